/*
 * Tests the state behind the quick reply page against a fake platform whose calls stay open until
 * the test answers them. `page` builds the state on preloaded tags and phrases; a test then starts
 * an action without awaiting it, answers the open call by its operation name, and only then awaits
 * the action. Awaiting first would hang. Holding the answers back this way lets the tests look at
 * the overlay, at overlapping loads and at failures while a request is still under way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LoadingHelper } from '../../components/comm/LoadingHelper'
import { RouterConfig } from '../../configs/RouterConfig'
import { NETWORK_ERROR_TEXT, RequestError } from '../../request/RequestJson'
import { staticContext } from '../../stack/PageContext'
import type { JsonMap } from '../../utils/MapUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import {
  type CommonLanguageListApi,
  CommonLanguageListState,
  nextTagSelection,
  type PhrasePageParam,
} from './CommonLanguageListState'

afterEach(() => vi.restoreAllMocks())

const envelope = (data: unknown) => ({ result: 1, message: '', data })
/**
 * Ids run on from `from`: `phrases(21, 3)` gives 21, 22 and 23, as a next page would.
 */
const phrases = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, message: `常用语${from + i}`, tagIds: [], createTime: 'x' }))
const tags = [
  { id: 5, name: '问候', thePhraseCount: 2 },
  { id: 7, name: '复诊', thePhraseCount: 1 },
]

/** A fake platform: each call waits until the test answers it. */
function fakeApi() {
  // Holds the open calls only, since `answer` takes a call out when it settles it. A check on
  // `calls` therefore shows what is still waiting.
  const calls: { op: string; param: unknown; hud?: boolean; answer: (v: JsonMap | Error) => void }[] = []
  const call = (op: string, param: unknown, hud?: boolean) =>
    new Promise<JsonMap>((ok, fail) => {
      // Runs as soon as the api method is called, so the call is listed before any answer. An
      // `Error` rejects the promise, any other value resolves it.
      calls.push({ op, param, hud, answer: (v) => (v instanceof Error ? fail(v) : ok(v)) })
    })
  const api: CommonLanguageListApi = {
    getThePhraseTagList: () => call('tags', undefined),
    getThePhraseList: (_c, param: PhrasePageParam, hud) => call('list', param, hud),
    addThePhrase: (_c, phrase) => call('add', phrase),
    delThePhrase: (_c, phrase) => call('del', phrase),
    updateThePhraseSort: (_c, ids) => call('sort', ids),
  }
  /** Answers the oldest open call of `op`. */
  const answer = async (op: string, v: JsonMap | Error) => {
    // Waits because an action may reach its request only after earlier promises have settled, such
    // as the reload after a save.
    await vi.waitFor(() => expect(calls.some((c) => c.op === op)).toBe(true))
    const at = calls.findIndex((c) => c.op === op)
    const [c] = calls.splice(at, 1)
    c?.answer(v)
    return c
  }
  return { api, calls, answer }
}

/**
 * The default is 20 rows, exactly one full page, so the state expects a further page. Tests that
 * pass fewer rows do so to keep the id lists short.
 */
function page(first: JsonMap[] = phrases(1, 20), callback = vi.fn()) {
  const fake = fakeApi()
  const state = new CommonLanguageListState(
    staticContext('CommonLanguageList'),
    { tagData: envelope(tags), phraseData: envelope(first), callback },
    fake.api,
  )
  return { state, ...fake, callback }
}

const refused = (message: string) => new RequestError('refused', { result: 0, message })

describe('the phrase list page', () => {
  it('starts on the preloaded page with "全部" and the tags, and pages on while a page is full', async () => {
    const { state, answer } = page()
    expect(state.chips.map((c) => c.name)).toEqual(['全部', '问候', '复诊'])
    expect(state.editorTags).toEqual(tags)
    expect(state.rows).toHaveLength(20)
    // The preloaded rows count as page 1, so the first load asks for page 2. Its 3 rows are fewer
    // than the page size of 20, which ends the paging.
    const more = state._onLoading()
    const sent = await answer('list', envelope(phrases(21, 3)))
    expect(sent).toMatchObject({ param: { pageIndex: 2, pageSize: 20, tagIds: [] }, hud: false })
    await more
    expect(state.rows).toHaveLength(23)
    expect(state.paging.enablePullUp).toBe(false)
  })

  it('follows the chip rule and sends its "tagIds" with the request overlay', async () => {
    const { state, answer } = page()
    const sent: unknown[] = []
    for (const [tap, tagIds, selection] of [
      [5, [5], [5]],
      [7, [5, 7], [5, 7]],
      [0, [], [0]],
      [5, [5], [5]],
      [5, [], [0]],
      [0, [], [0]],
    ] as const) {
      // Each tap builds on the selection left by the one before. A tap on 5 and then on 7 selects
      // both, 0 clears them, and a second tap on 5 takes off the last tag and falls back to `[0]`,
      // which is sent as an empty `tagIds`.
      state._onTagTap(tap)
      const c = await answer('list', envelope(phrases(100, 2)))
      sent.push(c?.param)
      expect(c?.hud).toBe(true)
      await vi.waitFor(() => expect(state.selected).toEqual(selection))
      expect(c?.param).toEqual({ pageIndex: 1, pageSize: 20, tagIds })
    }
    expect(nextTagSelection([5, 7], 0)).toEqual([0])
  })

  it('keeps the former selection, rows and page number when a filter load fails', async () => {
    const { state, answer } = page()
    // Loading a full second page first gives 40 rows and page number 2, so a reset by the failed
    // filter load would show in either.
    const more = state._onLoading()
    await answer('list', envelope(phrases(21, 20)))
    await more
    const change = state._tagValueChanged([5])
    await answer('list', new RequestError('network'))
    expect(await change).toBe(false)
    expect([state.selected, state.paging.controller.topRequest]).toEqual([[0], 0])
    expect(state.rows).toHaveLength(40)
    expect(state.paging.pageIndex).toBe(2)
    // The next page still belongs to the former filter.
    void state._onLoading()
    expect((await answer('list', envelope([])))?.param).toEqual({ pageIndex: 3, pageSize: 20, tagIds: [] })
  })

  it('asks for a failed next page again, and drops a next page that a filter load superseded', async () => {
    const { state, answer, calls } = page()
    const failed = state._onLoading()
    await answer('list', new RequestError('network'))
    expect(await failed).toBe(false)
    const again = state._onLoading()
    // The failed load did not move the page number on, so page 2 is asked for again and not page
    // 3.
    expect(calls.map((c) => c.param)).toEqual([{ pageIndex: 2, pageSize: 20, tagIds: [] }])
    // Two list calls are now open, and `answer` settles the older one first: the next page of
    // "全部". Its row 900 must not appear among the rows of tag 7.
    const change = state._tagValueChanged([7])
    // The next page of "全部" answers while the filter load is on its way: it is dropped.
    await answer('list', envelope([{ id: 900, message: '旧', tagIds: [] }]))
    expect(await again).toBe(false)
    await answer('list', envelope([{ id: 7001, message: '复诊', tagIds: [7] }]))
    expect(await change).toBe(true)
    expect(state.rows.map((r) => r.id)).toEqual([7001])
    expect([state.selected, state.paging.controller.topRequest]).toEqual([[7], 1])
  })

  it('prunes the selection at every tag answer', () => {
    const { state } = page()
    // Set directly, so no list load starts. The first answer lacks tag 7 and leaves `[5]`; the
    // second lacks 5 too, so the selection falls back to `[0]`.
    state.selected = [7, 5]
    state._onTagValue(envelope([{ id: 5, name: '问候' }]))
    expect(state.selected).toEqual([5])
    state._onTagValue(envelope([{ id: 9, name: '随访' }]))
    expect(state.selected).toEqual([0])
    state._onTagValue({ result: 1, data: 'not a list' })
    expect(state.chips).toEqual([{ id: 0, name: '全部' }])
  })

  // `to` is a gap counted before the row is taken out. Moving 0 to 2 among four rows puts row 1
  // before row 3, giving 2, 1, 3, 4; in a list of three, `to` 3 means the end.
  it.each([
    ['the first of three to the end', 3, 0, 3, [2, 3, 1]],
    ['the last of four to the top', 4, 3, 0, [4, 1, 2, 3]],
    ['the first of four to before the third', 4, 0, 2, [2, 1, 3, 4]],
  ])('moves %s and sends exactly the rows held', async (_n, n, from, to, ids) => {
    const { state, answer } = page(phrases(1, n))
    state._onReorder(from, to)
    expect(state.rows.map((r) => r.id)).toEqual(ids)
    expect((await answer('sort', new RequestError('network')))?.param).toEqual(ids)
    // A failed sort keeps the local order.
    expect(state.rows.map((r) => r.id)).toEqual(ids)
  })

  it.each([
    ['a refused edit', 'add', refused('内容包含敏感词'), '内容包含敏感词'],
    ['an edit lost on the network', 'add', new RequestError('network'), NETWORK_ERROR_TEXT],
    ['a refused delete', 'del', refused('该快捷回复不存在'), '该快捷回复不存在'],
  ])('%s leaves the row as it was and says why', async (_n, op, failure, toast) => {
    const show = vi.spyOn(ToastUtil, 'show')
    const { state, answer, calls } = page(phrases(1, 3))
    const row = state.rows[0] as JsonMap
    // A deep copy, so that a change inside the row, such as to its `tagIds`, would show as well.
    const before = structuredClone(row)
    // Left unawaited so that the overlay and the refusal of a second save can be checked while the
    // first request is open.
    const done = op === 'add' ? state._submit({ ...row, message: '改过的', tagIds: [5] }) : state._delete(row)
    expect(LoadingHelper.isShowing()).toBe(true)
    // While it runs a second save sends nothing.
    expect(await state._submit({ message: '又一次', tagIds: [] })).toBe(false)
    const sent = await answer(op, failure)
    expect(await done).toBe(false)
    expect(show).toHaveBeenCalledWith(toast)
    expect(row).toEqual(before)
    // The request carries a copy and not the row itself, so whatever is written into the body
    // cannot reach the list.
    expect(sent?.param).not.toBe(row)
    // A failure must not reload the list.
    expect(calls.filter((c) => c.op === 'list')).toEqual([])
    expect(LoadingHelper.isShowing()).toBe(false)
  })

  it('saves the whole record with the new keys, then reloads page 1 of the current filter', async () => {
    const { state, answer } = page()
    const more = state._onLoading()
    await answer('list', envelope(phrases(21, 20)))
    await more
    const row = state.rows[1] as JsonMap
    // Tag 99 is not among the known tags, yet it is sent along untouched, as are fields the editor
    // does not change, such as `createTime`.
    const saved = state._submit({ ...row, message: '新内容', tagIds: [7, 99] })
    expect((await answer('add', envelope(null)))?.param).toEqual({ ...row, message: '新内容', tagIds: [7, 99] })
    expect((await answer('list', envelope(phrases(1, 5))))?.param).toEqual({ pageIndex: 1, pageSize: 20, tagIds: [] })
    expect(await saved).toBe(true)
    // The 5 rows of the reload replace all 40 held before, and the page number returns to 1.
    expect(state.rows).toHaveLength(5)
    expect(state.paging.pageIndex).toBe(1)
  })

  it('reloads the tags and page 1 of the pruned filter on return from the tag page, and calls back once', async () => {
    const goto = vi.spyOn(RouterConfig, 'gotoCommonLanguageTag').mockResolvedValue()
    const { state, answer, callback } = page()
    state.selected = [7]
    state._gotoTags()
    // The second argument of the navigation call is the function to run on return; the test calls
    // it by hand in place of the tag page.
    const back = goto.mock.calls[0]?.[1]
    back?.()
    expect(LoadingHelper.isShowing()).toBe(true)
    // Answered before the list, because the filter depends on it: tag 7 is gone, so the list is
    // asked for with no tags.
    await answer('tags', envelope([{ id: 5, name: '问候' }]))
    expect((await answer('list', envelope([])))?.param).toEqual({ pageIndex: 1, pageSize: 20, tagIds: [] })
    await vi.waitFor(() => expect(LoadingHelper.isShowing()).toBe(false))
    expect(state.paging.isEmpty).toBe(true)
    state.dispose()
    // A second dispose must not call the opener back again.
    state.dispose()
    expect(callback).toHaveBeenCalledTimes(1)
  })
})
