/*
 * Drives CommonLanguageState through a hand-made api whose phrase requests stay open until a test
 * settles them. Each request lands in `calls` with its parameters and overlay flag, so a test
 * chooses the order in which answers arrive and can let an old one come last. `calls`, `tags` and
 * `picked` are shared by the whole file and reset before each test. The two pure selection
 * functions are checked by tables; the other tests cover loading, paging, failures and the return
 * from the management page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RouterConfig } from '../../../configs/RouterConfig'
import { staticContext } from '../../../stack/PageContext'
import type { JsonMap } from '../../../utils/MapUtil'
import { toastStore } from '../../../utils/ToastUtil'
import { type CommonLanguageApi, CommonLanguageState, tagIdsOf, tapTag } from './CommonLanguageState'

const ctx = staticContext('ChatPage')

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; that
 * is what the `!` on the declarations relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * `rows(3, 'b')` gives the messages b0, b1 and b2, so an assertion can tell which answer the rows
 * came from.
 */
const rows = (n: number, tag: string): JsonMap[] =>
  Array.from({ length: n }, (_, i) => ({ id: i, message: `${tag}${i}` }))
const ok = (data: unknown) => ({ result: 1, data })

/**
 * In order of request, over all panels a test creates: a second panel's first request follows the
 * first panel's last.
 */
let calls: { param: JsonMap; hud: boolean; answer: ReturnType<typeof deferred<JsonMap>> }[]
let tags: JsonMap[]
let picked: string[]

/**
 * `loadTags` reads `tags` when it is called, so a test may replace the list between two loads of
 * one panel.
 */
function panel() {
  const api: CommonLanguageApi = {
    loadTags: async () => ok(tags),
    loadPhrases: (_c, param, hud) => {
      const answer = deferred<JsonMap>()
      calls.push({ param, hud, answer })
      return answer.promise
    },
  }
  return new CommonLanguageState(ctx, { pick: (m) => picked.push(m), isShown: () => true }, api)
}

beforeEach(() => {
  calls = []
  picked = []
  tags = [
    { id: 5, name: '问候' },
    { id: 6, name: '复诊' },
  ]
  toastStore.hosts = 1
  toastStore.clear()
})

afterEach(() => vi.restoreAllMocks())

describe('the phrase panel', () => {
  it.each([
    [[5, 6], 0, [0]],
    [[0], 5, [5]],
    [[5], 5, [0]],
    [[0], 0, [0]],
    [[5], 6, [5, 6]],
  ])('tapping %j with %i selects %j', (before, id, after) => {
    // For [0] and 5 the push gives [0, 5], then 0 is dropped; for [5] and 5 nothing is left, so
    // the result returns to [0].
    expect(tapTag(before, id)).toEqual(after)
  })

  it.each([
    [[0], []],
    [
      [5, 6],
      [5, 6],
    ],
  ])('the selection %j sends "tagIds" %j', (selection, ids) => {
    expect(tagIdsOf(selection)).toEqual(ids)
  })

  it('loads tags and page 1, pages on with the selection, and a tag change supersedes a page on its way', async () => {
    const s = panel()
    s.start()
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    expect(s.tags.map((t) => t.name)).toEqual(['全部', '问候', '复诊'])
    expect(calls[0]?.param).toEqual({ pageIndex: 1, pageSize: 20, tagIds: [] })
    calls[0]?.answer.resolve(ok(rows(20, 'a')))
    await vi.waitFor(() => expect(s.loaded).toBe(true))
    const next = s._onLoading()
    // The overlay flag is set by a tag change and used up by one request, so plain paging goes
    // without it.
    expect(calls[1]).toMatchObject({ param: { pageIndex: 2, tagIds: [] }, hud: false })
    s._tapTag(5)
    expect(calls[2]).toMatchObject({ param: { pageIndex: 1, tagIds: [5] }, hud: true })
    // The newer request is answered first and the superseded page 2 last; its 20 rows must not be
    // added to the three shown.
    calls[2]?.answer.resolve(ok(rows(3, 'b')))
    calls[1]?.answer.resolve(ok(rows(20, 'stale')))
    await next
    await vi.waitFor(() => expect(s.paging.rows.map((r) => r.message)).toEqual(['b0', 'b1', 'b2']))
    // The tag's phrases start at the list's first row, whatever was scrolled through before.
    expect([s.paging.enablePullUp, s.paging.controller.topRequest]).toEqual([false, 1])
    s._onPhrase({ message: '请按时服药' })
    expect(picked).toEqual(['请按时服药'])
  })

  it('a failed next page gives its number back; a failed first load shows the error state', async () => {
    const s = panel()
    s.start()
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    calls[0]?.answer.resolve(ok(rows(20, 'a')))
    await vi.waitFor(() => expect(s.loaded).toBe(true))
    const failed = s._onLoading()
    calls[1]?.answer.reject(new Error('offline'))
    expect(await failed).toBe(false)
    // Not awaited, as only the page number asked for matters: 2 again, not 3.
    void s._onLoading()
    expect(calls[2]?.param.pageIndex).toBe(2)

    const broken = panel()
    broken.start()
    // The first panel made three requests, so the fourth, at index 3, belongs to `broken`.
    await vi.waitFor(() => expect(calls).toHaveLength(4))
    calls[3]?.answer.reject(new Error('offline'))
    await vi.waitFor(() => expect([broken.loaded, broken.error]).toEqual([true, true]))
    expect(toastStore.current?.message).toBe('系统异常，请联系管理员')
  })

  it('back from the management: a tag no longer listed drops out of the selection', async () => {
    let back: (() => void) | undefined
    vi.spyOn(RouterConfig, 'gotoCommonLanguageList').mockImplementation(async (_c, callback) => {
      back = callback
    })
    const s = panel()
    s.start()
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    calls[0]?.answer.resolve(ok([]))
    // Runs before the first answer's continuation, so the tap supersedes the initial load, and
    // `calls[1]` is the request for tag 6.
    s._tapTag(6)
    calls[1]?.answer.resolve(ok([]))
    s._gotoLanguageList()
    tags = [{ id: 5, name: '问候' }]
    back?.()
    await vi.waitFor(() => expect(calls).toHaveLength(3))
    // The listed ids no longer include 6, so nothing of [6] is kept; the selection falls back to
    // [0], which is sent as an empty `tagIds`.
    expect([s.selection, calls[2]?.param.tagIds]).toEqual([[0], []])
  })
})
