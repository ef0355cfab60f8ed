/*
 * Checks the state behind the album picker without drawing it: album order, loading by pages,
 * selection, the viewer's copy of the selection, and how the page ends an opening. An in-memory
 * gallery records the page requests and can hold an answer back, and fake timers decide when the
 * delayed first load runs. Most provider cases go through loaded(), which waits out that delay,
 * and then call the model as the grid would. The page cases replace the navigator's pop and the
 * viewer, so each way of closing can be counted.
 */
import { reaction } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type GalleryAlbum, type GalleryAsset, setGallery } from '../../native/Gallery'
import { MemoryGallery } from '../../native/MemoryGallery'
import { staticContext } from '../../stack/PageContext'
import { RouteCore } from '../../stack/RouteCore'
import {
  type AssetPickerApi,
  AssetPickerPageState,
  AssetPickerProvider,
  AssetPickerViewerProvider,
  CommonSortPathDelegate,
  FIRST_LOAD_MS,
  isLoadMoreCell,
} from './AssetPickerProvider'

let gallery: MemoryGallery

beforeEach(() => {
  // Has to come before a model is made, because its first load is set on a timer at construction.
  vi.useFakeTimers()
  gallery = new MemoryGallery()
  setGallery(gallery)
})
afterEach(() => {
  setGallery(null)
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * The name doubles as the id, so the expected orders can be written as plain names.
 */
const album = (name: string, isAll = false): GalleryAlbum => ({ id: name, name, assetCount: 1, isAll })

/** A model whose first load has run. */
async function loaded(max = 9) {
  const model = new AssetPickerProvider(max)
  await vi.advanceTimersByTimeAsync(FIRST_LOAD_MS)
  // Loading goes on through promises after the timer fires, so the helper waits for either
  // outcome, pictures or an empty gallery.
  await vi.waitFor(() => expect(model.hasAssetsToShow || model.isAssetsEmpty).toBe(true))
  return model
}

/** How often `read` of the model changed. */
function changes<T>(read: () => T) {
  const seen = { count: 0 }
  // A reaction does not fire for its first reading and compares by identity, so for a list this
  // counts new arrays, not changed contents.
  const stop = reaction(read, () => seen.count++)
  return { seen, stop }
}

// The album of all pictures comes first, then the camera album, then screenshots, then the rest by
// name. Camera is recognised in either case, but the rest sort with capitals first, which puts
// Beta before alpha.
describe('album order', () => {
  it.each([
    [
      ['Alpha', 'Screenshots', 'Camera', '最近项目*'],
      ['最近项目', 'Camera', 'Screenshots', 'Alpha'],
    ],
    [
      ['b', 'camera', 'Screenshot', 'A'],
      ['camera', 'Screenshot', 'A', 'b'],
    ],
    [
      ['zeta', 'Beta', 'alpha'],
      ['Beta', 'alpha', 'zeta'],
    ],
  ])('%j is shown as %j', (names, want) => {
    // A trailing * marks the album of all pictures and is cut off before the name is used.
    const list = names.map((n) => (n.endsWith('*') ? album(n.slice(0, -1), true) : album(n)))
    expect(CommonSortPathDelegate.sort(list).map((a) => a.name)).toEqual(want)
  })
})

describe('AssetPickerProvider', () => {
  it('loads 300 ms after it is made: albums with a thumbnail in order, then the first album’s first page', async () => {
    gallery.addAlbum('Alpha', 3)
    gallery.addAlbum('Camera', 5)
    gallery.addAlbum('Empty', 0)
    const broken = gallery.addAlbum('Broken', 2)
    // An album whose first picture has no thumbnail is left out of the list, just like the empty
    // one.
    gallery.noThumbnail.add('Broken-1')
    gallery.addAlbum('all', 10, true)
    const model = new AssetPickerProvider(9)
    // One millisecond short of the delay nothing may have been requested; the next step supplies
    // that last millisecond.
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_MS - 1)
    expect(gallery.pageRequests).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(model.hasAssetsToShow).toBe(true))
    expect(model.albumThumbnails.map((r) => r.album.name)).toEqual(['all', 'Camera', 'Alpha'])
    expect(model.albumThumbnails.some((r) => r.album.id === broken.id)).toBe(false)
    expect(model.currentAlbum?.name).toBe('all')
    expect(model.totalAssetsCount).toBe(10)
    expect(model.currentAssets).toHaveLength(10)
  })

  it('reports an empty gallery and keeps no current album', async () => {
    gallery.addAlbum('Empty', 0)
    const model = await loaded()
    expect(model.isAssetsEmpty).toBe(true)
    expect(model.currentAlbum).toBeNull()
    expect(model.hasAssetsToShow).toBe(false)
  })

  // These two counts sit on either side of the page size: 320 pictures fit on page 0, and one more
  // needs page 1.
  it.each([
    { count: 320, pages: [0], length: 320 },
    { count: 321, pages: [0, 1], length: 321 },
  ])('an album of $count pictures asks for pages $pages', async ({ count, pages, length }) => {
    gallery.addAlbum('Camera', count)
    const model = await loaded()
    if (model.hasMoreToLoad) await model.loadMoreAssets()
    expect(model.hasMoreToLoad).toBe(false)
    expect(gallery.pageRequests.map((r) => r.page)).toEqual(pages)
    expect(model.currentAssets).toHaveLength(length)
  })

  // In these cases the asking cell is the one at length minus 12, three rows of four before the
  // end: 320 gives 308 and 12 gives 0. With 11 the result is -1, which no cell has, so nothing
  // asks.
  it.each([
    { index: 0, length: 12, asks: true },
    { index: 308, length: 320, asks: true },
    { index: 307, length: 320, asks: false },
    { index: 309, length: 320, asks: false },
    { index: 319, length: 320, asks: false },
    { index: 0, length: 11, asks: false },
    { index: 10, length: 11, asks: false },
  ])('the grid cell $index of $length loaded pictures asks for more: $asks', ({ index, length, asks }) => {
    expect(isLoadMoreCell(index, length)).toBe(asks)
  })

  // Being the right cell is not enough, there must also be more to load: cell 308 asks for page 1
  // of 500 pictures, but for nothing when the album ends at 320.
  it.each([
    { count: 500, built: [307, 309, 319], pages: [0] },
    { count: 500, built: [308], pages: [0, 1] },
    { count: 320, built: [308], pages: [0] },
    { count: 12, built: [0, 11], pages: [0] },
  ])('an album of $count pictures whose grid builds cells $built asks for pages $pages', async (c) => {
    gallery.addAlbum('Camera', c.count)
    const model = await loaded()
    for (const index of c.built) model.cellBuilt(index)
    // Moves no time, but lets the promises already under way finish before the requests are read.
    await vi.advanceTimersByTimeAsync(0)
    expect(gallery.pageRequests.map((r) => r.page)).toEqual(c.pages)
  })

  it('drops a page it already holds: two overlapping requests for page 1 add it once', async () => {
    gallery.addAlbum('Camera', 500)
    const model = await loaded()
    // Both calls start before either is answered. Page 1 holds the remaining 180 pictures, so
    // adding it twice would give 680 instead of 500.
    await Promise.all([model.loadMoreAssets(), model.loadMoreAssets()])
    expect(model.currentAssets).toHaveLength(500)
    expect(new Set(model.currentAssets?.map((a) => a.id)).size).toBe(500)
  })

  // An answer may arrive after the user has moved to another album. The model must compare the
  // answer's album with the current one, or pictures of Camera would show under Alpha.
  it('drops a page of an album that is no longer current, first pages and later pages alike', async () => {
    const camera = gallery.addAlbum('Camera', 700)
    const alpha = gallery.addAlbum('Alpha', 2)
    const model = await loaded()
    let release: () => void = () => {}
    // Camera's pages now wait until release is called, while those of other albums pass at once.
    gallery.pageGate = (a) => (a.id === camera.id ? new Promise<void>((r) => (release = r)) : Promise.resolve())
    const late = model.loadMoreAssets()
    model.switchPath(alpha)
    await vi.waitFor(() => expect(model.currentAssets?.map((a) => a.id)).toEqual(['Alpha-1', 'Alpha-2']))
    release()
    // Waiting for the late call makes sure its answer has been handled before the list is checked
    // again.
    await late
    expect(model.currentAssets?.map((a) => a.id)).toEqual(['Alpha-1', 'Alpha-2'])

    // A first page of Camera that arrives after Alpha was chosen again stays out too.
    gallery.pageGate = (a) => (a.id === camera.id ? new Promise<void>((r) => (release = r)) : Promise.resolve())
    model.switchPath(camera)
    model.switchPath(alpha)
    release()
    // The first request for Alpha came from the earlier switch and the second from this return to
    // it.
    await vi.waitFor(() => expect(gallery.pageRequests.filter((r) => r.album === alpha.id)).toHaveLength(2))
    await vi.advanceTimersByTimeAsync(0)
    expect(model.currentAlbum?.id).toBe(alpha.id)
    expect(model.currentAssets?.map((a) => a.id)).toEqual(['Alpha-1', 'Alpha-2'])
  })

  it('selects by gallery id up to the maximum, silently, and keeps the selection across albums', async () => {
    gallery.addAlbum('Camera', 5)
    const alpha = gallery.addAlbum('Alpha', 2)
    const model = await loaded(3)
    const watch = changes(() => model.selectedAssets)
    // Fresh objects carrying just an id are enough, since pictures are matched by id and not by
    // identity.
    for (const id of ['Camera-1', 'Camera-2', 'Camera-3']) model.selectAsset({ id })
    expect(watch.seen.count).toBe(3)
    // The fourth picture is over the maximum of 3 and the next call repeats a chosen one. Both
    // leave the list itself in place, so the count stays at 3.
    model.selectAsset({ id: 'Camera-4' })
    model.selectAsset({ id: 'Camera-1' })
    expect(watch.seen.count).toBe(3)
    expect(model.selectedIndex({ id: 'Camera-3' })).toBe(3)
    // Not selected: still a new list, so the watchers hear it.
    model.unSelectAsset({ id: 'Camera-5' })
    expect(watch.seen.count).toBe(4)
    // Removing the second pick closes the gap, so Camera-3 moves from place 3 to place 2.
    model.unSelectAsset({ id: 'Camera-2' })
    expect(model.selectedIndex({ id: 'Camera-3' })).toBe(2)
    // Switching albums replaces the pictures shown but not the selection, and a pick from the new
    // album joins at the end.
    model.switchPath(alpha)
    await vi.waitFor(() => expect(model.currentAssets?.[0]?.id).toBe('Alpha-1'))
    model.selectAsset({ id: 'Alpha-1' })
    expect(model.selectedAssets.map((a) => a.id)).toEqual(['Camera-1', 'Camera-3', 'Alpha-1'])
    watch.stop()
  })

  it('single pick replaces the old pick; dispose empties the model and cancels a pending first load', async () => {
    gallery.addAlbum('Camera', 3)
    const model = await loaded(1)
    model.selectSingle({ id: 'Camera-1' })
    model.selectSingle({ id: 'Camera-2' })
    expect(model.selectedAssets).toEqual([{ id: 'Camera-2' }])
    model.dispose()
    expect(model.selectedAssets).toEqual([])
    expect(model.currentAssets).toEqual([])

    // Disposed before the delay has passed, so the timer must be cancelled or the albums would
    // still fill in afterwards.
    const early = new AssetPickerProvider(9)
    early.dispose()
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_MS)
    expect(early.albumThumbnails).toEqual([])
  })
})

describe('AssetPickerViewerProvider', () => {
  it('works on a copy, under the maximum it is given', () => {
    const selection = [{ id: 'a' }]
    const viewer = new AssetPickerViewerProvider(selection)
    // The maximum comes with each call: b fits under 2 and c does not. With room for 9, a is still
    // refused because it is already in the list.
    viewer.selectAssetEntity({ id: 'b' }, 2)
    viewer.selectAssetEntity({ id: 'c' }, 2)
    viewer.selectAssetEntity({ id: 'a' }, 9)
    expect(viewer.currentlySelectedAssets.map((a) => a.id)).toEqual(['a', 'b'])
    // The list handed in stays as it was, so choices made in the viewer do not reach the grid's
    // selection by themselves.
    expect(selection).toEqual([{ id: 'a' }])
    viewer.unSelectAssetEntity({ id: 'a' })
    viewer.unSelectAssetEntity({ id: 'b' })
    expect(viewer.isSelectedNotEmpty).toBe(false)
  })
})

describe('AssetPickerPageState', () => {
  const ctx = staticContext('AssetPickerPage')
  const ids = (list: GalleryAsset[] | null) => list?.map((a) => a.id) ?? null

  // Builds a page state with a watched finish and pop. The viewer is replaced by one that records
  // its arguments and gives the listed answers in turn, then null once they run out.
  function page(viewerAnswers: (GalleryAsset[] | null)[] = []) {
    const pop = vi.spyOn(RouteCore, 'pop').mockResolvedValue(true)
    const finish = vi.fn<(result: GalleryAsset[] | null) => void>()
    const viewer: unknown[][] = []
    const api: AssetPickerApi = {
      pushToViewer: async (...args) => {
        viewer.push(args)
        return viewerAnswers.shift() ?? null
      },
    }
    const state = new AssetPickerPageState(ctx, { maxAssets: 9, gridCount: 4, finish }, api)
    return { state, pop, finish, viewer }
  }

  it('"确定" ends the opening with the selection and closes the page; without one it does nothing', async () => {
    const { state, pop, finish } = page()
    await state._confirm()
    // With nothing selected neither finish nor pop runs, so the page stays open for a choice.
    expect([finish.mock.calls.length, pop.mock.calls.length]).toEqual([0, 0])
    state.provider.selectAsset({ id: 'Camera-2' })
    state.provider.selectAsset({ id: 'Camera-1' })
    await state._confirm()
    expect(finish.mock.calls.map(([r]) => ids(r))).toEqual([['Camera-2', 'Camera-1']])
    expect(pop.mock.calls).toEqual([[ctx]])
  })

  it('opens the viewer with the selection; a list confirmed there closes the page with it', async () => {
    const { state, pop, finish, viewer } = page([null, [{ id: 'Camera-3' }]])
    state.provider.selectAsset({ id: 'Camera-1' })
    const pictures = [{ id: 'Camera-1' }, { id: 'Camera-3' }]
    await state._openViewer(pictures, 1)
    // The first answer is null, as when the viewer is left without confirming, so the page stays
    // open and finish is not called.
    expect(viewer).toEqual([[ctx, pictures, 1, state.provider.selectedAssets, state.provider]])
    expect([finish.mock.calls.length, pop.mock.calls.length]).toEqual([0, 0])
    await state._openViewer(pictures, 0)
    // The list confirmed in the viewer is the result, not the Camera-1 still selected in the grid.
    expect(finish.mock.calls.map(([r]) => ids(r))).toEqual([['Camera-3']])
    expect(pop.mock.calls).toEqual([[ctx]])
  })

  it('ends the opening with nothing when the page goes away, and empties the model before its first load', async () => {
    gallery.addAlbum('Camera', 3)
    const { state, finish } = page()
    state.provider.selectAsset({ id: 'Camera-1' })
    state.dispose()
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_MS)
    // Exactly one null: the caller is waiting on finish, so a page that goes away must settle it.
    expect(finish.mock.calls).toEqual([[null]])
    expect([state.provider.selectedAssets, state.provider.albumThumbnails]).toEqual([[], []])
  })

  it('imports chosen files where the gallery takes them, then reads the albums again', async () => {
    gallery.addAlbum('Camera', 1)
    const without = page().state
    // The gallery has no importFiles yet, and that is what hides the import button.
    expect(without.canImport).toBe(false)
    without.dispose()
    const imported: File[][] = []
    const importFiles = async (files: File[]) => {
      imported.push(files)
      gallery.addAlbum('导入', files.length)
      return []
    }
    // Adds the method to the same gallery object, so the albums made so far remain.
    setGallery(Object.assign(gallery, { importFiles }))
    const { state } = page()
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_MS)
    await vi.waitFor(() => expect(state.provider.hasAssetsToShow).toBe(true))
    expect(state.canImport).toBe(true)
    // An empty choice must not reach the gallery, which is why a single import is counted below.
    await state._importFiles([])
    await state._importFiles([new File([], 'a.jpg')])
    expect(imported).toHaveLength(1)
    // The new album shows up without a new page state, because the import is followed by another
    // reading of the albums.
    await vi.waitFor(() => expect(state.provider.albumThumbnails.map((r) => r.album.name)).toEqual(['Camera', '导入']))
  })
})
