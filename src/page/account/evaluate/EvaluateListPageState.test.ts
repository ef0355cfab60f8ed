/*
 * Drives the evaluation list state against a fake operation whose promises the tests settle by
 * hand, so each test decides when an answer arrives, in which order, and whether it fails. The
 * preloaded answer stands for page 1, so the recorded calls hold only what a tap, a pull-up or a
 * pull-down sends. The usual path is to start an action without awaiting it, look at the newest
 * call, settle that call and then await the action. Row names carry a prefix that tells which
 * answer they came from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { staticContext } from '../../../stack/PageContext'
import type { JsonMap } from '../../../utils/MapUtil'
import { SpUtil } from '../../../utils/SpUtil'
import { type EvaluateListApi, EvaluateListPageState } from './EvaluateListPageState'

afterEach(() => vi.restoreAllMocks())

interface Call {
  param: JsonMap
  hud: boolean
  resolve: (res: JsonMap) => void
  reject: (e: Error) => void
}

/**
 * The index follows the prefix: rows(3, '少') gives 少0, 少1 and 少2.
 */
const rows = (n: number, who: string): JsonMap[] => Array.from({ length: n }, (_, i) => ({ patientName: `${who}${i}` }))
const page = (list: JsonMap[]) => ({ result: 1, data: { tagList: [], evaluateList: list } })
const tags = [
  { tagId: 0, tagName: '全部', count: 28 },
  { tagId: 11, tagName: '回复及时', count: 23 },
  { tagId: 12, tagName: '态度很好', count: 9 },
]

/**
 * The executor of a promise runs at once, so a call is in the list as soon as the operation is
 * invoked and last() can be read before anything is awaited. Calling last() before the first
 * request would give undefined despite the "!".
 */
function make(first: JsonMap[] = rows(20, '全')) {
  vi.spyOn(SpUtil, 'getDoctorId').mockReturnValue('1001')
  const calls: Call[] = []
  const api: EvaluateListApi = {
    getEvaluateByDoc: (_ctx, param, hud) =>
      new Promise((resolve, reject) => calls.push({ param: { ...param }, hud, resolve, reject })),
  }
  const state = new EvaluateListPageState(
    staticContext('EvaluateListPage'),
    { data: { result: 1, data: { tagList: tags, evaluateList: first } } },
    api,
  )
  return { state, calls, last: () => calls[calls.length - 1]! }
}

const names = (s: EvaluateListPageState) => s.paging.rows.map((r) => r.patientName)

describe('EvaluateListPage', () => {
  it('the preload gives the tags and page 1; tag 0 looks chosen; texts without blanks', () => {
    const { state } = make()
    expect(tags.map((t) => EvaluateListPageState.tagText(t))).toEqual(['全部(28)', '回复及时(23)', '态度很好(9)'])
    expect(tags.map((t) => state.isChosen(t))).toEqual([true, false, false])
    expect([state.paging.rows.length, state.paging.enablePullUp]).toEqual([20, true])
    // Three rows do not fill a page of 20, so there is nothing further to pull; the full 20 above
    // leave the pull-up on.
    expect(make(rows(3, '少')).state.paging.enablePullUp).toBe(false)
  })

  it('a tag is chosen with the overlay, tapped again it sends 0; refresh and paging keep the tag', async () => {
    const { state, last } = make()
    const tap = state._onValueChange(11)
    expect(last()).toMatchObject({ param: { tagId: 11, pageIndex: 1, doctorId: '1001', pageSize: 20 }, hud: true })
    // The tag is already drawn as chosen while its request is still open.
    expect(state.tagId).toBe(11)
    last().resolve(page(rows(20, '及')))
    await tap
    const more = state._onLoading()
    expect(last()).toMatchObject({ param: { tagId: 11, pageIndex: 2 }, hud: false })
    last().resolve(page(rows(3, '及2-')))
    await more
    const pull = state._onRefresh()
    expect(last()).toMatchObject({ param: { tagId: 11, pageIndex: 1 }, hud: false })
    last().resolve(page(rows(20, '及')))
    await pull
    // 11 is the chosen tag by now, so the tap turns into 0.
    const again = state._onValueChange(11)
    expect(last().param.tagId).toBe(0)
    last().resolve(page(rows(20, '全')))
    await again
    expect(state.tagId).toBe(0)
  })

  it('a refused tag request keeps the rows and the tag shown, and later pages stay with it', async () => {
    const { state, last } = make()
    const tap = state._onValueChange(12)
    last().reject(new Error('refused'))
    expect(await tap).toBe(false)
    // The tap had set 12; the refusal puts the tag back to 0, the one whose rows are still shown.
    expect([state.tagId, names(state)[0]]).toEqual([0, '全0'])
    const more = state._onLoading()
    expect(last().param).toMatchObject({ tagId: 0, pageIndex: 2 })
    last().resolve(page(rows(1, '全2-')))
    await more
    // 20 preloaded rows plus the 1 of page 2.
    expect(names(state)).toHaveLength(21)
  })

  it('a tag tap drops the answer of a pull-up still on its way', async () => {
    const { state, calls } = make()
    const more = state._onLoading()
    const tap = state._onValueChange(11)
    // calls[0] is the pull-up and calls[1] the tap; they are answered in reverse, so the late page
    // 2 of tag 0 must not be appended to the 5 rows of tag 11.
    calls[1]!.resolve(page(rows(5, '及')))
    await tap
    calls[0]!.resolve(page(rows(20, '全2-')))
    await more
    expect([state.tagId, names(state)]).toEqual([11, rows(5, '及').map((r) => r.patientName)])
  })
})

describe('a malformed preload', () => {
  it.each([
    ['no data', {}],
    ['lists that are not lists', { result: 1, data: { tagList: 'x', evaluateList: { a: 1 } } }],
    ['data that is not a map', { result: 1, data: [1, 2] }],
  ])('%s: no tags, the empty state, no pull-up', (_name, data) => {
    const state = new EvaluateListPageState(staticContext('EvaluateListPage'), { data: data as JsonMap })
    expect([state.tags, state.paging.rows, state.paging.isEmpty, state.paging.enablePullUp]).toEqual([
      [],
      [],
      true,
      false,
    ])
  })
})
