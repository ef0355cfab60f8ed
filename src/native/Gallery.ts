import { Camera, type CameraPlugin } from '@capacitor/camera'
import { Capacitor } from '@capacitor/core'
import { Media, type MediaPlugin } from '@capacitor-community/media'
import { getFilesystem, type LocalFile, readLocalFile } from './Filesystem'
import { getImageEncoder } from './ImageEncoder'
import { currentPlatform, type PlatformName } from './Platform'

/** The gallery's handle of one picture in the phone's gallery; two handles are equal when their ids are. */
export interface GalleryAsset {
  readonly id: string
}

/** The gallery's handle of one album; two handles are equal when their ids are. */
export interface GalleryAlbum {
  readonly id: string
  readonly name: string
  /** Number of pictures in the album. */
  readonly assetCount: number
  /** The album of all pictures. */
  readonly isAll: boolean
}

/** A picture's encoded bytes and its file type ("jpeg", "png", "gif" …; "" when unknown). */
export interface GalleryPicture {
  bytes: Blob
  fileType: string
}

/** Whether two asset handles name one picture (by gallery id, never by object identity). */
export const sameAsset = (a: GalleryAsset | null | undefined, b: GalleryAsset | null | undefined) =>
  !!a && !!b && a.id === b.id

/** The doctor's answer to the photo-library request. */
export type PhotoAccess = 'authorized' | 'limited' | 'denied'

/** What the gallery saver answers: whether it saved, and where (empty when the platform does not say). */
export interface GallerySaveAnswer {
  isSuccess: boolean
  filePath: string
}

/** The phone's photo gallery: its permission, saving pictures into it and reading a picture's file. */
export interface Gallery {
  /** Asks for access to the photo library. */
  requestPhotoAccess(): Promise<PhotoAccess>
  /** Saves encoded picture bytes as a new picture titled `title`; its handle, or null when the gallery refused. */
  saveImage(bytes: Blob, title: string): Promise<GalleryAsset | null>
  /** Saves picture bytes, written as JPEG at `quality`, under a name the gallery gives it. */
  saveImageBytes(bytes: Blob, quality: number): Promise<GallerySaveAnswer>
  /** Saves a picture file of the app's file system into the gallery. */
  saveFile(path: string): Promise<{ isSuccess: boolean }>
  /** The file of a picture, or null when it cannot be read. */
  assetFile(asset: GalleryAsset): Promise<LocalFile | null>
  /** The picture albums, the album of all pictures among them. */
  listAlbums(): Promise<GalleryAlbum[]>
  /** One page of an album, newest first: page `page` (from 0) of `size` pictures. */
  assetPage(album: GalleryAlbum, page: number, size: number): Promise<GalleryAsset[]>
  /** The pictures from `start` to `end` (exclusive) of an album; `end` is lowered to the album's count. */
  assetRange(album: GalleryAlbum, start: number, end: number): Promise<GalleryAsset[]>
  /**
   * A JPEG thumbnail covering a `width` × `height` box (that size, or the picture's proportions
   * kept at least that large), with the picture's file type ("" while not known); null when it
   * cannot be made.
   */
  thumbnail(asset: GalleryAsset, width: number, height: number): Promise<GalleryPicture | null>
  /** The full picture, or null when it cannot be read. */
  fullPicture(asset: GalleryAsset): Promise<GalleryPicture | null>
  /**
   * Whether `listAlbums` and the asset pages can list the pictures, so that the app's own album
   * grid can show them. Where they cannot, `pickWithSystem` chooses the pictures instead.
   */
  canListAlbums(): Promise<boolean>
  /**
   * The system's photo picker: at most `max` pictures (at least one), in the order the picker
   * answers them, each a handle whose file, thumbnail and full picture the gallery reads; null
   * when the doctor cancels or chooses none. Other failures are raised.
   */
  pickWithSystem(max: number): Promise<GalleryAsset[] | null>
  /** The browser's stand-in only: keeps pictures the doctor picked with the file chooser. */
  importFiles?(files: File[]): Promise<GalleryAsset[]>
}

/** The file type of encoded picture bytes, read from their first bytes ("" when unknown). */
export async function pictureFileType(bytes: Blob): Promise<string> {
  const head = new Uint8Array(await bytes.slice(0, 12).arrayBuffer())
  const at = (i: number) => head[i] ?? -1
  if (at(0) === 0x47 && at(1) === 0x49 && at(2) === 0x46) return 'gif'
  if (at(0) === 0xff && at(1) === 0xd8) return 'jpeg'
  if (at(0) === 0x89 && at(1) === 0x50 && at(2) === 0x4e && at(3) === 0x47) return 'png'
  if (at(8) === 0x57 && at(9) === 0x45 && at(10) === 0x42 && at(11) === 0x50) return 'webp'
  return ''
}

/** A JPEG of `width` × `height` covering it, made from encoded picture bytes in the browser; null when they cannot be decoded. */
export async function coverThumbnail(bytes: Blob, width: number, height: number): Promise<Blob | null> {
  try {
    const bitmap = await createImageBitmap(bytes)
    const scale = Math.max(width / bitmap.width, height / bitmap.height)
    const w = bitmap.width * scale
    const h = bitmap.height * scale
    const canvas = new OffscreenCanvas(width, height)
    const g = canvas.getContext('2d')
    if (!g) return null
    g.drawImage(bitmap, (width - w) / 2, (height - h) / 2, w, h)
    bitmap.close()
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 })
  } catch {
    return null
  }
}

async function dataUrl(bytes: Blob): Promise<string> {
  const raw = new Uint8Array(await bytes.arrayBuffer())
  let binary = ''
  for (let i = 0; i < raw.length; i += 0x8000) binary += String.fromCharCode(...raw.subarray(i, i + 0x8000))
  return `data:${bytes.type || 'image/jpeg'};base64,${btoa(binary)}`
}

/** More pictures than any phone's gallery holds: asking for this many answers them all. */
const ALL_PICTURES = 1_000_000

/** The album the app's pictures go into on Android, where saving needs one. */
const ANDROID_ALBUM = 'KestoraDoctor'

/** The side of the thumbnails the media plugin makes while it lists pictures, px: the album picker's. */
const LISTED_THUMB_SIDE = 200
/** Their JPEG quality, 0–100. */
const LISTED_THUMB_QUALITY = 100
/** Thumbnails kept from listings; the ones listed longest ago go first. */
export const KEPT_THUMBS = 640
/** A thumbnail asked for after its listing's was let go comes with those of its run of this many pictures. */
export const RELIST_RUN = 80

/** What the phone's gallery uses of the camera plugin: the photo-library permission and the system's photo picker. */
export type PhotoPickerService = Pick<CameraPlugin, 'requestPermissions' | 'pickImages'>

/**
 * The JPEG quality, 0–100, of the copies the system's photo picker hands over (it writes every
 * picture anew as a JPEG): the highest, as the app's grid hands over the original file; the
 * upload compresses large pictures itself.
 */
const PICKED_QUALITY = 100

/** Whether a plugin call was refused because the platform does not implement it. */
export function isUnimplemented(e: unknown): boolean {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown }
  return code === 'UNIMPLEMENTED' || /not implemented|unimplemented/i.test(typeof message === 'string' ? message : '')
}

/** Whether the system's photo picker was closed without a choice (its plugin rejects with a cancel message). */
function isCancelled(e: unknown): boolean {
  const message = (e as { message?: unknown } | null)?.message
  return typeof message === 'string' && /cancel/i.test(message)
}

/** What the phone's gallery uses of the media plugin. */
export type MediaService = Pick<
  MediaPlugin,
  'getMedias' | 'getMediaByIdentifier' | 'getAlbums' | 'savePhoto' | 'createAlbum'
>

/** The file type a path's ending tells ("" when it tells none). */
function typeOfPath(path: string): string {
  const ending = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? ''
  if (ending === 'jpg') return 'jpeg'
  return ['gif', 'jpeg', 'png', 'webp', 'heic'].includes(ending) ? ending : ''
}

function base64Jpeg(data: string): Blob {
  const raw = atob(data)
  const bytes = new Uint8Array(raw.length)
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i)
  return new Blob([bytes], { type: 'image/jpeg' })
}

/**
 * The phone: the media plugin lists and saves, the camera plugin asks for the photo library.
 * On Android the media plugin lists no pictures (its listing is not implemented there), so the
 * camera plugin's system photo picker chooses them; a picked picture's handle is the path of the
 * copy the picker made, which is a file as an Android identifier is. Where it lists, the media
 * plugin makes a thumbnail of every picture it lists and has no call for one picture's
 * thumbnail, so the thumbnails of the pictures listed last are kept and answer `thumbnail`;
 * none is made from the picture's file while the plugin can list it.
 */
export class NativeGallery implements Gallery {
  private albumId: Promise<string | undefined> | null = null
  /** Base64 JPEG thumbnails from listings by asset id, the latest listed last. */
  private readonly thumbs = new Map<string, string>()
  /** Where a listed asset stood: its album's id and its place in it. */
  private readonly places = new Map<string, { album: string; index: number }>()
  /** File types learned from pictures' files, by asset id. */
  private readonly types = new Map<string, string>()
  /** Listings of a run under way, so that the cells of one run ask once. */
  private readonly relists = new Map<string, Promise<void>>()
  /** Whether the media plugin lists pictures, once a probe has told it. */
  private listing: Promise<boolean> | null = null

  constructor(
    private readonly media: MediaService = Media,
    private readonly platform: () => PlatformName = currentPlatform,
    private readonly camera: PhotoPickerService = Camera,
  ) {}

  async requestPhotoAccess(): Promise<PhotoAccess> {
    const state = (await this.camera.requestPermissions({ permissions: ['photos'] })).photos
    if (state === 'granted') return 'authorized'
    return state === 'limited' ? 'limited' : 'denied'
  }

  /** On Android the app's own album, made when missing; iOS saves into the camera roll. */
  private album(): Promise<string | undefined> {
    if (this.platform() !== 'android') return Promise.resolve(undefined)
    this.albumId ??= (async () => {
      const find = async () => (await this.media.getAlbums()).albums.find((a) => a.name === ANDROID_ALBUM)?.identifier
      const known = await find()
      if (known) return known
      await this.media.createAlbum({ name: ANDROID_ALBUM })
      return find()
    })()
    this.albumId.catch(() => {
      this.albumId = null
    })
    return this.albumId
  }

  /**
   * Never on Android. Elsewhere a listing of one picture with a one-pixel thumbnail asks the
   * media plugin; only its refusal as not implemented says no, and that answer, like a listing
   * that came back, is kept. Any other failure says yes (the grid then shows its own failure)
   * and is asked again next time.
   */
  canListAlbums(): Promise<boolean> {
    if (this.platform() === 'android') return Promise.resolve(false)
    this.listing ??= this.media
      .getMedias({ quantity: 1, types: 'photos', thumbnailWidth: 1, thumbnailHeight: 1, thumbnailQuality: 0 })
      .then(
        () => true,
        (e: unknown) => {
          if (isUnimplemented(e)) return false
          this.listing = null
          return true
        },
      )
    return this.listing
  }

  /**
   * The camera plugin's picker of several pictures. Android before 13 does not hold the picker
   * to its limit, and a limit of 1 lets it choose any number, so the answer is cut to `max`.
   * A picture the plugin answers without a file path is left out.
   */
  async pickWithSystem(max: number): Promise<GalleryAsset[] | null> {
    const limit = Math.max(1, Math.floor(max) || 1)
    let photos: { path?: string }[]
    try {
      photos = (await this.camera.pickImages({ limit, quality: PICKED_QUALITY, correctOrientation: true })).photos
    } catch (e) {
      if (isCancelled(e)) return null
      throw e
    }
    const picked = photos.flatMap((p) => (p.path ? [{ id: p.path }] : [])).slice(0, limit)
    return picked.length > 0 ? picked : null
  }

  async saveImage(bytes: Blob, title: string): Promise<GalleryAsset | null> {
    try {
      const res = await this.media.savePhoto({
        path: await dataUrl(bytes),
        albumIdentifier: await this.album(),
        fileName: title,
      })
      const id = res.identifier ?? res.filePath
      return id ? { id } : null
    } catch {
      return null
    }
  }

  async saveImageBytes(bytes: Blob, quality: number): Promise<GallerySaveAnswer> {
    const jpeg = await getImageEncoder().encode(bytes, { quality })
    if (!jpeg) return { isSuccess: false, filePath: '' }
    const res = await this.media.savePhoto({ path: await dataUrl(jpeg), albumIdentifier: await this.album() })
    return { isSuccess: true, filePath: res.filePath ?? '' }
  }

  async saveFile(path: string): Promise<{ isSuccess: boolean }> {
    await this.media.savePhoto({ path, albumIdentifier: await this.album() })
    return { isSuccess: true }
  }

  /**
   * The media plugin lists albums without their counts and without the album of all pictures,
   * and counts nothing itself: an album's count is the length of a listing of all its pictures
   * with thumbnails of one pixel at the lowest quality, which reads no picture's file. The
   * albums are counted together.
   */
  async listAlbums(): Promise<GalleryAlbum[]> {
    const count = async (albumIdentifier?: string) =>
      (
        await this.media.getMedias({
          quantity: ALL_PICTURES,
          types: 'photos',
          albumIdentifier,
          thumbnailWidth: 1,
          thumbnailHeight: 1,
          thumbnailQuality: 0,
        })
      ).medias.length
    const listed = (await this.media.getAlbums()).albums
    const [all, ...counts] = await Promise.all([count(), ...listed.map((a) => count(a.identifier))])
    return [
      { id: '', name: '最近项目', assetCount: all ?? 0, isAll: true },
      ...listed.map((a, i) => ({ id: a.identifier, name: a.name, assetCount: counts[i] ?? 0, isAll: false })),
    ]
  }

  /**
   * The media plugin pages by asking for more: the first `end` pictures, cut to the range. Their
   * thumbnails come with them; those of the range are kept.
   */
  async assetRange(album: GalleryAlbum, start: number, end: number): Promise<GalleryAsset[]> {
    const stop = Math.min(end, album.assetCount)
    const from = Math.max(0, start)
    if (stop <= from) return []
    return (await this.listRun(album.id, from, stop)).map((id) => ({ id }))
  }

  /** Lists the pictures `start`…`stop - 1` of an album and keeps their thumbnails; their ids. */
  private async listRun(album: string, start: number, stop: number): Promise<string[]> {
    const res = await this.media.getMedias({
      quantity: stop,
      types: 'photos',
      albumIdentifier: album || undefined,
      thumbnailWidth: LISTED_THUMB_SIDE,
      thumbnailHeight: LISTED_THUMB_SIDE,
      thumbnailQuality: LISTED_THUMB_QUALITY,
    })
    const run = res.medias.slice(start, stop)
    run.forEach((m, i) => {
      this.places.set(m.identifier, { album, index: start + i })
      this.thumbs.delete(m.identifier)
      if (m.data) this.thumbs.set(m.identifier, m.data)
    })
    for (const oldest of this.thumbs.keys()) {
      if (this.thumbs.size <= KEPT_THUMBS) break
      this.thumbs.delete(oldest)
    }
    return run.map((m) => m.identifier)
  }

  assetPage(album: GalleryAlbum, page: number, size: number): Promise<GalleryAsset[]> {
    return this.assetRange(album, page * size, (page + 1) * size)
  }

  /** The kept thumbnail of a listed asset, its run listed again when it was let go; null when it has none. */
  private async listedThumb(asset: GalleryAsset): Promise<string | null> {
    const kept = this.thumbs.get(asset.id)
    if (kept) return kept
    const place = this.places.get(asset.id)
    if (!place) return null
    const start = Math.floor(place.index / RELIST_RUN) * RELIST_RUN
    const key = `${place.album}\n${start}`
    let relist = this.relists.get(key)
    if (!relist) {
      relist = this.listRun(place.album, start, start + RELIST_RUN).then(
        () => {},
        () => {},
      )
      this.relists.set(key, relist)
      void relist.finally(() => this.relists.delete(key))
    }
    await relist
    return this.thumbs.get(asset.id) ?? null
  }

  /**
   * The plugin's own thumbnail of a listed asset (it covers the box with the picture's
   * proportions kept); otherwise one made from the picture's file. The file type is the one
   * its path or its file has told, "" while neither has.
   */
  async thumbnail(asset: GalleryAsset, width: number, height: number): Promise<GalleryPicture | null> {
    try {
      if (width <= LISTED_THUMB_SIDE && height <= LISTED_THUMB_SIDE) {
        const listed = await this.listedThumb(asset)
        if (listed) return { bytes: base64Jpeg(listed), fileType: this.types.get(asset.id) ?? typeOfPath(asset.id) }
      }
      const file = await this.assetFile(asset)
      if (!file) return null
      const bytes = await readLocalFile(file)
      const jpeg = await coverThumbnail(bytes, width, height)
      if (!jpeg) return null
      return { bytes: jpeg, fileType: await this.learnType(asset, bytes) }
    } catch {
      return null
    }
  }

  async fullPicture(asset: GalleryAsset): Promise<GalleryPicture | null> {
    try {
      const file = await this.assetFile(asset)
      if (!file) return null
      const bytes = await readLocalFile(file)
      return { bytes, fileType: await this.learnType(asset, bytes) }
    } catch {
      return null
    }
  }

  private async learnType(asset: GalleryAsset, bytes: Blob): Promise<string> {
    const type = await pictureFileType(bytes)
    if (type) this.types.set(asset.id, type)
    return type
  }

  async assetFile(asset: GalleryAsset): Promise<LocalFile | null> {
    try {
      // On Android a picture's identifier is its path.
      if (this.platform() === 'android') return asset.id
      const path = (await this.media.getMediaByIdentifier({ identifier: asset.id })).path || null
      const type = path ? typeOfPath(path) : ''
      if (type) this.types.set(asset.id, type)
      return path
    } catch {
      return null
    }
  }
}

/** One picture of the browser's stand-in gallery. */
export interface StoredPicture {
  id: string
  /** The file name, ending in ".jpg". */
  name: string
  title: string
  width: number
  height: number
  bytes: Blob
  time: number
  /** The album it lies in; pictures saved by the app lie in the app's album. */
  album?: string
}

/** One picture of the seed gallery a loopback build reads from the local platform. */
interface SeedPicture {
  id: string
  name: string
  /** Where its bytes are. */
  file: string
  /** Where its thumbnail is made from, when not from `file`. */
  thumb?: string
}

/** The seed gallery's albums. */
interface SeedIndex {
  albums: { name: string; pictures: SeedPicture[] }[]
}

/** The album of all pictures in the browser's stand-in. */
const ALL_ALBUM_ID = 'all'
const SEED_PREFIX = 'seed:'

function readSeed(json: unknown): SeedIndex {
  const albums: SeedIndex['albums'] = []
  const raw = (json as { albums?: unknown } | null)?.albums
  if (!Array.isArray(raw)) return { albums }
  for (const a of raw) {
    const name = typeof a?.name === 'string' ? a.name : ''
    const pictures = Array.isArray(a?.pictures) ? a.pictures : []
    const kept: SeedPicture[] = []
    for (const p of pictures) {
      if (typeof p?.id !== 'string' || typeof p?.file !== 'string') continue
      kept.push({
        id: p.id,
        name: typeof p.name === 'string' ? p.name : `${p.id}.jpg`,
        file: p.file,
        thumb: typeof p.thumb === 'string' ? p.thumb : undefined,
      })
    }
    if (name) albums.push({ name, pictures: kept })
  }
  return { albums }
}

export const WEB_GALLERY_DB = 'kestora-gallery'
const STORE = 'pictures'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((done, fail) => {
    req.onsuccess = () => done(req.result)
    req.onerror = () => fail(req.error)
  })
}

/**
 * The browser's stand-in: pictures kept in the browser's storage (IndexedDB), each named with
 * ".jpg" and its size in pixels. It grants the photo library unless told otherwise.
 */
export class WebGallery implements Gallery {
  private db: Promise<IDBDatabase> | null = null
  private seq = 0

  private seed: Promise<SeedIndex> | null = null

  /**
   * `seedUrl`: where a seed gallery lies (the local platform's, in a loopback build); its
   * albums stand beside the pictures kept in the browser.
   */
  constructor(
    private readonly access: PhotoAccess = 'authorized',
    private readonly seedUrl: string = import.meta.env?.VITE_GALLERY_SEED ?? '',
  ) {}

  /** Closes the browser storage (it opens again on the next use). */
  async close(): Promise<void> {
    const db = this.db
    this.db = null
    if (db) (await db.catch(() => null))?.close()
  }

  private seedIndex(): Promise<SeedIndex> {
    this.seed ??= (async () => {
      if (!this.seedUrl) return { albums: [] }
      try {
        const res = await fetch(this.seedUrl)
        return res.ok ? readSeed(await res.json()) : { albums: [] }
      } catch {
        return { albums: [] }
      }
    })()
    return this.seed
  }

  private async stored(): Promise<StoredPicture[]> {
    const db = await this.open()
    const rows = (await request(db.transaction(STORE).objectStore(STORE).getAll())) as StoredPicture[]
    return rows.sort((a, b) => b.time - a.time)
  }

  /** Every album's picture ids, newest first: the all-pictures album first. */
  private async index(): Promise<{ album: GalleryAlbum; ids: string[] }[]> {
    const [rows, seed] = await Promise.all([this.stored(), this.seedIndex()])
    const byName = new Map<string, string[]>()
    const add = (name: string, id: string) => {
      const ids = byName.get(name) ?? []
      ids.push(id)
      byName.set(name, ids)
    }
    const all: string[] = []
    for (const r of rows) {
      add(r.album ?? ANDROID_ALBUM, r.id)
      all.push(r.id)
    }
    for (const a of seed.albums) {
      for (const p of a.pictures) {
        add(a.name, SEED_PREFIX + p.id)
        all.push(SEED_PREFIX + p.id)
      }
    }
    const out = [{ album: { id: ALL_ALBUM_ID, name: '最近项目', assetCount: all.length, isAll: true }, ids: all }]
    for (const [name, ids] of byName)
      out.push({ album: { id: `album:${name}`, name, assetCount: ids.length, isAll: false }, ids })
    return out
  }

  private async seedPicture(id: string): Promise<SeedPicture | null> {
    const seed = await this.seedIndex()
    for (const a of seed.albums) for (const p of a.pictures) if (SEED_PREFIX + p.id === id) return p
    return null
  }

  private async storedPicture(id: string): Promise<StoredPicture | null> {
    const db = await this.open()
    return ((await request(db.transaction(STORE).objectStore(STORE).get(id))) as StoredPicture | undefined) ?? null
  }

  private async fetchBytes(url: string): Promise<Blob | null> {
    try {
      const res = await fetch(url)
      return res.ok ? await res.blob() : null
    } catch {
      return null
    }
  }

  async listAlbums(): Promise<GalleryAlbum[]> {
    return (await this.index()).map((e) => e.album)
  }

  async assetRange(album: GalleryAlbum, start: number, end: number): Promise<GalleryAsset[]> {
    const entry = (await this.index()).find((e) => e.album.id === album.id)
    if (!entry) return []
    return entry.ids.slice(Math.max(0, start), Math.min(end, entry.ids.length)).map((id) => ({ id }))
  }

  assetPage(album: GalleryAlbum, page: number, size: number): Promise<GalleryAsset[]> {
    return this.assetRange(album, page * size, (page + 1) * size)
  }

  async thumbnail(asset: GalleryAsset, width: number, height: number): Promise<GalleryPicture | null> {
    try {
      let bytes: Blob | null
      if (asset.id.startsWith(SEED_PREFIX)) {
        const p = await this.seedPicture(asset.id)
        bytes = p ? await this.fetchBytes(p.thumb ?? p.file) : null
      } else {
        bytes = (await this.storedPicture(asset.id))?.bytes ?? null
      }
      if (!bytes) return null
      const jpeg = await coverThumbnail(bytes, width, height)
      return jpeg ? { bytes: jpeg, fileType: await pictureFileType(bytes) } : null
    } catch {
      return null
    }
  }

  async fullPicture(asset: GalleryAsset): Promise<GalleryPicture | null> {
    const file = await this.assetFile(asset)
    if (!file || typeof file === 'string') return null
    return { bytes: file, fileType: await pictureFileType(file) }
  }

  /** Pictures the doctor picked with the browser's file chooser, kept in the album `album`. */
  async importFiles(files: File[], album = '导入'): Promise<GalleryAsset[]> {
    const out: GalleryAsset[] = []
    for (const f of files) {
      try {
        const picture = await this.put(f, f.name, f.name.replace(/\.[^.]*$/, ''), album)
        out.push({ id: picture.id })
      } catch {}
    }
    return out
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((done, fail) => {
      const req = indexedDB.open(WEB_GALLERY_DB, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'id' })
      req.onsuccess = () => done(req.result)
      req.onerror = () => fail(req.error)
    })
    this.db.catch(() => {
      this.db = null
    })
    return this.db
  }

  private async put(bytes: Blob, name: string, title: string, album = ANDROID_ALBUM): Promise<StoredPicture> {
    const bitmap = await createImageBitmap(bytes)
    const picture: StoredPicture = {
      id: `${Date.now()}-${++this.seq}`,
      name,
      title,
      width: bitmap.width,
      height: bitmap.height,
      bytes,
      time: Date.now(),
    }
    bitmap.close()
    picture.album = album
    const db = await this.open()
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(picture))
    return picture
  }

  async requestPhotoAccess(): Promise<PhotoAccess> {
    return this.access
  }

  /** The browser's stand-in lists its albums: the app's own grid shows them. */
  async canListAlbums(): Promise<boolean> {
    return true
  }

  /** The browser has no system photo picker: its pictures are chosen in the app's own grid. */
  async pickWithSystem(): Promise<GalleryAsset[] | null> {
    throw new Error('No system photo picker in the browser')
  }

  async saveImage(bytes: Blob, title: string): Promise<GalleryAsset | null> {
    try {
      return { id: (await this.put(bytes, `${title}.jpg`, title)).id }
    } catch {
      return null
    }
  }

  async saveImageBytes(bytes: Blob, quality: number): Promise<GallerySaveAnswer> {
    const jpeg = await getImageEncoder().encode(bytes, { quality })
    if (!jpeg) return { isSuccess: false, filePath: '' }
    const picture = await this.put(jpeg, `${Date.now()}.jpg`, '')
    return { isSuccess: true, filePath: `gallery/${picture.name}` }
  }

  async saveFile(path: string): Promise<{ isSuccess: boolean }> {
    const bytes = await getFilesystem().readFile(path)
    const name = path.slice(path.lastIndexOf('/') + 1)
    await this.put(bytes, name.toLowerCase().endsWith('.jpg') ? name : `${name}.jpg`, '')
    return { isSuccess: true }
  }

  async assetFile(asset: GalleryAsset): Promise<LocalFile | null> {
    if (asset.id.startsWith(SEED_PREFIX)) {
      const p = await this.seedPicture(asset.id)
      const bytes = p ? await this.fetchBytes(p.file) : null
      return p && bytes ? new File([bytes], p.name, { type: bytes.type || 'image/jpeg' }) : null
    }
    try {
      const db = await this.open()
      const picture = (await request(db.transaction(STORE).objectStore(STORE).get(asset.id))) as
        | StoredPicture
        | undefined
      if (!picture) return null
      return new File([picture.bytes], picture.name, { type: picture.bytes.type || 'image/jpeg' })
    } catch {
      return null
    }
  }
}

let current: Gallery | null = null

export function getGallery(): Gallery {
  current ??= Capacitor.isNativePlatform() ? new NativeGallery() : new WebGallery()
  return current
}

/** Replaces the gallery (tests); null goes back to the platform's own. */
export function setGallery(gallery: Gallery | null) {
  current = gallery
}
