import { getFilesystem, type LocalFile } from './Filesystem'
import type { Gallery, GalleryAlbum, GalleryAsset, GalleryPicture, GallerySaveAnswer, PhotoAccess } from './Gallery'

/** What a `MemoryGallery` was asked to keep, in order. */
export type MemoryGallerySave =
  | { kind: 'image'; bytes: Blob; title: string }
  | { kind: 'bytes'; bytes: Blob; quality: number }
  | { kind: 'file'; path: string; bytes: Blob }

/**
 * A gallery held in memory, for tests: it records every save and answers as told (its access,
 * refusals, the saver's answer, files that cannot be read).
 */
export class MemoryGallery implements Gallery {
  access: PhotoAccess = 'authorized'
  /** The gallery service refuses new pictures. */
  refuse = false
  /** What the gallery saver answers; a function may throw. */
  saverAnswer: () => GallerySaveAnswer = () => ({ isSuccess: true, filePath: '/storage/DCIM/1.jpg' })
  /** What `saveFile` answers; a function may throw. */
  fileAnswer: () => { isSuccess: boolean } = () => ({ isSuccess: true })
  /** Assets whose file cannot be read. */
  readonly unreadable = new Set<string>()
  readonly saves: MemoryGallerySave[] = []
  readonly accessRequests: number[] = []
  private readonly files = new Map<string, LocalFile>()
  private seq = 0
  /** The albums and their pictures, in the gallery's order. */
  readonly albums: { album: GalleryAlbum; assets: GalleryAsset[] }[] = []
  /** Assets whose thumbnail cannot be made, and those that are GIFs. */
  readonly noThumbnail = new Set<string>()
  readonly gifs = new Set<string>()
  /** Every page asked for, in order: album id and page number. */
  readonly pageRequests: { album: string; page: number }[] = []
  /** When set, page requests wait for it: the test answers them by hand. */
  pageGate: ((album: GalleryAlbum, page: number) => Promise<void>) | null = null
  /** Whether the app's own grid can list the albums; when not, the system picker chooses. */
  listsAlbums = true
  /** What the system photo picker answers, given its maximum (now or later); it may throw. Unset: there is none. */
  systemPicker: ((max: number) => GalleryAsset[] | null | Promise<GalleryAsset[] | null>) | null = null
  /** The maximum of every opening of the system photo picker, in order. */
  readonly systemPickRequests: number[] = []

  /** An album of `count` pictures named `${name}-1` … (their files are empty JPEGs). */
  addAlbum(name: string, count: number, isAll = false): GalleryAlbum {
    const album: GalleryAlbum = { id: `album-${name}`, name, assetCount: count, isAll }
    const assets: GalleryAsset[] = []
    for (let i = 1; i <= count; i++) {
      const id = `${name}-${i}`
      this.files.set(id, new File([], `${id}.jpg`, { type: 'image/jpeg' }))
      assets.push({ id })
    }
    this.albums.push({ album, assets })
    return album
  }

  /** Puts a picture into the gallery as if the doctor had taken it: its asset. */
  add(file: LocalFile): GalleryAsset {
    const id = `asset-${++this.seq}`
    this.files.set(id, file)
    return { id }
  }

  async requestPhotoAccess() {
    this.accessRequests.push(this.accessRequests.length + 1)
    return this.access
  }

  async saveImage(bytes: Blob, title: string) {
    this.saves.push({ kind: 'image', bytes, title })
    if (this.refuse) return null
    return this.add(new File([bytes], `${title}.jpg`, { type: 'image/jpeg' }))
  }

  async saveImageBytes(bytes: Blob, quality: number) {
    this.saves.push({ kind: 'bytes', bytes, quality })
    return this.saverAnswer()
  }

  async saveFile(path: string) {
    this.saves.push({ kind: 'file', path, bytes: await getFilesystem().readFile(path) })
    return this.fileAnswer()
  }

  async listAlbums(): Promise<GalleryAlbum[]> {
    return this.albums.map((a) => a.album)
  }

  async assetPage(album: GalleryAlbum, page: number, size: number): Promise<GalleryAsset[]> {
    this.pageRequests.push({ album: album.id, page })
    await this.pageGate?.(album, page)
    return this.assetRange(album, page * size, (page + 1) * size)
  }

  async assetRange(album: GalleryAlbum, start: number, end: number): Promise<GalleryAsset[]> {
    const entry = this.albums.find((a) => a.album.id === album.id)
    return (entry?.assets ?? []).slice(start, Math.min(end, entry?.assets.length ?? 0)).map((a) => ({ id: a.id }))
  }

  async thumbnail(asset: GalleryAsset): Promise<GalleryPicture | null> {
    if (this.noThumbnail.has(asset.id)) return null
    return { bytes: new Blob([asset.id], { type: 'image/jpeg' }), fileType: this.gifs.has(asset.id) ? 'gif' : 'jpeg' }
  }

  async fullPicture(asset: GalleryAsset): Promise<GalleryPicture | null> {
    const file = await this.assetFile(asset)
    return file && typeof file !== 'string' ? { bytes: file, fileType: 'jpeg' } : null
  }

  async canListAlbums() {
    return this.listsAlbums
  }

  async pickWithSystem(max: number) {
    this.systemPickRequests.push(max)
    if (!this.systemPicker) throw new Error('No system photo picker')
    return this.systemPicker(max)
  }

  async assetFile(asset: GalleryAsset) {
    if (this.unreadable.has(asset.id)) return null
    return this.files.get(asset.id) ?? null
  }
}
