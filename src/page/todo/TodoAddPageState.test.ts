import { afterEach, describe, expect, it, vi } from 'vitest'
import { RouterConfig } from '../../configs/RouterConfig'
import { RequestError } from '../../request/RequestJson'
import { staticContext } from '../../stack/PageContext'
import type { JsonMap } from '../../utils/MapUtil'
import { PublicUtil } from '../../utils/PublicUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { ADD_TYPE_CHIP, type TodoAddApi, TodoAddPageState } from './TodoAddPageState'

/** A promise the test opens when it likes. */
function gate() {
  // The promise's executor runs at once, so `open` is already the resolver when gate returns.
  let open: () => void = () => {}
  const done = new Promise<void>((resolve) => {
    open = resolve
  })
  return { done, open: () => open() }
}
/** Lets every pending continuation run (microtasks only, whatever the timers). */
async function settle() {
  // One continuation may queue the next, so a single turn is not enough; a chain needing more than
  // 20 would still be unfinished.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

afterEach(() => vi.restoreAllMocks())

const envelope = (data: unknown): JsonMap => ({ result: 1, message: '', data }) as JsonMap
const A = { id: 51, name: '复诊提醒' }
const B = { id: 52, name: '用药调整' }
const C = { id: 53, name: '饮食指导' }

/**
 * `reload` is the list for later type reads, `added` the whole answer to a new type, and `fail`
 * makes both adding calls throw while the type list still answers.
 */
function addPage(opts: { reload?: unknown[]; added?: unknown; fail?: Error } = {}) {
  const sent: { op: string; param: unknown }[] = []
  const api: TodoAddApi = {
    getTodoItemTypeList: async () => {
      sent.push({ op: 'types', param: undefined })
      return envelope(opts.reload ?? [A, B, C])
    },
    addTodoItemType: async (_c, param) => {
      // Recorded before the throw, so a refused request counts as sent too.
      sent.push({ op: 'addType', param })
      if (opts.fail) throw opts.fail
      return opts.added === undefined ? envelope({ id: 58 }) : (opts.added as JsonMap)
    },
    addToDoInfo: async (_c, imId, itemTypeIds, remark) => {
      sent.push({ op: 'add', param: { imId, itemTypeIds, remark } })
      if (opts.fail) throw opts.fail
      return envelope(null)
    },
  }
  const voidCallback = vi.fn()
  const ctx = staticContext('TodoAddPage')
  const state = new TodoAddPageState(ctx, { data: envelope([A, B, C]), imId: 3002, voidCallback }, api)
  // Searches the state's own list, where the add chip comes first: A is at index 1, not 0.
  const tap = (type: { id: number }) => state._onChipTap(state._typeList.findIndex((c) => c.id === type.id))
  return { state, sent, voidCallback, tap }
}

describe('the todo add page', () => {
  it('puts "添加类型" first; the first chip opens the sheet and is never chosen', () => {
    const { state } = addPage()
    expect(state._typeList).toEqual([ADD_TYPE_CHIP, A, B, C])
    state._onChipTap(0)
    expect([state.isEditing, state._itemTypeIds]).toEqual([true, []])
  })

  it('keeps the order chosen; a type chosen again moves to the end; deleted types drop on a reload', async () => {
    const { state, tap } = addPage({ reload: [{ ...A, name: '复诊' }, B] })
    tap(B)
    tap(A)
    tap(C)
    expect(state._itemTypeIds).toEqual([52, 51, 53])
    // The first tap takes 52 out, leaving 51, 53; the second puts it at the end.
    tap(B)
    tap(B)
    expect(state._itemTypeIds).toEqual([51, 53, 52])
    // The reloaded list lacks C, so 53 goes and the others keep their order.
    await state._onRefresh()
    expect(state._itemTypeIds).toEqual([51, 52])
    expect(state._typeList[1]).toEqual({ id: 51, name: '复诊' })
  })

  it.each([
    ['with its id', envelope({ id: 58 }), [52, 58]],
    ['without "data"', { result: 1, message: '' }, [52]],
    ['with "id" 0', envelope({ id: 0 }), [52]],
  ])('a new type answered %s is chosen only when its id is above 0', async (_n, added, ids) => {
    // Type 58 is in the reloaded list in all three cases, so whether it is chosen depends on the
    // answer's id alone.
    const { state, sent, tap } = addPage({ added, reload: [A, B, C, { id: 58, name: '睡眠' }] })
    tap(B)
    // True even without a usable id: the type was added, just not chosen.
    expect(await state._addTypeSubmit({ name: '睡眠' })).toBe(true)
    expect(sent.slice(0, 2)).toEqual([
      { op: 'addType', param: { id: 0, name: '睡眠' } },
      { op: 'types', param: undefined },
    ])
    expect(state._itemTypeIds).toEqual(ids)
  })

  it('a refused new type answers false: its sheet stays open with the name', async () => {
    const { state } = addPage({ fail: new RequestError('refused', { result: 0, message: '类型名称已存在' }) })
    expect(await state._addTypeSubmit({ name: '睡眠' })).toBe(false)
  })

  it('a server type with id 0 is no choice', () => {
    const { state } = addPage()
    state._onValue(envelope([{ id: 0, name: '坏' }, A]))
    expect(state._typeList).toEqual([ADD_TYPE_CHIP, A])
  })

  it('"确认" without a type toasts and sends nothing; with types it sends them in order and the trimmed remark, then closes', async () => {
    const toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
    const pop = vi.spyOn(RouterConfig, 'pop').mockResolvedValue(true)
    const { state, sent, tap } = addPage()
    await state._onSubmit()
    expect(toast).toHaveBeenCalledWith('请选择待办事项类型')
    expect(sent).toEqual([])
    tap(C)
    tap(A)
    state._onRemarkChanged('   ')
    // The counter takes the untrimmed text, 3 blanks, though the remark is sent as ''.
    expect(state._remarkLength).toBe(3)
    await state._onSubmit()
    // C was tapped before A, so 53 leads although it comes later in the list.
    expect(sent).toEqual([{ op: 'add', param: { imId: 3002, itemTypeIds: [53, 51], remark: '' } }])
    expect(pop).toHaveBeenCalledTimes(1)
  })

  it('a refused add keeps the choices and the remark; the remark stops at 100 characters', async () => {
    const pop = vi.spyOn(RouterConfig, 'pop').mockResolvedValue(true)
    const { state, tap } = addPage({ fail: new RequestError('refused', { result: 0, message: '会话已结束' }) })
    tap(A)
    // 𠀋 takes two UTF-16 units, so the kept text has 100 characters but a length of 101; a cut by
    // units would split it. 多 is the 101st and is dropped.
    state._onRemarkChanged(`${'字'.repeat(99)}𠀋多`)
    expect([state.remark, state._remarkLength]).toEqual([`${'字'.repeat(99)}𠀋`, 100])
    await state._onSubmit()
    expect([state._itemTypeIds, state._remarkLength, pop.mock.calls.length]).toEqual([[51], 100, 0])
  })

  it('"管理" reloads the chips when the type page closes; going away calls the opener once', () => {
    vi.spyOn(PublicUtil, 'isFastClick').mockReturnValue(true)
    const manage = vi.spyOn(RouterConfig, 'gotoTodoManagePage').mockResolvedValue()
    const { state, sent, voidCallback } = addPage()
    state._gotoManage()
    // Runs the callback handed over for the type page's closing, which must read the types again.
    manage.mock.calls[0]?.[1]()
    expect(sent).toEqual([{ op: 'types', param: undefined }])
    state.dispose()
    state.dispose()
    expect(voidCallback).toHaveBeenCalledTimes(1)
  })
})

it('"管理" tapped again while its page loads opens one page; once it came in a tap opens it again', async () => {
  // Both taps get the same answer here, so it is the state itself that holds back the second one.
  vi.spyOn(PublicUtil, 'isFastClick').mockReturnValue(true)
  const g = gate()
  const manage = vi.spyOn(RouterConfig, 'gotoTodoManagePage').mockImplementation(() => g.done)
  const { state } = addPage()
  state._gotoManage()
  state._gotoManage()
  expect(manage).toHaveBeenCalledTimes(1)
  g.open()
  // The resolved navigation is noticed in a continuation, which has to run before the next tap can
  // open the page.
  await settle()
  state._gotoManage()
  expect(manage).toHaveBeenCalledTimes(2)
})
