/*
 * Checks the filter bar's state without drawing it. The parameter cases call `_setParamsData`
 * directly on tabs altered from `initialTabs()`. The bar cases go through `make` or `loaded`,
 * which put a stub team request and a fixed clock under a real `SearchScreeningState` and collect
 * in `reports` what it hands to `onSelect`. The last test covers the default api's request, with
 * `RequestJson.loadData` replaced.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiConfig } from '../../../configs/ApiConfig'
import { RequestJson } from '../../../request/RequestJson'
import { staticContext } from '../../../stack/PageContext'
import type { JsonMap } from '../../../utils/MapUtil'
import {
  _setParamsData,
  defaultSearchScreeningApi,
  initialTabs,
  type SearchScreeningApi,
  SearchScreeningState,
} from './SearchScreeningState'

// The unit project runs in Asia/Shanghai: every time below is local time there.
const local = (ms: unknown) => {
  const d = new Date(Number(ms))
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
}
/**
 * Reads every value as a time, so it suits only choices that send nothing but times: a `serverId`
 * of 302 would come out as a moment in 1970.
 */
const readable = (params: JsonMap) => Object.fromEntries(Object.entries(params).map(([k, v]) => [k, local(v)]))

/**
 * Index 1 is the time tab. Id 0 means every time and 9 is outside the list; neither may send a
 * key.
 */
const withTime = (id: number) => initialTabs().map((t, i) => (i === 1 ? { ...t, id } : t))
const withAdded = (timeIndex: number) =>
  initialTabs().map((t, i) => (i === 2 ? { ...t, indexData: { atIndex: -1, timeIndex, statusIndex: -1 } } : t))

const END = (day: string) => ({ lastAnswerEndTime: `${day} 23:59:59.000` })
const CREATED_TO = (day: string) => ({ createEndTime: `${day} 23:59:59.000` })

// The later dates probe month ends. On 2025-03-31 one month back asks for 31 February, which
// `Date` rolls to 3 March, or to 2 March in the leap year 2024; six months back asks for 31
// September and gets 1 October. Choice 4 counts from day 1 of its month, so it cannot roll and
// gives 1 September.
describe('_setParamsData', () => {
  it.each([
    // today, choice, expected times
    ['2025-09-16', withTime(0), {}],
    ['2025-09-16', withTime(1), { lastAnswerStartTime: '2025-09-16 00:00:00.000', ...END('2025-09-16') }],
    ['2025-09-16', withTime(2), { lastAnswerStartTime: '2025-09-13 00:00:00.000', ...END('2025-09-16') }],
    ['2025-09-16', withTime(3), { lastAnswerStartTime: '2025-09-09 00:00:00.000', ...END('2025-09-16') }],
    ['2025-09-16', withTime(9), {}],
    ['2025-09-16', withAdded(0), { createStartTime: '2025-09-09 00:00:00.000', ...CREATED_TO('2025-09-16') }],
    ['2025-09-16', withAdded(1), { createStartTime: '2025-08-16 00:00:00.000', ...CREATED_TO('2025-09-16') }],
    ['2025-09-16', withAdded(2), { createStartTime: '2025-06-16 00:00:00.000', ...CREATED_TO('2025-09-16') }],
    ['2025-09-16', withAdded(3), { createStartTime: '2025-03-16 00:00:00.000', ...CREATED_TO('2025-09-16') }],
    ['2025-09-16', withAdded(4), { createEndTime: '2025-03-01 00:00:00.000' }],
    ['2025-03-03', withTime(3), { lastAnswerStartTime: '2025-02-24 00:00:00.000', ...END('2025-03-03') }],
    ['2024-03-03', withTime(3), { lastAnswerStartTime: '2024-02-25 00:00:00.000', ...END('2024-03-03') }],
    ['2025-03-03', withAdded(0), { createStartTime: '2025-02-24 00:00:00.000', ...CREATED_TO('2025-03-03') }],
    ['2024-03-03', withTime(2), { lastAnswerStartTime: '2024-02-29 00:00:00.000', ...END('2024-03-03') }],
    ['2025-03-31', withAdded(1), { createStartTime: '2025-03-03 00:00:00.000', ...CREATED_TO('2025-03-31') }],
    ['2024-03-31', withAdded(1), { createStartTime: '2024-03-02 00:00:00.000', ...CREATED_TO('2024-03-31') }],
    ['2025-03-31', withAdded(2), { createStartTime: '2024-12-31 00:00:00.000', ...CREATED_TO('2025-03-31') }],
    ['2025-03-31', withAdded(3), { createStartTime: '2024-10-01 00:00:00.000', ...CREATED_TO('2025-03-31') }],
    ['2025-03-31', withAdded(4), { createEndTime: '2024-09-01 00:00:00.000' }],
    ['2025-01-15', withAdded(2), { createStartTime: '2024-10-15 00:00:00.000', ...CREATED_TO('2025-01-15') }],
    ['2025-01-15', withAdded(1), { createStartTime: '2024-12-15 00:00:00.000', ...CREATED_TO('2025-01-15') }],
    ['2025-01-15', withAdded(4), { createEndTime: '2024-07-01 00:00:00.000' }],
    ['2025-01-02', withTime(3), { lastAnswerStartTime: '2024-12-26 00:00:00.000', ...END('2025-01-02') }],
  ])('on %s', (today, tabs, expected) => {
    // An odd time in the afternoon shows that starts fall back to midnight and ends move to
    // 23:59:59.000, whatever the hour of the choice.
    const now = new Date(`${today}T15:42:07.123+08:00`)
    expect(readable(_setParamsData(tabs, now))).toEqual(expected)
  })

  it('sends the service but not its team, the mention and status choices, and nothing for none', () => {
    const tabs = initialTabs()
    // Untouched tabs carry service 0, time 0 and -1 in each section, and none of these produces a
    // key.
    expect(_setParamsData(tabs, new Date())).toEqual({})
    tabs[0] = { ...tabs[0], id: 201, childId: 302, name: '慢病随访管理' }
    // 0 is a real mention choice, so `_setParamsData` compares with `>= 0`; a truthiness test
    // would lose `isNotProcessedAt: 0`.
    tabs[2] = { ...tabs[2], indexData: { atIndex: 0, timeIndex: -1, statusIndex: 3 } }
    expect(_setParamsData(tabs, new Date())).toEqual({ serverId: 302, isNotProcessedAt: 0, imStatus: 3 })
    // With `timeIndex` left out, `choiceOf` reads -1 and no creation time is sent.
    tabs[2] = { ...tabs[2], indexData: { atIndex: 1, statusIndex: 2 } }
    expect(_setParamsData(tabs, new Date())).toEqual({ serverId: 302, isNotProcessedAt: 1, imStatus: 2 })
  })
})

/**
 * The spaces around service 302's name exercise the label's trimming, and the non-list
 * `serverList` of team 202 must come out as no services.
 */
const TEAMS = [
  {
    id: 201,
    name: '糖尿病管理团队',
    serverList: [
      { id: 301, name: '糖尿病图文咨询' },
      { id: 302, name: ' 慢病随访管理 ' },
    ],
  },
  { id: 202, name: '综合康复团队', serverList: 'none' },
]

/**
 * The default `onSelect` answers undefined, so `applyTab` never reaches `settle` and the tabs
 * simply keep each choice.
 */
function make(teams: () => Promise<JsonMap>, onSelect: (p: JsonMap) => Promise<boolean> | undefined = () => undefined) {
  const api: SearchScreeningApi = { getDoctorTeamServerList: teams }
  const reports: JsonMap[] = []
  const state = new SearchScreeningState(
    staticContext('SearchScreeningList'),
    {
      onSelect: (p) => {
        reports.push(p)
        return onSelect(p)
      },
      now: () => new Date('2025-09-16T10:00:00+08:00'),
    },
    api,
  )
  return { state, reports }
}

/**
 * Awaits `_init` itself, because `start` drops the promise and a test could not tell when the
 * teams had arrived.
 */
const loaded = async (onSelect?: (p: JsonMap) => Promise<boolean> | undefined) => {
  const made = make(async () => ({ result: 1, data: TEAMS }), onSelect)
  await made.state._init()
  return made
}

const labels = (state: SearchScreeningState) => [0, 1, 2].map((i) => state.label(i))

describe('the filter bar', () => {
  it('opens, switches and closes its panels; the dim layer reports nothing', async () => {
    const { state, reports } = await loaded()
    expect(labels(state)).toEqual(['全部服务', '全部时间', '其他筛选'])
    state._onSelectTap(0)
    expect([state.openIndex, state.maskShown]).toEqual([0, true])
    state._onSelectTap(2)
    expect([state.openIndex, state.maskShown, state.servicePanel, !!state.otherPanel]).toEqual([2, true, null, true])
    state._onSelectTap(2)
    expect([state.openIndex, state.maskShown]).toEqual([-1, false])
    state._onSelectTap(1)
    state._closeMask()
    expect([state.openIndex, state.maskShown, reports]).toEqual([-1, false, []])
  })

  it.each([
    ['a failed load', async () => Promise.reject(new Error('offline'))],
    ['no teams', async () => ({ result: 1, data: [] })],
    ['a non-list', async () => ({ result: 1, data: { id: 1 } })],
  ])('offers only "全部服务" after %s', async (_name, teams) => {
    const { state } = make(teams)
    // Each of these answers makes `_init` return before `setTeams`, so the service tab keeps the
    // single team from `initialTabs`.
    await state._init()
    state._onSelectTap(0)
    expect(state.servicePanel?.teams.map((t) => t.name)).toEqual(['全部服务'])
    expect(state.servicePanel?.services).toEqual([{ id: 0, name: '全部服务' }])
  })

  it('shows a team without reporting; a service reports its id, not the team; labels are cut at 6', async () => {
    const { state, reports } = await loaded()
    state._onSelectTap(0)
    const panel = state.servicePanel!
    expect(panel.teams.map((t) => t.id)).toEqual([0, 201, 202])
    panel._upDataChildren(202)
    expect([panel.teamId, panel.services, reports]).toEqual([202, [], []])
    panel._upDataChildren(201)
    panel._onSelectService(panel.services[0]!)
    expect(reports).toEqual([{ serverId: 301 }])
    expect(state.maskShown).toBe(false)
    expect(state.label(0)).toBe('糖尿病图文咨')

    state._onSelectTap(0)
    expect([state.servicePanel?.teamId, state.servicePanel?.serviceId]).toEqual([201, 301])
    state.servicePanel!._upDataChildren(202)
    state._closeMask()
    state._onSelectTap(0)
    // The team tapped without a service is not remembered.
    expect(state.servicePanel?.teamId).toBe(201)
    state.servicePanel!._onSelectService(state.servicePanel!.services[1]!)
    // Trimming comes before the cut: cutting first would spend one of the six characters on the
    // leading space and lose the last one of the name.
    expect(state.label(0)).toBe('慢病随访管理')
    state._onSelectTap(0)
    state.servicePanel!._upDataChildren(0)
    state.servicePanel!._onSelectService(state.servicePanel!.services[0]!)
    // Service id 0 is not above 0, so `serverId` is left out and the parameters are empty again.
    expect(reports.at(-1)).toEqual({})
    expect(state.label(0)).toBe('全部服务')
  })

  it('toggles chips, applies them with "完成", resets at once, and keeps the other tabs', async () => {
    const { state, reports } = await loaded()
    state._onSelectTap(1)
    state._selectTimeValueChange(2, '三天内')
    state._onSelectTap(2)
    const panel = state.otherPanel!
    panel._atUpdate(1)
    panel._timeUpdate(4)
    // The second tap takes chip 4 off again, which is why no creation time is reported below;
    // status 3 then replaces status 2.
    panel._timeUpdate(4)
    panel._statusUpdate(2)
    panel._statusUpdate(3)
    expect(reports).toHaveLength(1)
    // `reset(1)` applies the toggled chips: mention 1 and status 3 give the count 2, and the
    // report carries them beside the time range chosen earlier.
    panel.reset(1)
    expect(labels(state)).toEqual(['全部服务', '三天内', '其他筛选(2)'])
    expect(Object.keys(reports[1]!).sort()).toEqual([
      'imStatus',
      'isNotProcessedAt',
      'lastAnswerEndTime',
      'lastAnswerStartTime',
    ])
    expect([reports[1]!.isNotProcessedAt, reports[1]!.imStatus]).toEqual([1, 3])

    // Chips toggled without "完成" are not kept.
    state._onSelectTap(2)
    state.otherPanel!._atUpdate(0)
    state._closeMask()
    state._onSelectTap(2)
    expect([state.otherPanel?.atChoice, state.otherPanel?.timeChoice, state.otherPanel?.statusChoice]).toEqual([
      1, -1, 3,
    ])
    // `reset(0)` clears the sections and reports at once. The time range remains, since a report
    // is built from all three tabs.
    state.otherPanel!.reset(0)
    expect(Object.keys(reports[2]!).sort()).toEqual(['lastAnswerEndTime', 'lastAnswerStartTime'])
    expect(labels(state)).toEqual(['全部服务', '三天内', '其他筛选'])

    // The current choice is reported again.
    state._onSelectTap(1)
    state._selectTimeValueChange(2, '三天内')
    expect(reports).toHaveLength(4)
    expect(reports[3]).toEqual(reports[2])
  })

  it('shows the former choices again when the list did not take the new ones', async () => {
    const answers: ((ok: boolean) => void)[] = []
    // Each choice leaves its promise open, so the test decides when and in what order the list
    // answers.
    const { state } = await loaded(() => new Promise<boolean>((r) => answers.push(r)))
    state._selectTimeValueChange(1, '当天')
    answers[0]!(true)
    // The await gives the first answer's `then` a turn, so `settle` records 当天 as applied, the
    // state a later refusal returns to.
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    state._selectServiceValueChange(201, 302, '慢病随访管理')
    state._selectOtherValueChange(1, -1, -1)
    expect(labels(state)).toEqual(['慢病随访管理', '当天', '其他筛选(1)'])
    // The earlier choice was overtaken; only the latest one's answer counts.
    answers[1]!(false)
    // One microtask turn lets the refusal reach `settle`; without it the labels would be compared
    // before the answer was handled.
    await Promise.resolve()
    expect(labels(state)).toEqual(['慢病随访管理', '当天', '其他筛选(1)'])
    // Refusing the latest choice restores all tabs as last accepted, so the service picked in
    // between goes too, while 当天 stays.
    answers[2]!(false)
    await vi.waitFor(() => expect(labels(state)).toEqual(['全部服务', '当天', '其他筛选']))
  })
})

it('loads the teams without the overlay', async () => {
  const spy = vi.spyOn(RequestJson, 'loadData').mockResolvedValue({ result: 1, data: [] })
  await defaultSearchScreeningApi.getDoctorTeamServerList(staticContext('SearchScreeningList'))
  expect(spy).toHaveBeenCalledWith(expect.anything(), ApiConfig.getDoctorTeamServerList, { isShowHud: false })
  spy.mockRestore()
})
