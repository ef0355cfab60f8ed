import { afterEach, describe, expect, it, vi } from 'vitest'
import { staticContext } from '../../../stack/PageContext'
import type { JsonMap } from '../../../utils/MapUtil'
import { ToastUtil } from '../../../utils/ToastUtil'
import { isUnread, type SystemNoticeApi, SystemNoticeState } from './SystemNoticeState'

const notices = (n: number, from = 1): JsonMap[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    name: `通知${from + i}`,
    messageText: `内容${from + i}`,
    isRead: 1,
  }))

function make(first: JsonMap[], markRead: SystemNoticeApi['markRead'] = async () => ({ result: 1 })) {
  const pages: number[] = []
  const marked: string[] = []
  const next: (JsonMap | Error)[] = []
  const api: SystemNoticeApi = {
    loadPage: async (_ctx, pageIndex) => {
      pages.push(pageIndex)
      const res = next.shift() ?? { result: 1, data: [] }
      if (res instanceof Error) throw res
      return res
    },
    markRead: (ctx, id) => {
      marked.push(id)
      return markRead(ctx, id)
    },
  }
  const voidCallback = vi.fn()
  const state = new SystemNoticeState(
    staticContext('SystemNotice'),
    { data: { result: 1, data: first }, voidCallback },
    api,
  )
  return { state, pages, marked, next, voidCallback }
}

afterEach(() => vi.restoreAllMocks())

describe('SystemNotice', () => {
  it.each([
    ['an unread notice, marked', { id: 7, messageText: '审核通过', isRead: 0 }, 'ok', ['7'], 1, false],
    ['a notice without "isRead", marked', { id: '8', messageText: '提现成功' }, 'ok', ['8'], 1, false],
    ['a read notice sends nothing', { id: 9, messageText: '维护通知', isRead: 1 }, 'ok', [], 0, false],
    [
      'a refused mark keeps the dot',
      { id: 10, messageText: '长文本', isRead: 0, messageType: 25 },
      'fail',
      ['10'],
      0,
      true,
    ],
  ])('%s', async (_name, item, outcome, sent, callbacks, dotAfter) => {
    const toast = vi.spyOn(ToastUtil, 'show')
    let release: () => void = () => {}
    const { state, marked, voidCallback } = make([item as JsonMap], () =>
      outcome === 'ok'
        ? new Promise((r) => {
            release = () => r({ result: 1 })
          })
        : Promise.reject(new Error('refused')),
    )
    const tap = state._messageIsRead(state.paging.rows[0]!)
    // The text shows at once; the dot waits for the platform.
    expect(toast.mock.calls).toEqual([[String((item as JsonMap).messageText)]])
    expect(isUnread(state.paging.rows[0]!)).toBe(sent.length > 0)
    release()
    await tap
    expect(marked).toEqual(sent)
    expect(voidCallback).toHaveBeenCalledTimes(callbacks)
    expect(isUnread(state.paging.rows[0]!)).toBe(dotAfter)
  })

  it('pages by 20: a full page offers more, an empty one ends it; a failed pull-up asks for its page again', async () => {
    const { state, pages, next } = make(notices(20))
    expect([state.paging.enablePullUp, state.paging.isEmpty]).toEqual([true, false])
    next.push(new Error('offline'))
    expect(await state._onLoading()).toBe(false)
    next.push({ result: 1, data: notices(3, 21) })
    await state._onLoading()
    expect([pages, state.paging.rows.length, state.paging.enablePullUp]).toEqual([[2, 2], 23, false])
    next.push(new Error('offline'))
    await state._onRefresh()
    expect(state.paging.rows.length).toBe(23)
  })

  it('an empty first page shows the empty state and offers no pull-up', () => {
    const { state } = make([])
    expect([state.paging.isEmpty, state.paging.enablePullUp]).toEqual([true, false])
  })
})
