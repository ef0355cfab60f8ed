/*
 * Drives the filter bar's state classes directly, with nothing drawn: the tests tap through the
 * bar's methods and compare the open tab, the panel's working copy and the callbacks heard. The
 * shared bar has a list at index 0, chips at 1 and a custom panel at 2, and it records its
 * callbacks in arrays. Its applied chip choice sits in an object the owner's side can change
 * between openings, which is how a copy is told apart from the choice it was taken from.
 */
import { describe, expect, it } from 'vitest'
import {
  chosenOf,
  listTab,
  type ScreeningBarArgs,
  ScreeningBarState,
  type ScreeningChipSection,
  ScreeningChipsState,
  type ScreeningTab,
  type ScreeningValue,
} from './ScreeningBarState'

const KINDS = [
  { id: 2, name: '系统待办' },
  { id: 1, name: '基础待办' },
]
const SINGLE: ScreeningChipSection = {
  title: '服务状态',
  choices: [
    { id: 2, name: '进行中' },
    { id: 3, name: '已完成' },
  ],
}
const MULTIPLE: ScreeningChipSection = {
  choices: [
    { id: 51, name: '复诊提醒' },
    { id: 52, name: '用药调整' },
    { id: 53, name: '饮食指导' },
  ],
  multiple: true,
}

/** A bar of a list tab, a chip tab (applied: `chosen`) and a custom tab, with everything it reports. */
function make(chosen: number[][] = [[3], [52]], extra: Partial<ScreeningBarArgs> = {}) {
  const reports: [number, ScreeningValue][] = []
  const panel: boolean[] = []
  const closes: number[] = []
  // Handed out as a function below, since a plain number in the returned object would stay at 0.
  let opened = 0
  // Read again at each `tabs()` call, so assigning `applied.chosen` changes what the next opening
  // copies.
  const applied = { chosen }
  const tabs = (): ScreeningTab[] => [
    listTab({ id: 2, name: '系统待办', children: KINDS }),
    { kind: 'chips', label: '其他筛选', sections: [SINGLE, MULTIPLE], chosen: applied.chosen },
    { kind: 'custom', label: '全部服务', open: () => ({ made: ++opened }) },
  ]
  const state = new ScreeningBarState({
    tabs,
    selectValueChanged: (index, value) => reports.push([index, value]),
    // Records the open index at the moment of the call: 2 means the panel was still open, -1 would
    // mean it had closed first.
    closeValueChanged: () => closes.push(state.openIndex),
    panelValueChanged: (open) => panel.push(open),
    ...extra,
  })
  return { state, reports, panel, closes, applied, opened: () => opened }
}

describe('the tabs', () => {
  it.each([
    // taps, then the open tab and what the panel callback heard
    [[0], 0, [true]],
    [[0, 0], -1, [true, false]],
    [[0, 1], 1, [true, true]],
    [[1, 2, 2], -1, [true, true, false]],
    [[2, 0, 1, 1], -1, [true, true, true, false]],
  ])('taps %j leave tab %i open, told %j', (taps, openIndex, panel) => {
    const made = make()
    // Taps 2, 0, 1, 1 open, switch, switch and close: a switch tells true once, with no false in
    // between.
    for (const t of taps) made.state._onSelectTap(t)
    expect([made.state.openIndex, made.state.isOpen, made.panel]).toEqual([openIndex, openIndex >= 0, panel])
    expect([made.reports, made.closes]).toEqual([[], []])
  })

  it('a list entry reports its tab, id and name, the current one too, and leaves the closing to the owner', () => {
    const { state, reports, panel } = make()
    // No panel is open yet, so there is no tab index to report and the choice is ignored.
    state._choose(1, '基础待办')
    expect(reports).toEqual([])
    state._onSelectTap(0)
    state._choose(2, '系统待办')
    state._choose(1, '基础待办')
    expect(reports).toEqual([
      [0, { kind: 'list', id: 2, name: '系统待办' }],
      [0, { kind: 'list', id: 1, name: '基础待办' }],
    ])
    expect(state.openIndex).toBe(0)
    state._closeMask()
    // The second call finds the bar closed and returns early, so only one false is heard.
    state._closeMask()
    expect([state.openIndex, panel]).toEqual([-1, [true, false]])
  })

  it('the dimmed area asks its callback with the panel still open, then closes; without one it only closes', () => {
    const { state, closes, panel } = make()
    state._onSelectTap(2)
    state._onDimTap()
    expect([closes, state.openIndex, state.draft, panel]).toEqual([[2], -1, null, [true, false]])
    // The extra arguments are spread last, so this undefined replaces the recording callback.
    const quiet = make([[], []], { closeValueChanged: undefined })
    quiet.state._onSelectTap(0)
    quiet.state._onDimTap()
    expect(quiet.state.isOpen).toBe(false)
  })

  it('reads the labels and choices from the owner as they are now', () => {
    const { state } = make()
    expect(state.tabs.map((t) => t.label)).toEqual(['系统待办', '其他筛选', '全部服务'])
    expect(state.tabs[0]).toEqual({ kind: 'list', label: '系统待办', choices: KINDS, chosen: 2 })
    // A given label wins over the map's name, and children that are no list give no choices.
    expect(listTab({ name: ' x ', children: 'none' }, 'y')).toEqual({
      kind: 'list',
      label: 'y',
      choices: [],
      chosen: 0,
    })
  })
})

describe('the copy a panel opens with', () => {
  it.each([
    // taps on (section, id), then the copy
    ['a single chip replaces its section’s choice', [[0, 2]], [[2], [52]]],
    ['the chosen single chip clears it', [[0, 3]], [[], [52]]],
    [
      'multiple chips append in the order tapped',
      [
        [1, 53],
        [1, 51],
      ],
      [[3], [52, 53, 51]],
    ],
    [
      'a chosen multiple chip leaves',
      [
        [1, 52],
        [1, 53],
        [1, 52],
      ],
      [[3], [53, 52]],
    ],
  ])('%s', (_name, taps, copy) => {
    const { state, reports } = make()
    state._onSelectTap(1)
    // Taps 52, 53, 52 take [52] to [], [53] and [53, 52]: a chip chosen again goes to the end.
    for (const [section, id] of taps) state.chips?.toggle(section ?? 0, id ?? 0)
    expect(state.chips?.chosen).toEqual(copy)
    expect(reports).toEqual([])
  })

  it('"完成" reports the copy (a copy of it), "重置" no chip without touching the copy', () => {
    const { state, reports } = make()
    state._onSelectTap(1)
    const chips = state.chips!
    chips.toggle(1, 51)
    chips.reset(1)
    const sent = reports[0]?.[1]
    expect(reports[0]).toEqual([1, { kind: 'chips', chosen: [[3], [52, 51]] }])
    // Each section's ids are copied for the report; with a shared array the 99 would turn up in
    // the panel's copy.
    if (sent?.kind === 'chips') sent.chosen[1]?.push(99)
    expect(chips.chosen).toEqual([[3], [52, 51]])
    chips.reset(0)
    expect(reports[1]).toEqual([1, { kind: 'chips', chosen: [[], []] }])
    expect(chips.chosen).toEqual([[3], [52, 51]])
  })

  it.each([
    ['the dimmed area', (s: ScreeningBarState) => s._onDimTap()],
    ['a tap on its tab', (s: ScreeningBarState) => s._onSelectTap(1)],
    ['another tab', (s: ScreeningBarState) => s._onSelectTap(0)],
    ['the owner', (s: ScreeningBarState) => s._closeMask()],
  ])('is dropped by %s: the next opening shows the applied choice', (_name, leave) => {
    const { state, applied } = make()
    state._onSelectTap(1)
    state.chips?.toggle(0, 2)
    state.chips?.toggle(1, 53)
    applied.chosen = [[2], [51]]
    // An applied choice that changes while the panel is open does not reach the copy.
    expect(state.chips?.chosen).toEqual([[2], [52, 53]])
    leave(state)
    expect(state.chips).toBeNull()
    // The bar is now closed or on tab 0, so this tap opens the chips; on an open chip tab it would
    // close them.
    if (state.openIndex !== 1) state._onSelectTap(1)
    expect(state.chips?.chosen).toEqual([[2], [51]])
  })

  it('a custom panel is made afresh at each opening and dropped with it', () => {
    const { state, opened } = make()
    state._onSelectTap(2)
    expect(state.draft).toEqual({ made: 1 })
    expect(state.chips).toBeNull()
    state._onSelectTap(0)
    expect(state.draft).toBeNull()
    state._onSelectTap(2)
    // A plain object is an instance of `Object`, so the whole draft comes back. The count is 2
    // because reading the tabs or opening the list does not run `open`.
    expect([state.panelOf(Object), opened()]).toEqual([{ made: 2 }, 2])
  })

  it('a bar’s own chip class makes the copy where the tab gives one', () => {
    class Types extends ScreeningChipsState {}
    const state = new ScreeningBarState({
      tabs: () => [
        { kind: 'chips', label: '', sections: [MULTIPLE], chosen: [[51]], copy: (s, c, r) => new Types(s, c, r) },
      ],
      selectValueChanged: () => undefined,
    })
    state._onSelectTap(0)
    // The default class would fail the `instanceof` check for `Types` and give null here.
    expect(state.panelOf(Types)?.chosen).toEqual([[51]])
  })

  it('a single-choice value of -1 is no chip', () => {
    expect([chosenOf(-1), chosenOf(0), chosenOf(2)]).toEqual([[], [0], [2]])
    // An empty section reads back as -1, so -1 survives the round trip, while 0 counts as a real
    // id.
    const chips = new ScreeningChipsState([SINGLE, SINGLE], [chosenOf(-1), chosenOf(3)], () => undefined)
    expect([chips.only(0), chips.only(1), chips.isChosen(1, 3)]).toEqual([-1, 3, true])
  })
})
