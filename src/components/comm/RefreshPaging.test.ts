import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../utils/MapUtil'
import type { LoadStatus } from './RefreshController'
import { RefreshPaging } from './RefreshPaging'

const page = (from: number, count: number): JsonMap => ({
  result: 1,
  data: Array.from({ length: count }, (_, i) => ({ id: from + i })),
})

interface Call {
  pageIndex: number
  resolve: (res: JsonMap) => void
  reject: (e: Error) => void
  /** The paging operation that made this call. */
  done?: Promise<boolean>
}

/**
 * A paging over a loader whose answers the test settles one by one. `refresh` and `more`
 * start the operations as the list's gestures do (header refreshing, footer loading).
 */
function harness(first: JsonMap = page(0, 20)) {
  const calls: Call[] = []
  const paging = new RefreshPaging(
    (pageIndex) => new Promise<JsonMap>((resolve, reject) => calls.push({ pageIndex, resolve, reject })),
    first,
  )
  const track = (run: () => Promise<boolean>) => {
    const n = calls.length
    const op = run()
    const call = calls[n]
    if (call) call.done = op
    return op
  }
  const call = (i: number) => {
    const c = calls[i]
    if (!c) throw new Error(`no call ${i}`)
    return c
  }
  return {
    paging,
    asked: () => calls.map((c) => c.pageIndex),
    refresh: () =>
      track(() => {
        paging.controller._startRefresh(null)
        return paging._onRefresh()
      }),
    more: () =>
      track(() => {
        paging.controller.setFooterStatus('loading')
        return paging._onLoading()
      }),
    answer: (i: number, res: JsonMap) => {
      call(i).resolve(res)
      return call(i).done
    },
    fail: (i: number) => {
      call(i).reject(new Error('网络异常'))
      return call(i).done
    },
  }
}

type Harness = ReturnType<typeof harness>

interface Outcome {
  /** The ids of the first and the last row shown, and the number of rows. */
  rows: [number, number, number]
  pageIndex: number
  enablePullUp: boolean
  asked: number[]
  footer: LoadStatus
  refreshing: boolean
}

const cases: [string, (t: Harness) => Promise<unknown>, Outcome][] = [
  [
    'a next page is appended and the index moves on',
    async (t) => {
      t.more()
      expect(await t.answer(0, page(20, 20))).toBe(true)
    },
    { rows: [0, 39, 40], pageIndex: 2, enablePullUp: true, asked: [2], footer: 'idle', refreshing: false },
  ],
  [
    'an empty next page ends pull-up, and a further pull-up asks for nothing',
    async (t) => {
      t.more()
      await t.answer(0, page(20, 0))
      expect(await t.more()).toBe(false)
    },
    { rows: [0, 19, 20], pageIndex: 2, enablePullUp: false, asked: [2], footer: 'idle', refreshing: false },
  ],
  [
    'a failed next page keeps the rows and its number: the next pull-up asks for it again',
    async (t) => {
      t.more()
      expect(await t.fail(0)).toBe(false)
      expect(t.paging.controller.footerStatus).toBe('idle')
      expect(t.paging.pageIndex).toBe(1)
      t.more()
      await t.answer(1, page(20, 20))
    },
    { rows: [0, 39, 40], pageIndex: 2, enablePullUp: true, asked: [2, 2], footer: 'idle', refreshing: false },
  ],
  [
    'a failed pull-down keeps the rows and ends the indicator',
    async (t) => {
      t.more()
      await t.answer(0, page(20, 20))
      t.refresh()
      expect(await t.fail(1)).toBe(false)
    },
    { rows: [0, 39, 40], pageIndex: 2, enablePullUp: true, asked: [2, 1], footer: 'idle', refreshing: false },
  ],
  [
    'a pull-down replaces the rows with page 1',
    async (t) => {
      t.more()
      await t.answer(0, page(20, 20))
      t.refresh()
      expect(await t.answer(1, page(100, 3))).toBe(true)
    },
    { rows: [100, 102, 3], pageIndex: 1, enablePullUp: false, asked: [2, 1], footer: 'idle', refreshing: false },
  ],
  [
    'supersede: an older page 1 answering after a newer one is dropped',
    async (t) => {
      t.refresh()
      t.refresh()
      await t.answer(1, page(500, 5))
      expect(await t.answer(0, page(0, 20))).toBe(false)
    },
    { rows: [500, 504, 5], pageIndex: 1, enablePullUp: false, asked: [1, 1], footer: 'idle', refreshing: false },
  ],
  [
    'supersede: the failure of an older page 1 does not end the newer one',
    async (t) => {
      t.refresh()
      t.refresh()
      await t.fail(0)
      expect(t.paging.controller.isRefreshing).toBe(true)
      await t.answer(1, page(500, 20))
    },
    { rows: [500, 519, 20], pageIndex: 1, enablePullUp: true, asked: [1, 1], footer: 'idle', refreshing: false },
  ],
  [
    'refresh while a page is loading: the footer ends at once, the page is dropped, pull-up works again',
    async (t) => {
      t.more()
      t.refresh()
      expect(t.paging.controller.footerStatus).toBe('idle')
      await t.answer(1, page(100, 20))
      // The old next page has not answered, and a new pull-up does not wait for it.
      t.more()
      await t.answer(2, page(120, 20))
      expect(await t.answer(0, page(20, 20))).toBe(false)
    },
    { rows: [100, 139, 40], pageIndex: 2, enablePullUp: true, asked: [2, 1, 2], footer: 'idle', refreshing: false },
  ],
  [
    'a pull-up while page 1 is on its way asks for nothing and ends its footer',
    async (t) => {
      t.refresh()
      expect(await t.more()).toBe(false)
      expect(t.paging.controller.footerStatus).toBe('idle')
      await t.answer(0, page(200, 20))
    },
    { rows: [200, 219, 20], pageIndex: 1, enablePullUp: true, asked: [1], footer: 'idle', refreshing: false },
  ],
  [
    'a second pull-up while one is loading asks for nothing and leaves the first footer running',
    async (t) => {
      t.more()
      expect(await t.paging._onLoading()).toBe(false)
      expect(t.paging.controller.footerStatus).toBe('loading')
      await t.answer(0, page(20, 20))
    },
    { rows: [0, 39, 40], pageIndex: 2, enablePullUp: true, asked: [2], footer: 'idle', refreshing: false },
  ],
]

describe('RefreshPaging', () => {
  it.each([
    [19, false],
    [20, true],
    [25, true],
  ])('a first page of %i rows allows loading more: %s', (count, more) => {
    const paging = new RefreshPaging(async () => page(0, 0), page(0, count))
    expect(paging.enablePullUp).toBe(more)
    expect(paging.isEmpty).toBe(false)
  })

  it.each(cases)('%s', async (_name, script, outcome) => {
    const t = harness()
    await script(t)
    const { paging } = t
    expect({
      rows: [paging.rows[0]?.id, paging.rows.at(-1)?.id, paging.rows.length],
      pageIndex: paging.pageIndex,
      enablePullUp: paging.enablePullUp,
      asked: t.asked(),
      footer: paging.controller.footerStatus,
      refreshing: paging.controller.isRefreshing,
    }).toEqual(outcome)
    expect(paging.isEmpty).toBe(paging.rows.length === 0)
  })

  it('an empty page 1 shows the empty state, and the indicator of a pull-down ends', async () => {
    let ended = 0
    const paging = new RefreshPaging(async () => page(0, 0), page(0, 20))
    paging.controller._startRefresh(() => ended++)
    expect(await paging._onRefresh()).toBe(true)
    expect(ended).toBe(1)
    expect(paging.isEmpty).toBe(true)
    expect(paging.enablePullUp).toBe(false)
  })

  it('holds the records as given, without wrapping them', async () => {
    const first = page(0, 20)
    const paging = new RefreshPaging(async () => page(20, 20), first)
    await paging._onLoading()
    expect(paging.rows[0]).toBe((first.data as JsonMap[])[0])
  })
})
