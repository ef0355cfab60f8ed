import { fetchBinary } from '../../../native/HttpTransport'
import { runWhenIdle } from '../../../utils/IdleTask'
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
  /**
   * When the worker starts: `now`, with the client (the default), or `idle`: once the page is
   * idle after the first picture was asked for, so that opening SQLite never competes with
   * drawing the first screens. Until the disk cache is open, pictures show from their addresses.
   */
  startWorker?: 'now' | 'idle'
  /** Runs a task when the page is idle (`runWhenIdle` by default); replaced in tests. */
  whenIdle?: (task: () => void) => void
  /** Fetches a picture's bytes (`fetchBinary` by default: the page's `fetch`, the native client on the phone). */
  fetcher?: (url: string, init?: RequestInit) => Promise<Response>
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
 * A picture of the memory layer. Every element that shows it shares one object address:
 * making one is a round trip to the browser's blob registry, and one address is decoded
 * once. The address is revoked once the picture has left the memory layer and no element
 * holds it any more.
 */
interface Kept {
  blob: Blob
  src: string | null
  holders: number
  evicted: boolean
}

/**
 * Loads pictures through a memory layer and the disk cache of the worker, fetching them
 * from the network on a miss and storing them for the next time. While the disk cache is
 * not open (not started yet, still opening) pictures are shown straight from their
 * addresses at once and stored in the background once it opens; whenever it cannot be used
 * (no worker, no OPFS, the index held by another tab) they are only shown from their addresses.
 */
export class ImageCacheClient {
  private worker: Worker | null = null
  private state: 'idle' | 'pending' | 'ready' | 'failed' = 'failed'
  private create: (() => Worker) | null = null
  private startScheduled = false
  /** Pictures shown from their addresses before the disk cache opened, to store once it has. */
  private readonly later = new Set<string>()
  private readyWaiters: ((ok: boolean) => void)[] = []
  private nextId = 1
  private readonly pending = new Map<number, Pending>()
  private readonly inflight = new Map<string, Promise<{ blob: Blob; from: 'disk' | 'network' } | null>>()
  private readonly writes = new Set<Promise<void>>()
  private closing: Promise<void> | null = null
  private readonly memory = new Map<string, Kept>()
  private memoryUsed = 0
  /** Counts the clears: a picture fetched or written across one is not kept. */
  private epoch = 0
  private readonly fetcher: (url: string, init?: RequestInit) => Promise<Response>
  private readonly whenIdle: (task: () => void) => void
  private readonly lookupTimeoutMs: number
  private readonly closeTimeoutMs: number
  private readonly memoryBytes: number

  constructor(options: ImageCacheOptions = {}) {
    this.fetcher = options.fetcher ?? fetchBinary
    this.whenIdle = options.whenIdle ?? runWhenIdle
    this.lookupTimeoutMs = options.lookupTimeoutMs ?? 3000
    this.closeTimeoutMs = options.closeTimeoutMs ?? 2000
    this.memoryBytes = options.memoryBytes ?? 24 * 1024 * 1024
    const fallback = typeof Worker === 'undefined' ? null : defaultWorker
    this.create = options.createWorker === undefined ? fallback : options.createWorker
    if (!this.create) return
    this.state = 'idle'
    if (options.startWorker !== 'idle') this.start()
  }

  /** Starts the worker that opens the disk cache, unless it has started, failed or been closed. */
  start() {
    const create = this.create
    if (this.state !== 'idle' || !create || this.closing) return
    this.create = null
    try {
      this.worker = create()
    } catch {
      this.fail()
      return
    }
    this.state = 'pending'
    this.worker.onmessage = (ev: MessageEvent<CacheReply>) => this.onReply(ev.data)
    this.worker.onerror = () => this.fail()
  }

  /** Starts the worker at the page's next idle moment (once; nothing when it has started already). */
  startWhenIdle() {
    if (this.state !== 'idle' || this.startScheduled) return
    this.startScheduled = true
    this.whenIdle(() => this.start())
  }

  /** True while the disk cache is open. */
  get diskReady(): boolean {
    return this.state === 'ready'
  }

  /**
   * Settles once the disk cache has opened (true) or cannot be used (false), however long
   * starting and opening take.
   */
  ready(): Promise<boolean> {
    if (this.state === 'ready' || this.state === 'failed') return Promise.resolve(this.state === 'ready')
    return new Promise<boolean>((resolve) => this.readyWaiters.push(resolve))
  }

  /** Settles once every picture handed to the disk cache so far has been written, or its write has failed. */
  async flush(): Promise<void> {
    while (this.writes.size > 0) await Promise.all(this.writes)
  }

  /**
   * The source of the picture at `url` when it is known without waiting: from the memory
   * layer, or its address while the disk cache is not open (the picture is then stored once
   * it opens). Null when the disk cache is open and has to be asked (`load`).
   */
  loadNow(url: string): ImageSource | null {
    const kept = this.memory.get(url)
    if (kept) {
      // Most recently shown last.
      this.memory.delete(url)
      this.memory.set(url, kept)
      return this.shared(kept, 'memory')
    }
    if (this.state === 'ready') return null
    if (this.state === 'idle' || this.state === 'pending') this.storeWhenOpen(url)
    return { src: url, from: 'direct', release() {} }
  }

  /**
   * The address of the picture at `url` when an element of the memory layer has shown it
   * already, or null. It takes no hold: an element drawn with it takes one with `loadNow`.
   */
  peek(url: string): string | null {
    return this.memory.get(url)?.src ?? null
  }

  /** Answers a source for the picture at `url`; a failed fetch (not 2xx) rejects. */
  async load(url: string): Promise<ImageSource> {
    const now = this.loadNow(url)
    if (now) return now
    let job = this.inflight.get(url)
    if (!job) {
      job = this.fetchBlob(url).finally(() => this.inflight.delete(url))
      this.inflight.set(url, job)
    }
    const got = await job
    if (!got) return { src: url, from: 'direct', release() {} }
    const kept = this.memory.get(url)
    return kept?.blob === got.blob ? this.shared(kept, got.from) : this.fromBlob(got.blob, got.from)
  }

  /** Empties the disk cache (opening it first when it is not open yet) and the memory layer. */
  async clear(): Promise<void> {
    this.epoch++
    this.inflight.clear()
    for (const kept of this.memory.values()) this.evict(kept)
    this.memory.clear()
    this.memoryUsed = 0
    this.later.clear()
    this.start()
    if (await this.ready()) await this.request({ id: 0, op: 'clear' })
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

  /** A source of a picture of the memory layer, on the address its other elements share. */
  private shared(kept: Kept, from: ImageSource['from']): ImageSource {
    kept.src ??= URL.createObjectURL(kept.blob)
    kept.holders += 1
    let released = false
    return {
      src: kept.src,
      from,
      release: () => {
        if (released) return
        released = true
        kept.holders -= 1
        if (kept.evicted) this.revokeUnheld(kept)
      },
    }
  }

  private evict(kept: Kept) {
    kept.evicted = true
    this.revokeUnheld(kept)
  }

  private revokeUnheld(kept: Kept) {
    if (kept.holders > 0 || kept.src === null) return
    URL.revokeObjectURL(kept.src)
    kept.src = null
  }

  private remember(url: string, blob: Blob) {
    if (blob.size > this.memoryBytes / 4) return
    const before = this.memory.get(url)
    if (before) {
      this.memory.delete(url)
      this.memoryUsed -= before.blob.size
      this.evict(before)
    }
    this.memory.set(url, { blob, src: null, holders: 0, evicted: false })
    this.memoryUsed += blob.size
    for (const [key, old] of this.memory) {
      if (this.memoryUsed <= this.memoryBytes) break
      this.memory.delete(key)
      this.memoryUsed -= old.blob.size
      this.evict(old)
    }
  }

  /** Disk first, then the network; null when the picture should be shown from its address. */
  private async fetchBlob(url: string): Promise<{ blob: Blob; from: 'disk' | 'network' } | null> {
    const epoch = this.epoch
    const hit = await withTimeout(
      this.request({ id: 0, op: 'get', key: url }).catch(() => null),
      this.lookupTimeoutMs,
      null,
    )
    if (hit?.ok && hit.bytes) {
      const blob = new Blob([hit.bytes], { type: hit.mime ?? '' })
      if (epoch === this.epoch) this.remember(url, blob)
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
    const storable =
      epoch === this.epoch && blob.type.startsWith('image/') && blob.size > 0 && blob.size <= MAX_STORED_BYTES
    if (storable) this.remember(url, blob)
    if (storable && this.state === 'ready') this.store(url, blob)
    return { blob, from: 'network' }
  }

  /** Hands a fetched picture to the disk cache; `flush` waits for it. */
  private store(url: string, blob: Blob) {
    const epoch = this.epoch
    const write = blob
      .arrayBuffer()
      .then((bytes) =>
        // Cleared meanwhile: the picture belongs to what was cleared.
        epoch === this.epoch ? this.request({ id: 0, op: 'put', key: url, bytes, mime: blob.type }, [bytes]) : null,
      )
      .then(
        () => {},
        () => {},
      )
      .finally(() => this.writes.delete(write))
    this.writes.add(write)
  }

  /**
   * Remembers a picture shown from its address to store it once the disk cache is open; the
   * first one asks for the worker to start when the page is idle.
   */
  private storeWhenOpen(url: string) {
    this.startWhenIdle()
    if (this.later.has(url)) return
    const first = this.later.size === 0
    this.later.add(url)
    if (!first) return
    void this.ready().then((open) => {
      if (!open) {
        this.later.clear()
        return
      }
      // One write for the whole round, so that `flush` waits for all of it.
      const round = this.storeLater().finally(() => this.writes.delete(round))
      this.writes.add(round)
    })
  }

  /** Stores, one after another, the pictures shown before the disk cache opened that it does not hold yet. */
  private async storeLater(): Promise<void> {
    for (const url of this.later) {
      this.later.delete(url)
      if (this.state !== 'ready') break
      // Looks on disk first (a picture of an earlier run), then fetches and stores it.
      await this.fetchBlob(url).catch(() => null)
    }
    this.later.clear()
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

/**
 * The app's picture cache. Its worker starts at the first idle moment once the workbench has
 * shown its rows (`startImageCacheWhenIdle`) or a picture has been asked for, never during
 * start-up; the pictures asked for until it is open show from their addresses and are stored
 * afterwards.
 */
export function getImageCache(): ImageCacheClient {
  shared ??= new ImageCacheClient({ startWorker: 'idle' })
  return shared
}

/** Replaces the app's picture cache (tests); null opens a fresh one on next use. */
export function setImageCache(cache: ImageCacheClient | null) {
  shared = cache
}

/** Opens the app's picture cache at the page's next idle moment: the workbench calls it once its rows are shown. */
export function startImageCacheWhenIdle() {
  getImageCache().startWhenIdle()
}
