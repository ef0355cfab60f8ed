import { Capacitor } from '@capacitor/core'
import { Filesystem as CapFilesystem, Directory } from '@capacitor/filesystem'

/**
 * A file the app works with: a path in the app's own file system (see
 * `Filesystem`), or a file the user picked in the browser.
 */
export type LocalFile = string | File

export interface FileStat {
  type: 'file' | 'directory'
  size: number
}

/** Bytes received so far and the total (-1 when the server does not say). */
export type DownloadProgress = (received: number, total: number) => void

/** The download was aborted through its signal. */
export class DownloadCancelled extends Error {
  constructor() {
    super('cancelled')
    this.name = 'DownloadCancelled'
  }
}

/**
 * The app's own files and folders. Paths are absolute texts as this layer
 * hands them out (`documentsDir`, `externalStorageDir` and below); a trailing
 * "/" on a folder path is allowed everywhere.
 */
export interface Filesystem {
  /** The per-app documents directory, without a trailing "/". */
  documentsDir(): Promise<string>
  /** The per-app external storage directory, without a trailing "/". */
  externalStorageDir(): Promise<string>
  /** The per-app temporary directory (the system may empty it), without a trailing "/". */
  temporaryDir(): Promise<string>
  /** Asks for the storage permission; true when granted. */
  requestStoragePermission(): Promise<boolean>
  /** null when nothing is at the path. */
  stat(path: string): Promise<FileStat | null>
  /** Names of the entries directly inside a folder. */
  readdir(path: string): Promise<string[]>
  /** Creates a folder and its missing parents. */
  mkdir(path: string): Promise<void>
  /** Removes an empty folder. */
  rmdir(path: string): Promise<void>
  deleteFile(path: string): Promise<void>
  /** Writes (or replaces) a file; its folder must exist. */
  writeFile(path: string, data: Blob): Promise<void>
  readFile(path: string): Promise<Blob>
  /**
   * Downloads a URL into a file, reporting progress. Answers the HTTP status;
   * the file holds the body only for a 2xx answer. Rejects with
   * `DownloadCancelled` when the signal aborts it.
   */
  download(url: string, path: string, onProgress: DownloadProgress, signal: AbortSignal): Promise<number>
}

const trimSlash = (path: string) => (path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path)

/** Browser stand-in: an in-memory tree that lives as long as the page. */
export class MemoryFilesystem implements Filesystem {
  private readonly entries = new Map<string, Blob | 'dir'>([['/', 'dir']])

  constructor(
    private readonly documents = '/documents',
    private readonly external = '/external',
    private readonly permission: () => boolean = () => true,
    private readonly temporary = '/tmp',
  ) {}

  async documentsDir() {
    await this.mkdir(this.documents)
    return this.documents
  }

  async externalStorageDir() {
    await this.mkdir(this.external)
    return this.external
  }

  async temporaryDir() {
    await this.mkdir(this.temporary)
    return this.temporary
  }

  async requestStoragePermission() {
    return this.permission()
  }

  async stat(path: string): Promise<FileStat | null> {
    const entry = this.entries.get(trimSlash(path))
    if (entry === undefined) return null
    return entry === 'dir' ? { type: 'directory', size: 0 } : { type: 'file', size: entry.size }
  }

  async readdir(path: string): Promise<string[]> {
    const dir = trimSlash(path)
    if (this.entries.get(dir) !== 'dir') throw new Error(`不是文件夹: ${path}`)
    const prefix = dir === '/' ? '/' : `${dir}/`
    const names: string[] = []
    for (const key of this.entries.keys()) {
      if (key === dir || !key.startsWith(prefix)) continue
      const rest = key.slice(prefix.length)
      if (rest && !rest.includes('/')) names.push(rest)
    }
    return names
  }

  async mkdir(path: string) {
    const parts = trimSlash(path).split('/').filter(Boolean)
    let at = ''
    for (const part of parts) {
      at += `/${part}`
      const entry = this.entries.get(at)
      if (entry === undefined) this.entries.set(at, 'dir')
      else if (entry !== 'dir') throw new Error(`已有同名文件: ${at}`)
    }
  }

  async rmdir(path: string) {
    const dir = trimSlash(path)
    if (this.entries.get(dir) !== 'dir') throw new Error(`不是文件夹: ${path}`)
    if ((await this.readdir(dir)).length > 0) throw new Error(`文件夹不为空: ${path}`)
    this.entries.delete(dir)
  }

  async deleteFile(path: string) {
    const entry = this.entries.get(trimSlash(path))
    if (entry === undefined || entry === 'dir') throw new Error(`文件不存在: ${path}`)
    this.entries.delete(trimSlash(path))
  }

  async writeFile(path: string, data: Blob) {
    const file = trimSlash(path)
    const parent = file.slice(0, file.lastIndexOf('/')) || '/'
    if (this.entries.get(parent) !== 'dir') throw new Error(`文件夹不存在: ${parent}`)
    if (this.entries.get(file) === 'dir') throw new Error(`已有同名文件夹: ${path}`)
    this.entries.set(file, data)
  }

  async readFile(path: string): Promise<Blob> {
    const entry = this.entries.get(trimSlash(path))
    if (entry === undefined || entry === 'dir') throw new Error(`文件不存在: ${path}`)
    return entry
  }

  async download(url: string, path: string, onProgress: DownloadProgress, signal: AbortSignal): Promise<number> {
    try {
      const res = await fetch(url, { signal })
      if (res.status < 200 || res.status > 299) {
        await res.body?.cancel()
        return res.status
      }
      const length = Number(res.headers.get('content-length'))
      const total = Number.isFinite(length) && length > 0 ? length : -1
      const chunks: Uint8Array<ArrayBuffer>[] = []
      let received = 0
      const reader = res.body?.getReader()
      while (reader) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        received += value.byteLength
        onProgress(received, total)
      }
      await this.writeFile(path, new Blob(chunks))
      return res.status
    } catch (e) {
      if (signal.aborted) throw new DownloadCancelled()
      throw e
    }
  }
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

/** The phone: Capacitor's file system, with paths as the file URIs it hands out. */
class CapacitorFilesystem implements Filesystem {
  private async dirUri(directory: Directory) {
    return trimSlash((await CapFilesystem.getUri({ directory, path: '' })).uri)
  }

  documentsDir() {
    return this.dirUri(Directory.Documents)
  }

  externalStorageDir() {
    return this.dirUri(Directory.External)
  }

  temporaryDir() {
    return this.dirUri(Directory.Cache)
  }

  async requestStoragePermission() {
    const status = await CapFilesystem.requestPermissions()
    return status.publicStorage === 'granted'
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      const s = await CapFilesystem.stat({ path: trimSlash(path) })
      return { type: s.type === 'directory' ? 'directory' : 'file', size: s.size }
    } catch {
      return null
    }
  }

  async readdir(path: string) {
    return (await CapFilesystem.readdir({ path: trimSlash(path) })).files.map((f) => f.name)
  }

  async mkdir(path: string) {
    if (await this.stat(path)) return
    await CapFilesystem.mkdir({ path: trimSlash(path), recursive: true })
  }

  async rmdir(path: string) {
    await CapFilesystem.rmdir({ path: trimSlash(path) })
  }

  async deleteFile(path: string) {
    await CapFilesystem.deleteFile({ path })
  }

  async writeFile(path: string, data: Blob) {
    await CapFilesystem.writeFile({ path, data: await blobToBase64(data) })
  }

  async readFile(path: string): Promise<Blob> {
    const res = await fetch(Capacitor.convertFileSrc(path))
    if (!res.ok) throw new Error(`读取文件失败: ${path}`)
    return res.blob()
  }

  async download(url: string, path: string, onProgress: DownloadProgress, signal: AbortSignal): Promise<number> {
    const handle = await CapFilesystem.addListener('progress', (p) => {
      if (p.url === url && !signal.aborted) onProgress(p.bytes, p.contentLength > 0 ? p.contentLength : -1)
    })
    try {
      // The native download cannot be stopped half-way: a cancelled one is thrown away when it ends.
      await CapFilesystem.downloadFile({ url, path, progress: true })
      if (signal.aborted) {
        await CapFilesystem.deleteFile({ path }).catch(() => {})
        throw new DownloadCancelled()
      }
      return 200
    } catch (e) {
      if (signal.aborted) throw new DownloadCancelled()
      throw e
    } finally {
      await handle.remove()
    }
  }
}

let current: Filesystem | null = null

export function getFilesystem(): Filesystem {
  current ??= Capacitor.isNativePlatform() ? new CapacitorFilesystem() : new MemoryFilesystem()
  return current
}

/** Replaces the file system (tests); null goes back to the platform's. */
export function setFilesystem(fs: Filesystem | null) {
  current = fs
}

/** The path of a file: its path in the file system, or a picked file's name. */
export function localFilePath(file: LocalFile): string {
  return typeof file === 'string' ? file : file.name
}

/** The length of a file in bytes. */
export async function localFileSize(file: LocalFile): Promise<number> {
  if (typeof file !== 'string') return file.size
  const s = await getFilesystem().stat(file)
  if (s?.type !== 'file') throw new Error(`文件不存在: ${file}`)
  return s.size
}

/** The bytes of a file. */
export function readLocalFile(file: LocalFile): Promise<Blob> {
  return typeof file === 'string' ? getFilesystem().readFile(file) : Promise.resolve(file)
}
