/*
 * Drives the filter bar's state directly and reads what its two constructor callbacks collected. A
 * choice is stored in the tabs first, then the panel closes and the whole filter is reported; a
 * tap on a tab reports only the panel's state. Ticks stay in the open panel's working copy until
 * `reset` applies them. `other` is null unless that panel is open, so a tab tap has to come first.
 */
import { describe, expect, it } from 'vitest'
import { type TodoFilterParams, TodoScreeningState } from './TodoScreeningState'

const types = [
  { id: 51, name: '复诊提醒' },
  { id: 52, name: '用药调整' },
  { id: 53, name: '饮食指导' },
]

function bar() {
  const reports: TodoFilterParams[] = []
  const panel: boolean[] = []
  const state = new TodoScreeningState(
    (p) => reports.push(p),
    (open) => panel.push(open),
  )
  state._initData(types)
  return { state, reports, panel }
}

/** Applies two types through the types panel. */
function applyTwo(state: TodoScreeningState) {
  // `reset(1)` applies the ticks, whereas `reset(0)` clears them and applies none. Ticking 52
  // before 51 differs from the list's order, so a sorted result would show.
  state._onSelectTap(2)
  state.other?._toggle(52)
  state.other?._toggle(51)
  state.other?.reset(1)
}

describe('the todo filter bar', () => {
  it.each([
    ['a kind', 0, (s: TodoScreeningState) => s._selectTypeValueChange(1, '基础待办'), 1, 0],
    ['a status', 1, (s: TodoScreeningState) => s._selectStatusValueChange(1, '已完成'), 2, 1],
    ['the dimmed area', 1, (s: TodoScreeningState) => s._closeMask(), 2, 0],
  ])('reports the whole filter once, closing, after %s', (_n, tab, act, todoType, status) => {
    const { state, reports, panel } = bar()
    state._onSelectTap(tab)
    act(state)
    expect(reports).toEqual([{ status, todoType, itemTypeIds: [] }])
    // `toEqual` ignores the order of keys, so that order is checked separately.
    expect(Object.keys(reports[0] ?? {})).toEqual(['status', 'todoType', 'itemTypeIds'])
    expect(panel).toEqual([true, false])
    expect(state.openIndex).toBe(-1)
  })

  it('a tap on the open tab closes it without a report; another tab switches panels', () => {
    const { state, reports, panel } = bar()
    state._onSelectTap(0)
    state._onSelectTap(2)
    expect(state.openIndex).toBe(2)
    state._onSelectTap(2)
    expect(reports).toEqual([])
    // Switching from tab 0 to tab 2 signals open again, with no close in between.
    expect(panel).toEqual([true, true, false])
    expect(state.isOpen).toBe(false)
  })

  it('applies types in the order ticked, as a copy, and counts them on the tab', () => {
    const { state, reports } = bar()
    applyTwo(state)
    expect(reports.at(-1)).toEqual({ status: 0, todoType: 2, itemTypeIds: [52, 51] })
    expect(state._tabLabel(2)).toBe('筛选类型(2)')
    // Changing a report after the fact must not reach the applied selection.
    reports.at(-1)?.itemTypeIds.push(99)
    expect(state._getParamsData().itemTypeIds).toEqual([52, 51])
  })

  it.each([
    ['another kind drops the types', 1, []],
    ['the kind shown keeps them and still reports', 2, [52, 51]],
  ])('%s', (_n, kind, ids) => {
    const { state, reports } = bar()
    applyTwo(state)
    state._onSelectTap(0)
    state._selectTypeValueChange(kind, kind === 1 ? '基础待办' : '系统待办')
    expect(reports.at(-1)).toEqual({ status: 0, todoType: kind, itemTypeIds: ids })
    expect(state._tabLabel(2)).toBe(ids.length ? '筛选类型(2)' : '筛选类型')
  })

  it('"重置" applies no types at once; ticks left by the dimmed area or a tab are dropped', () => {
    const { state, reports } = bar()
    applyTwo(state)
    state._onSelectTap(2)
    state.other?._toggle(53)
    state.other?._toggle(52)
    // The panel starts from the applied [52, 51]; 53 is appended, then the second tap on 52 takes
    // it out.
    expect(state.other?.selected).toEqual([51, 53])
    state._closeMask()
    expect(reports.at(-1)?.itemTypeIds).toEqual([52, 51])
    state._onSelectTap(2)
    state.other?._toggle(53)
    state._onSelectTap(0)
    state._onSelectTap(2)
    expect(state.other?.selected).toEqual([52, 51])
    state.other?.reset(0)
    expect(reports.at(-1)?.itemTypeIds).toEqual([])
    expect(state._tabLabel(2)).toBe('筛选类型')
  })

  it('cuts a kind or status label to six characters; an empty type list keeps the chips', () => {
    const { state } = bar()
    state._onSelectTap(1)
    // The blanks are trimmed before the cut, so they use up none of the six characters.
    state._selectStatusValueChange(1, '  已完成的很久以前的  ')
    expect(state._tabLabel(1)).toBe('已完成的很久')
    state._initData([])
    state._onSelectTap(2)
    expect(state.other?.choices).toEqual(types)
  })
})
