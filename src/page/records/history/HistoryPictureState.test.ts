/*
 * Checks the gallery's choice, the rows its grid draws and the detail preview that works on the
 * same choice. The tests drive the state classes directly, with no rendering: a fixture answer
 * goes into HistoryPictureState, and the preview state receives that very gallery as its
 * selectedProvider, so a check made in one is read back from the other. Navigation and toasts are
 * replaced by spies, and tests run the callbacks given to those spies by hand to play the part of
 * a page that has finished. Lists handed back to the opener collect in one shared array that is
 * emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RouterConfig } from '../../../configs/RouterConfig'
import { staticContext } from '../../../stack/PageContext'
import type { JsonMap } from '../../../utils/MapUtil'
import { ToastUtil } from '../../../utils/ToastUtil'
import { HistoryPictureDetailPreviewState } from './HistoryPictureDetailPreviewState'
import {
  type DetailPreviewArgs,
  type GalleryRow,
  galleryRows,
  HistoryPictureState,
  TIP_MS,
} from './HistoryPictureState'

/** `n` chat pictures over two days; the pictures 0 and 1 share one URL. */
function answer(n: number): JsonMap {
  // The shared URL goes with different answerIds (100 and 101), so a choice that compared by URL
  // would merge the two while one comparing objects keeps both.
  const entry = (i: number): JsonMap => ({ answerId: 100 + i, picture: `p${i === 1 ? 0 : i}.jpg`, interfile: 0 })
  const all = Array.from({ length: n }, (_, i) => entry(i))
  // With n = 20 the days hold 2 and 18 pictures. The third day's pictureList is not a list; it has
  // to add no picture and still keep its title.
  return {
    result: 1,
    data: [
      { date: '2026年12月27日', pictureList: all.slice(0, 2) },
      { date: '2026年12月26日', pictureList: all.slice(2) },
      { date: '坏的一天', pictureList: 'none' },
    ],
  }
}

/**
 * One element per callback call, so its length counts the hand-overs and each element is the list
 * that was passed.
 */
let handed: JsonMap[][]
let toast: ReturnType<typeof vi.spyOn>

/**
 * A null count leaves only the fixed cap of 15; a number adds the caller's own limit.
 */
function gallery(type: number, count: number | null, n = 20) {
  return new HistoryPictureState(staticContext('HistoryPicture'), {
    data: answer(n),
    count,
    patientId: 5001,
    teamId: 201,
    type,
    isSelect: false,
    callback: (list) => handed.push(list),
  })
}

beforeEach(() => {
  handed = []
  toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
  // The confirm paths call pop on a static context, so it is stubbed here; the stub also lets
  // tests count the closings.
  vi.spyOn(RouterConfig, 'pop').mockResolvedValue(true)
})

afterEach(() => {
  // Some tests switch to fake timers; undoing that here keeps them from leaking into the next
  // test, even after a failed assertion.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the gallery choice', () => {
  it('holds the entry objects by identity, in the order chosen, numbering them again when one goes', () => {
    const g = gallery(3, null)
    const [a, b, c] = g.allPictures as [JsonMap, JsonMap, JsonMap]
    expect(g.allPictures).toHaveLength(20)
    // a and b carry one URL and are still two pictures.
    for (const e of [c, a, b]) g.changeCheck(true, e)
    // Choosing a again must neither add it twice nor move it to the end.
    g.changeCheck(true, a)
    expect(g.selectedList).toEqual([c, a, b])
    expect([a, b, c].map((e) => g.indexOfSelected(e) + 1)).toEqual([2, 3, 1])
    g.changeCheck(false, c)
    // Removing c shifts the others down: a goes from index 1 to 0 and shows 1, while c is no
    // longer found, and -1 + 1 gives 0.
    expect([a, b, c].map((e) => g.indexOfSelected(e) + 1)).toEqual([1, 2, 0])
    expect(g.confirmLabel).toBe('确定(2)')
  })

  it('tests the fixed 15 first, then an entry chosen already, then the count with its 500 ms bar', () => {
    vi.useFakeTimers()
    const g = gallery(3, 3)
    const p = g.allPictures
    for (const e of p.slice(0, 3)) g.changeCheck(true, e)
    // Chosen already: no bar.
    g.changeCheck(true, p[0] as JsonMap)
    expect(g.tipShown).toBe(false)
    // A fourth, new entry against a count of 3 is refused and raises the bar; the repeat above
    // returned before the count was tested.
    g.changeCheck(true, p[3] as JsonMap)
    expect([g.selectedList.length, g.tipShown]).toEqual([3, true])
    vi.advanceTimersByTime(TIP_MS - 1)
    expect(g.tipShown).toBe(true)
    vi.advanceTimersByTime(1)
    expect(g.tipShown).toBe(false)
    // Not while the detail preview is open.
    g.setPreviewOpen(true)
    g.changeCheck(true, p[3] as JsonMap)
    expect(g.tipShown).toBe(false)

    // Count and fixed cap are both 15 here, so the 16th entry shows which is tested first: the
    // toast appears and the bar does not.
    const wide = gallery(3, 15)
    for (const e of wide.allPictures.slice(0, 16)) wide.changeCheck(true, e)
    expect(wide.selectedList).toHaveLength(15)
    expect(toast.mock.calls).toEqual([['最多可选择15张']])
    expect(wide.tipShown).toBe(false)
  })

  it('files the choice as {"answerId", "picture"} entries (0 for a missing id) and closes after the filing', async () => {
    const file = vi.spyOn(RouterConfig, 'gotoFileToMedicalHistory').mockResolvedValue(undefined)
    const g = gallery(2, null)
    g.onConfirm()
    expect(toast.mock.calls).toEqual([['请选择图片']])
    // Turns choosing on, so that the second call at the end of the test is the one that leaves it
    // and empties the choice.
    g.switchSelecting()
    const noId = g.allPictures[4] as JsonMap
    delete noId.answerId
    g.changeCheck(true, g.allPictures[2] as JsonMap)
    g.changeCheck(true, noId)
    expect(g.confirmLabel).toBe('归档(2)')
    g.onConfirm()
    expect(file).toHaveBeenCalledWith(expect.anything(), 5001, 201, 2, expect.any(Function), {
      pictureList: [
        { answerId: 102, picture: 'p2.jpg' },
        { answerId: 0, picture: 'p4.jpg' },
      ],
    })
    const order: string[] = []
    vi.mocked(RouterConfig.pop).mockImplementation(async () => {
      order.push('pop')
      return true
    })
    // Argument 4 is the function the filing page runs once it has filed. The opener then gets the
    // chosen entries themselves, not the converted ones sent to the filing page.
    file.mock.calls[0]![4]()
    expect(order).toEqual(['pop'])
    expect(handed).toEqual([[g.allPictures[2], noId]])
    // "取消" empties the choice.
    g.switchSelecting()
    expect(g.selectedList).toEqual([])
  })

  it('hands the choice to the record editor on type 3', () => {
    const g = gallery(3, 5)
    g.changeCheck(true, g.allPictures[1] as JsonMap)
    // Nothing is awaited before the assertions, so closing and handing over must happen within the
    // call itself.
    g.onConfirm()
    expect(RouterConfig.pop).toHaveBeenCalledTimes(1)
    expect(handed).toEqual([[g.allPictures[1]]])
  })
})

describe('the rows the grid draws', () => {
  const day = (date: string, n: number) => ({
    date,
    pictures: Array.from({ length: n }, (_, i): JsonMap => ({ answerId: i, picture: `${date}-${i}.jpg` })),
  })
  // Writes a title row as its date and a picture row as its size, with a dot on the day's last
  // row: five pictures give '4', '1.'.
  const shape = (rows: GalleryRow[]) =>
    rows.map((r) => (r.kind === 'day' ? r.date : `${r.pictures.length}${r.lastOfDay ? '.' : ''}`))

  it.each([
    ['a day of four', [day('a', 4)], ['a', '4.']],
    [
      'a day of five, one of none, one of nine',
      [day('a', 5), day('b', 0), day('c', 9)],
      ['a', '4', '1.', 'b', 'c', '4', '4', '1.'],
    ],
    ['no day', [], []],
  ])('%s', (_name, days, expected) => {
    const rows = galleryRows(days)
    expect(shape(rows)).toEqual(expected)
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length)
  })

  it("holds the gallery's own entries, in order, so that a row's cell is the entry chosen", () => {
    const g = gallery(3, null, 11)
    // Eleven pictures split into 2 and 9, hence the rows 2, then 4, 4 and 1. The check below uses
    // ===, since equal copies would not be found by indexOfSelected.
    const drawn = g.rows.flatMap((r) => (r.kind === 'pictures' ? r.pictures : []))
    expect(drawn).toHaveLength(11)
    expect(drawn.every((entry, i) => entry === g.allPictures[i])).toBe(true)
    expect(shape(g.rows)).toEqual(['2026年12月27日', '2.', '2026年12月26日', '4', '4', '1.', '坏的一天'])
    g.changeCheck(true, drawn[3] as JsonMap)
    expect(g.indexOfSelected(g.allPictures[3] as JsonMap)).toBe(0)
  })
})

describe('the detail preview', () => {
  function preview(g: HistoryPictureState, index: number) {
    const args: DetailPreviewArgs = {
      imageList: g.allPictures,
      index,
      type: g.type,
      patientId: 5001,
      teamId: 201,
      selectedProvider: g,
      // Unlike the gallery's own callback this one does not pop, so a pop counted in these tests
      // comes from the preview state.
      callback: (list) => handed.push(list),
      onClosed: () => g.setPreviewOpen(false),
    }
    // Set before the preview exists, as the gallery does on a cell tap; it is what silences the
    // bar.
    g.setPreviewOpen(true)
    return new HistoryPictureDetailPreviewState(staticContext('HistoryPictureDetailPreview'), args)
  }

  it('chooses in the gallery: silent at the count, numbers follow, and the gallery sees it after closing', () => {
    vi.useFakeTimers()
    const g = gallery(3, 2)
    const d = preview(g, 3)
    expect(d.counter).toBe('4/20')
    // Pictures 3 and 5 fill the count of 2 and picture 6 is refused silently. Checking 3 again
    // removes it, which makes 5 number 1.
    d.onCheck()
    d.onPageChanged(5)
    d.onCheck()
    d.onPageChanged(6)
    d.onCheck()
    expect([g.selectedList.length, g.tipShown, toast.mock.calls.length]).toEqual([2, false, 0])
    d.onPageChanged(3)
    d.onCheck()
    d.onPageChanged(5)
    expect(d.checkNumber).toBe(1)
    expect(d.confirmLabel).toBe('确认(1)')
    d.dispose()
    expect(g.previewOpen).toBe(false)
  })

  it('hands back only the edited picture on type 3, whatever else is chosen', async () => {
    const edit = vi.spyOn(RouterConfig, 'gotoNetWorkKJEditClipper').mockResolvedValue(undefined)
    const g = gallery(3, null)
    const d = preview(g, 2)
    d.onCheck()
    d.onPageChanged(7)
    d.edit()
    expect(edit).toHaveBeenCalledWith(expect.anything(), 107, 5001, 201, 3, 'p7.jpg', expect.any(Function))
    // Argument 6 is the editor's callback. The edited URL comes back with answerId 107, the page
    // on screen, and the checked picture 2 is left out.
    edit.mock.calls[0]![6]('https://oss.test/edited.jpg')
    expect(RouterConfig.pop).toHaveBeenCalledTimes(1)
    expect(handed).toEqual([[{ answerId: 107, picture: 'https://oss.test/edited.jpg' }]])
  })

  it.each([
    ['the gallery', 2, 'files'],
    ['the gallery', 3, 'hands over'],
    ['the detail preview', 2, 'files'],
    ['the detail preview', 3, 'hands over'],
  ] as const)('the confirm of %s (type %i) tapped twice %s once', async (where, type, _what) => {
    let release: () => void = () => {}
    // Keeps the first filing pending, so the second tap lands while it is still running.
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    const file = vi.spyOn(RouterConfig, 'gotoFileToMedicalHistory').mockImplementation(() => held)
    const g = gallery(type, null)
    g.changeCheck(true, g.allPictures[1] as JsonMap)
    const confirm =
      where === 'the gallery'
        ? () => g.sure()
        : (() => {
            const d = preview(g, 1)
            return () => d.sure()
          })()
    const taps = [confirm(), confirm()]
    release()
    await Promise.all(taps)
    expect([file.mock.calls.length, handed.length]).toEqual(type === 2 ? [1, 0] : [0, 1])
    // A third tap after everything has settled: filing may run again, while the hand-over stays at
    // one because its page is closing.
    await confirm()
    expect([file.mock.calls.length, handed.length]).toEqual(type === 2 ? [2, 0] : [0, 1])
  })
})
