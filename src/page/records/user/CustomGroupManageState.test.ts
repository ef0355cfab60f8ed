/*
 * Tests the group management state without rendering anything. A fake API records each operation
 * with its parameters and can be told to refuse some, so the tests can check what is sent, in
 * which order, and what the list holds afterwards. The last test turns to the default API and
 * checks how it calls the request client. The recorded calls, the refusals and the close counter
 * are shared by the tests and reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { moveRow } from '../../../components/comm/moveRow'
import { ApiConfig } from '../../../configs/ApiConfig'
import { RequestJson } from '../../../request/RequestJson'
import { staticContext } from '../../../stack/PageContext'
import { dialogStore } from '../../../utils/DialogUtil'
import type { JsonMap } from '../../../utils/MapUtil'
import {
  type CustomGroupApi,
  CustomGroupManageState,
  defaultCustomGroupApi,
  flippedHighlight,
} from './CustomGroupManageState'

const ROWS = [
  { id: 11, name: '血糖控制', isHighlight: 0 },
  { id: 12, name: '重点关注', isHighlight: 1 },
  { id: 13, name: '饮食指导', isHighlight: 0 },
  { id: 14, name: '随访', isHighlight: 0 },
]

let calls: { op: string; param: unknown }[]
/**
 * Names of the operations that the fake API rejects.
 */
let refuse: Set<string>
let closed: number

/**
 * The call is recorded before it is refused, so a rejected operation still appears in calls.
 */
const answer = (op: string, param: unknown, data: unknown = null): Promise<JsonMap> => {
  calls.push({ op, param })
  return refuse.has(op) ? Promise.reject(new Error('refused')) : Promise.resolve({ result: 1, data })
}

/**
 * A reload answers without the first group. The list going from four rows to 12, 13, 14 therefore
 * shows that the reloaded rows were taken over.
 */
const api: CustomGroupApi = {
  getTableList: (_ctx, teamId) => answer('getTableList', { id: teamId }, ROWS.slice(1)),
  updateTableSort: (_ctx, tableIds) => answer('updateTableSort', { tableIds }),
  updateTableHighlight: (_ctx, param) => answer('updateTableHighlight', param),
  deleteTable: (_ctx, id) => answer('deleteTable', { id }),
  addTeamTable: (_ctx, param) => answer('addTeamTable', param),
}

function page() {
  return new CustomGroupManageState(
    staticContext('CustomGroupManage'),
    { data: { result: 1, data: ROWS }, teamId: 201, callback: () => closed++ },
    api,
  )
}

const ops = () => calls.map((c) => c.op)
const ids = (state: CustomGroupManageState) => state.list.map((r) => r.id)

beforeEach(() => {
  calls = []
  refuse = new Set()
  closed = 0
  // No component is mounted here to host the dialog, so the host count is set by hand and put back
  // to 0 afterwards.
  dialogStore.hosts = 1
})

afterEach(() => {
  dialogStore.dismiss()
  dialogStore.hosts = 0
  vi.restoreAllMocks()
})

describe('CustomGroupManageState', () => {
  // The target is a gap counted before the row is taken out. Moving 1 to 3 removes 12, leaving 11,
  // 13, 14, and puts it back at 3 - 1 = 2, which gives 11, 13, 12, 14. That is why one place down
  // is 3 and not 2, and the end of four rows is 4.
  it.each([
    ['the first of four to the end', 0, 4, [12, 13, 14, 11]],
    ['the last of four to the top', 3, 0, [14, 11, 12, 13]],
    ['the second one place down', 1, 3, [11, 13, 12, 14]],
  ])('moves %s and sends every id in the new order without reloading', (_name, from, to, order) => {
    expect(moveRow([11, 12, 13, 14], from, to)).toEqual(order)
    const state = page()
    // Nothing is awaited before the checks: the list has to change and the request has to go out
    // within this call.
    state._onReorder(from, to)
    expect(ids(state)).toEqual(order)
    expect(calls).toEqual([{ op: 'updateTableSort', param: { tableIds: order } }])
  })

  it('keeps a move that the platform refuses until the next reload', async () => {
    refuse.add('updateTableSort')
    const state = page()
    state._onReorder(0, 4)
    // A refused move triggers no reload, so the moved order stays on show.
    await vi.waitFor(() => expect(ops()).toEqual(['updateTableSort']))
    expect(ids(state)).toEqual([12, 13, 14, 11])
  })

  // Only exactly 1 counts as highlighted. A missing flag and an unexpected 2 are both treated as
  // not highlighted and send 1.
  it.each([
    [{ isHighlight: 1 }, 0],
    [{ isHighlight: 0 }, 1],
    [{}, 1],
    [{ isHighlight: 2 }, 1],
  ])('the star of %j sends %d', (row, sent) => {
    expect(flippedHighlight(row)).toBe(sent)
  })

  it('stars with a numeric id and shows the star of the reloaded list', async () => {
    const state = page()
    // The id is given as text on purpose: it has to reach the platform as the number 12. The flag
    // 1 flips to 0.
    await state._updateIsHighlight({ id: '12', isHighlight: 1 })
    expect(calls).toEqual([
      { op: 'updateTableHighlight', param: { id: 12, isHighlight: 0 } },
      { op: 'getTableList', param: { id: 201 } },
    ])
    expect(ids(state)).toEqual([12, 13, 14])
  })

  it('asks before deleting: cancel sends nothing, confirm sends the id as text and reloads', async () => {
    const state = page()
    state._delete(ROWS[1]!)
    expect(dialogStore.current).toMatchObject({
      title: '删除分组',
      content: '是否确认删除当前分组？',
      okTxt: '删除',
      cancelTxt: '取消',
    })
    dialogStore.current!.onCancel()
    expect(calls).toEqual([])
    // The dialog is opened a second time because the first one was answered with cancel.
    state._delete(ROWS[1]!)
    dialogStore.current!.onOk()
    // Confirming does not return a promise to wait for here, so the test polls until both calls
    // have been recorded, the delete before the reload.
    await vi.waitFor(() => expect(ops()).toEqual(['deleteTable', 'getTableList']))
    expect(calls[0]!.param).toEqual({ id: '12' })
  })

  it('renames with the id as text and the team id as a number, adds without an id, and reloads after each', async () => {
    const state = page()
    // The row's isHighlight must not be sent along: a rename carries only the team id, the group
    // id and the name.
    expect(await state._submitTag({ id: 12, name: '高危', isHighlight: 1 })).toBe(true)
    expect(await state._submitTag({ name: '复诊' })).toBe(true)
    expect(calls.map((c) => c.param)).toEqual([
      { teamId: 201, id: '12', name: '高危' },
      { id: 201 },
      { teamId: 201, name: '复诊' },
      { id: 201 },
    ])
  })

  it('keeps its rows when a change is refused', async () => {
    const state = page()
    refuse.add('addTeamTable')
    // A refusal comes back as false and not as an exception, which lets the sheet stay open. No
    // reload follows, so the four original rows remain.
    expect(await state._submitTag({ id: 12, name: '高危' })).toBe(false)
    expect(ops()).toEqual(['addTeamTable'])
    expect(state.list).toEqual(ROWS)
  })

  it('tells its opener once when the page closes', () => {
    const state = page()
    state.dispose()
    // A second dispose must not run the callback again, or the opener would be told twice.
    state.dispose()
    expect(closed).toBe(1)
  })

  it('makes its requests through the request client, the move and the star without its overlay', async () => {
    const ctx = staticContext('CustomGroupManage')
    const load = vi.spyOn(RequestJson, 'loadData').mockResolvedValue({ result: 1, data: [] })
    const submit = vi.spyOn(RequestJson, 'submitData').mockResolvedValue({ result: 1 })
    await defaultCustomGroupApi.getTableList(ctx, 201)
    await defaultCustomGroupApi.updateTableSort(ctx, [12, 11])
    await defaultCustomGroupApi.updateTableHighlight(ctx, { id: 12, isHighlight: 0 })
    await defaultCustomGroupApi.deleteTable(ctx, '12')
    await defaultCustomGroupApi.addTeamTable(ctx, { teamId: 201, id: '12', name: '高危' })
    // The list goes through loadData and the changes through submitData. Only the move and the
    // star pass isShowHud false; the others leave the option out.
    expect(load.mock.calls).toEqual([[ctx, ApiConfig.getTableList, { param: { id: 201 } }]])
    expect(submit.mock.calls).toEqual([
      [ctx, ApiConfig.patientUpdateTableSort, { isShowHud: false, param: { tableIds: [12, 11] } }],
      [ctx, ApiConfig.updateTableHighlight, { isShowHud: false, param: { id: 12, isHighlight: 0 } }],
      [ctx, ApiConfig.deleteTable, { param: { id: '12' } }],
      [ctx, ApiConfig.addTeamTable, { param: { teamId: 201, id: '12', name: '高危' } }],
    ])
  })
})
