import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadingStore } from '../../../components/comm/LoadingHelper'
import { RouterConfig } from '../../../configs/RouterConfig'
import { staticContext } from '../../../stack/PageContext'
import { dialogStore } from '../../../utils/DialogUtil'
import type { JsonMap } from '../../../utils/MapUtil'
import { TodoChatStyleState } from '../comm/TipsSheetsState'
import { aiChipLabel, BottomTipsState, type TipsApi, type TipsHost } from './BottomTipsState'

const ctx = staticContext('ChatPage')

/**
 * The fake API reads these at call time, so a change made after the state object was built still
 * takes effect on the next request.
 */
let requests: string[]
let todoNum: number
let enableFails: boolean
let cards: Record<number, JsonMap[]>

const api: TipsApi = {
  loadTodoNum: async () => {
    requests.push('todoNum')
    return { result: 1, data: todoNum }
  },
  enableReply: async (_c, imId) => {
    requests.push(`enableReply ${imId}`)
    if (enableFails) throw new Error('refused')
    return { result: 1 }
  },
  loadAtList: async () => ({ result: 1, data: [] }),
  // Cards are kept per status. A tab whose status has no entry gets an empty list, not an error.
  loadTodoList: async (_c, _imId, status) => ({ result: 1, data: { todoInfoList: cards[status] ?? [] } }),
  updateTodoItemStatus: async (_c, itemId, status) => {
    requests.push(`tick ${itemId} ${status}`)
    return { result: 1 }
  },
  deleteTodoInfo: async (_c, id) => {
    requests.push(`delete ${id}`)
    // The card really leaves the list of status 0, so a reload after the delete is what makes it
    // vanish from the sheet.
    cards[0] = (cards[0] ?? []).filter((c) => c.id !== id)
    return { result: 1 }
  },
}

/**
 * By default an AI conversation with status 2, so the chip offers "Ai 托管", and a field without
 * focus, so the mention sheet opens with delay 0. Each call builds a new object because a
 * successful hand-over writes `replyStatus` into it.
 */
function host(over: Partial<TipsHost> = {}): TipsHost {
  return { imId: 3001, customId: 4, autoPullUp: false, atTotal: 0, replyStatus: 2, blurInput: () => false, ...over }
}

beforeEach(() => {
  requests = []
  todoNum = 2
  enableFails = false
  cards = {
    0: [
      { id: 1, itemList: [{ itemId: 11, status: 0 }] },
      { id: 2, itemList: [{ itemId: 21, status: 0 }] },
    ],
  }
  dialogStore.hosts = 1
  loadingStore.dismiss()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // The dialog store outlives a test, so a question left open would still be `current` in the next
  // one.
  if (dialogStore.current) dialogStore.dismiss()
})

describe('the tips strip', () => {
  it.each([
    [4, 0, null],
    [4, 1, '托管中'],
    [4, 2, 'Ai 托管'],
    [4, -1, 'Ai 托管'],
    [3, 1, null],
  ])('customId %i with replyStatus %i shows %j', (customId, status, label) => {
    expect(aiChipLabel(customId, status)).toBe(label)
  })

  it('opened with autoPullUp it opens the mention sheet by itself and still loads the count', async () => {
    vi.useFakeTimers()
    const tips = new BottomTipsState(ctx, host({ autoPullUp: true }), api)
    tips.start()
    // Advancing by 0 fires the mention sheet's zero-delay timer and also lets the promise of the
    // count request settle.
    await vi.advanceTimersByTimeAsync(0)
    expect([tips.sheet, tips.todoCount]).toEqual(['mention', 2])
  })

  it('the mention chip while typing closes the keyboard and opens the sheet 200 ms later', () => {
    vi.useFakeTimers()
    const tips = new BottomTipsState(ctx, host({ blurInput: () => true }), api)
    tips._onMentionMe()
    // At 199 ms the sheet must still be closed. One more millisecond reaches
    // `MENTION_SHEET_DELAY_MS`, 200.
    vi.advanceTimersByTime(199)
    expect(tips.sheet).toBeNull()
    vi.advanceTimersByTime(1)
    expect(tips.sheet).toBe('mention')
  })

  it('"Ai 托管" asks, and "确认" hands the conversation over; "托管中" does nothing', async () => {
    const h = host()
    const tips = new BottomTipsState(ctx, h, api)
    tips._onAiTap()
    expect(dialogStore.current?.content).toBe('是否将该会话Ai托管?')
    // Cancelling must send nothing, so `requests` is still empty before the first "确认".
    dialogStore.current?.onCancel()
    expect(requests).toEqual([])
    enableFails = true
    tips._onAiTap()
    dialogStore.current?.onOk()
    // The fake records the request before it throws, so this can pass while the hand-over is still
    // running and would swallow another one.
    await vi.waitFor(() => expect(requests).toEqual(['enableReply 3001']))
    // The refused hand-over ends before the next "确认".
    await new Promise((done) => setTimeout(done, 0))
    // The host is a plain object. A MobX computed read outside a reaction is evaluated afresh, so
    // the label follows `replyStatus` here without the host being observable.
    expect(tips.aiLabel).toBe('Ai 托管')
    enableFails = false
    tips._onAiTap()
    dialogStore.current?.onOk()
    await vi.waitFor(() => expect(tips.aiLabel).toBe('托管中'))
    // With status 1 `_onAiTap` returns before it shows a dialog.
    tips._onAiTap()
    expect(dialogStore.current).toBeUndefined()
    tips.refreshReplyStatus(0)
    expect(tips.aiLabel).toBeNull()
  })

  it('"确认" of the hand-over taken twice while it runs hands the conversation over once', async () => {
    let release: () => void = () => {}
    // Keeps the first request pending until `release()`, so the second call arrives while the
    // first is in flight.
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    let calls = 0
    const tips = new BottomTipsState(ctx, host(), {
      ...api,
      enableReply: async () => {
        calls++
        await held
        return { result: 1 }
      },
    })
    const taps = [tips._enableReply(), tips._enableReply()]
    release()
    await Promise.all(taps)
    expect([calls, tips.aiLabel]).toEqual([1, '托管中'])
    // The guard covers a running hand-over, not a finished one. Calling `_enableReply` directly
    // also skips the status check in `_onAiTap`, so a second request goes out.
    await tips._enableReply()
    expect(calls).toBe(2)
  })

  it('"收起" reloads the count; ticking flips the item; a confirmed delete reloads the tab', async () => {
    const tips = new BottomTipsState(ctx, host(), api)
    await tips._initDataCount()
    todoNum = 1
    tips.openTodo()
    tips.collapseTodo()
    await vi.waitFor(() => expect(tips.todoCount).toBe(1))
    expect(tips.sheet).toBeNull()

    const sheet = new TodoChatStyleState(ctx, 3001, api)
    const [open] = sheet.tabs
    await open.onRefresh()
    // The tick sends the opposite of the status passed in: 0 becomes 1, and the next call turns 1
    // back into 0. The fake doesn't change its cards on a tick, so the flipped item can't come
    // from a reload.
    await open._completeValueChanged({ itemId: 11, status: 0 })
    expect(open.cards[0]?.itemList).toEqual([{ itemId: 11, status: 1 }])
    await open._completeValueChanged({ itemId: 11, status: 1 })
    open._deleteValueChanged({ id: 2 })
    expect(dialogStore.current?.content).toBe('确认删除？')
    dialogStore.current?.onOk()
    await vi.waitFor(() => expect(open.cards.map((c) => c.id)).toEqual([1]))
    // Earlier entries are count requests; the last three show both ticks and the delete in order.
    expect(requests.slice(-3)).toEqual(['tick 11 1', 'tick 11 0', 'delete 2'])
    expect(loadingStore.visible).toBe(false)
  })

  it('back from "添加待办" reloads "待完成" only while it is the tab shown', async () => {
    const backs: (() => void)[] = []
    vi.spyOn(RouterConfig, 'gotoTodoAddPage').mockImplementation(async (_c, imId, callback) => {
      expect(imId).toBe(3001)
      // Keeps the callback instead of calling it, so the test decides when the user comes back
      // from the add page.
      backs.push(callback)
    })
    const sheet = new TodoChatStyleState(ctx, 3001, api)
    const load = vi.spyOn(sheet.tabs[0], 'onRefresh')
    sheet._addTodo()
    await vi.waitFor(() => expect(backs).toHaveLength(1))
    backs[0]?.()
    // The second visit starts and ends with the other tab shown, so its return must not add to the
    // single reload counted below.
    sheet.setTab(1)
    sheet._addTodo()
    await vi.waitFor(() => expect(backs).toHaveLength(2))
    backs[1]?.()
    expect(load).toHaveBeenCalledTimes(1)
  })
})
