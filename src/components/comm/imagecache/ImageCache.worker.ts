/// <reference lib="webworker" />
// The picture disk cache: the bytes live in files of an OPFS folder, the index of
// what is stored where in SQLite on the OPFS SAH-pool VFS. One worker per app.
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm'
import { ImageIndex } from './ImageIndex'
import type { CacheReply, CacheRequest } from './protocol'

declare const self: DedicatedWorkerGlobalScope

const FILES_FOLDER = 'kest-image-cache'
const INDEX_DIRECTORY = '.kest-image-index'
const INDEX_FILE = '/image-index.sqlite3'

let db: Database | null = null
let pool: SAHPoolUtil | null = null
let index: ImageIndex | null = null
let folder: FileSystemDirectoryHandle | null = null

function post(reply: CacheReply, transfer: Transferable[] = []) {
  self.postMessage(reply, transfer)
}

async function open(): Promise<void> {
  if (!navigator.storage?.getDirectory) throw new Error('no OPFS')
  const root = await navigator.storage.getDirectory()
  folder = await root.getDirectoryHandle(FILES_FOLDER, { create: true })
  const sqlite3 = await sqlite3InitModule()
  pool = await sqlite3.installOpfsSAHPoolVfs({ directory: INDEX_DIRECTORY, initialCapacity: 6 })
  db = new pool.OpfsSAHPoolDb(INDEX_FILE)
  index = new ImageIndex(db)
}

async function deleteFile(name: string) {
  try {
    await folder?.removeEntry(name)
  } catch {
    // Already gone.
  }
}

async function writeFile(name: string, bytes: ArrayBuffer) {
  const handle = await folder!.getFileHandle(name, { create: true })
  if ('createSyncAccessHandle' in handle) {
    const access = await handle.createSyncAccessHandle()
    try {
      access.truncate(0)
      access.write(new Uint8Array(bytes), { at: 0 })
      access.flush()
    } finally {
      access.close()
    }
    return
  }
  const writable = await (handle as FileSystemFileHandle).createWritable()
  await writable.write(bytes)
  await writable.close()
}

/** Removes files that no entry points to (left by a write that did not reach the index). */
async function sweep() {
  if (!folder || !index) return
  const known = index.files()
  const names: string[] = []
  for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name)
  for (const name of names) if (!known.has(name)) await deleteFile(name)
}

async function handle(req: CacheRequest) {
  if (!index || !folder) throw new Error('cache closed')
  switch (req.op) {
    case 'get': {
      const { hit, stale } = index.find(req.key, Date.now())
      if (stale) await deleteFile(stale)
      if (!hit) return post({ type: 'reply', id: req.id, ok: true })
      let bytes: ArrayBuffer
      try {
        const file = await (await folder.getFileHandle(hit.file)).getFile()
        bytes = await file.arrayBuffer()
      } catch {
        // The file went missing: forget the entry, the picture is fetched again.
        index.remove(req.key)
        return post({ type: 'reply', id: req.id, ok: true })
      }
      if (bytes.byteLength !== hit.size) {
        index.remove(req.key)
        await deleteFile(hit.file)
        return post({ type: 'reply', id: req.id, ok: true })
      }
      return post({ type: 'reply', id: req.id, ok: true, bytes, mime: hit.mime }, [bytes])
    }
    case 'put': {
      const name = `${crypto.randomUUID()}.bin`
      await writeFile(name, req.bytes)
      const replaced = index.put({
        key: req.key,
        file: name,
        mime: req.mime,
        size: req.bytes.byteLength,
        storedAt: Date.now(),
      })
      if (replaced) await deleteFile(replaced)
      for (const old of index.evict()) await deleteFile(old)
      return post({ type: 'reply', id: req.id, ok: true })
    }
    case 'clear': {
      for (const old of index.clear()) await deleteFile(old)
      return post({ type: 'reply', id: req.id, ok: true })
    }
    case 'close': {
      db?.close()
      db = null
      index = null
      pool?.pauseVfs()
      return post({ type: 'reply', id: req.id, ok: true })
    }
  }
}

// Requests run one after the other, so a read never sees half a write.
let queue: Promise<void> = open().then(
  () => {
    post({ type: 'ready' })
    setTimeout(() => {
      queue = queue.then(sweep).catch(() => {})
    }, 2000)
  },
  (e: unknown) => {
    post({ type: 'failed', error: String(e) })
  },
)

self.onmessage = (ev: MessageEvent<CacheRequest>) => {
  const req = ev.data
  queue = queue.then(() =>
    handle(req).catch((e: unknown) => post({ type: 'reply', id: req.id, ok: false, error: String(e) })),
  )
}
