import type { Database } from '@sqlite.org/sqlite-wasm'

/** One cached picture as the index keeps it. */
export interface CachedObject {
  /** The picture's address as requested (resize query included). */
  key: string
  /** Name of the file that holds the bytes, in the cache folder. Made by the cache, never from the address. */
  file: string
  mime: string
  size: number
  /** When the bytes were fetched, ms since the epoch. */
  storedAt: number
  /** When the picture was last shown, ms since the epoch. */
  usedAt: number
}

export interface CacheLimits {
  /** Total bytes kept; the least recently shown pictures go first beyond it. */
  maxBytes: number
  /** Number of pictures kept. */
  maxEntries: number
  /** A picture fetched longer ago than this is fetched again. */
  staleMs: number
}

export const DEFAULT_LIMITS: CacheLimits = {
  maxBytes: 200 * 1024 * 1024,
  maxEntries: 3000,
  staleMs: 30 * 24 * 3600 * 1000,
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS cached_object (
  key TEXT PRIMARY KEY NOT NULL,
  file TEXT NOT NULL,
  mime TEXT NOT NULL DEFAULT '',
  size INTEGER NOT NULL,
  stored_at INTEGER NOT NULL,
  used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cached_object_used_at ON cached_object (used_at);
`

type Row = Record<string, unknown>

function toObject(row: Row | undefined): CachedObject | null {
  if (!row) return null
  return {
    key: String(row.key),
    file: String(row.file),
    mime: String(row.mime ?? ''),
    size: Number(row.size),
    storedAt: Number(row.stored_at),
    usedAt: Number(row.used_at),
  }
}

/** The SQLite index of the picture disk cache: which address is stored in which file. All values are bound, never spliced into SQL. */
export class ImageIndex {
  constructor(
    private readonly db: Database,
    private readonly limits: CacheLimits = DEFAULT_LIMITS,
  ) {
    db.exec(SCHEMA)
  }

  /** The entry of `key` when it is fresh; a stale entry is removed and its file name answered in `stale`. */
  find(key: string, now: number): { hit: CachedObject | null; stale: string | null } {
    const row = toObject(this.db.selectObject('SELECT * FROM cached_object WHERE key = ?', [key]))
    if (!row) return { hit: null, stale: null }
    if (now - row.storedAt > this.limits.staleMs) {
      this.remove(key)
      return { hit: null, stale: row.file }
    }
    this.db.exec('UPDATE cached_object SET used_at = ? WHERE key = ?', { bind: [now, key] })
    return { hit: { ...row, usedAt: now }, stale: null }
  }

  /** Records `key` as stored in `file`; answers the file of an entry it replaced (to delete), if any. */
  put(entry: Omit<CachedObject, 'usedAt'>): string | null {
    const old = this.db.selectValue('SELECT file FROM cached_object WHERE key = ?', [entry.key])
    this.db.exec(
      `INSERT INTO cached_object (key, file, mime, size, stored_at, used_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET file = excluded.file, mime = excluded.mime, size = excluded.size,
       stored_at = excluded.stored_at, used_at = excluded.used_at`,
      { bind: [entry.key, entry.file, entry.mime, entry.size, entry.storedAt, entry.storedAt] },
    )
    return typeof old === 'string' && old !== entry.file ? old : null
  }

  remove(key: string) {
    this.db.exec('DELETE FROM cached_object WHERE key = ?', { bind: [key] })
  }

  /** Drops the least recently shown entries until the limits hold; answers their files. */
  evict(): string[] {
    const removed: string[] = []
    let total = this.totalBytes()
    let count = this.count()
    if (total <= this.limits.maxBytes && count <= this.limits.maxEntries) return removed
    const rows = this.db.selectObjects('SELECT key, file, size FROM cached_object ORDER BY used_at ASC')
    for (const row of rows) {
      if (total <= this.limits.maxBytes && count <= this.limits.maxEntries) break
      this.remove(String(row.key))
      removed.push(String(row.file))
      total -= Number(row.size)
      count--
    }
    return removed
  }

  /** Every file the index points to (to find files left behind by an interrupted write). */
  files(): Set<string> {
    return new Set(this.db.selectObjects('SELECT file FROM cached_object').map((r) => String(r.file)))
  }

  /** Empties the index; answers the files it pointed to. */
  clear(): string[] {
    const files = [...this.files()]
    this.db.exec('DELETE FROM cached_object')
    return files
  }

  totalBytes(): number {
    return Number(this.db.selectValue('SELECT COALESCE(SUM(size), 0) FROM cached_object') ?? 0)
  }

  count(): number {
    return Number(this.db.selectValue('SELECT COUNT(*) FROM cached_object') ?? 0)
  }
}
