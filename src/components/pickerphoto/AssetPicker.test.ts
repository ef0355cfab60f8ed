/*
 * Drives AssetPicker.pickAssets through its two routes, with an in-memory gallery and a mocked
 * navigator in place of the phone. Where the gallery cannot list albums, the cases read the
 * answer, the maxima asked of the system picker and the current toast. Where it can, they catch
 * the props of the pushed page and call its finish callback to play the user. Gallery, navigator
 * and toast store are global, so they are reset around each case.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { type GalleryAsset, setGallery } from '../../native/Gallery'
import { MemoryGallery } from '../../native/MemoryGallery'
import { staticContext } from '../../stack/PageContext'
import { RouteCore } from '../../stack/RouteCore'
import { toastStore } from '../../utils/ToastUtil'
import { AssetPicker } from './AssetPicker'
import type { AssetPickerArgs } from './AssetPickerProvider'

const ctx = staticContext('ChatPage')
const assets = (n: number): GalleryAsset[] =>
  Array.from({ length: n }, (_, i) => ({ id: `/cache/picked-${i + 1}.jpg` }))

/** A nav that records the props of every page pushed on it. */
function recordingNav() {
  // The array itself is returned, not a copy, so a case can hold it first and watch later pushes
  // appear in it.
  const pushed: AssetPickerArgs[] = []
  let length = 1
  RouteCore.attach({
    push: vi.fn(async (_page: unknown, props: unknown) => {
      pushed.push(props as AssetPickerArgs)
      length++
      return true
    }),
    pop: vi.fn(async () => true),
    getLength: vi.fn(async () => length),
  })
  return pushed
}

/** A gallery that cannot list its albums (the phone is an Android one); its system picker answers `answer`. */
function androidGallery(answer: (max: number) => GalleryAsset[] | null) {
  // Turning listsAlbums off is what sends pickAssets into its system picker branch.
  const gallery = new MemoryGallery()
  gallery.listsAlbums = false
  gallery.systemPicker = answer
  setGallery(gallery)
  return gallery
}

// The grid's page is loaded once here, so that no test waits on its first import.
beforeAll(() => import('./AssetPickerPage'))

beforeEach(() => {
  toastStore.hosts = 1
  toastStore.clear()
})

afterEach(() => {
  setGallery(null)
  RouteCore.attach(null)
  toastStore.clear()
})

describe('the album picker where the gallery cannot list albums', () => {
  it('chooses with the system picker, at most maxAssets, in the order chosen, with no page pushed', async () => {
    const pushed = recordingNav()
    const gallery = androidGallery(() => assets(3))
    expect(await AssetPicker.pickAssets(ctx, 9)).toEqual(assets(3))
    expect(gallery.systemPickRequests).toEqual([9])
    expect(pushed).toEqual([])
    expect(toastStore.current).toBeUndefined()
  })

  it.each([
    ['more pictures than the maximum are cut to it', 3, assets(5), assets(3)],
    ['a cancel answers nothing', 9, null, null],
    ['an empty choice answers nothing', 9, [], null],
  ])('%s, without a toast', async (_, max, answer, expected) => {
    // With a maximum of 3 and five pictures answered, slice(0, 3) keeps picked-1 to picked-3. A
    // null and an empty list both end as null.
    androidGallery(() => answer)
    expect(await AssetPicker.pickAssets(ctx, max)).toEqual(expected)
    expect(toastStore.current).toBeUndefined()
  })

  it('keeps the photo-library permission: refused, the toast and no picker', async () => {
    const gallery = androidGallery(() => assets(1))
    gallery.access = 'denied'
    expect(await AssetPicker.pickAssets(ctx, 9)).toBeNull()
    expect(toastStore.current?.message).toBe('请同意必要权限')
    expect(gallery.systemPickRequests).toEqual([])
  })

  it('answers nothing when the picker fails, and opens it once for a double tap', async () => {
    let choose: (chosen: GalleryAsset[]) => void = () => {}
    // The throw must also clear the module's systemPicking flag, or the next opening in this case
    // would answer null at once.
    const gallery = androidGallery(() => {
      throw new Error('Unable to process bitmap')
    })
    expect(await AssetPicker.pickAssets(ctx, 9)).toBeNull()
    gallery.systemPicker = () =>
      new Promise((resolve) => {
        choose = resolve
      })
    // Both calls pass the same awaits in turn, so the first sets the flag before the second looks
    // at it.
    const first = AssetPicker.pickAssets(ctx, 9)
    const second = AssetPicker.pickAssets(ctx, 9)
    // The second is awaited while the first is still open. By then the first has reached the
    // picker, so choose holds its resolve.
    expect(await second).toBeNull()
    choose(assets(2))
    expect(await first).toEqual(assets(2))
    // One 9 comes from the failed opening and one from the first tap; the second tap adds none.
    expect(gallery.systemPickRequests).toEqual([9, 9])
  })
})

describe('the album picker where the gallery lists albums (iOS, the browser)', () => {
  it('shows the app’s own grid and answers its choice; the system picker stays closed', async () => {
    const pushed = recordingNav()
    const gallery = new MemoryGallery()
    gallery.systemPicker = () => assets(1)
    setGallery(gallery)
    const result = AssetPicker.pickAssets(ctx, 9)
    // The push comes after several awaits and a dynamic import, so it has to be waited for.
    await vi.waitFor(() => expect(pushed).toHaveLength(1), { timeout: 30_000 })
    expect(pushed[0]).toMatchObject({ maxAssets: 9, gridCount: 4 })
    pushed[0]?.finish([{ id: 'Camera-2' }, { id: 'Camera-1' }])
    expect(await result).toEqual([{ id: 'Camera-2' }, { id: 'Camera-1' }])
    expect(gallery.systemPickRequests).toEqual([])
  })
})
