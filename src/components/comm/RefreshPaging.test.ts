import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../utils/MapUtil'
import { RefreshPaging } from './RefreshPaging'

const page = (from: number, count: number): JsonMap => ({
  result: 1,
  data: Array.from({ length: count }, (_, i) => ({ id: from + i })),
})

/** A loader whose answers the test settles one by one. */
function manualLoader() {
  const calls: { pageIndex: number; resolve: (res: JsonMap) => void; reject: (e: Error) => void }[] = []
  const load = (pageIndex: number) =>
    new Promise<JsonMap>((resolve, reject) => {
      calls.push({ pageIndex, resolve, reject })
    })
  return { calls, load }
}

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

  it('appends the next page, and an empty page ends loading more', async () => {
    const asked: number[] = []
    const paging = new RefreshPaging(
      async (p) => {
        asked.push(p)
        return page((p - 1) * 20, p === 2 ? 20 : 0)
      },
      page(0, 20),
    )
    expect(await paging._onLoading()).toBe(true)
    expect(paging.rows).toHaveLength(40)
    expect(paging.enablePullUp).toBe(true)
    expect(await paging._onLoading()).toBe(true)
    expect(paging.rows).toHaveLength(40)
    expect(paging.enablePullUp).toBe(false)
    // With nothing more to load a further pull asks for nothing.
    expect(await paging._onLoading()).toBe(false)
    expect(asked).toEqual([2, 3])
  })

  it('a pull reloads page 1 and replaces the rows', async () => {
    const asked: number[] = []
    const paging = new RefreshPaging(
      async (p) => {
        asked.push(p)
        return page(100, 3)
      },
      page(0, 20),
    )
    await paging._onLoading()
    await paging._onRefresh()
    expect(asked).toEqual([2, 1])
    expect(paging.pageIndex).toBe(1)
    expect(paging.rows.map((r) => r.id)).toEqual([100, 101, 102])
    expect(paging.enablePullUp).toBe(false)
  })

  it('a failed load ends the spinner, keeps the rows and asks for the same page the next time', async () => {
    const { calls, load } = manualLoader()
    const paging = new RefreshPaging(load, page(0, 20))
    paging.controller.setFooterStatus('loading')
    const first = paging._onLoading()
    calls[0]?.reject(new Error('网络异常'))
    expect(await first).toBe(false)
    expect(paging.controller.footerStatus).toBe('idle')
    expect(paging.rows).toHaveLength(20)
    expect(paging.pageIndex).toBe(1)

    const second = paging._onLoading()
    expect(calls[1]?.pageIndex).toBe(2)
    calls[1]?.resolve(page(20, 20))
    await second
    expect(paging.pageIndex).toBe(2)
    expect(paging.rows).toHaveLength(40)
  })

  it('a failed refresh ends the refresh indicator and keeps the rows', async () => {
    let ended = 0
    const paging = new RefreshPaging(
      async () => {
        throw new Error('网络异常')
      },
      page(0, 20),
    )
    paging.controller._startRefresh(() => ended++)
    expect(await paging._onRefresh()).toBe(false)
    expect(ended).toBe(1)
    expect(paging.controller.isRefreshing).toBe(false)
    expect(paging.rows).toHaveLength(20)
  })

  it('drops a next page that arrives after a newer refresh', async () => {
    const { calls, load } = manualLoader()
    const paging = new RefreshPaging(load, page(0, 20))
    const more = paging._onLoading()
    const refresh = paging._onRefresh()
    calls[1]?.resolve(page(500, 5))
    await refresh
    calls[0]?.resolve(page(20, 20))
    await more
    expect(paging.rows.map((r) => r.id)).toEqual([500, 501, 502, 503, 504])
    expect(paging.pageIndex).toBe(1)
    expect(paging.controller.isLoading).toBe(false)
  })

  it('a second pull-up while one is loading asks for nothing', async () => {
    const { calls, load } = manualLoader()
    const paging = new RefreshPaging(load, page(0, 20))
    const first = paging._onLoading()
    expect(await paging._onLoading()).toBe(false)
    expect(calls).toHaveLength(1)
    calls[0]?.resolve(page(20, 20))
    await first
  })
})
