import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm'
import { beforeAll, describe, expect, it } from 'vitest'
import { ImageIndex } from './ImageIndex'

let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule()
})

function openIndex(limits = { maxBytes: 1000, maxEntries: 3, staleMs: 10_000 }): { db: Database; index: ImageIndex } {
  const db = new sqlite3.oo1.DB(':memory:')
  return { db, index: new ImageIndex(db, limits) }
}

const entry = (key: string, file: string, size: number, storedAt: number) => ({
  key,
  file,
  mime: 'image/png',
  size,
  storedAt,
})

describe('ImageIndex', () => {
  it('finds a stored picture and marks it as shown; replacing answers the old file', () => {
    const { index } = openIndex()
    const key = "https://cdn.example.com/a.png?x-oss-process=image/resize,h_200,w_200,m_lfit&v='1"
    expect(index.put(entry(key, 'f1.bin', 10, 100))).toBeNull()
    expect(index.find(key, 200).hit).toMatchObject({ file: 'f1.bin', size: 10, mime: 'image/png', usedAt: 200 })
    expect(index.put(entry(key, 'f2.bin', 12, 300))).toBe('f1.bin')
    expect(index.count()).toBe(1)
    expect(index.find('https://cdn.example.com/other.png', 300)).toEqual({ hit: null, stale: null })
  })

  it('drops a stale entry on look-up and answers its file', () => {
    const { index } = openIndex()
    index.put(entry('u', 'old.bin', 5, 0))
    expect(index.find('u', 10_001)).toEqual({ hit: null, stale: 'old.bin' })
    expect(index.count()).toBe(0)
  })

  it.each([
    ['bytes', { maxBytes: 25, maxEntries: 10, staleMs: 1e9 }, ['a.bin', 'c.bin']],
    ['entries', { maxBytes: 1e9, maxEntries: 2, staleMs: 1e9 }, ['a.bin', 'c.bin']],
  ])('evicts the least recently shown pictures beyond the %s limit', (_name, limits, evicted) => {
    const { index } = openIndex(limits)
    index.put(entry('a', 'a.bin', 10, 1))
    index.put(entry('b', 'b.bin', 10, 2))
    index.put(entry('c', 'c.bin', 10, 3))
    index.put(entry('d', 'd.bin', 10, 4))
    index.find('b', 5) // shown again: kept
    expect(index.evict()).toEqual(evicted)
    expect([...index.files()].sort()).toEqual(['b.bin', 'd.bin'])
  })
})
