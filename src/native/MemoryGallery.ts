import { getFilesystem, type LocalFile } from './Filesystem'
import type { Gallery, GalleryAsset, GallerySaveAnswer, PhotoAccess } from './Gallery'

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

  async assetFile(asset: GalleryAsset) {
    if (this.unreadable.has(asset.id)) return null
    return this.files.get(asset.id) ?? null
  }
}
