/*
 * Drives the search state without drawing a page, through an api whose promises the cases settle
 * by hand. That lets a case inspect a request before it is answered, choose the order of answers
 * and fail a chosen one, then read the rows, the name and the paging flags. The final case swaps
 * this for a spy on the request client, to check what the default api passes on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiConfig } from '../../../configs/ApiConfig'
import { RouterConfig } from '../../../configs/RouterConfig'
import { RequestJson } from '../../../request/RequestJson'
import { staticContext } from '../../../stack/PageContext'
import type { JsonMap } from '../../../utils/MapUtil'
import { defaultSearchChatListApi, type SearchChatListApi, SearchChatListState } from './SearchChatListState'

/**
 * One request caught in flight: what it asked for and the two ways to end it.
 */
interface Call {
  param: JsonMap
  resolve: (res: JsonMap) => void
  reject: (e: Error) => void
}

/**
 * Rows with consecutive ids, so that an id tells which answer a row came from: `rows(3, 300)`
 * gives 300, 301 and 302.
 */
const rows = (n: number, from = 1): JsonMap[] => Array.from({ length: n }, (_, i) => ({ imId: from + i }))
const ok = (data: unknown): JsonMap => ({ result: 1, data })

function make() {
  const calls: Call[] = []
  const api: SearchChatListApi = {
    search: (_ctx, param) =>
      new Promise((resolve, reject) => {
        // The parameters are copied, so the record stays as it was at the time of the call.
        calls.push({ param: { ...param }, resolve, reject })
      }),
  }
  const callback = vi.fn()
  const state = new SearchChatListState(staticContext('SearchChatList'), { customId: 4, callback }, api)
  // A function, because `calls` grows during a case; it needs at least one request to have been
  // made.
  const last = () => calls[calls.length - 1]!
  return { state, calls, last, callback }
}

const ids = (state: SearchChatListState) => state.paging.rows.map((r) => r.imId)

afterEach(() => vi.restoreAllMocks())

describe('SearchChatList', () => {
  it('asks for nothing until a search, then pages while pages are full', async () => {
    const { state, calls, last } = make()
    expect([calls.length, state.paging.rows, state.paging.enablePullUp, state.showEmpty]).toEqual([0, [], false, false])

    const search = state._rightBtnClick('李')
    // The request goes out before the search first waits, so it can be inspected without an await.
    expect(last().param).toEqual({ patientName: '李', pageIndex: 1, pageSize: 20 })
    last().resolve(ok(rows(20)))
    expect(await search).toBe(true)
    expect(state.paging.enablePullUp).toBe(true)

    const more = state._onLoading()
    expect(last().param).toEqual({ patientName: '李', pageIndex: 2, pageSize: 20 })
    // An empty page ends the paging but leaves the 20 rows in place.
    last().resolve(ok([]))
    await more
    expect([ids(state).length, state.paging.enablePullUp]).toEqual([20, false])

    const next = state._rightBtnClick('杨')
    // One row short of the page size of 20, so no further page is offered even though this is only
    // page 1.
    last().resolve(ok(rows(19, 100)))
    await next
    expect([ids(state).length, state.paging.enablePullUp, state.patientName]).toEqual([19, false, '杨'])
    // Each search's rows start at the list's first row.
    expect(state.paging.controller.topRequest).toBe(2)
  })

  // Both cases find nothing; only the name differs, since the notice needs an empty result and a
  // name that isn't empty.
  it.each([
    ['a name that matches nothing', '欧阳', true],
    ['an empty search that finds nothing', '', false],
  ])('%s: empty state %s', async (_case, name, shown) => {
    const { state, last } = make()
    const search = state._rightBtnClick(name)
    last().resolve(ok([]))
    await search
    expect(state.showEmpty).toBe(shown)
  })

  it('keeps the former name after a failed search, so a pull-up extends the rows shown', async () => {
    const { state, last } = make()
    const first = state._rightBtnClick('李')
    last().resolve(ok(rows(20)))
    await first
    const failed = state._rightBtnClick('杨')
    last().reject(new Error('offline'))
    expect(await failed).toBe(false)
    // The name and the scroll request change only after page 1 has arrived, so both still stand as
    // the first search left them.
    expect([ids(state).length, state.patientName, state.paging.controller.topRequest]).toEqual([20, '李', 1])
    const more = state._onLoading()
    // Page 2 asks by the name shown, not by the one last typed.
    expect(last().param).toEqual({ patientName: '李', pageIndex: 2, pageSize: 20 })
    last().resolve(ok(rows(5, 21)))
    await more
    // The 20 rows of page 1 followed by 21 to 25 from page 2.
    expect(ids(state)).toEqual(rows(25).map((r) => r.imId))
  })

  it('drops an earlier search answering last, and retries a failed pull-up', async () => {
    const { state, calls } = make()
    const a = state._rightBtnClick('李')
    const b = state._rightBtnClick('杨')
    // The later search answers first and its rows, from 200 on, are applied.
    calls[1]!.resolve(ok(rows(20, 200)))
    await b
    calls[0]!.resolve(ok(rows(20, 1)))
    // The overtaken search reports false, and for that reason doesn't put its own name back
    // either.
    expect(await a).toBe(false)
    expect([ids(state)[0], state.patientName]).toEqual([200, '杨'])

    const more = state._onLoading()
    expect(calls[2]!.param.pageIndex).toBe(2)
    // A failed page doesn't move the paging on, so the next pull-up asks for page 2 again.
    calls[2]!.reject(new Error('offline'))
    await more
    const again = state._onLoading()
    expect(calls[3]!.param).toEqual({ patientName: '杨', pageIndex: 2, pageSize: 20 })
    calls[3]!.resolve(ok(rows(3, 300)))
    await again
    expect(ids(state)).toHaveLength(23)
  })

  it('reloads page 1 of the name shown on return; cancel pops; disposing calls back once', async () => {
    const { state, last, callback } = make()
    const search = state._rightBtnClick('李')
    last().resolve(ok(rows(20)))
    await search
    const more = state._onLoading()
    last().resolve(ok(rows(20, 21)))
    await more
    // Two pages, 40 rows, are held at this point; the reload replaces them with page 1 alone.
    const back = state._onRefresh()
    expect(last().param).toEqual({ patientName: '李', pageIndex: 1, pageSize: 20 })
    last().resolve(ok(rows(20)))
    await back
    expect(ids(state)).toHaveLength(20)

    // The stub must return a promise, because the cancel attaches a catch to the result.
    const pop = vi.spyOn(RouterConfig, 'pop').mockResolvedValue(true)
    state._cancelVoid()
    expect(pop).toHaveBeenCalledTimes(1)
    state.dispose()
    // The second call stops at the state's disposed flag, so the opener isn't called back again.
    state.dispose()
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('searches without the overlay', async () => {
    const spy = vi.spyOn(RequestJson, 'loadData').mockResolvedValue(ok([]))
    await defaultSearchChatListApi.search(staticContext('SearchChatList'), {
      patientName: '',
      pageIndex: 1,
      pageSize: 20,
    })
    expect(spy).toHaveBeenCalledWith(expect.anything(), ApiConfig.getEsDoctorImList, {
      isShowHud: false,
      param: { patientName: '', pageIndex: 1, pageSize: 20 },
    })
  })
})
