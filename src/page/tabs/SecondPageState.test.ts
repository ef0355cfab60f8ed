import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadingStore } from '../../components/comm/LoadingHelper'
import { ApiConfig } from '../../configs/ApiConfig'
import { RouterConfig } from '../../configs/RouterConfig'
import { RequestJson } from '../../request/RequestJson'
import { staticContext } from '../../stack/PageContext'
import type { JsonMap } from '../../utils/MapUtil'
import { toastStore } from '../../utils/ToastUtil'
import { defaultSecondPageApi, NO_CONVERSATION_TEXT, type SecondPageApi, SecondPageState } from './SecondPageState'
import { TabEventStream } from './TabEventStream'

const ok = (data: unknown): JsonMap => ({ result: 1, message: '', data })
const TEAMS = [
  { id: 201, name: '糖尿病管理团队' },
  { id: 202, name: '综合康复团队' },
]
const patient = (patientId: number, teamId = 201): JsonMap => ({ patientId, teamId, patientName: `患者${patientId}` })
const GROUPS = [
  { id: 801, name: '重点关注', isHighlight: 1, patientList: [patient(5001), patient(5005)] },
  { id: 803, name: '新入组', isHighlight: 0, patientList: [] },
  { id: 804, name: '待复诊', isHighlight: 0, patientList: [patient(5003)] },
]

type Reply = () => Promise<JsonMap>
let calls: { op: string; param?: JsonMap }[]
let teams: Reply
let patients: Reply
let conversations: Reply

const api: SecondPageApi = {
  getTeamList: async () => {
    calls.push({ op: 'getTeamList' })
    return teams()
  },
  getTeamPatientList: async (_ctx, param) => {
    calls.push({ op: 'getTeamPatientList', param: { ...param } })
    return patients()
  },
  getTeamPatientImList: async (_ctx, param) => {
    calls.push({ op: 'getTeamPatientImList', param: { ...param } })
    return conversations()
  },
}

const failing: Reply = () => Promise.reject(new Error('refused'))

function make(tabEvents: TabEventStream | null = null) {
  return new SecondPageState(staticContext('SecondPage'), { tabEvents }, api)
}

async function started(tabEvents: TabEventStream | null = null) {
  const state = make(tabEvents)
  state.start()
  await vi.waitFor(() => expect(state.loaded).toBe(true))
  return state
}

const ops = () => calls.map((c) => c.op)

beforeEach(() => {
  calls = []
  teams = async () => ok(TEAMS)
  patients = async () => ok({ patientCount: 4, tableList: GROUPS })
  conversations = async () => ok([])
  loadingStore.dismiss()
  toastStore.hosts = 1
  toastStore.clear()
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('teams load', () => {
  it('takes the first team while none is chosen, names it on the bar and loads its patients', async () => {
    const state = await started()
    expect(calls).toEqual([{ op: 'getTeamList' }, { op: 'getTeamPatientList', param: { status: 0, teamId: 201 } }])
    expect([state.teamId, state.patientCount, state.groups.length]).toEqual([201, 4, 3])
    expect(state.screening?.teamTab).toMatchObject({ id: 201, name: '糖尿病管理团队' })
    expect(loadingStore.visible).toBe(false)
  })

  it.each([
    ['a team already chosen stays', async () => ok(TEAMS), 202, 3, true],
    ['a new list without the chosen team keeps it', async () => ok([{ id: 203, name: '新团队' }]), 202, 3, true],
    ['no teams clear team, status and bar, and load no patients', async () => ok([]), 0, 0, false],
    ['a malformed answer counts as no teams', async () => ({ result: 1, data: 'none' }), 0, 0, false],
  ])('%s', async (_name, reply, teamId, status, hasBar) => {
    const state = await started()
    state.screening?._selectTypeValueChange(202, '综合康复团队')
    state.screening?._selectStatusValueChange(3, '服务已结束')
    await vi.waitFor(() => expect(loadingStore.visible).toBe(false))
    teams = reply
    calls = []
    await state._initTeamData()
    expect([state.teamId, state.status, state.screening !== null, state.loaded]).toEqual([teamId, status, hasBar, true])
    expect(ops()).toEqual(hasBar ? ['getTeamList', 'getTeamPatientList'] : ['getTeamList'])
    if (hasBar) expect(calls[1]?.param).toEqual({ status: 3, teamId: 202 })
    expect(loadingStore.visible).toBe(false)
  })

  it('a failure keeps teams, groups and count, and takes the overlay down', async () => {
    const state = await started()
    const shown = [state.teams, state.groups, state.patientCount, state.screening]
    teams = failing
    await state._initTeamData()
    expect([state.teams, state.groups, state.patientCount, state.screening]).toEqual(shown)
    patients = failing
    await state._initPatientData()
    expect([state.teams, state.groups, state.patientCount, state.screening]).toEqual(shown)
    expect(loadingStore.visible).toBe(false)
  })

  it('shows the empty state once loaded without teams, also after a first load that failed', async () => {
    teams = failing
    const state = await started()
    expect([state.loaded, state.teams, state.screening]).toEqual([true, [], null])
  })

  it('a bar made again after a load without teams starts from its first labels', async () => {
    const state = await started()
    state.screening?._selectStatusValueChange(2, '服务进行中')
    teams = async () => ok([])
    await state._initTeamData()
    teams = async () => ok(TEAMS)
    await state._initTeamData()
    expect(state.screening?.teamTab).toMatchObject({ id: 201, name: '糖尿病管理团队' })
    expect(state.screening?.statusTab).toMatchObject({ id: 0, name: '全部患者' })
  })

  it('shows the answer of the newest patient load when an older one arrives after it', async () => {
    const state = await started()
    const answers: ((v: JsonMap) => void)[] = []
    patients = () => new Promise((resolve) => answers.push(resolve))
    state._selectValueChanged({ teamId: 201, status: 2 })
    state._selectValueChanged({ teamId: 202, status: 2 })
    answers[1]?.(ok({ patientCount: 1, tableList: [{ id: 811, name: '术后康复', patientList: [patient(5004, 202)] }] }))
    await vi.waitFor(() => expect(state.patientCount).toBe(1))
    answers[0]?.(ok({ patientCount: 9, tableList: GROUPS }))
    await vi.waitFor(() => expect(loadingStore.visible).toBe(false))
    expect([state.patientCount, state.groups.map((g) => g.id)]).toEqual([1, [811]])
  })
})

describe('folds', () => {
  it('start folded; a header tap toggles its group; the folds outlive reloads, filters and teams', async () => {
    const state = await started()
    expect(state.rowCount).toBe(3)
    state._expansionValueChanged({ id: 801 })
    state._expansionValueChanged({ id: 804 })
    expect(state.unfoldedGroupIds).toEqual([801, 804])
    expect(
      Array.from({ length: state.rowCount }, (_, i) => {
        const row = state.rowAt(i)
        return row?.kind === 'group' ? `g${row.groupId}` : `p${String(row?.patient.patientId)}`
      }),
    ).toEqual(['g801', 'p5001', 'p5005', 'g803', 'g804', 'p5003'])
    expect(state.rowAt(6)).toBeNull()

    state._selectValueChanged({ teamId: 202, status: 1 })
    await state._initTeamData()
    state._onReturn()
    await vi.waitFor(() => expect(loadingStore.visible).toBe(false))
    expect(state.unfoldedGroupIds).toEqual([801, 804])
    state._expansionValueChanged({ id: 801 })
    expect(state.unfoldedGroupIds).toEqual([804])
    expect(state.rowCount).toBe(4)
  })
})

describe('patient tap', () => {
  let chat: ReturnType<typeof vi.spyOn>
  let info: ReturnType<typeof vi.spyOn>

  beforeEach(() => {
    chat = vi.spyOn(RouterConfig, 'gotoChatPage').mockResolvedValue(undefined)
    info = vi.spyOn(RouterConfig, 'gotoPatientInfoPage').mockResolvedValue(undefined)
  })

  it.each([
    ['isJoin 1 opens the chat on the patient file', { imId: 3001, isJoin: 1 }, 'chat'],
    ['isJoin true opens the chat', { imId: 3005, isJoin: true }, 'chat'],
    ['isJoin 0 opens the patient page', { imId: 3011, isJoin: 0 }, 'info'],
    ['isJoin false opens the patient page', { imId: 3013, isJoin: false }, 'info'],
    ['isJoin missing opens the patient page', { imId: 3014 }, 'info'],
  ])('one entry: %s', async (_name, entry, opens) => {
    const state = await started()
    conversations = async () => ok([{ ...entry, status: 2, abbreviation: '图文' }])
    await state._chatValueChanged({ patientId: 5001, teamId: 201 })
    expect(calls.at(-1)).toEqual({ op: 'getTeamPatientImList', param: { teamId: 201, patientId: '5001' } })
    expect(state.sheetOpen).toBe(false)
    if (opens === 'chat') {
      expect(chat).toHaveBeenCalledWith(state.ctx, entry.imId, state._onReturn, { toIndex: 1 })
      expect(info).not.toHaveBeenCalled()
    } else {
      expect(info).toHaveBeenCalledWith(state.ctx, entry.imId, state._onReturn)
      expect(chat).not.toHaveBeenCalled()
    }
  })

  it.each([
    ['an empty list', async () => ok([])],
    ['a list of no maps', async () => ok(['x', 3])],
    ['an entry without imId', async () => ok([{ isJoin: 1 }])],
    ['a failed request', failing],
  ])('%s opens nothing and never throws', async (name, reply) => {
    const state = await started()
    conversations = reply
    await expect(state._chatValueChanged({ patientId: '5012', teamId: 201 })).resolves.toBeUndefined()
    expect([chat.mock.calls.length, info.mock.calls.length, state.sheetOpen]).toEqual([0, 0, false])
    if (name !== 'a failed request') expect(toastStore.current?.message).toBe(NO_CONVERSATION_TEXT)
  })

  it('several entries open the sheet; a choice closes it, then opens that conversation', async () => {
    const state = await started()
    const entries = [
      { imId: 3005, isJoin: true, status: 2, abbreviation: '图文' },
      { imId: 3012, isJoin: 0, status: 1, abbreviation: '随访' },
    ]
    conversations = async () => ok(entries)
    await state._chatValueChanged({ patientId: 5005, teamId: 201 })
    expect([state.sheetOpen, state.sheetEntries]).toEqual([true, entries])
    expect([chat.mock.calls.length, info.mock.calls.length]).toEqual([0, 0])
    info.mockImplementation(async () => {
      expect(state.sheetOpen).toBe(false)
    })
    await state._serviceValueChanged(entries[1]!)
    expect(info).toHaveBeenCalledWith(state.ctx, 3012, state._onReturn)
    state.openSheet(entries)
    state.closeSheet()
    expect([chat.mock.calls.length, info.mock.calls.length]).toEqual([0, 1])
  })

  it('a second tap while the first is under way does nothing', async () => {
    const state = await started()
    let answer: (v: JsonMap) => void = () => {}
    conversations = () => new Promise((resolve) => (answer = resolve))
    const first = state._chatValueChanged({ patientId: 5001, teamId: 201 })
    await state._chatValueChanged({ patientId: 5002, teamId: 201 })
    answer(ok([{ imId: 3001, isJoin: 1 }]))
    await first
    expect(ops().filter((op) => op === 'getTeamPatientImList')).toHaveLength(1)
    expect(chat).toHaveBeenCalledTimes(1)
  })

  it('the return callback reloads the patients under the overlay', async () => {
    const state = await started()
    let answer: (v: JsonMap) => void = () => {}
    patients = () => new Promise((resolve) => (answer = resolve))
    calls = []
    state._onReturn()
    expect(loadingStore.visible).toBe(true)
    expect(calls).toEqual([{ op: 'getTeamPatientList', param: { status: 0, teamId: 201 } }])
    answer(ok({ patientCount: 1, tableList: [] }))
    await vi.waitFor(() => expect(loadingStore.visible).toBe(false))
    expect([state.patientCount, state.groups]).toEqual([1, []])
  })
})

describe('tab events and the bar', () => {
  it('reloads the teams on every return to the tab, not for other tabs, and not after dispose', async () => {
    const tabs = new TabEventStream()
    const state = await started(tabs)
    calls = []
    tabs.add(0)
    tabs.add(2)
    expect(calls).toEqual([])
    tabs.add(1)
    await vi.waitFor(() => expect(ops()).toEqual(['getTeamList', 'getTeamPatientList']))
    state.dispose()
    tabs.add(1)
    expect(ops()).toEqual(['getTeamList', 'getTeamPatientList'])
  })

  it('a choice on the bar reloads the patients with its numbers, the current choice too', async () => {
    const state = await started()
    calls = []
    state.screening?._selectStatusValueChange(1, '服务未付款')
    state.screening?._selectStatusValueChange(1, '服务未付款')
    state.screening?._selectTypeValueChange(202, '综合康复团队')
    await vi.waitFor(() => expect(loadingStore.visible).toBe(false))
    expect(calls.map((c) => c.param)).toEqual([
      { status: 1, teamId: 201 },
      { status: 1, teamId: 201 },
      { status: 1, teamId: 202 },
    ])
  })
})

describe('default api', () => {
  it('sends the loads without the overlay and the conversation list with it', async () => {
    const load = vi.spyOn(RequestJson, 'loadData').mockResolvedValue(ok([]))
    const ctx = staticContext('SecondPage')
    await defaultSecondPageApi.getTeamList(ctx)
    await defaultSecondPageApi.getTeamPatientList(ctx, { status: 2, teamId: 201 })
    await defaultSecondPageApi.getTeamPatientImList(ctx, { teamId: 201, patientId: '5001' })
    expect(load.mock.calls.map(([, path, options]) => [path, options])).toEqual([
      [ApiConfig.getTeamList, { isShowHud: false }],
      [ApiConfig.getTeamPatientList, { isShowHud: false, param: { status: 2, teamId: 201 } }],
      [ApiConfig.getTeamPatientImList, { param: { teamId: 201, patientId: '5001' } }],
    ])
  })
})
