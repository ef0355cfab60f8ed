/*
 * Exercises the hospital picker's state without a network or a rendered page. The open helper
 * builds a state on a preloaded first page and a fake client whose requests stay pending until the
 * test settles them through the calls array, so overlapping searches can finish in a chosen order.
 * The preloaded page makes no request, hence calls[0] is the first one the test itself triggers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { RouterConfig } from '../../configs/RouterConfig'
import { staticContext } from '../../stack/PageContext'
import type { JsonMap } from '../../utils/MapUtil'
import { type HospitalQuery, type LoginHospitalListApi, LoginHospitalListState } from './LoginHospitalListState'

const ctx = staticContext('LoginHospitalList')
/**
 * The ids are consecutive: rows(500, 3) gives 500, 501 and 502.
 */
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, value: `医院${from + i}` }))
/**
 * The envelope shape, used both for the preloaded first page and for answers.
 */
const page = (list: JsonMap[]) => ({ result: 1, data: list })

/**
 * One recorded request with both ends of its promise; once either has been called, the other has
 * no effect.
 */
interface Call {
  param: HospitalQuery
  search: boolean
  answer: (res: JsonMap) => void
  fail: (e: Error) => void
}

/** A fake request client: each request waits until the test answers it; cancel fails it as aborted. */
function fakeClient() {
  // Handed out by reference, so a test that destructures the arrays early still sees later
  // requests.
  const calls: Call[] = []
  const cancelled: string[] = []
  // Holds searches alone, as page loads have no text key to be cancelled by.
  const pending = new Map<string, Call>()
  const api: LoginHospitalListApi = {
    getHospitalList: (_ctx, param, search) =>
      new Promise<JsonMap>((answer, fail) => {
        // The param is copied, so a later change to the caller's object can't alter the record.
        const call = { param: { ...param }, search, answer, fail }
        calls.push(call)
        if (search) pending.set(param.name, call)
      }),
    // The key is recorded even when nothing is pending under it, which lets tests count needless
    // cancels too.
    cancel: (key) => {
      cancelled.push(key)
      pending.get(key)?.fail(new Error('cancelled'))
      pending.delete(key)
    },
  }
  return { api, calls, cancelled }
}

function open(first: JsonMap[], chosen: JsonMap = {}, callback = vi.fn()) {
  const client = fakeClient()
  const state = new LoginHospitalListState(ctx, { data: page(first), hospital: chosen, callback }, client.api)
  return { state, ...client, callback }
}

beforeEach(() => vi.restoreAllMocks())

describe('paging', () => {
  // The two rows sit on either side of the page size: 19 is a short page and so the last one, 20
  // may have a successor.
  it.each<[string, number, boolean]>([
    ['fewer than 20 rows end load-more', 19, false],
    ['exactly 20 keep it on', 20, true],
  ])('%s', (_name, n, more) => {
    expect(open(rows(1, n)).state.paging.enablePullUp).toBe(more)
  })

  it('a failed load-more asks for the same page again and ends the footer; an empty next page ends load-more', async () => {
    const { state, calls } = open(rows(1, 20))
    const first = state._onLoading()
    calls[0]?.fail(new Error('network'))
    // A failed load arrives as a resolved false, not as a rejection.
    expect(await first).toBe(false)
    expect(state.paging.controller.footerStatus).toBe('idle')
    const again = state._onLoading()
    // Page 2 twice: the failure didn't move the page number on.
    expect(calls.map((c) => c.param.pageIndex)).toEqual([2, 2])
    calls[1]?.answer(page([]))
    await again
    expect(state.rows).toHaveLength(20)
    expect(state.paging.enablePullUp).toBe(false)
    expect(calls.every((c) => !c.search && c.param.name === '')).toBe(true)
  })

  it('an empty first page is the empty state', () => {
    expect(open([]).state.paging.isEmpty).toBe(true)
  })
})

describe('search and its cancel keys', () => {
  it('a search goes with the overlay under its text; a second aborts the first, whose rows never come', async () => {
    const { state, calls, cancelled } = open(rows(1, 20))
    const a = state.searchValueChanged('a')
    const b = state.searchValueChanged('b')
    // The first search finds "" stored and cancels nothing; the second finds "a" and cancels that
    // key.
    expect(cancelled).toEqual(['a'])
    expect(calls.map((c) => [c.param.name, c.param.pageIndex, c.search])).toEqual([
      ['a', 1, true],
      ['b', 1, true],
    ])
    calls[1]?.answer(page(rows(500, 3)))
    expect(await a).toBe(false)
    await b
    expect(state.rows.map((r) => r.id)).toEqual([500, 501, 502])
    // The search's rows start at the list's first row; the superseded search moved nothing.
    expect(state.paging.controller.topRequest).toBe(1)
    // Paging goes on inside the search, without the overlay.
    state.paging.enablePullUp = true
    // Page 1 of the search has already reset searchLoad, so this load goes without the overlay
    // although the text is still "b".
    void state._onLoading()
    expect(calls[2]?.param).toMatchObject({ name: 'b', pageIndex: 2 })
    expect(calls[2]?.search).toBe(false)
  })

  it('a cancelled search aborts the pending one and reloads page 1 of the whole list without the overlay', async () => {
    const { state, calls, cancelled } = open(rows(1, 20))
    void state.searchValueChanged('rm')
    const back = state.searchValueChanged('')
    expect(cancelled).toEqual(['rm'])
    // The empty text leaves searchLoad false, so page 1 is requested as a plain page load.
    expect(calls[1]).toMatchObject({ param: { name: '', pageIndex: 1 }, search: false })
    calls[1]?.answer(page(rows(1, 20)))
    await back
    // Cancelling again has no non-empty text to abort.
    void state.searchValueChanged('')
    expect(cancelled).toEqual(['rm'])
  })

  it('a failed search keeps the rows shown', async () => {
    const { state, calls } = open(rows(1, 5))
    const s = state.searchValueChanged('x')
    calls[0]?.fail(new Error('refused'))
    await s
    expect(state.rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5])
    // The scroll to the top follows an applied load only, so a failure leaves the position alone.
    expect(state.paging.controller.topRequest).toBe(0)
  })
})

describe('choosing', () => {
  it('marks the hospital chosen before by number, in results too, and hands a row back once while closing', () => {
    // One log shared by pop and callback, so their order can be checked as well as their number.
    const order: string[] = []
    const pop = vi.spyOn(RouterConfig, 'pop').mockImplementation(async () => {
      order.push('pop')
      return true
    })
    const callback = vi.fn((row: JsonMap) => order.push(`row:${String(row.id)}`))
    const { state } = open(
      [{ id: '7', value: '浙江医院', extra: true }, ...rows(8, 2)],
      { id: 7, value: '浙江医院' },
      callback,
    )
    // The row carries "7" as text and the earlier choice 7 as a number; isChosen compares them
    // through getNum.
    expect(state.rows.map((r) => state.isChosen(r))).toEqual([true, false, false])
    // A chosenId of 0 means no choice, so a row with id 0 must not be marked.
    expect(open(rows(0, 2)).state.isChosen({ id: 0 })).toBe(false)
    const row = state.rows[0] ?? {}
    state.onTapRow(row)
    // A different row, yet handedBack already stops it: no second pop and no second callback.
    state.onTapRow(state.rows[1] ?? {})
    expect(order).toEqual(['pop', 'row:7'])
    expect(callback).toHaveBeenCalledWith({ id: '7', value: '浙江医院', extra: true })
    expect(pop).toHaveBeenCalledTimes(1)
  })
})
