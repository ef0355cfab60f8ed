/*
 * Drives HistoryInfoState directly, without rendering, against a scripted API. Each test hands
 * tabWith its answers, runs the silent first load, then taps tags, reloads or opens a picture, and
 * reads the result through shown, which reduces the visible list to record ids. The load must be
 * awaited before the tags are used, since they come from the answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RouterConfig } from '../../../configs/RouterConfig'
import { staticContext } from '../../../stack/PageContext'
import type { JsonMap } from '../../../utils/MapUtil'
import { type HistoryInfoApi, HistoryInfoState } from './HistoryInfoState'

const tag = (id: number, hasData = 1) => ({ id, name: `标签${id}`, hasData })
const rec = (id: number, ...tagIds: number[]) => ({ id, tagList: tagIds.map((tagId) => ({ tagId })) })
const answer = (tags: JsonMap[], records: unknown[]) => ({
  result: 1,
  data: { teamTagList: tags, medicalContentList: records },
})

/**
 * Answers are used up in call order, and an Error in the list is thrown instead of returned. A
 * call beyond the list throws too; the state catches that, so a surplus load shows up only in
 * `calls`.
 */
function tabWith(...answers: (JsonMap | Error)[]) {
  const calls: boolean[] = []
  const api: HistoryInfoApi = {
    getMedicalContentList: async (_ctx, _param, overlay) => {
      calls.push(overlay)
      const next = answers.shift()
      if (!next || next instanceof Error) throw next ?? new Error('none left')
      return next
    },
  }
  const state = new HistoryInfoState(staticContext('HistoryInfo'), { teamId: 201, patientId: 5001 }, api)
  return { state, calls }
}

const shown = (s: HistoryInfoState) => s.shownList.map((r) => r.id)

afterEach(() => vi.restoreAllMocks())

describe('the medical-history tab', () => {
  it('keeps its spinner when the silent first load fails', async () => {
    const { state, calls } = tabWith(new Error('offline'))
    await state._getMedicalContentInfo(false)
    expect([state.loading, calls]).toEqual([true, [false]])
  })

  it('shows a record carrying any selected tag; untappable chips and records without tags stay out', async () => {
    const { state } = tabWith(
      answer([tag(41), tag(42), tag(44, 0)], [rec(1, 41), rec(2, 42, 41), rec(3), rec(4, 42), 'bad']),
    )
    await state._getMedicalContentInfo(false)
    expect([state.loading, shown(state)]).toEqual([false, [1, 2, 3, 4]])
    const [t41, t42, t44] = state.teamTagList as [JsonMap, JsonMap, JsonMap]
    state.onTapTag(t44)
    expect(state.selection).toEqual([])
    state.onTapTag(t42)
    expect(shown(state)).toEqual([2, 4])
    // Selecting adds to the filter: record 2 carries both tags yet appears once, and the result
    // keeps the answer's order, not the order of the taps.
    state.onTapTag(t41)
    expect(shown(state)).toEqual([1, 2, 4])
    state.onTapTag(t42)
    state.onTapTag(t41)
    expect(shown(state)).toEqual([1, 2, 3, 4])
  })

  it('keeps the selection across a reload with the overlay and filters the new list by it', async () => {
    const first = answer([tag(41), tag(42)], [rec(1, 41), rec(2, 42)])
    // After the reload tag 42 has no data left: it leaves the selection.
    const second = answer([tag(41), tag(42, 0)], [rec(5, 41), rec(1, 41), rec(6)])
    const { state, calls } = tabWith(first, second)
    await state._getMedicalContentInfo(false)
    state.onTapTag(state.teamTagList[0] as JsonMap)
    state.onTapTag(state.teamTagList[1] as JsonMap)
    // reload returns nothing to await, so the two waits below poll, first for the call and then
    // for the filtered list.
    state.reload()
    await vi.waitFor(() => expect(calls).toEqual([false, true]))
    await vi.waitFor(() => expect(shown(state)).toEqual([5, 1]))
    expect(state.selection).toEqual([41])
  })

  it("opens a record's pictures in the type-1 preview with their URLs, ids and the reload", async () => {
    const open = vi.spyOn(RouterConfig, 'gotoHistoryPicturePreview').mockResolvedValue(undefined)
    const { state } = tabWith(
      answer([], [{ id: 9001, pictureList: [{ id: 7000, picture: 'a.jpg' }, { picture: 'b.jpg' }, 'bad'] }]),
    )
    await state._getMedicalContentInfo(false)
    state.openPicture(state.shownList[0] as JsonMap, 1)
    // The malformed third entry keeps its place as '' and 0. Dropping it from one list alone would
    // pair later pictures with the wrong ids.
    expect(open).toHaveBeenCalledWith(expect.anything(), 1, 5001, 201, 1, {
      pictureList: ['a.jpg', 'b.jpg', ''],
      oldMedicalHistoryId: 9001,
      pictureIds: [7000, 0, 0],
      voidCallback: state.reload,
    })
  })
})
