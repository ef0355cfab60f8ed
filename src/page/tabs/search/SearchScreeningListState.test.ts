/*
 * Drives the filtered conversation list's state through an api whose requests are settled by hand,
 * so that a case can let answers overtake each other or fail. Unlike a list that starts blank,
 * this state is built with its first page already in hand, and the cases follow what pull-ups,
 * pull-downs and filter changes ask for and which of their answers count. The closing case checks
 * the default api through a spy on the request client.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiConfig } from '../../../configs/ApiConfig'
import { RequestJson } from '../../../request/RequestJson'
import { staticContext } from '../../../stack/PageContext'
import type { JsonMap } from '../../../utils/MapUtil'
import {
  defaultSearchScreeningListApi,
  type SearchScreeningListApi,
  SearchScreeningListState,
} from './SearchScreeningListState'

/**
 * A request in flight, with the overlay flag it was sent with and the means to end it.
 */
interface Call {
  param: JsonMap
  hud: boolean
  resolve: (res: JsonMap) => void
  reject: (e: Error) => void
}

const rows = (n: number, from = 1): JsonMap[] => Array.from({ length: n }, (_, i) => ({ imId: from + i }))
const ok = (data: unknown): JsonMap => ({ result: 1, data })

/**
 * Without an argument the preload is a full page, ids 1 to 20, so a pull-up is possible from the
 * start.
 */
function make(first: JsonMap = ok(rows(20))) {
  const calls: Call[] = []
  const api: SearchScreeningListApi = {
    load: (_ctx, param, hud) =>
      new Promise((resolve, reject) => {
        // The parameters are kept as received, not copied, so a later change to the same object
        // would show in the record.
        calls.push({ param, hud, resolve, reject })
      }),
  }
  const callback = vi.fn()
  const state = new SearchScreeningListState(
    staticContext('SearchScreeningList'),
    { data: first, customId: 4, callback },
    api,
  )
  const last = () => calls[calls.length - 1]!
  return { state, calls, last, callback }
}

const count = (state: SearchScreeningListState) => state.paging.rows.length

afterEach(() => vi.restoreAllMocks())

describe('SearchScreeningList', () => {
  // The preload fills the list with no request. Only a full page of 20 allows a pull-up: 19 rows
  // already count as the last page, and 0 rows make the list empty.
  it.each([
    [20, true],
    [19, false],
    [0, false],
  ])('a preload of %i rows allows more: %s', (n, more) => {
    const { state } = make(ok(rows(n)))
    expect([count(state), state.paging.enablePullUp, state.paging.isEmpty]).toEqual([n, more, n === 0])
  })

  it('pages the empty filter, then a new filter with the overlay, each body a fresh copy', async () => {
    const { state, last } = make()
    const more = state._onLoading()
    // The preload counts as page 1, so the first pull-up asks for page 2, and the empty filter
    // adds no keys of its own.
    expect([last().param, last().hud]).toEqual([{ pageIndex: 2, pageSize: 20 }, false])
    last().resolve(ok([]))
    await more
    expect([count(state), state.paging.enablePullUp]).toEqual([20, false])

    const filter = { serverId: 302, isNotProcessedAt: 1 }
    // Of the loads here only the filter change asks for the overlay; pull-down and pull-up go
    // without it.
    const change = state._selectValueChanged(filter)
    expect([last().param, last().hud]).toEqual([
      { serverId: 302, isNotProcessedAt: 1, pageIndex: 1, pageSize: 20 },
      true,
    ])
    // The page numbers go into a copy, so the caller's filter object gains no keys.
    expect(filter).toEqual({ serverId: 302, isNotProcessedAt: 1 })
    last().resolve(ok(rows(20, 100)))
    expect(await change).toBe(true)

    const pull = state._onRefresh()
    expect([last().param, last().hud]).toEqual([
      { serverId: 302, isNotProcessedAt: 1, pageIndex: 1, pageSize: 20 },
      false,
    ])
    last().resolve(ok(rows(20, 100)))
    await pull
    const next = state._onLoading()
    expect([last().param, last().hud]).toEqual([
      { serverId: 302, isNotProcessedAt: 1, pageIndex: 2, pageSize: 20 },
      false,
    ])
    last().resolve(ok(rows(20, 120)))
    await next
    // Page 1 with 100 to 119 and page 2 with 120 to 139; the rows of the former filter are gone.
    expect(count(state)).toBe(40)
  })

  it('keeps the former filter after a failed change; a failed pull-down keeps the rows', async () => {
    const { state, last } = make()
    const change = state._selectValueChanged({ imStatus: 3 })
    last().reject(new Error('refused'))
    expect(await change).toBe(false)
    // The new filter holds only once its page 1 has arrived, so a refusal leaves the empty filter
    // and its rows together.
    expect([count(state), state.filter]).toEqual([20, {}])
    const more = state._onLoading()
    expect(last().param).toEqual({ pageIndex: 2, pageSize: 20 })
    last().resolve(ok(rows(20, 21)))
    await more
    const pull = state._onRefresh()
    expect(last().param).toEqual({ pageIndex: 1, pageSize: 20 })
    last().reject(new Error('offline'))
    expect(await pull).toBe(false)
    // The rows of both pages survive the failed reload, 20 from the preload and 20 from the
    // pull-up.
    expect(count(state)).toBe(40)
  })

  it('lets a later page 1 supersede a change and a pull-up; no pull-up while a page 1 is pending', async () => {
    const { state, calls } = make()
    const more = state._onLoading()
    const change = state._selectValueChanged({ serverId: 301 })
    // The filter change's page 1 is pending, so this pull-up sends nothing and `calls` stays at
    // two.
    const blocked = state._onLoading()
    expect(calls).toHaveLength(2)
    // This becomes the third request, and as the latest page 1 it makes the answers of the two
    // before it void.
    const pull = state._onRefresh()
    calls[2]!.resolve(ok(rows(3, 500)))
    await pull
    calls[1]!.resolve(ok(rows(20, 100)))
    calls[0]!.resolve(ok(rows(20, 21)))
    expect([await more, await change, await blocked]).toEqual([false, false, false])
    // Only the pull-down's three rows are shown. The change was overtaken, so its filter isn't
    // adopted although its request succeeded.
    expect([state.paging.rows.map((r) => r.imId), state.filter]).toEqual([[500, 501, 502], {}])
  })

  it('shows a new filter from its first row, also over a next page of the former one still on its way', async () => {
    const { state, calls } = make()
    // Counts the requests to scroll to the first row; a function, so that each check reads the
    // current value.
    const top = () => state.paging.controller.topRequest
    const more = state._onLoading()
    const change = state._selectValueChanged({ serverId: 302 })
    calls[1]!.resolve(ok(rows(20, 500)))
    expect(await change).toBe(true)
    // The former filter's page 2 arrives after the change; adding it would mix rows of two
    // filters, so it is dropped.
    calls[0]!.resolve(ok(rows(20, 21)))
    expect(await more).toBe(false)
    expect([state.paging.rows[0], count(state), top()]).toEqual([{ imId: 500 }, 20, 1])

    const failed = state._selectValueChanged({ serverId: 303 })
    calls[2]!.reject(new Error('offline'))
    expect(await failed).toBe(false)
    const pull = state._onRefresh()
    calls[3]!.resolve(ok(rows(20, 500)))
    expect(await pull).toBe(true)
    // Neither a failed change nor a pull-down asks for the top, so the count stays at the one
    // applied change.
    expect(top()).toBe(1)
  })

  it('retries a failed pull-up with the same page; disposing calls back once', async () => {
    const { state, last, callback } = make()
    const failed = state._onLoading()
    last().reject(new Error('offline'))
    await failed
    const again = state._onLoading()
    // The failed page 2 is asked for again, not skipped.
    expect(last().param.pageIndex).toBe(2)
    last().resolve(ok(rows(1, 21)))
    await again
    // The single row brings the list to 21 and, being fewer than 20, ends the paging.
    expect([count(state), state.paging.enablePullUp]).toEqual([21, false])
    state.dispose()
    state.dispose()
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('loads through the request client with the overlay flag given', async () => {
    const spy = vi.spyOn(RequestJson, 'loadData').mockResolvedValue(ok([]))
    // The flag and the parameters must reach the request client unchanged.
    await defaultSearchScreeningListApi.load(staticContext('SearchScreeningList'), { pageIndex: 1 }, true)
    expect(spy).toHaveBeenCalledWith(expect.anything(), ApiConfig.getEsDoctorImList, {
      isShowHud: true,
      param: { pageIndex: 1 },
    })
  })
})
