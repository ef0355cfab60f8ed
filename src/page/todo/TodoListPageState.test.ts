/*
 * Exercises the list state against a fake api, without a network or a rendered page. List loads
 * stay pending until a case resolves or rejects them, which lets answers arrive in a chosen order,
 * while writes settle by themselves. The cases call the state's methods and then compare its
 * cards, the requests recorded and the pages opened. Routing, the dialog and the fast-click check
 * are replaced by spies where a case needs them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LoadingHelper } from '../../components/comm/LoadingHelper'
import { RouterConfig } from '../../configs/RouterConfig'
import { RequestError } from '../../request/RequestJson'
import { staticContext } from '../../stack/PageContext'
import { DialogUtil } from '../../utils/DialogUtil'
import type { JsonMap } from '../../utils/MapUtil'
import { PublicUtil } from '../../utils/PublicUtil'
import { kindLabel, type TodoListApi, TodoListPageState } from './TodoListPageState'

// The spies sit on shared objects such as `RouterConfig` and `PublicUtil`, so a fixed return value
// would otherwise leak into the next case.
afterEach(() => vi.restoreAllMocks())

/**
 * The cast lets a case pass malformed `data` on purpose, such as a bare text.
 */
const envelope = (data: unknown): JsonMap => ({ result: 1, message: '', data }) as JsonMap
const types = [{ id: 51, name: '复诊提醒' }]
const systemTodo = { id: 9201, imId: 3001, itemList: [{ itemId: 92011, itemType: 2, imId: 3001, status: 0 }] }
/**
 * Builds one item per status, with ids counting from 100: `basicTodo(1, 0)` has item 100 with
 * status 1 and item 101 with status 0. Each call returns new objects, so cards are compared by
 * value.
 */
const basicTodo = (...statuses: number[]) => ({
  id: 9101,
  imId: 3002,
  itemList: statuses.map((status, i) => ({ itemId: 100 + i, itemTypeName: `类型${i}`, status })),
})
const answer = (todoInfoList: unknown[]) => envelope({ itemTypeList: types, todoInfoList })

/** A deferred answer of one load, in the order the loads were sent. */
interface Pending {
  /**
   * Kept for each load so a case can check which filter was sent and whether the loading overlay
   * was asked for.
   */
  param: JsonMap
  isShowHud: boolean
  resolve: (a: JsonMap) => void
  reject: (e: unknown) => void
}

function listPage(first: JsonMap = answer([systemTodo]), param: JsonMap = { status: 0, todoType: 2 }) {
  const loads: Pending[] = []
  const sent: { op: string; param: unknown }[] = []
  let failWrites: Error | null = null
  const api: TodoListApi = {
    // The executor runs synchronously, so a load is listed as soon as the api is called. Its
    // promise stays open until the case settles it.
    getTodoInfoList: (_c, p, isShowHud) =>
      new Promise((resolve, reject) => loads.push({ param: p, isShowHud, resolve, reject })),
    // The write is recorded before it may throw, so a refused write still appears in `sent`.
    updateTodoItemStatus: async (_c, status, itemId) => {
      sent.push({ op: 'status', param: { status, itemId } })
      if (failWrites) throw failWrites
      return envelope(null)
    },
    deleteTodoInfo: async (_c, id) => {
      sent.push({ op: 'delete', param: id })
      if (failWrites) throw failWrites
      return envelope(null)
    },
  }
  const callback = vi.fn()
  const state = new TodoListPageState(staticContext('TodoListPage'), { data: first, param, callback }, api)
  // `failWrites` is read at each write, so `failWith` works on a state that already exists.
  return { state, api, loads, sent, callback, failWith: (e: Error) => (failWrites = e) }
}

describe('the todo list', () => {
  it('draws the preloaded open system todos with the kind and status of its parameters, without a request', () => {
    const { state, loads } = listPage(envelope({ itemTypeList: types, todoInfoList: [systemTodo] }))
    expect(loads).toEqual([])
    expect([state.kind, state.status, state.isBasic]).toEqual([2, 0, false])
    expect(state.todos).toEqual([systemTodo])
    expect(state.screening.tabs[2].children).toEqual(types)
  })

  it.each([
    ['no "data"', { result: 1, message: '' }],
    ['a text for "data"', envelope('oops')],
    ['lists that are no lists', envelope({ itemTypeList: 3, todoInfoList: { id: 1 } })],
  ])('reads %s as empty lists', (_n, bad) => {
    // The constructor must accept such answers without throwing, as the preloaded one passes
    // through the same reading.
    const { state } = listPage(bad as JsonMap)
    expect(state.todos).toEqual([])
    expect(state.types).toEqual([])
  })

  it('draws each answer with the parameters it was sent with and drops one older than an answer drawn', async () => {
    const { state, loads } = listPage()
    // Two loads are now in flight: the reload with the old filter at index 0 and the filter change
    // at index 1. Only the filter change asks for the overlay.
    const reload = state._onRefresh()
    const filter = state._selectValueChanged({ status: 0, todoType: 1, itemTypeIds: [] })
    expect(loads.map((l) => [l.param, l.isShowHud])).toEqual([
      [{ status: 0, todoType: 2 }, false],
      [{ status: 0, todoType: 1, itemTypeIds: [] }, true],
    ])
    // The newer answer comes first and switches the kind to 1. The older one, resolved afterwards,
    // must not bring the system card back.
    loads[1]?.resolve(answer([basicTodo(0)]))
    await filter
    expect([state.kind, state.todos]).toEqual([1, [basicTodo(0)]])
    loads[0]?.resolve(answer([systemTodo]))
    await reload
    expect([state.kind, state.todos]).toEqual([1, [basicTodo(0)]])

    // An answer after the one drawn is drawn, with its own parameters.
    const back = state._onRefresh()
    loads[2]?.resolve(answer([]))
    await back
    expect([state.kind, state.todos]).toEqual([1, []])
  })

  it('a failed filter change keeps the cards, kind and status but stores the new filter for the next reload', async () => {
    const { state, loads } = listPage()
    // The new filter is stored when it is sent, not when it succeeds. What is drawn and what the
    // next reload asks for therefore differ after the rejection.
    const filter = state._selectValueChanged({ status: 1, todoType: 1, itemTypeIds: [51] })
    loads[0]?.reject(new RequestError('refused', { result: 0, message: '参数错误' }))
    await filter
    expect([state.kind, state.status, state.todos]).toEqual([2, 0, [systemTodo]])
    // Not awaited, because this load is never settled; only its parameters matter.
    void state._onRefresh()
    expect(loads[1]?.param).toEqual({ status: 1, todoType: 1, itemTypeIds: [51] })
  })

  it.each([
    [0, 1, 1],
    [1, 0, 0],
    [2, 1, 2],
  ])('an item of status %i sends %i and is drawn as %i once the platform took it', async (from, sends, after) => {
    // The second item keeps status 0 in each row, which shows that only the item with the tapped
    // id changes. In the last row an item of status 2 sends 1 and stays 2 on the card.
    const { state, sent } = listPage(answer([basicTodo(from, 0)]), { status: 0, todoType: 1 })
    const before = state.todos[0]
    await state._completeValueChanged({ itemId: 100, status: from })
    expect(sent).toEqual([{ op: 'status', param: { status: sends, itemId: 100 } }])
    expect(state.todos).toEqual([basicTodo(after, 0)])
    // The card must be a new object, not the old one changed in place.
    expect(state.todos[0]).not.toBe(before)
  })

  it('a refused tick keeps the item', async () => {
    const { state, failWith } = listPage(answer([basicTodo(0)]), { status: 0, todoType: 1 })
    failWith(new RequestError('refused', { result: 0, message: '待办不存在' }))
    await state._completeValueChanged({ itemId: 100, status: 0 })
    expect(state.todos).toEqual([basicTodo(0)])
  })

  it('asks before deleting, deletes under its own overlay, reloads and then closes the overlay', async () => {
    const { state, loads, sent } = listPage(answer([basicTodo(0)]), { status: 0, todoType: 1 })
    // The dialog is replaced by an empty function, so its confirm callback never runs and the case
    // calls `_deleteConfirmed` itself. `slice(1)` leaves out the first argument.
    const ask = vi.spyOn(DialogUtil, 'show').mockImplementation(() => {})
    state._deleteValueChanged(basicTodo(0))
    expect(ask.mock.calls[0]?.slice(1)).toEqual(['确认删除？', expect.any(Function), '删除', { cancelTxt: '取消' }])
    const removing = state._deleteConfirmed(basicTodo(0))
    // Checked without an await in between, so the overlay has to be up before the delete request
    // is answered.
    expect(LoadingHelper.isShowing()).toBe(true)
    // The reload is sent only after the delete has been answered, hence the wait. It asks for no
    // overlay of its own because the delete's overlay stays up until the reload ends.
    await vi.waitFor(() => expect(loads).toHaveLength(1))
    expect(loads[0]?.isShowHud).toBe(false)
    loads[0]?.resolve(answer([]))
    await removing
    expect(sent).toEqual([{ op: 'delete', param: 9101 }])
    expect(state.todos).toEqual([])
    expect(LoadingHelper.isShowing()).toBe(false)
  })

  it('a refused delete closes the overlay, keeps the card and reloads nothing', async () => {
    const { state, loads, failWith } = listPage(answer([basicTodo(0)]), { status: 0, todoType: 1 })
    failWith(new RequestError('refused', { result: 0, message: '待办不存在' }))
    // The refusal is handled inside the method: the awaited promise resolves, and no load is sent.
    await state._deleteConfirmed(basicTodo(0))
    expect([state.todos, loads, LoadingHelper.isShowing()]).toEqual([[basicTodo(0)], [], false])
  })

  it.each([
    ['a mention', { itemType: 2, imId: 3001 }, 'chat', [3001, expect.any(Function), { autoPullUp: true }]],
    ['an intervention', { itemType: 3, imId: 3002 }, 'chat', [3002, expect.any(Function)]],
    ['a questionnaire', { itemType: 4, itemTypeId: 801 }, 'research', [801, { voidCallback: expect.any(Function) }]],
    ['another kind', { itemType: 9, imId: 3005 }, null, []],
    ['a card without items', {}, null, []],
  ])('a system card with %s opens %s', (_n, item, opens, args) => {
    const { state } = listPage()
    // True means the tap is accepted; false makes the state ignore it.
    vi.spyOn(PublicUtil, 'isFastClick').mockReturnValue(true)
    const chat = vi.spyOn(RouterConfig, 'gotoChatPage').mockResolvedValue()
    const research = vi.spyOn(RouterConfig, 'gotoResearchDetailPage').mockResolvedValue()
    state._valueChanged(item)
    // The first argument is dropped, and the rest must match the row exactly: a mention passes
    // `autoPullUp`, an intervention does not. Comparing the full call lists also proves that the
    // other page was not opened.
    expect(chat.mock.calls.map((c) => c.slice(1))).toEqual(opens === 'chat' ? [args] : [])
    expect(research.mock.calls.map((c) => c.slice(1))).toEqual(opens === 'research' ? [args] : [])
  })

  it('every page opened reloads the list silently when it closes; a fast second tap opens nothing', async () => {
    const { state, loads } = listPage()
    const fast = vi.spyOn(PublicUtil, 'isFastClick').mockReturnValue(true)
    const chat = vi.spyOn(RouterConfig, 'gotoChatPage').mockResolvedValue()
    const manage = vi.spyOn(RouterConfig, 'gotoTodoManagePage').mockResolvedValue()
    state._chatValueChanged(basicTodo(0))
    // The conversation has come in before "管理" is tapped.
    await vi.waitFor(() => expect(chat).toHaveBeenCalledTimes(1))
    // One timer turn lets the opening guard settle after the route's promise. Tapped earlier, "管理"
    // would be ignored as a second opening.
    await new Promise((done) => setTimeout(done, 0))
    state._gotoManage()
    expect(chat.mock.calls[0]?.[1]).toBe(3002)
    // Runs the close callbacks by hand: the third argument for the chat, the second for the type
    // page. Each must start one silent reload, giving two in total.
    chat.mock.calls[0]?.[2]?.()
    manage.mock.calls[0]?.[1]()
    expect(loads.map((l) => l.isShowHud)).toEqual([false, false])
    fast.mockReturnValue(false)
    state._chatValueChanged(basicTodo(0))
    state._valueChanged({ itemType: 2, imId: 3001 })
    expect(chat).toHaveBeenCalledTimes(1)
  })

  it('calls its opener once when it goes away, and draws nothing that arrives after', async () => {
    const { state, loads, callback } = listPage()
    const reload = state._onRefresh()
    state.dispose()
    // The second call must not run the opener's callback again.
    state.dispose()
    // The answer arrives after disposal, so the system card stays instead of giving way to the
    // empty list.
    loads[0]?.resolve(answer([]))
    await reload
    expect(callback).toHaveBeenCalledTimes(1)
    expect(state.todos).toEqual([systemTodo])
  })

  it.each([
    [2, '[有人@我]'],
    [3, '[介入申请]'],
    [4, '[调研完成]'],
    [9, ''],
  ])('labels kind %i as "%s"', (kind, label) => {
    expect(kindLabel(kind)).toBe(label)
  })

  it.each([
    ['a basic card', (s: TodoListPageState) => s._chatValueChanged(basicTodo(0))],
    ['a mention card', (s: TodoListPageState) => s._valueChanged({ itemType: 2, imId: 3001 })],
    ['a questionnaire card', (s: TodoListPageState) => s._valueChanged({ itemType: 4, itemTypeId: 801 })],
    ['"管理"', (s: TodoListPageState) => s._gotoManage()],
  ])(
    '%s tapped while a page it opened still loads opens nothing more; once it came in a tap opens',
    async (_n, tap) => {
      const { state } = listPage()
      vi.spyOn(PublicUtil, 'isFastClick').mockReturnValue(true)
      let release: () => void = () => {}
      // Stands for a page that is still loading: every mocked route waits on this one promise
      // until `release` is called.
      const held = new Promise<void>((resolve) => {
        release = resolve
      })
      // One list for all three routes, so it also shows that a card and "管理" share a single guard.
      const opened: string[] = []
      for (const route of ['gotoChatPage', 'gotoResearchDetailPage', 'gotoTodoManagePage'] as const)
        vi.spyOn(RouterConfig, route).mockImplementation(async () => {
          opened.push(route)
          await held
        })
      tap(state)
      tap(state)
      state._gotoManage()
      expect(opened).toHaveLength(1)
      release()
      await new Promise((done) => setTimeout(done, 0))
      tap(state)
      // The same route appears twice, once before the release and once after. The taps refused in
      // between were dropped, not queued.
      expect(opened).toEqual([opened[0], opened[0]])
    },
  )

  it.each([
    ["an item's tick", (s: TodoListPageState) => s._completeValueChanged({ itemId: 91, status: 0 })],
    ['a confirmed delete', (s: TodoListPageState) => s._deleteConfirmed(basicTodo(0))],
  ])('%s taken twice while it runs is sent once', async (_n, act) => {
    const { state, api } = listPage()
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    let calls = 0
    // Replacing the method on the api object reaches the state because it looks the method up at
    // each call.
    api.updateTodoItemStatus = async () => {
      calls++
      await held
      return { result: 1 }
    }
    api.deleteTodoInfo = async () => {
      calls++
      await held
      return { result: 1 }
    }
    const taps = [act(state), act(state)]
    release()
    // The timer ends the wait for the delete row, whose reload is a load that nobody settles here;
    // `Promise.all` alone would hang.
    await Promise.race([Promise.all(taps), new Promise((done) => setTimeout(done, 0))])
    expect(calls).toBe(1)
  })
})
