/*
 * Exercises the filter bar's state without rendering anything, calling its methods directly: a
 * sync of the teams, taps on the labels, choices, and events of the tab stream. Each case builds
 * its own state through one helper, which also collects the filters the bar reports. The
 * assertions can therefore compare the labels and the open panel with what the patients tab would
 * be told.
 */
import { describe, expect, it } from 'vitest'
import { staticContext } from '../../stack/PageContext'
import type { JsonMap } from '../../utils/MapUtil'
import { type PatientFilter, SecondScreeningState, STATUS_CHOICES } from './SecondScreeningState'
import { TabEventStream } from './TabEventStream'

const TEAMS: JsonMap[] = [
  { id: 201, name: '糖尿病管理团队' },
  { id: 202, name: '综合康复团队' },
]

/**
 * The constructor already syncs the given teams, so the labels are set before `start`, which only
 * adds the tab listener. With `tabEvents` null there is nothing to listen to.
 */
function make(teams: JsonMap[] = TEAMS, teamId = 201, tabEvents: TabEventStream | null = null) {
  const reports: PatientFilter[] = []
  const state = new SecondScreeningState(staticContext('SecondPage'), {
    teams,
    teamId,
    onSelect: (f) => reports.push(f),
    tabEvents,
  })
  state.start()
  return { state, reports }
}

const labels = (s: SecondScreeningState) => [s.teamTab.name, s.statusTab.name]

describe('filter bar', () => {
  it('offers the statuses in their order and names the chosen team at its first sync', () => {
    expect(STATUS_CHOICES.map((c) => c.id)).toEqual([0, 2, 1, 3])
    const { state } = make()
    expect(labels(state)).toEqual(['糖尿病管理团队', '全部患者'])
    // `toBe` can hold because `tabs` is observed by reference: MobX keeps the nested array as the
    // same object instead of wrapping it in a proxy.
    expect(state.teamTab.children).toBe(TEAMS)
    expect(make([], 0).state.teamTab).toEqual({ id: 0, name: '全部团队', children: [] })
  })

  it.each([
    ['a list holding the team renames it', [{ id: 201, name: '糖尿病管理一组' }], 201, '糖尿病管理一组'],
    ['a list without the team keeps id and label', [{ id: 203, name: '新团队' }], 201, '糖尿病管理团队'],
    ['a team without a name reads as ""', [{ id: 201 }], 201, ''],
  ])('sync: %s', (_name, teams, id, name) => {
    const { state } = make()
    state._initData(teams, 201)
    expect([state.teamTab.id, state.teamTab.name]).toEqual([id, name])
    expect(state.teamTab.children).toBe(teams)
  })

  it('syncs only for another list object', () => {
    const { state } = make()
    state._selectTypeValueChange(202, '综合康复团队')
    // The constructor has synced this same array, so the call returns early. A second sync would
    // match id 201 and overwrite the choice of 202.
    state._initData(TEAMS, 201)
    expect(state.teamTab.name).toBe('综合康复团队')
  })

  it.each([
    // taps, then open index and open flag
    [[0], 0, true],
    [[0, 0], -1, false],
    [[0, 1], 1, true],
    [[1, 0, 0], -1, false],
  ])('tab taps %j leave panel %i open %s', (taps, openIndex, isOpen) => {
    const { state } = make()
    for (const t of taps) state._onSelectTap(t)
    expect([state.openIndex, state.isOpen]).toEqual([openIndex, isOpen])
  })

  it('every choice, the current one too, reports both numbers, keeps the other and closes the panel', () => {
    const { state, reports } = make()
    state._onSelectTap(1)
    state._selectStatusValueChange(2, '服务进行中')
    expect([state.openIndex, state.isOpen]).toEqual([-1, false])
    state._onSelectTap(1)
    state._selectStatusValueChange(2, '服务进行中')
    state._onSelectTap(0)
    state._selectTypeValueChange(202, '综合康复团队')
    expect(reports).toEqual([
      { teamId: 201, status: 2 },
      { teamId: 201, status: 2 },
      { teamId: 202, status: 2 },
    ])
    expect(labels(state)).toEqual(['综合康复团队', '服务进行中'])
  })

  it('a return to the patients tab closes an open panel; other tabs and a closed bar leave it', () => {
    const tabs = new TabEventStream()
    const { state } = make(TEAMS, 201, tabs)
    state._onSelectTap(1)
    tabs.add(0)
    tabs.add(2)
    expect(state.openIndex).toBe(1)
    tabs.add(1)
    expect([state.openIndex, state.isOpen]).toEqual([-1, false])
    state._onSelectTap(0)
    state.dispose()
    // `dispose` has removed the listener, so the event that closed the panel above now leaves it
    // open.
    tabs.add(1)
    expect(state.isOpen).toBe(true)
  })
})
