import type { Key, VirtualItem, Virtualizer } from '@tanstack/react-virtual'

/**
 * The virtualiser's layout build as this module reads and writes it: fields of its own
 * that its public types leave out. `flat` holds [start, size] per item, `items` the key
 * of each item or the item object built for it, `built` the indexes of those objects.
 */
interface Build<K extends Key> {
  flat: Float64Array
  items: Array<K | VirtualItem<K>>
  built: number[]
}

interface MeasureOptions<K extends Key> {
  count: number
  paddingStart: number
  scrollMargin: number
  getItemKey: (index: number) => K
  enabled: boolean
  lanes: number
  laneAssignmentMode: unknown
  gap: number
}

interface Internals<K extends Key> {
  options: { estimateSize: (index: number) => number }
  itemSizeCache: Map<K, number>
  itemSizeCacheVersion: number
  builtMeasurementOptions: MeasureOptions<K> | null
  builtItemSizeCacheVersion: number
  pendingResizes: Array<{ index: number; delta: number; lane: number }>
  pendingMin: number | null
  lanesChangedFlag: boolean
  lanesSettling: boolean
  initialMeasurementsCacheApplied: boolean
  measurementsCache: Array<VirtualItem<K>>
  _singleLaneMeasurements: Build<K> | null
  getMeasurementOptions: () => MeasureOptions<K>
  getMeasurements: () => Array<VirtualItem<K>>
  measure: (opts?: { keepMeasured?: boolean }) => void
}

/** Keys read at spread places of the kept rows, to check that they are where the search put them. */
const PROBES = 8

/** Item objects kept across builds at most; beyond, they go back to keys (they are made again when read). */
const MAX_BUILT = 2048

/** The virtualiser builds the layout itself when more of the list than this changed. */
const MAX_SPLICE = 4096

const keyOf = <K extends Key>(item: K | VirtualItem<K>): K =>
  typeof item === 'object' ? (item as VirtualItem<K>).key : (item as K)

/**
 * A view of a build as the virtualiser's item list: an item's object is made when it is
 * first read (its index is then recorded in `built`), as the virtualiser's own view does.
 */
function viewOf<K extends Key>(build: Build<K>): Array<VirtualItem<K>> {
  const { items, flat, built } = build
  const count = items.length
  return new Proxy(items, {
    get(target, prop, receiver) {
      if (typeof prop === 'string') {
        const c = prop.charCodeAt(0)
        if (c >= 48 && c <= 57) {
          const i = +prop
          if (Number.isInteger(i) && i >= 0 && i < count) {
            let v = target[i] as K | VirtualItem<K>
            if (typeof v !== 'object') {
              const start = flat[i * 2] as number
              const size = flat[i * 2 + 1] as number
              v = target[i] = { index: i, key: v, start, size, end: start + size, lane: 0 }
              built.push(i)
            }
            return v
          }
        }
        if (prop === 'length') return count
      }
      return Reflect.get(target, prop, receiver)
    },
  }) as unknown as Array<VirtualItem<K>>
}

/** Whether two measurement option sets differ at most in the item count. */
function sameBut<K extends Key>(a: MeasureOptions<K>, b: MeasureOptions<K>): boolean {
  return (
    a.paddingStart === b.paddingStart &&
    a.scrollMargin === b.scrollMargin &&
    a.getItemKey === b.getItemKey &&
    a.enabled === b.enabled &&
    a.lanes === b.lanes &&
    a.laneAssignmentMode === b.laneAssignmentMode &&
    a.gap === b.gap
  )
}

/**
 * Where the items changed between two key lists: the length of the run they share at
 * the start and of the one they share at the end (not overlapping). Both are found by
 * binary search: rows added or removed anywhere, in any number of places, leave every row
 * before the first change at its index and every row after it elsewhere (keys are
 * unique), and likewise from the end. A few keys of both runs are read again to check it;
 * null when one of them is not where the search found it: rows moved, or added in one place
 * and as many removed in another, so that the rows between came back to their indexes (a
 * short such run can pass the check; the chat only adds rows, or starts afresh).
 */
export function changedRange(
  oldCount: number,
  oldKey: (index: number) => Key,
  newCount: number,
  newKey: (index: number) => Key,
): { head: number; tail: number } | null {
  const both = Math.min(oldCount, newCount)
  let lo = 0
  let hi = both
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (newKey(mid) === oldKey(mid)) lo = mid + 1
    else hi = mid
  }
  const head = lo
  lo = 0
  hi = both - head
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (newKey(newCount - 1 - mid) === oldKey(oldCount - 1 - mid)) lo = mid + 1
    else hi = mid
  }
  const tail = lo
  for (let k = 0; k < PROBES; k++) {
    const i = Math.floor((head * k) / PROBES)
    if (i < head && newKey(i) !== oldKey(i)) return null
    const t = Math.floor((tail * k) / PROBES)
    if (t < tail && newKey(newCount - 1 - t) !== oldKey(oldCount - 1 - t)) return null
  }
  return { head, tail }
}

/**
 * Makes the virtualiser lay out only what changed when items are added or removed.
 *
 * On its own it works out the start of every item again at every new item count, reading
 * every item's key and size: a new message in a list holding thousands costs thousands of
 * steps. Here the build of the last layout is kept: the items that changed are found by
 * their keys (`changedRange`), the rows before them keep their starts, the rows after
 * them move in one block and take the change of height as a shift, and only the new items'
 * sizes are read. Sizes measured since the last build are taken in as the virtualiser
 * would. Anything else (other options, the sizes dropped, several lanes, a change the keys
 * cannot place) is left to the virtualiser's own build.
 *
 * For rows added or removed in runs, the layout this gives is the one the virtualiser's own
 * build gives, item for item.
 */
export function layOutSplices<K extends Key>(virtualizer: Virtualizer<HTMLDivElement, HTMLDivElement, K>): void {
  const v = virtualizer as unknown as Internals<K>
  if (
    typeof v.getMeasurements !== 'function' ||
    typeof v.getMeasurementOptions !== 'function' ||
    typeof v.measure !== 'function' ||
    !('_singleLaneMeasurements' in v) ||
    !('builtMeasurementOptions' in v) ||
    typeof v.itemSizeCacheVersion !== 'number' ||
    typeof v.builtItemSizeCacheVersion !== 'number' ||
    !Array.isArray(v.pendingResizes)
  ) {
    return
  }
  const ownBuild = v.getMeasurements
  const ownMeasure = v.measure
  // Sizes dropped or estimates changed: every item's size is read again.
  let rebuild = false
  v.measure = (opts) => {
    rebuild = true
    ownMeasure(opts)
  }
  v.getMeasurements = () => {
    const options = v.getMeasurementOptions()
    const version = v.itemSizeCacheVersion
    const built = v.builtMeasurementOptions
    if (options === built && version === v.builtItemSizeCacheVersion) return v.measurementsCache
    // Only sizes measured since the build: the virtualiser shifts the items after them itself.
    if (options === built && version === v.builtItemSizeCacheVersion + v.pendingResizes.length) return ownBuild()
    const next = rebuild ? null : spliced(v, options, version)
    rebuild = false
    return next ?? ownBuild()
  }
}

function spliced<K extends Key>(
  v: Internals<K>,
  options: MeasureOptions<K>,
  version: number,
): Array<VirtualItem<K>> | null {
  const last = v._singleLaneMeasurements
  const prev = v.builtMeasurementOptions
  if (
    !last ||
    !prev ||
    !options.enabled ||
    options.lanes !== 1 ||
    v.lanesChangedFlag ||
    v.lanesSettling ||
    !v.initialMeasurementsCacheApplied ||
    !sameBut(prev, options)
  ) {
    return null
  }
  const { items, built } = last
  const n = items.length
  const m = options.count
  if (n !== prev.count || n === 0 || m === 0) return null
  const key = options.getItemKey
  const range = changedRange(n, (i) => keyOf(items[i] as K | VirtualItem<K>), m, key)
  if (!range) return null
  const { head, tail } = range
  const fresh = m - tail - head
  if (fresh > MAX_SPLICE) return null

  // Sizes measured since the build, at their indexes in it; those in the changed run are read anew anyway.
  const resized: number[] = []
  for (const r of v.pendingResizes) {
    if (r.index < head) resized.push(r.index)
    else if (r.index >= n - tail && r.index < n) resized.push(r.index + m - n)
  }
  let from = head
  for (const i of resized) from = Math.min(from, i)

  // Items whose objects hold a start that moves go back to their keys; so do all of them
  // once many were made (the rows read over a long scroll), as a build of its own would.
  const keepBefore = built.length > MAX_BUILT ? 0 : from
  let kept = 0
  for (const i of built) {
    if (i < keepBefore) built[kept++] = i
    else if (i < n) items[i] = keyOf(items[i] as K | VirtualItem<K>)
  }
  built.length = kept

  const keys: K[] = new Array(fresh)
  for (let j = 0; j < fresh; j++) keys[j] = key(head + j)
  items.splice(head, n - tail - head, ...keys)

  let flat = last.flat
  if (flat.length < m * 2) {
    const grown = new Float64Array(Math.max(m * 2, flat.length * 2))
    grown.set(flat.subarray(0, head * 2))
    grown.set(flat.subarray((n - tail) * 2, n * 2), (m - tail) * 2)
    flat = grown
  } else if (m !== n) {
    flat.copyWithin((m - tail) * 2, (n - tail) * 2, n * 2)
  }

  const sizes = v.itemSizeCache
  const estimate = v.options.estimateSize
  const sizeOf = (i: number) => {
    const measured = sizes.get(items[i] as K)
    return typeof measured === 'number' ? measured : estimate(i)
  }
  for (let i = head; i < head + fresh; i++) flat[i * 2 + 1] = sizeOf(i)
  for (const i of resized) flat[i * 2 + 1] = sizeOf(i)

  let start =
    from === 0
      ? options.paddingStart + options.scrollMargin
      : flat[(from - 1) * 2]! + flat[(from - 1) * 2 + 1]! + options.gap
  for (let i = from; i < m; i++) {
    flat[i * 2] = start
    start += flat[i * 2 + 1]! + options.gap
  }

  const build: Build<K> = { flat, items, built }
  v.builtMeasurementOptions = options
  v.builtItemSizeCacheVersion = version
  v.pendingResizes = []
  v.pendingMin = null
  v._singleLaneMeasurements = build
  const view = viewOf(build)
  v.measurementsCache = view
  return view
}
