/*
 * Exercises the list state with no page drawn: the state is built over a fake api, and the tests
 * call its methods the way cards and buttons would. The fake records the params of each list
 * request in `lists` and fails on demand through two flags, which are reset before each test along
 * with the spies on loading, dialog and click checks. The last tests hold a promise open with
 * `gate`, so that several taps land while the first operation is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LoadingHelper } from '../../components/comm/LoadingHelper'
import { RouterConfig } from '../../configs/RouterConfig'
import { RequestError } from '../../request/RequestJson'
import { staticContext } from '../../stack/PageContext'
import { DialogUtil } from '../../utils/DialogUtil'
import type { JsonMap } from '../../utils/MapUtil'
import { PublicUtil } from '../../utils/PublicUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { type MassListApi, MassListPageState, operationText } from './MassListPageState'

/** A promise the test opens when it likes. */
function gate() {
  // A promise's executor runs at once, so this placeholder is replaced before `gate` returns.
  let open: () => void = () => {}
  const done = new Promise<void>((resolve) => {
    open = resolve
  })
  return { done, open: () => open() }
}
/** Lets every pending continuation run (microtasks only, whatever the timers). */
async function settle() {
  // One await lets one round of continuations run; a chain more than twenty rounds deep would
  // still be pending afterwards.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/**
 * `page(100, 3)` holds the ids 100, 101 and 102, all at status 1.
 */
const page = (from: number, count: number): JsonMap => ({
  result: 1,
  data: Array.from({ length: count }, (_, i) => ({ id: from + i, status: 1 })),
})
let lists: JsonMap[]
let listFails: boolean
let deleteFails: boolean
const api: MassListApi = {
  // The param is noted before the failure is thrown, so failed requests show up in `lists` too.
  getMassList: async (_ctx, param) => {
    lists.push(param)
    if (listFails) throw new RequestError('network')
    return page(100, 3)
  },
  deleteMass: async () => {
    if (deleteFails) throw new RequestError('noData')
    return { result: 1, data: {} }
  },
}
/**
 * The first page is handed in as data and not requested, so `lists` holds only what a test itself
 * triggers.
 */
const list = (data: JsonMap = page(1, 20)) => new MassListPageState(staticContext('MassListPage'), { data }, api)

beforeEach(() => {
  lists = []
  listFails = false
  deleteFails = false
  // The state's tap handlers return early on false; true lets every tap through, leaving
  // `ActionOnce` alone to stop repeats.
  vi.spyOn(PublicUtil, 'isFastClick').mockReturnValue(true)
  vi.spyOn(LoadingHelper, 'show').mockImplementation(() => {})
  vi.spyOn(LoadingHelper, 'dismiss').mockImplementation(() => {})
  // Confirms at once: the third argument is the callback of the confirm button.
  vi.spyOn(DialogUtil, 'show').mockImplementation((_c, _t, ok) => void ok?.())
})
afterEach(() => vi.restoreAllMocks())

describe('the mass message list', () => {
  // The 20 rows handed in plus the 3 of the fake's answer make 23.
  it('a bad "data" reads as empty; a full page allows page 2 of 20', async () => {
    expect(list({ result: 1, data: 'x' }).paging.isEmpty).toBe(true)
    const l = list()
    await l._onLoading()
    expect(lists).toEqual([{ pageIndex: 2, pageSize: 20 }])
    expect(l.paging.rows).toHaveLength(23)
  })

  // The reload asks for page 1 and fails, the pull-up asks for page 2 and fails, and the next
  // pull-up asks for page 2 again: 1, 2, 2.
  it('a failed reload or pull-up keeps the rows, and the failed page is asked for again', async () => {
    const l = list()
    listFails = true
    await l._onRefresh()
    await l._onLoading()
    listFails = false
    await l._onLoading()
    expect(lists.map((p) => p.pageIndex)).toEqual([1, 2, 2])
    expect(l.paging.rows).toHaveLength(23)
  })

  // A reload replaces the 20 rows with the fake's 3, while a failed delete skips the reload and
  // leaves 20.
  it.each<[string, boolean, number]>([
    ['a delete reloads page 1', false, 3],
    ['a failed delete keeps the row', true, 20],
  ])('%s', async (_, fails, after) => {
    deleteFails = fails
    const l = list()
    l._deleteValueChanged(5)
    // `_deleteValueChanged` returns no promise to await; the dismissal comes last in `_delete`,
    // after the reload or the failure.
    await vi.waitFor(() => expect(LoadingHelper.dismiss).toHaveBeenCalled())
    expect(l.paging.rows).toHaveLength(after)
  })

  // Status 9 has no entry of its own and falls through to the edit text.
  it('status 2 cannot be deleted and has no operation', () => {
    const toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
    list()._deleteTap({ id: 1, status: 2 })
    expect(toast).toHaveBeenCalledWith('发送中状态下不可删除')
    expect(DialogUtil.show).not.toHaveBeenCalled()
    expect([0, 1, 2, 3, 9].map(operationText)).toEqual(['修改内容', '修改内容', null, '再来一条', '修改内容'])
  })

  // Each operation is checked by its effect in the state. `slice(1)` drops the page context from
  // the preview call, leaving index and pictures.
  it("the cards' operations are one object, bound to the page's own", () => {
    const toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
    const preview = vi.spyOn(RouterConfig, 'gotoPreViewImagePage').mockResolvedValue()
    const l = list()
    const { itemActions } = l
    itemActions.deployIdsValueChanged(4)
    itemActions.deleteValueChanged({ id: 1, status: 2 })
    itemActions.preViewImageValueChanged({ pictureList: ['a', 'b'], index: 1 })
    expect([l._deployIds, toast.mock.calls, preview.mock.calls[0]?.slice(1)]).toEqual([
      [4],
      [['发送中状态下不可删除']],
      [1, ['a', 'b']],
    ])
    expect(l.itemActions).toBe(itemActions)
  })

  // `_onRefresh` is an arrow function held in a field, so the very same function can be expected
  // in the call.
  it('expanded texts survive a reload; the operation opens the composer with id and status', async () => {
    const send = vi.spyOn(RouterConfig, 'gotoMassSendPage').mockResolvedValue()
    const l = list()
    l._deployIdsValueChanged(3)
    await l._onRefresh()
    expect(l._deployIds).toEqual([3])
    l._deployIdsValueChanged(3)
    expect(l._deployIds).toEqual([])
    l._itemOnTapValueChanged({ id: 9, status: 3 })
    expect(send).toHaveBeenCalledWith(expect.anything(), l._onRefresh, { id: 9, status: 3 })
  })
})

// Both routes run through the one `opening` guard, so a tap on either blocks the other until the
// first has finished.
it.each([
  ['a card', 'gotoMassSendPage', (s: MassListPageState) => s._itemOnTapValueChanged({ id: 1, status: 0 })],
  ['"新建群发"', 'gotoMassRecipientPage', (s: MassListPageState) => s._bottomStyle()],
] as const)('%s tapped again, or the other, while its page loads opens one page', async (_n, route, tap) => {
  const g = gate()
  const opened: string[] = []
  for (const r of ['gotoMassSendPage', 'gotoMassRecipientPage'] as const)
    vi.spyOn(RouterConfig, r).mockImplementation(async () => {
      opened.push(r)
      await g.done
    })
  const s = list()
  tap(s)
  tap(s)
  s._bottomStyle()
  s._itemOnTapValueChanged({ id: 2, status: 0 })
  expect(opened).toEqual([route])
  g.open()
  // The guard is released in continuations after the gate opens; without this wait the next tap
  // would still be refused.
  await settle()
  tap(s)
  expect(opened).toEqual([route, route])
})

it('a delete confirmed twice while it runs deletes once', async () => {
  const g = gate()
  let deletes = 0
  const s = new MassListPageState(
    staticContext('MassListPage'),
    { data: page(1, 20) },
    {
      ...api,
      deleteMass: async () => {
        deletes++
        await g.done
        return { result: 1, data: {} }
      },
    },
  )
  // Both calls start before the gate opens, so the second meets a delete in progress.
  const taps = [s._delete(1), s._delete(1)]
  g.open()
  await Promise.all(taps)
  expect(deletes).toBe(1)
})
