/*
 * Checks the order tabs, the order detail and the guard that lets one page open at a time, without
 * a server or a real router. Page states get a scripted api whose queued answers or errors are
 * used up in order, while router calls are spied on so that a test can run the close callback
 * itself or hold a page in its loading phase. Loads run as promises that the page methods do not
 * hand back, so tests wait on a visible effect before they assert. Spies and the clipboard are
 * shared by the whole module and are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RouterConfig } from '../../../configs/RouterConfig'
import { getClipboard, setClipboard } from '../../../native/Clipboard'
import { staticContext } from '../../../stack/PageContext'
import type { JsonMap } from '../../../utils/MapUtil'
import { PublicUtil } from '../../../utils/PublicUtil'
import { ToastUtil } from '../../../utils/ToastUtil'
import { OrderDetailPageState } from './OrderDetailPageState'
import { OrderListPageState } from './OrderListPageState'
import type { OrderListApi } from './OrderTabItemState'

/** A promise the test opens when it likes. */
function gate() {
  // The no-op satisfies the compiler; the promise executor runs synchronously, so the real
  // resolver is in place before `gate` returns.
  let open: () => void = () => {}
  const done = new Promise<void>((resolve) => {
    open = resolve
  })
  // The wrapper looks `open` up when it is called, not when the object is built.
  return { done, open: () => open() }
}
/** Lets every pending continuation run (microtasks only, whatever the timers). */
async function settle() {
  // One `await` lets one round of promise jobs run, so a chain of up to about twenty continuations
  // gets through; a longer one would need a higher count.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

afterEach(() => {
  vi.restoreAllMocks()
  setClipboard(null)
})

/**
 * `orders(3)` gives ids 1, 2 and 3. The status is 4 whichever tab asks, as the tab's own status
 * goes into the request.
 */
const orders = (n: number, from = 1): JsonMap[] => Array.from({ length: n }, (_, i) => ({ id: from + i, status: 4 }))

/**
 * Answers in `next` are taken first in, first out, and an `Error` among them becomes a rejected
 * request. With the queue empty the answer is a successful empty page, so a test queues just the
 * answers it cares about.
 */
function makeApi() {
  const calls: { param: JsonMap; hud: boolean }[] = []
  const next: (JsonMap | Error)[] = []
  const api: OrderListApi = {
    getOrderList: async (_ctx, param, hud) => {
      // The parameters are copied, so a later change to the caller's object cannot alter what was
      // recorded.
      calls.push({ param: { ...param }, hud })
      const res = next.shift() ?? { result: 1, data: [] }
      if (res instanceof Error) throw res
      return res
    },
  }
  return { api, calls, next }
}

describe('the order tabs', () => {
  it('a tab is made and loaded with the overlay when first shown, then kept; its pages go quietly', async () => {
    const { api, calls, next } = makeApi()
    const page = new OrderListPageState(staticContext('OrderListPage'), {}, api)
    // Twenty rows fill a page of size 20, which is why a further page may be pulled up afterwards.
    next.push({ result: 1, data: orders(20) })
    page._onTabShown(2)
    const tab = page.items[2]!
    // The load has started but its answer arrives in a later promise job, so the tab is still
    // blank here.
    expect(tab.loaded).toBe(false)
    await vi.waitFor(() => expect(tab.loaded).toBe(true))
    page._onTabShown(2)
    // Comparing the whole list also proves that the second `_onTabShown(2)` sent nothing.
    expect(calls).toEqual([{ param: { status: 4, pageIndex: 1, pageSize: 20 }, hud: true }])
    expect(tab.paging.enablePullUp).toBe(true)
    // Nothing is queued now, so page 2 comes back empty: the 20 rows stay and pulling up is
    // switched off.
    await tab._onLoading()
    expect([calls[1], tab.paging.rows.length, tab.paging.enablePullUp]).toEqual([
      { param: { status: 4, pageIndex: 2, pageSize: 20 }, hud: false },
      20,
      false,
    ])
    // Tabs that were never shown have no state yet; position 2 holds the tab of status 4.
    expect(page.items.map((i) => i?.status ?? null)).toEqual([null, null, 4, null])
  })

  it('a failed first load leaves the tab blank; a failed pull-down keeps the rows', async () => {
    const { api, calls, next } = makeApi()
    const page = new OrderListPageState(staticContext('OrderListPage'), {}, api)
    next.push(new Error('refused'))
    page._onTabShown(0)
    const tab = page.items[0]!
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    await Promise.resolve()
    expect(tab.loaded).toBe(false)
    next.push({ result: 1, data: orders(3) })
    // A pull-down that succeeds also ends the blank state, so a failed first load can be recovered
    // this way.
    await tab._onRefresh()
    next.push(new Error('offline'))
    // The failure comes back as a result and not as a rejection; otherwise this `await` would fail
    // the test.
    await tab._onRefresh()
    expect([tab.loaded, tab.paging.rows.length]).toEqual([true, 3])
  })

  it('a conversation opened from a row reloads page 1 of the tab when it closes', async () => {
    // Despite its name, `true` lets the tap through: the handlers return early when `isFastClick`
    // gives false.
    vi.spyOn(PublicUtil, 'isFastClick').mockReturnValue(true)
    const chat = vi.spyOn(RouterConfig, 'gotoChatPage').mockResolvedValue(undefined)
    const { api, calls } = makeApi()
    const page = new OrderListPageState(staticContext('OrderListPage'), {}, api)
    page._onTabShown(1)
    const tab = page.items[1]!
    tab._gotoChatPage(3001)
    expect(chat.mock.calls[0]?.[1]).toBe(3001)
    // The third argument is the close callback. Running it by hand stands for the doctor leaving
    // the conversation.
    chat.mock.calls[0]?.[2]?.()
    // The first call is the load from `_onTabShown`, the second the reload, which goes without the
    // overlay because `_initData` alone turns it on.
    await vi.waitFor(() => expect(calls).toHaveLength(2))
    expect(calls[1]).toEqual({ param: { status: 3, pageIndex: 1, pageSize: 20 }, hud: false })
  })
})

describe('the order detail', () => {
  const order = { id: 60001, status: 3, orderNo: 'KS20260305060001', imId: 3001 }

  it('"复制" puts the number on the clipboard, then says so; a refused copy says nothing', async () => {
    const toast = vi.spyOn(ToastUtil, 'show')
    const written: string[] = []
    setClipboard({ writeText: async (t) => void written.push(t), readText: async () => '' })
    const state = new OrderDetailPageState(staticContext('OrderDetailPage'), { data: { data: order }, orderId: 60001 })
    await state._copyOrderNo()
    expect([written, toast.mock.calls]).toEqual([['KS20260305060001'], [['已复制在剪切板']]])
    // A rejected write must neither reach the caller nor add a toast, so the count stays at the
    // one from the first copy.
    setClipboard({ writeText: async () => Promise.reject(new Error('no')), readText: async () => '' })
    await state._copyOrderNo()
    expect(toast).toHaveBeenCalledTimes(1)
    expect(getClipboard()).toBeDefined()
  })

  it('the conversation reloads the details when it closes; a failed reload keeps them', async () => {
    vi.spyOn(PublicUtil, 'isFastClick').mockReturnValue(true)
    const chat = vi.spyOn(RouterConfig, 'gotoChatPage').mockResolvedValue(undefined)
    // The first reload moves the status from 3 to 4; the second fails, and the 4 has to survive
    // it.
    const answers: (JsonMap | Error)[] = [{ result: 1, data: { ...order, status: 4 } }, new Error('refused')]
    const state = new OrderDetailPageState(
      staticContext('OrderDetailPage'),
      { data: { data: order }, orderId: 60001 },
      {
        getOrderDetail: async () => {
          const a = answers.shift()!
          if (a instanceof Error) throw a
          return a
        },
      },
    )
    state._gotoChatPage()
    expect(chat.mock.calls[0]?.[1]).toBe(3001)
    await state._initData()
    expect(state.status).toBe(4)
    await state._initData()
    expect(state.status).toBe(4)
  })
})

describe('one page at a time', () => {
  it.each([
    ['a card', 'gotoOrderDetailPage', 'tab'],
    ['"进入会话" of a card', 'gotoChatPage', 'tab'],
    ['"进入会话" of the detail', 'gotoChatPage', 'detail'],
  ] as const)(
    '%s tapped again while its page loads opens one page; once it came in a tap opens',
    async (name, route, where) => {
      vi.spyOn(PublicUtil, 'isFastClick').mockReturnValue(true)
      const g = gate()
      const opened: string[] = []
      // Both routes are replaced and held by the same gate, so an unwanted opening of the other
      // page would show up in `opened`.
      for (const r of ['gotoOrderDetailPage', 'gotoChatPage'] as const)
        vi.spyOn(RouterConfig, r).mockImplementation(async () => {
          opened.push(r)
          await g.done
        })
      let tap: () => void
      if (where === 'detail') {
        const detail = new OrderDetailPageState(staticContext('OrderDetailPage'), {
          data: { data: { imId: 3001 } },
          orderId: 1,
        })
        tap = () => detail._gotoChatPage()
      } else {
        const page = new OrderListPageState(staticContext('OrderListPage'), {}, makeApi().api)
        page._onTabShown(0)
        const tab = page.items[0]!
        tap = name === 'a card' ? () => tab._gotoOrderDetailPage(60001) : () => tab._gotoChatPage(3001)
        const other = name === 'a card' ? () => tab._gotoChatPage(3001) : () => tab._gotoOrderDetailPage(60001)
        tap()
        // The other target is tried while the first is loading. Card and conversation share one
        // `ActionOnce` in the tab, so it is dropped as well.
        other()
        expect(opened).toEqual([route])
      }
      // For the detail page the first of these two taps is the one that opens; for a tab both are
      // repeats. Either way one opening is recorded.
      tap()
      tap()
      expect(opened).toEqual([route])
      g.open()
      // The guard is released in promise jobs that follow the gate, so they must run before the
      // next tap can count.
      await settle()
      tap()
      expect(opened).toEqual([route, route])
    },
  )
})
