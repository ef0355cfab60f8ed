import { Camera } from '@capacitor/camera'
import { Capacitor } from '@capacitor/core'
import { Media } from '@capacitor-community/media'
import { getFilesystem, type LocalFile } from './Filesystem'
import { getImageEncoder } from './ImageEncoder'

/** The gallery's handle of one picture in the phone's gallery; two handles are equal when their ids are. */
export interface GalleryAsset {
  readonly id: string
}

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
}

async function dataUrl(bytes: Blob): Promise<string> {
  const raw = new Uint8Array(await bytes.arrayBuffer())
  let binary = ''
  for (let i = 0; i < raw.length; i += 0x8000) binary += String.fromCharCode(...raw.subarray(i, i + 0x8000))
  return `data:${bytes.type || 'image/jpeg'};base64,${btoa(binary)}`
}

/** The album the app's pictures go into on Android, where saving needs one. */
const ANDROID_ALBUM = 'KestoraDoctor'

/** The phone: the media plugin saves, the camera plugin asks for the photo library. */
class NativeGallery implements Gallery {
  private albumId: Promise<string | undefined> | null = null

  async requestPhotoAccess(): Promise<PhotoAccess> {
    const state = (await Camera.requestPermissions({ permissions: ['photos'] })).photos
    if (state === 'granted') return 'authorized'
    return state === 'limited' ? 'limited' : 'denied'
  }

  /** On Android the app's own album, made when missing; iOS saves into the camera roll. */
  private album(): Promise<string | undefined> {
    if (Capacitor.getPlatform() !== 'android') return Promise.resolve(undefined)
    this.albumId ??= (async () => {
      const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ANDROID_ALBUM)?.identifier
      const known = await find()
      if (known) return known
      await Media.createAlbum({ name: ANDROID_ALBUM })
      return find()
    })()
    this.albumId.catch(() => {
      this.albumId = null
    })
    return this.albumId
  }

  async saveImage(bytes: Blob, title: string): Promise<GalleryAsset | null> {
    try {
      const res = await Media.savePhoto({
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
    const res = await Media.savePhoto({ path: await dataUrl(jpeg), albumIdentifier: await this.album() })
    return { isSuccess: true, filePath: res.filePath ?? '' }
  }

  async saveFile(path: string): Promise<{ isSuccess: boolean }> {
    await Media.savePhoto({ path, albumIdentifier: await this.album() })
    return { isSuccess: true }
  }

  async assetFile(asset: GalleryAsset): Promise<LocalFile | null> {
    try {
      // On Android a picture's identifier is its path.
      if (Capacitor.getPlatform() === 'android') return asset.id
      return (await Media.getMediaByIdentifier({ identifier: asset.id })).path || null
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

  constructor(private readonly access: PhotoAccess = 'authorized') {}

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

  private async put(bytes: Blob, name: string, title: string): Promise<StoredPicture> {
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
    const db = await this.open()
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(picture))
    return picture
  }

  async requestPhotoAccess(): Promise<PhotoAccess> {
    return this.access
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
