/*
 * Exercises `EditTagPageState` against a scripted `EditTagApi`, without rendering the page.
 * Requests land in `calls`, their answers come from `answers`, and what the state hands to the
 * patient file lands in `reported`; the tests compare these with the state's chips and selection.
 * The last test checks `defaultEditTagApi` itself, with the request client's methods mocked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LoadingHelper } from '../../../components/comm/LoadingHelper'
import { ApiConfig } from '../../../configs/ApiConfig'
import { RouterConfig } from '../../../configs/RouterConfig'
import { NETWORK_ERROR_TEXT, RequestError, RequestJson } from '../../../request/RequestJson'
import { staticContext } from '../../../stack/PageContext'
import type { JsonMap } from '../../../utils/MapUtil'
import { ToastUtil } from '../../../utils/ToastUtil'
import { ADD_CHIP, chipLook, defaultEditTagApi, type EditTagApi, EditTagPageState } from './EditTagPageState'

const G11 = { id: 11, name: '血糖控制', isHighlight: 0 }
const G12 = { id: 12, name: '重点关注', isHighlight: 1 }
const G13 = { id: 13, name: '饮食指导', isHighlight: 0 }
/**
 * The order matters: chips, selected ids and reloaded reports are all expected in this order.
 */
const TEAM = { result: 1, data: [G11, G12, G13] }

/**
 * Each call is recorded before its answer is produced, so refused requests are listed too.
 */
let calls: { op: string; param: unknown }[]
let answers: Record<string, () => Promise<JsonMap>>
let reported: JsonMap[][]

/**
 * `answers` is read at call time, so a test can swap an answer after the page state has been
 * built.
 */
const api: EditTagApi = {
  getTableList: (_ctx, teamId) => {
    calls.push({ op: 'getTableList', param: { id: teamId } })
    return answers.getTableList!()
  },
  addPatientTable: (_ctx, param) => {
    calls.push({ op: 'addPatientTable', param })
    return answers.addPatientTable!()
  },
  addTeamTable: (_ctx, param) => {
    calls.push({ op: 'addTeamTable', param })
    return answers.addTeamTable!()
  },
}

/**
 * `groups` are the patient's own groups and `data` the team's; the constructor matches the two by
 * id.
 */
function page(groups: JsonMap[], data: JsonMap = TEAM) {
  return new EditTagPageState(
    staticContext('EditTagPage'),
    { data, patientId: 5001, teamId: 201, groups, callback: (g) => reported.push(g) },
    api,
  )
}

const names = (rows: JsonMap[]) => rows.map((r) => r.name)

beforeEach(() => {
  calls = []
  reported = []
  answers = {
    getTableList: async () => TEAM,
    addPatientTable: async () => ({ result: 1 }),
    // The id must be above 0, since `addCreated` ignores a created group without such an id.
    addTeamTable: async () => ({ result: 1, data: { id: 101, name: '随访', isHighlight: 0 } }),
  }
})

// `LoadingHelper` is shared by all tests, so an overlay left open by a failing one would spoil the
// next `isShowing` check.
afterEach(() => {
  vi.restoreAllMocks()
  LoadingHelper.dismiss()
})

describe('EditTagPageState', () => {
  // The rows follow the order of the checks in `chipLook`: id 0 first, then the selection, then
  // "isHighlight" equal to exactly 1, which is why 2 stays plain.
  it.each([
    ['the add chip, even with id 0 among the selection', ADD_CHIP, [0, 12], 'plain'],
    ['a highlighted group of the patient: selection wins', G12, [12], 'selected'],
    ['a highlighted group', G12, [11], 'highlight'],
    ['a group with "isHighlight" 2', { id: 14, isHighlight: 2 }, [], 'plain'],
    ['any other group', G13, [11], 'plain'],
  ])('draws %s', (_name, chip, selected, look) => {
    expect(chipLook(chip, selected)).toBe(look)
  })

  it('puts the add chip first and selects only the patient groups the team still has', async () => {
    // The patient's rows come as 12, 99, 11. The ids are picked from the chips, so 99 drops out
    // and the rest turn into chip order, 11 then 12.
    const state = page([G12, { id: 99, name: '已删除' }, G11])
    expect(names(state.chips)).toEqual(['+ 添加分组', '血糖控制', '重点关注', '饮食指导'])
    expect(state.selectedIds).toEqual([11, 12])
    await state._onRefresh()
    expect(reported).toEqual([[G11, G12]])
  })

  it('takes the patient out of a group and puts him back, with exact types, reporting each change', async () => {
    const state = page([G11, G12])
    state.onTapChip(ADD_CHIP)
    expect(state.showAdd).toBe(true)
    expect(calls).toEqual([])
    // Awaits `_onTapTag` directly because `onTapChip` discards its promise.
    await state._onTapTag(G12)
    await state._onTapTag(G12)
    expect(calls.map((c) => c.param)).toEqual([
      { tableId: 12, teamId: 201, patientId: 5001, type: 0 },
      { tableId: 12, teamId: 201, patientId: 5001, type: 1 },
    ])
    // `toggle` assigns new arrays instead of changing the old ones, so the first report still
    // shows one group after the second tap.
    expect(reported.map(names)).toEqual([['血糖控制'], ['血糖控制', '重点关注']])

    // The rejection is caught inside `_onTapTag`, so the await resolves, with neither a toggle nor
    // a report.
    answers.addPatientTable = async () => Promise.reject(new Error('refused'))
    await state._onTapTag(G13)
    expect(state.selectedIds).toEqual([11, 12])
    expect(reported).toHaveLength(2)
  })

  it('makes a group under its own overlay, selects it and reports the reloaded groups', async () => {
    const state = page([G11])
    const show = vi.spyOn(LoadingHelper, 'show')
    // The reload has to contain 101, as the selection is rebuilt from the chips of the latest
    // answer.
    const withNew = { result: 1, data: [G11, G12, G13, { id: 101, name: '随访', isHighlight: 0 }] }
    answers.getTableList = async () => withNew
    expect(await state._createGroup('随访')).toBe(true)
    // One overlay spans both requests: `_createGroup` shows it and `_onRefresh` dismisses it.
    expect(show).toHaveBeenCalledTimes(1)
    expect(calls).toEqual([
      { op: 'addTeamTable', param: { name: '随访', teamId: 201, patientId: 5001 } },
      { op: 'getTableList', param: { id: 201 } },
    ])
    expect(state.selectedIds).toEqual([11, 101])
    // A single report: adding the created group to the selection reports nothing, only the reload
    // does.
    expect(reported.map(names)).toEqual([['血糖控制', '随访']])
    expect(LoadingHelper.isShowing()).toBe(false)
  })

  it.each([
    ['refused', new RequestError('refused', { result: 0, message: '分组名称已存在' }), '分组名称已存在'],
    ['lost', new RequestError('network'), NETWORK_ERROR_TEXT],
  ])('hides its overlay, keeps the chips and tells why when the creation is %s', async (_n, error, told) => {
    const toast = vi.spyOn(ToastUtil, 'show')
    const state = page([G11])
    answers.addTeamTable = async () => Promise.reject(error)
    expect(await state._createGroup('随访')).toBe(false)
    // Four chips are the add chip and the three team groups, unchanged.
    expect([LoadingHelper.isShowing(), state.chips.length, state.selectedIds, reported]).toEqual([false, 4, [11], []])
    expect(toast.mock.calls).toEqual([[told]])
    // A failed creation returns before the reload.
    expect(calls.map((c) => c.op)).toEqual(['addTeamTable'])
  })

  it('reloads when the management page closes', async () => {
    const state = page([G11, G12])
    // Navigation is mocked, so the closing callback is taken from the recorded arguments and run
    // by hand.
    const manage = vi.spyOn(RouterConfig, 'gotoCustomTagManage').mockResolvedValue()
    state._gotoManage()
    const [, teamId, closed] = manage.mock.calls[0]!
    expect(teamId).toBe(201)
    // Renamed and reordered, to show that the report takes its rows and order from the new answer
    // and not from the rows held before.
    answers.getTableList = async () => ({ result: 1, data: [{ ...G12, name: '高危' }, G11] })
    closed()
    // The closing callback does not return the reload's promise, hence the polling.
    await vi.waitFor(() => expect(reported).toHaveLength(1))
    expect(names(reported[0]!)).toEqual(['高危', '血糖控制'])
  })

  it('makes its requests through the request client, the reload and the creation without its overlay', async () => {
    const ctx = staticContext('EditTagPage')
    const load = vi.spyOn(RequestJson, 'loadData').mockResolvedValue({ result: 1, data: [] })
    const submit = vi.spyOn(RequestJson, 'submitData').mockResolvedValue({ result: 1 })
    await defaultEditTagApi.getTableList(ctx, 201)
    await defaultEditTagApi.addPatientTable(ctx, { tableId: 11, teamId: 201, patientId: 5001, type: 1 })
    await defaultEditTagApi.addTeamTable(ctx, { name: '随访', teamId: 201, patientId: 5001 })
    // `addPatientTable` passes no `isShowHud`, which leaves the overlay to the client's default;
    // the other two switch it off.
    expect(load.mock.calls).toEqual([[ctx, ApiConfig.getTableList, { isShowHud: false, param: { id: 201 } }]])
    expect(submit.mock.calls).toEqual([
      [ctx, ApiConfig.addPatientTable, { param: { tableId: 11, teamId: 201, patientId: 5001, type: 1 } }],
      [ctx, ApiConfig.addTeamTable, { isShowHud: false, param: { name: '随访', teamId: 201, patientId: 5001 } }],
    ])
  })
})
