import type { GalleryImageOptions, GalleryPhoto } from '@capacitor/camera'
import type { MediaFetchOptions } from '@capacitor-community/media'
import { afterEach, describe, expect, it } from 'vitest'
import { MemoryFilesystem, setFilesystem } from './Filesystem'
import {
  type GalleryAlbum,
  getGallery,
  KEPT_THUMBS,
  type MediaService,
  NativeGallery,
  type PhotoPickerService,
  RELIST_RUN,
  setGallery,
  WebGallery,
} from './Gallery'

/**
 * The media plugin as iOS answers it: albums without counts, and listings of the first
 * `quantity` pictures, newest first, each with a thumbnail made at the size asked for (its bytes
 * spell the picture and the size). It records every call.
 */
function fakeMedia(albums: Record<string, number>) {
  const ids = (album: string, n: number) => Array.from({ length: n }, (_, i) => `${album}-${i}`)
  const all = Object.entries(albums).flatMap(([name, n]) => ids(name, n))
  const listings: MediaFetchOptions[] = []
  const fileReads: string[] = []
  const media = {
    getAlbums: async () => ({ albums: Object.keys(albums).map((name) => ({ identifier: `id:${name}`, name })) }),
    getMedias: async (options: MediaFetchOptions = {}) => {
      listings.push(options)
      const name = options.albumIdentifier?.slice(3)
      const pictures = name === undefined ? all : ids(name, albums[name] ?? 0)
      return {
        medias: pictures.slice(0, options.quantity ?? 25).map((identifier) => ({
          identifier,
          data: base64(
            `${identifier}@${options.thumbnailWidth}x${options.thumbnailHeight}q${options.thumbnailQuality}`,
          ),
          creationDate: '',
          fullWidth: 4000,
          fullHeight: 3000,
          thumbnailWidth: options.thumbnailWidth ?? 0,
          thumbnailHeight: options.thumbnailHeight ?? 0,
          location: { latitude: 0, longitude: 0, heading: 0, altitude: 0, speed: 0 },
        })),
      }
    },
    getMediaByIdentifier: async (options?: { identifier: string }) => {
      fileReads.push(options?.identifier ?? '')
      return { identifier: options?.identifier ?? '', path: `/caches/${options?.identifier}.gif` }
    },
    savePhoto: async () => ({}),
    createAlbum: async () => {},
  }
  return { media: media as MediaService, listings, fileReads }
}

const base64 = (text: string) => Buffer.from(text).toString('base64')
const text = async (bytes: Blob | undefined) => (bytes ? await bytes.text() : null)

afterEach(() => {
  setGallery(null)
  setFilesystem(null)
})

describe('the phone gallery', () => {
  it('counts the albums from listings with one-pixel thumbnails, reading no picture file', async () => {
    const fake = fakeMedia({ Camera: 3, 家人: 2 })
    setGallery(new NativeGallery(fake.media, () => 'ios'))
    const albums = await getGallery().listAlbums()
    expect(albums).toEqual([
      { id: '', name: '最近项目', assetCount: 5, isAll: true },
      { id: 'id:Camera', name: 'Camera', assetCount: 3, isAll: false },
      { id: 'id:家人', name: '家人', assetCount: 2, isAll: false },
    ])
    expect(fake.listings.map((l) => [l.thumbnailWidth, l.thumbnailHeight, l.thumbnailQuality])).toEqual([
      [1, 1, 0],
      [1, 1, 0],
      [1, 1, 0],
    ])
    expect(fake.fileReads).toEqual([])
  })

  it("shows a page's pictures with the thumbnails its listing brought, one listing for the page", async () => {
    const fake = fakeMedia({ Camera: 700 })
    setGallery(new NativeGallery(fake.media, () => 'ios'))
    const gallery = getGallery()
    const camera: GalleryAlbum = { id: 'id:Camera', name: 'Camera', assetCount: 700, isAll: false }
    const page = await gallery.assetPage(camera, 1, 320)
    expect(page.map((a) => a.id)).toEqual(Array.from({ length: 320 }, (_, i) => `Camera-${320 + i}`))
    const shown = await Promise.all(page.slice(0, 8).map((a) => gallery.thumbnail(a, 200, 200)))
    expect(await Promise.all(shown.map((t) => text(t?.bytes)))).toEqual(
      page.slice(0, 8).map((a) => `${a.id}@200x200q100`),
    )
    expect(shown.map((t) => [t?.bytes.type, t?.fileType])).toEqual(page.slice(0, 8).map(() => ['image/jpeg', '']))
    expect(fake.listings).toHaveLength(1)
    expect(fake.listings[0]).toMatchObject({ quantity: 640, albumIdentifier: 'id:Camera', thumbnailWidth: 200 })
    expect(fake.fileReads).toEqual([])
  })

  it('lists the run of a picture again once its thumbnail was let go; a file read tells a GIF', async () => {
    const fake = fakeMedia({ Camera: 700 })
    const fs = new MemoryFilesystem()
    setFilesystem(fs)
    await fs.mkdir('/caches')
    await fs.writeFile('/caches/Camera-1.gif', new Blob([new Uint8Array([0x47, 0x49, 0x46, 0x38])]))
    setGallery(new NativeGallery(fake.media, () => 'ios'))
    const gallery = getGallery()
    const camera: GalleryAlbum = { id: 'id:Camera', name: 'Camera', assetCount: 700, isAll: false }
    const [first, second] = await gallery.assetRange(camera, 0, 320)
    await gallery.assetRange(camera, 320, 700)
    // 700 listed, the last KEPT_THUMBS kept: the first ones' thumbnails were let go.
    expect(700 - KEPT_THUMBS).toBeGreaterThan(1)
    const again = await Promise.all([gallery.thumbnail(first!, 200, 200), gallery.thumbnail(second!, 200, 200)])
    expect(await Promise.all(again.map((t) => text(t?.bytes)))).toEqual([
      'Camera-0@200x200q100',
      'Camera-1@200x200q100',
    ])
    expect(fake.listings.slice(2).map((l) => l.quantity)).toEqual([RELIST_RUN])
    expect(fake.fileReads).toEqual([])

    // The viewer reads the second picture's file: from then on its thumbnail says GIF.
    expect((await gallery.fullPicture(second!))?.fileType).toBe('gif')
    expect((await gallery.thumbnail(second!, 200, 200))?.fileType).toBe('gif')
    expect(fake.listings).toHaveLength(3)
  })
})

/** The camera plugin: its system photo picker answers `answer` (or rejects with it); every opening is recorded. */
function fakeCamera(answer: () => Promise<Partial<GalleryPhoto>[]>) {
  const openings: GalleryImageOptions[] = []
  const camera: PhotoPickerService = {
    requestPermissions: async () => ({ camera: 'granted', photos: 'granted' }),
    pickImages: async (options) => {
      openings.push(options)
      return { photos: (await answer()).map((p) => ({ webPath: '', format: 'jpeg', ...p })) }
    },
  }
  return { camera, openings }
}

/** What the Android photo picker answers for `n` chosen pictures: copies in the app's cache, in the order chosen. */
const pickedCopies = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    path: `/cache/picked-${i + 1}.jpg`,
    webPath: `http://localhost/_capacitor_file_/cache/picked-${i + 1}.jpg`,
  }))

describe('the system photo picker on Android', () => {
  it('cannot list albums, so the system picker chooses up to the maximum; its copies are the pictures', async () => {
    const media = fakeMedia({ Camera: 3 })
    const fs = new MemoryFilesystem()
    setFilesystem(fs)
    await fs.mkdir('/cache')
    await fs.writeFile('/cache/picked-2.jpg', new Blob([new Uint8Array([0xff, 0xd8, 0xff])]))
    const { camera, openings } = fakeCamera(async () => pickedCopies(3))
    const gallery = new NativeGallery(media.media, () => 'android', camera)

    expect(await gallery.canListAlbums()).toBe(false)
    expect(media.listings).toEqual([])
    const picked = await gallery.pickWithSystem(9)
    expect(openings).toEqual([expect.objectContaining({ limit: 9 })])
    expect(picked).toEqual([
      { id: '/cache/picked-1.jpg' },
      { id: '/cache/picked-2.jpg' },
      { id: '/cache/picked-3.jpg' },
    ])
    expect(await gallery.assetFile(picked![1]!)).toBe('/cache/picked-2.jpg')
    expect((await gallery.fullPicture(picked![1]!))?.fileType).toBe('jpeg')
    expect(media.fileReads).toEqual([])
  })

  // Android before 13 does not hold the picker to its limit, and a limit of 1 lets it pick any number.
  it.each([
    [1, 4, 1],
    [9, 12, 9],
    [3, 2, 2],
  ])('with the maximum %i and %i pictures chosen, answers %i', async (max, chosen, kept) => {
    const { camera, openings } = fakeCamera(async () => pickedCopies(chosen))
    const picked = await new NativeGallery(fakeMedia({}).media, () => 'android', camera).pickWithSystem(max)
    expect(openings.map((o) => o.limit)).toEqual([max])
    expect(picked?.map((a) => a.id)).toEqual(pickedCopies(kept).map((p) => p.path))
  })

  it.each([
    ['the doctor cancels', async () => Promise.reject(new Error('User cancelled photos app'))],
    ['nothing is chosen', async () => []],
    ['no picture has a file', async () => [{ webPath: 'blob:x' }]],
  ])('answers null when %s', async (_, answer) => {
    const { camera } = fakeCamera(answer)
    expect(await new NativeGallery(fakeMedia({}).media, () => 'android', camera).pickWithSystem(9)).toBeNull()
  })

  it('raises a failure that is not a cancel', async () => {
    const { camera } = fakeCamera(async () => Promise.reject(new Error('Unable to process bitmap')))
    await expect(new NativeGallery(fakeMedia({}).media, () => 'android', camera).pickWithSystem(9)).rejects.toThrow(
      'Unable to process bitmap',
    )
  })
})

describe('whether the album grid can list', () => {
  it('lists on iOS and in the browser, asking the media plugin once', async () => {
    const media = fakeMedia({ Camera: 3 })
    const gallery = new NativeGallery(media.media, () => 'ios', fakeCamera(async () => []).camera)
    expect([await gallery.canListAlbums(), await gallery.canListAlbums()]).toEqual([true, true])
    expect(media.listings).toEqual([expect.objectContaining({ quantity: 1, thumbnailWidth: 1 })])
    expect(await new WebGallery().canListAlbums()).toBe(true)
  })

  it('cannot list where the listing is not implemented; another failure lets the grid try and asks again', async () => {
    const refusals = [Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }), new Error('busy')]
    let asked = 0
    const media = {
      ...fakeMedia({}).media,
      getMedias: async () => {
        asked++
        throw refusals.pop()
      },
    }
    const gallery = new NativeGallery(media, () => 'ios', fakeCamera(async () => []).camera)
    expect(await gallery.canListAlbums()).toBe(true)
    expect(await gallery.canListAlbums()).toBe(false)
    expect(await gallery.canListAlbums()).toBe(false)
    expect(asked).toBe(2)
  })
})
