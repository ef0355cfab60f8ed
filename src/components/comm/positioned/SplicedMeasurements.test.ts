import { type Key, type VirtualItem, Virtualizer } from '@tanstack/react-virtual'
import { describe, expect, it } from 'vitest'
import { changedRange, layOutSplices } from './SplicedMeasurements'

const ESTIMATE = 70
const PAD = 12

/** A virtualiser over `keys` (read at every call, as the list's key function reads its owner's rows). */
function make(keys: { current: Key[] }, spliced = true) {
  let reads = 0
  const v = new Virtualizer<HTMLDivElement, HTMLDivElement>({
    count: keys.current.length,
    getScrollElement: () => null,
    estimateSize: () => ESTIMATE,
    getItemKey: (i) => {
      reads++
      return keys.current[i] as Key
    },
    paddingStart: PAD,
    scrollToFn: () => {},
    observeElementRect: () => {},
    observeElementOffset: () => {},
  })
  if (spliced) layOutSplices(v)
  const layout = () => (v as unknown as { getMeasurements(): VirtualItem[] }).getMeasurements()
  layout()
  return {
    v,
    layout,
    /** Key reads since the last call. */
    reads() {
      const r = reads
      reads = 0
      return r
    },
    /** New rows, as the owner draws them. */
    set(next: Key[]) {
      keys.current = next
      v.setOptions({ ...v.options, count: next.length })
    },
  }
}

/** Each item's key, start and size, worked out from the sizes measured so far. */
function expected(keys: readonly Key[], sizes: ReadonlyMap<Key, number>) {
  let start = PAD
  return keys.map((key) => {
    const size = sizes.get(key) ?? ESTIMATE
    const item = { key, start, size }
    start += size
    return item
  })
}

const actual = (items: VirtualItem[]) => Array.from({ length: items.length }, (_, i) => items[i]!)
const shape = (items: ReturnType<typeof actual>) => items.map(({ key, start, size }) => ({ key, start, size }))

const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => `m${from + i}`)
const N = 5000
/** Oldest first, as the scroll content of the chat holds them: the footer on top, the newest at the bottom. */
const held = () => ['footer', ...ids(1000, N - 1)]

type Change = (keys: Key[]) => Key[]
const insert =
  (at: number, ...added: Key[]): Change =>
  (keys) => [...keys.slice(0, at), ...added, ...keys.slice(at)]
const remove =
  (at: number, count: number): Change =>
  (keys) => [...keys.slice(0, at), ...keys.slice(at + count)]

describe('layOutSplices', () => {
  // Each case: the change of the rows, and how many rows it lays out anew (the keys read are
  // those, and a few dozen to find them: two binary searches and their checks).
  it.each<[string, Change, number]>([
    ['a live message at the newest end', insert(N, 'n1'), 1],
    ['a catch-up of five at the newest end', insert(N, 'n1', 'n2', 'n3', 'n4', 'n5'), 5],
    ['an older page under the footer', insert(1, ...ids(0, 20)), 20],
    ['a message placed among the held ones by its id', insert(2500, 'x'), 1],
    ['a catch-up in two places', (k) => insert(N - 3, 'a')(insert(N, 'b', 'c')(k)), 6],
    ['a new footer with an older page', (k) => ['footer2', ...ids(0, 20), ...k.slice(1)], 21],
    ['rows gone from the top', remove(1, 300), 0],
    ['everything new', () => ids(90_000, 30), 30],
  ])('lays out as a full build: %s', (_name, change, fresh) => {
    const keys = { current: held() }
    const list = make(keys)
    // Rows measured at other sizes than the estimate, some before the change and some after it.
    for (const i of [3, 40, 2500, N - 2, N - 1]) list.v.resizeItem(i, 100 + (i % 90))
    list.layout()
    list.reads()
    list.set(change(keys.current))
    const items = actual(list.layout())
    expect(list.reads()).toBeLessThanOrEqual(fresh + 64)
    expect(shape(items)).toEqual(expected(keys.current, list.v.itemSizeCache))
    expect(items.map((item, i) => item.index === i && item.end === item.start + item.size).every(Boolean)).toBe(true)
    expect(list.v.getTotalSize()).toBe(items.at(-1)!.end)
  })

  it('takes in the sizes measured meanwhile, before and after the change, and keeps laying out after it', () => {
    const keys = { current: held() }
    const list = make(keys)
    // Items are read where the list reads them, a few at a time: those read before keep their objects.
    const check = () => {
      const items = list.layout()
      const want = expected(keys.current, list.v.itemSizeCache)
      const n = keys.current.length
      for (const i of [0, 4, 5, 6, 9, 10, 11, 30, n - 3, n - 2, n - 1]) {
        const { key, start, size, end, index } = items[i]!
        expect({ key, start, size, end, index }, `item ${i}`).toEqual({ ...want[i], end: start + size, index: i })
      }
      expect(list.v.getTotalSize()).toBe(want.at(-1)!.start + want.at(-1)!.size)
    }
    check()
    const steps: Array<() => void> = [
      () => list.set(insert(N, 'n1')(keys.current)),
      () => {
        list.v.resizeItem(N, 160)
        list.v.resizeItem(10, 33)
        list.set(insert(N + 1, 'n2')(keys.current))
      },
      () => list.set(insert(1, ...ids(0, 20))(keys.current)),
      () => list.v.resizeItem(5, 250),
      () => {
        list.v.resizeItem(N + 21, 90)
        list.v.resizeItem(30, 10)
        list.set(insert(N + 22, 'n3', 'n4')(keys.current))
      },
    ]
    for (const step of steps) {
      step()
      check()
    }
  })

  it('leaves a change the keys cannot place to the full build', () => {
    const keys = { current: ids(0, 100) }
    const list = make(keys)
    list.reads()
    // One row gone at 10 and one new at 40: the rows from 40 on are back at their indexes.
    list.set(insert(40, 'x')(remove(10, 1)(keys.current)).concat('y'))
    expect(shape(actual(list.layout()))).toEqual(expected(keys.current, list.v.itemSizeCache))
    expect(list.reads()).toBeGreaterThan(100)
  })

  it('gives what the virtualiser gives on its own', () => {
    const a = { current: held() }
    const b = { current: held() }
    const spliced = make(a)
    const own = make(b, false)
    for (const list of [spliced, own]) {
      list.v.resizeItem(N - 1, 140)
      list.set(insert(N, 'n1', 'n2')(list === spliced ? a.current : b.current))
      list.v.resizeItem(N, 95)
      list.set(insert(1, ...ids(0, 20))(list === spliced ? a.current : b.current))
    }
    expect(shape(actual(spliced.layout()))).toEqual(shape(actual(own.layout())))
    expect(spliced.v.getTotalSize()).toBe(own.v.getTotalSize())
  })
})

describe('changedRange', () => {
  const of = (keys: readonly Key[]) => (i: number) => keys[i] as Key
  // Each case: the keys before and after, the run kept at the start and at the end.
  it.each<[string, Key[], Key[], { head: number; tail: number } | null]>([
    ['one added at the end', ids(0, 9), ids(0, 10), { head: 9, tail: 0 }],
    ['three added at the start', ids(3, 7), ids(0, 10), { head: 0, tail: 7 }],
    ['two added in two places', ids(0, 8), ['m0', 'x', ...ids(1, 6), 'y', 'm7'], { head: 1, tail: 1 }],
    ['two removed', ids(0, 10), ['m0', ...ids(3, 7)], { head: 1, tail: 7 }],
    ['nothing changed', ids(0, 10), ids(0, 10), { head: 10, tail: 0 }],
    ['a row moved from the start to the end', ids(0, 10), [...ids(1, 9), 'm0'], { head: 0, tail: 0 }],
    [
      'one removed and one added far apart, one at the end',
      ids(0, 60),
      [...insert(31, 'x')(remove(1, 1)(ids(0, 60))), 'z'],
      { head: 1, tail: 0 },
    ],
    [
      'one removed, one added 30 rows on, one at the end: the rows after both are back at their indexes',
      ids(0, 100),
      [...insert(40, 'x')(remove(10, 1)(ids(0, 100))), 'y'],
      null,
    ],
  ])('%s', (_name, before, after, range) => {
    expect(changedRange(before.length, of(before), after.length, of(after))).toEqual(range)
  })
})
