import { fetchBinary } from '../../../request/HttpTransport'
import type { CacheReply, CacheRequest } from './protocol'

/** A picture ready for an `<img>`: call `release` when it is no longer shown. */
export interface ImageSource {
  src: string
  /** Where the bytes came from: the memory layer, the disk cache, the network, or the address itself. */
  from: 'memory' | 'disk' | 'network' | 'direct'
  release(): void
}

export interface ImageCacheOptions {
  /** Makes the worker of the disk cache; null runs without one (every picture straight from the network). */
  createWorker?: (() => Worker) | null
  /** Fetches a picture's bytes (`fetchBinary` by default: the page's `fetch`, the native client on the phone). */
  fetcher?: (url: string, init?: RequestInit) => Promise<Response>
  /** How long a picture waits for the disk cache to open before it is loaded without it, ms. */
  readyTimeoutMs?: number
  /** How long a look-up in the disk cache may take before the picture is fetched instead, ms. */
  lookupTimeoutMs?: number
  /** How long `close` waits for the worker to close the index before it ends the worker anyway, ms. */
  closeTimeoutMs?: number
  /** Bytes of decoded-from-disk or fetched pictures kept in memory for this run. */
  memoryBytes?: number
}

/** Pictures larger than this are shown but not written to disk. */
const MAX_STORED_BYTES = 20 * 1024 * 1024

function defaultWorker(): Worker {
  return new Worker(new URL('./ImageCache.worker.ts', import.meta.url), { type: 'module', name: 'image-cache' })
}

/** `work`'s value, or `fallback` when it takes longer than `ms`. */
function withTimeout<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

type Pending = { resolve: (r: CacheReply & { type: 'reply' }) => void }

/**
 * Loads pictures through a memory layer and the disk cache of the worker, fetching them
 * from the network on a miss and storing them for the next time. Whenever the disk cache
 * cannot be used (no worker, no OPFS, the index held by another tab) pictures are shown
 * straight from their addresses.
 */
export class ImageCacheClient {
  private worker: Worker | null = null
  private state: 'pending' | 'ready' | 'failed' = 'failed'
  private readyWaiters: ((ok: boolean) => void)[] = []
  private nextId = 1
  private readonly pending = new Map<number, Pending>()
  private readonly inflight = new Map<string, Promise<{ blob: Blob; from: 'disk' | 'network' } | null>>()
  private readonly writes = new Set<Promise<void>>()
  private closing: Promise<void> | null = null
  private readonly memory = new Map<string, Blob>()
  private memoryUsed = 0
  private readonly fetcher: (url: string, init?: RequestInit) => Promise<Response>
  private readonly readyTimeoutMs: number
  private readonly lookupTimeoutMs: number
  private readonly closeTimeoutMs: number
  private readonly memoryBytes: number

  constructor(options: ImageCacheOptions = {}) {
    this.fetcher = options.fetcher ?? fetchBinary
    this.readyTimeoutMs = options.readyTimeoutMs ?? 3000
    this.lookupTimeoutMs = options.lookupTimeoutMs ?? 3000
    this.closeTimeoutMs = options.closeTimeoutMs ?? 2000
    this.memoryBytes = options.memoryBytes ?? 24 * 1024 * 1024
    const fallback = typeof Worker === 'undefined' ? null : defaultWorker
    const create = options.createWorker === undefined ? fallback : options.createWorker
    if (!create) return
    try {
      this.worker = create()
    } catch {
      return
    }
    this.state = 'pending'
    this.worker.onmessage = (ev: MessageEvent<CacheReply>) => this.onReply(ev.data)
    this.worker.onerror = () => this.fail()
  }

  /** True while the disk cache is open. */
  get diskReady(): boolean {
    return this.state === 'ready'
  }

  /** Settles once the disk cache has opened (true) or cannot be used (false), however long opening takes. */
  ready(): Promise<boolean> {
    if (this.state !== 'pending') return Promise.resolve(this.state === 'ready')
    return new Promise<boolean>((resolve) => this.readyWaiters.push(resolve))
  }

  /** Settles once every picture handed to the disk cache so far has been written, or its write has failed. */
  async flush(): Promise<void> {
    while (this.writes.size > 0) await Promise.all(this.writes)
  }

  /** Answers a source for the picture at `url`; a failed fetch (not 2xx) rejects. */
  async load(url: string): Promise<ImageSource> {
    const kept = this.memory.get(url)
    if (kept) {
      // Most recently shown last.
      this.memory.delete(url)
      this.memory.set(url, kept)
      return this.fromBlob(kept, 'memory')
    }
    if (!(await this.waitReady())) return { src: url, from: 'direct', release() {} }
    let job = this.inflight.get(url)
    if (!job) {
      job = this.fetchBlob(url).finally(() => this.inflight.delete(url))
      this.inflight.set(url, job)
    }
    const got = await job
    if (!got) return { src: url, from: 'direct', release() {} }
    return this.fromBlob(got.blob, got.from)
  }

  /** Empties the disk cache and the memory layer. */
  async clear(): Promise<void> {
    this.memory.clear()
    this.memoryUsed = 0
    if (this.state === 'ready') await this.request({ id: 0, op: 'clear' })
  }

  /**
   * Closes the index and ends the worker, releasing the files for another client. A worker
   * still opening the index is let finish first, and the writes handed to it before are done
   * before the index closes; when that takes longer than the close budget the worker is ended anyway.
   */
  close(): Promise<void> {
    this.closing ??= this.shutDown()
    return this.closing
  }

  private async shutDown(): Promise<void> {
    const closeIndex = async () => {
      if (await this.ready()) await this.request({ id: 0, op: 'close' }).catch(() => {})
    }
    if (this.worker) await withTimeout(closeIndex(), this.closeTimeoutMs, undefined)
    this.fail()
  }

  private fromBlob(blob: Blob, from: ImageSource['from']): ImageSource {
    const src = URL.createObjectURL(blob)
    let released = false
    return {
      src,
      from,
      release() {
        if (released) return
        released = true
        URL.revokeObjectURL(src)
      },
    }
  }

  private remember(url: string, blob: Blob) {
    if (blob.size > this.memoryBytes / 4) return
    this.memory.set(url, blob)
    this.memoryUsed += blob.size
    for (const [key, old] of this.memory) {
      if (this.memoryUsed <= this.memoryBytes) break
      this.memory.delete(key)
      this.memoryUsed -= old.size
    }
  }

  /** Disk first, then the network; null when the picture should be shown from its address. */
  private async fetchBlob(url: string): Promise<{ blob: Blob; from: 'disk' | 'network' } | null> {
    const hit = await withTimeout(
      this.request({ id: 0, op: 'get', key: url }).catch(() => null),
      this.lookupTimeoutMs,
      null,
    )
    if (hit?.ok && hit.bytes) {
      const blob = new Blob([hit.bytes], { type: hit.mime ?? '' })
      this.remember(url, blob)
      return { blob, from: 'disk' }
    }
    let res: Response
    try {
      res = await this.fetcher(url, { mode: 'cors', credentials: 'omit' })
    } catch {
      // Blocked for a script (no CORS on the store) or offline: let the picture element try itself.
      return null
    }
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    const blob = await res.blob()
    // Only pictures are kept: an error page answered with 200 must not stick in the cache.
    const storable = blob.type.startsWith('image/') && blob.size > 0 && blob.size <= MAX_STORED_BYTES
    if (storable) this.remember(url, blob)
    if (storable && this.state === 'ready') this.store(url, blob)
    return { blob, from: 'network' }
  }

  /** Hands a fetched picture to the disk cache; `flush` waits for it. */
  private store(url: string, blob: Blob) {
    const write = blob
      .arrayBuffer()
      .then((bytes) => this.request({ id: 0, op: 'put', key: url, bytes, mime: blob.type }, [bytes]))
      .then(
        () => {},
        () => {},
      )
      .finally(() => this.writes.delete(write))
    this.writes.add(write)
  }

  private waitReady(): Promise<boolean> {
    return withTimeout(this.ready(), this.readyTimeoutMs, false)
  }

  private request(req: CacheRequest, transfer: Transferable[] = []): Promise<CacheReply & { type: 'reply' }> {
    const worker = this.worker
    if (!worker || this.state !== 'ready') return Promise.reject(new Error('no disk cache'))
    const id = this.nextId++
    return new Promise((resolve) => {
      this.pending.set(id, { resolve })
      worker.postMessage({ ...req, id }, transfer)
    }).then((reply) => {
      const r = reply as CacheReply & { type: 'reply' }
      if (!r.ok) throw new Error(r.error)
      return r
    })
  }

  private onReply(reply: CacheReply) {
    if (reply.type === 'ready') {
      this.state = 'ready'
      for (const w of this.readyWaiters.splice(0)) w(true)
      return
    }
    if (reply.type === 'failed') {
      this.fail()
      return
    }
    const p = this.pending.get(reply.id)
    if (!p) return
    this.pending.delete(reply.id)
    p.resolve(reply)
  }

  private fail() {
    this.state = 'failed'
    for (const w of this.readyWaiters.splice(0)) w(false)
    for (const [id, p] of this.pending) {
      this.pending.delete(id)
      p.resolve({ type: 'reply', id, ok: false, error: 'disk cache closed' })
    }
    if (this.worker) {
      this.worker.terminate()
      this.worker = null
    }
  }
}

let shared: ImageCacheClient | null = null

/** The app's picture cache, opened on first use. */
export function getImageCache(): ImageCacheClient {
  shared ??= new ImageCacheClient()
  return shared
}

/** Replaces the app's picture cache (tests); null opens a fresh one on next use. */
export function setImageCache(cache: ImageCacheClient | null) {
  shared = cache
}
