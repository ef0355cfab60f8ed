import { useEffect, useState } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { render } from 'vitest-browser-react'
import { roundHalfAway } from './curves'
import { ItemPosition } from './ItemPosition'
import { ItemPositionsListener, type ItemPositionsNotifier } from './ItemPositionsListener'
import { ItemScrollController } from './ItemScrollController'
import { PageStorageBucket } from './PageStorage'
import { type FrameSource, ScrollablePositionedList } from './ScrollablePositionedList'

const H = 600
const PAD = { top: 10, bottom: 20, left: 8, right: 8 }

/** How often each row was drawn, by its id, and how many keys the list read. */
const drawn = new Map<string, number>()
const keyReads = { count: 0 }

/** A row whose height changes once after it is shown, as a bubble does when its picture arrives. */
function Row(props: { id: string; height: number; grownHeight?: number }) {
  drawn.set(props.id, (drawn.get(props.id) ?? 0) + 1)
  const [h, setH] = useState(props.height)
  useEffect(() => setH(props.height), [props.height])
  useEffect(() => {
    if (props.grownHeight === undefined) return
    const timer = setTimeout(() => setH(props.grownHeight!), 30)
    return () => clearTimeout(timer)
  }, [props.grownHeight])
  return (
    <div data-id={props.id} style={{ height: h, boxSizing: 'border-box', borderBottom: '1px solid #ccc' }}>
      {props.id}
    </div>
  )
}

interface RowSpec {
  id: string
  height: number
  grownHeight?: number
}

function List(props: {
  rows: RowSpec[]
  controller: ItemScrollController
  listener: ItemPositionsNotifier
  keyed?: boolean
  bucket?: PageStorageBucket
  height?: number
  frames?: FrameSource
}) {
  const { rows } = props
  return (
    <div data-testid="frame" style={{ height: props.height ?? H, width: 320 }}>
      <ScrollablePositionedList
        itemCount={rows.length}
        itemBuilder={(i) => <Row {...rows[i]!} />}
        itemKey={
          props.keyed
            ? (i) => {
                keyReads.count++
                return rows[i]!.id
              }
            : undefined
        }
        itemScrollController={props.controller}
        itemPositionsListener={props.listener}
        reverse
        padding={PAD}
        estimatedItemExtent={80}
        pageStorageBucket={props.bucket ?? new PageStorageBucket()}
        frameSource={props.frames}
      />
    </div>
  )
}

const fixedRows = (n: number, height = 100): RowSpec[] => Array.from({ length: n }, (_, i) => ({ id: `m${i}`, height }))
// Mixed heights, about a third of them growing after they are shown.
const mixedRows = (n: number, from = 0): RowSpec[] =>
  Array.from({ length: n }, (_, k) => {
    const i = k + from
    const height = 40 + ((i * 37) % 160)
    return { id: `m${i}`, height, grownHeight: i % 3 === 0 ? height + 90 : undefined }
  })

const edges = (listener: ItemPositionsNotifier) =>
  listener.itemPositions.value.map((p) => [p.index, p.itemLeadingEdge, p.itemTrailingEdge])

/** Leading edge in pixels of each visible row, by the row's id. */
function pixelsById(listener: ItemPositionsNotifier, rows: RowSpec[]): Record<string, number> {
  const out: Record<string, number> = {}
  for (const p of listener.itemPositions.value) out[rows[p.index]!.id] = Math.round(p.itemLeadingEdge * H)
  return out
}

/** A clock and frames that move only when the test steps them. */
class ManualFrames implements FrameSource {
  time = 1000
  private nextId = 1
  private readonly waiting = new Map<number, (time: number) => void>()
  now() {
    return this.time
  }
  request(callback: (time: number) => void) {
    const id = this.nextId++
    this.waiting.set(id, callback)
    return id
  }
  cancel(id: number) {
    this.waiting.delete(id)
  }
  /** Frames asked for and not run yet. */
  get pending() {
    return this.waiting.size
  }
  /** Moves the clock on by `ms` and runs the frames asked for by then. */
  step(ms: number) {
    this.time += ms
    const due = [...this.waiting.values()]
    this.waiting.clear()
    for (const callback of due) callback(this.time)
  }
}

/** Steps 16 ms frames until `done` holds; the list lays out between them at its own pace. */
const stepUntil = (frames: ManualFrames, done: () => boolean) =>
  expect
    .poll(
      () => {
        if (!done()) frames.step(16)
        return done()
      },
      { timeout: 10_000, interval: 20 },
    )
    .toBe(true)

const displayOf = (role: 'current' | 'incoming') => document.querySelector<HTMLElement>(`[data-role="${role}"]`)

/**
 * True once the list has done its work: one display, every built row at its final height, and
 * the reported positions those of the rows as they are drawn.
 */
function layoutDone(listener: ItemPositionsNotifier, rows: RowSpec[]): boolean {
  if (displays() !== 1) return false
  const scroller = displayOf('current')?.firstElementChild as HTMLElement | null
  const extent = scroller?.clientHeight ?? 0
  if (!scroller || extent <= 0) return false
  const view = scroller.getBoundingClientRect()
  const bottom = view.top + scroller.clientTop + extent
  const drawn: [number, number, number][] = []
  for (const el of scroller.querySelectorAll<HTMLElement>('[data-row]')) {
    const row = Number(el.dataset.row)
    const shape = rows[row]
    const rect = el.getBoundingClientRect()
    if (!shape || rect.height !== (shape.grownHeight ?? shape.height)) return false
    const lead = roundHalfAway(bottom - rect.bottom)
    if (lead < extent && lead + rect.height > 0) drawn.push([row, lead / extent, (lead + rect.height) / extent])
  }
  if (drawn.length === 0) return false
  const byIndex = (a: number[], b: number[]) => a[0]! - b[0]!
  return JSON.stringify(drawn.sort(byIndex)) === JSON.stringify(edges(listener).sort(byIndex))
}

const settled = (listener: ItemPositionsNotifier, rows: RowSpec[]) =>
  expect.poll(() => layoutDone(listener, rows), { timeout: 10_000 }).toBe(true)

/**
 * Settles at the first report of a resize observer made now for `el`. Observers report in the
 * order in which they were made: the list's own, made before, have then had the same report.
 */
const resizeReported = (el: Element) =>
  new Promise<void>((resolve) => {
    const watcher = new ResizeObserver(() => {
      watcher.disconnect()
      resolve()
    })
    watcher.observe(el)
  })

/** Hides the frame as a page under another is hidden (display: none) and waits until its rows are reported without a size. */
async function hideFrame() {
  const row = displayOf('current')!.querySelector('[data-row]')!
  frame().style.display = 'none'
  await resizeReported(row)
}

/**
 * True when the rows built in every display have their final heights and lie edge to edge, so
 * the list has measured them all.
 */
function rowsLaidOut(rows: RowSpec[]): boolean {
  for (const display of document.querySelectorAll('[data-display]')) {
    const built = [...display.querySelectorAll<HTMLElement>('[data-row]')]
      .map((el) => ({
        index: Number(el.dataset.index),
        shape: rows[Number(el.dataset.row)],
        rect: el.getBoundingClientRect(),
      }))
      .sort((a, b) => a.index - b.index)
    for (const [k, row] of built.entries()) {
      if (!row.shape || row.rect.height !== (row.shape.grownHeight ?? row.shape.height)) return false
      const above = built[k - 1]
      if (above && Math.abs(row.rect.top - above.rect.bottom) >= 0.5) return false
    }
  }
  return true
}

async function setup(
  rows: RowSpec[],
  opts: { keyed?: boolean; bucket?: PageStorageBucket; height?: number; frames?: ManualFrames } = {},
) {
  const frames = opts.frames ?? new ManualFrames()
  const controller = new ItemScrollController()
  const listener = ItemPositionsListener.create()
  let shown = rows
  const view = (r: RowSpec[]) => <List rows={r} controller={controller} listener={listener} {...opts} frames={frames} />
  const screen = await render(view(rows))
  const update = (next: RowSpec[]) => {
    shown = next
    return screen.rerender(view(next))
  }
  /**
   * Scrolls to `index`, running the animation frame by frame, each frame only once the rows
   * built so far are laid out at their final heights (as a bubble's picture arrives well
   * within the 300 ms on a phone): the list then moves as on a fast machine, whatever the
   * speed of this one.
   */
  const scrollTo = async (index: number) => {
    let done = false
    const scrolled = controller.scrollTo(index).then(() => {
      done = true
    })
    await expect
      .poll(
        () => {
          if (!done && rowsLaidOut(shown)) frames.step(16)
          return done
        },
        { timeout: 10_000, interval: 5 },
      )
      .toBe(true)
    await scrolled
  }
  return { controller, listener, screen, update, scrollTo }
}

const frame = () => document.querySelector<HTMLElement>('[data-testid="frame"]')!

const displays = () => document.querySelectorAll('[data-display]').length

describe('ScrollablePositionedList', () => {
  it('reports the visible items of a known layout, item 0 above the bottom inset', async () => {
    const { listener } = await setup(fixedRows(50))
    // Items 0..5 intersect the 600 px viewport; item 6 starts exactly at its top edge and is left out.
    const expected = [0, 1, 2, 3, 4, 5].map((i) => [i, (20 + 100 * i) / H, (120 + 100 * i) / H])
    await expect.poll(() => edges(listener)).toEqual(expected)
    const rendered = document.querySelectorAll('[data-row]').length
    expect(rendered).toBeLessThan(30) // the viewport and two viewports of cache above it, not 50

    // The viewport loses 200 px at its top edge (the keyboard opens): item 0 stays on the bottom inset.
    frame().style.height = '400px'
    await expect.poll(() => edges(listener)[0]).toEqual([0, 20 / 400, 120 / 400])
  })

  it('scrolls to a near item with one list and to a far one through the cross-fade', async () => {
    const frames = new ManualFrames()
    const { controller, listener } = await setup(fixedRows(200), { frames })
    await expect.poll(() => edges(listener).length).toBe(6)

    // Near: one list, eased over 300 ms of frames.
    let nearDone = false
    const near = controller.scrollTo(8).then(() => {
      nearDone = true
    })
    expect(frames.pending).toBe(1)
    frames.step(0)
    frames.step(150)
    expect(displays()).toBe(1)
    frames.step(149)
    expect([frames.pending, nearDone]).toEqual([1, false])
    frames.step(1)
    expect(frames.pending).toBe(0)
    await near
    await expect.poll(() => listener.itemPositions.value.find((p) => p.index === 8)?.itemLeadingEdge).toBe(0)

    // Rows 30..120 lie between: the jump must not build them.
    const built = new Set<number>()
    const watcher = new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) if (n instanceof HTMLElement && n.dataset.row) built.add(Number(n.dataset.row))
    })
    watcher.observe(document.body, { childList: true, subtree: true })
    const far = controller.scrollTo(150)
    // The incoming list asks for a frame once it is laid out; the fade starts on that frame.
    await expect.poll(() => frames.pending).toBe(1)
    const opacity = (role: 'current' | 'incoming') => Number(displayOf(role)?.style.opacity)
    expect([opacity('current'), opacity('incoming')]).toEqual([1, 0])
    frames.step(16)
    // Incoming opacity at each time since the fade began: 0 until 120 ms, linear to 1 at 180 ms.
    let elapsed = 0
    for (const [at, expected] of [
      [0, 0],
      [60, 0],
      [120, 0],
      [150, 0.5],
      [165, 0.75],
      [180, 1],
      [299, 1],
    ] as const) {
      frames.step(at - elapsed)
      elapsed = at
      expect([displays(), frames.pending]).toEqual([2, 1])
      expect(opacity('incoming')).toBeCloseTo(expected, 12)
      expect(opacity('current')).toBeCloseTo(1 - expected, 12)
    }
    frames.step(1)
    await far
    watcher.disconnect()
    await expect.poll(() => displays()).toBe(1)
    expect([...built].filter((r) => r > 40 && r < 120)).toEqual([])
    await expect.poll(() => listener.itemPositions.value.find((p) => p.index === 150)?.itemLeadingEdge).toBe(0)
  })

  it('cuts a far jump: a new scrollTo keeps the current list, a touch late in the fade keeps the incoming one', async () => {
    const frames = new ManualFrames()
    const { controller, listener } = await setup(fixedRows(300), { frames })
    await expect.poll(() => edges(listener).length).toBe(6)
    const shown = () => displayOf('current')?.dataset.display
    expect(shown()).toBe('Ping')

    const first = controller.scrollTo(100)
    await expect.poll(() => frames.pending).toBe(1)
    expect(displayOf('incoming')).not.toBeNull()
    // Cuts the first jump and completes with no frame run.
    await controller.scrollTo(200)
    await first
    expect(shown()).toBe('Ping') // the fade had not reached half way
    await stepUntil(
      frames,
      () => displays() === 1 && listener.itemPositions.value.find((p) => p.index === 200)?.itemLeadingEdge === 0,
    )

    const next = controller.scrollTo(10)
    await expect.poll(() => frames.pending).toBe(1)
    frames.step(16)
    frames.step(0)
    frames.step(165)
    expect(Number(displayOf('incoming')?.style.opacity)).toBeCloseTo(0.75, 12)
    displayOf('incoming')?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }))
    await next
    await expect.poll(() => displays()).toBe(1)
    expect(shown()).toBe('Ping') // Ping → Pong on the jump to 200, back to Ping here
  })

  it.each([
    ['past the oldest end', 999, 199],
    ['before the newest end', -5, 0],
  ])('clamps an index %s', async (_name, index, expected) => {
    const { scrollTo, listener } = await setup(fixedRows(200))
    await expect.poll(() => edges(listener).length).toBe(6)
    if (expected === 0) await scrollTo(20)
    await scrollTo(index)
    const pos = () => listener.itemPositions.value.find((p) => p.index === expected)
    if (expected === 0) {
      await expect.poll(() => pos()?.itemLeadingEdge).toBe(0)
    } else {
      // The oldest item rests against the top edge, below the top inset.
      await expect.poll(() => pos()?.itemTrailingEdge).toBe((H - PAD.top) / H)
    }
  })

  it('keeps the visible rows in place when older rows are appended and rows grow', async () => {
    const rows = mixedRows(60)
    const { scrollTo, listener, update } = await setup(rows, { keyed: true })
    await settled(listener, rows)
    await scrollTo(40)
    await settled(listener, rows)
    const before = pixelsById(listener, rows)
    expect(Object.keys(before).length).toBeGreaterThan(2)
    const more = [...rows, ...mixedRows(20, 60)]
    await update(more)
    await settled(listener, more)
    expect(pixelsById(listener, more)).toEqual(before)
  })

  it('keeps the rows in place on a new item 0 while scrolled up, shows it at the bottom edge at the newest end', async () => {
    const rows = mixedRows(60)
    const { scrollTo, listener, update } = await setup(rows, { keyed: true })
    await settled(listener, rows)
    // At the newest end: the new row 0 (growing later) sits on the bottom inset.
    const withNew = [{ id: 'n1', height: 50, grownHeight: 170 }, ...rows]
    await update(withNew)
    await settled(listener, withNew)
    let zero = listener.itemPositions.value.find((p) => p.index === 0)
    expect(zero?.itemLeadingEdge).toBe(PAD.bottom / H)
    expect(zero?.itemTrailingEdge).toBe((PAD.bottom + 170) / H)

    await scrollTo(30)
    await settled(listener, withNew)
    const before = pixelsById(listener, withNew)
    const withTwo = [{ id: 'n2', height: 60, grownHeight: 200 }, ...withNew]
    await update(withTwo)
    await settled(listener, withTwo)
    expect(pixelsById(listener, withTwo)).toEqual(before)

    // Back at the newest end after scrollTo(0): item 0 flush with the bottom edge, and a new one takes its place.
    await scrollTo(0)
    await settled(listener, withTwo)
    zero = listener.itemPositions.value.find((p) => p.index === 0)
    expect(zero?.itemLeadingEdge).toBe(0)
    const withThree = [{ id: 'n3', height: 70 }, ...withTwo]
    await update(withThree)
    await settled(listener, withThree)
    expect(pixelsById(listener, withThree).n3).toBeLessThanOrEqual(PAD.bottom)

    // A touch on the list as a new row comes in, before any frame, keeps the rows where they are. The
    // touch lands in the same task as the new row, before the browser can measure it.
    const read = pixelsById(listener, withThree)
    const withFour = [{ id: 'n4', height: 80 }, ...withThree]
    const held: FrameRequestCallback[] = []
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => held.push(cb))
    try {
      const updating = update(withFour)
      displayOf('current')!.firstElementChild!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
      await updating
    } finally {
      raf.mockRestore()
    }
    for (const cb of held.splice(0)) cb(performance.now())
    await settled(listener, withFour)
    expect(pixelsById(listener, withFour)).toMatchObject(read)
  })

  it('stays on its newest end when a new item 0 comes in as a row above grows in the same frame', async () => {
    const rows = mixedRows(60)
    const { listener, update } = await setup(rows, { keyed: true })
    await settled(listener, rows)
    // A row built above the visible ones, that does not grow by itself, grows with the new row (a picture arriving).
    let above = Math.max(...listener.itemPositions.value.map((p) => p.index)) + 2
    while (rows[above]!.grownHeight !== undefined) above++
    const withNew = [
      { id: 'n1', height: 50 },
      ...rows.map((r, i) => (i === above ? { ...r, height: r.height + 90 } : r)),
    ]
    await update(withNew)
    await settled(listener, withNew)
    const zero = listener.itemPositions.value.find((p) => p.index === 0)
    expect(zero?.itemLeadingEdge).toBe(PAD.bottom / H)
  })

  it('grows a visible row upwards while scrolled up, and shows new content built for the same rows', async () => {
    const rows = fixedRows(60)
    const { scrollTo, listener, update } = await setup(rows, { keyed: true })
    await scrollTo(20)
    await settled(listener, rows)
    const before = pixelsById(listener, rows)
    // m22 is on screen above m20 and m21; a picture in it arrives.
    const grown = rows.map((r) => (r.id === 'm22' ? { ...r, height: 260 } : r))
    await update(grown)
    await settled(listener, grown)
    const after = pixelsById(listener, grown)
    expect([after.m20, after.m21, after.m22]).toEqual([before.m20, before.m21, before.m22])
    expect(after.m23).toBe(before.m23! + 160)
    expect(document.querySelector('[data-id="m22"]')?.getBoundingClientRect().height).toBe(260)
  })

  it('opens again where it was left when built again in the same page', async () => {
    const bucket = new PageStorageBucket()
    const rows = mixedRows(80)
    const first = await setup(rows, { keyed: true, bucket })
    await settled(first.listener, rows)
    await first.scrollTo(25)
    await settled(first.listener, rows)
    const before = pixelsById(first.listener, rows)
    await first.screen.unmount()

    const second = await setup(rows, { keyed: true, bucket })
    await settled(second.listener, rows)
    const after = pixelsById(second.listener, rows)
    const firstVisible = first.listener.itemPositions.value.reduce((a, b) =>
      b.itemLeadingEdge <= a.itemLeadingEdge ? b : a,
    )
    const id = rows[firstVisible.index]!.id
    expect(after[id]).toBe(before[id])
  })

  // Rows of the estimated height, so that the first layout is already the final one.
  it.each([
    ['from the newest end', undefined, [0, 20 / H, 100 / H]],
    ['from the saved position', new ItemPosition(25, 0.1, 0.1 + 80 / H), [25, 0.1, 0.1 + 80 / H]],
  ])('lays out %s once a box that had no height gets one', async (_name, saved, expected) => {
    const bucket = new PageStorageBucket()
    if (saved) bucket.writeState('ScrollablePositionedList', saved)
    // As a page does while it is still coming in: the box has no height at the first render.
    const rows = fixedRows(200, 80)
    const { listener } = await setup(rows, { bucket, height: 0 })
    // The list has had the report of its box without a height before the box gets one.
    await resizeReported(frame())
    frame().style.height = `${H}px`
    await expect.poll(() => edges(listener).find((e) => e[0] === expected[0])).toEqual(expected)
    await settled(listener, rows)
    expect(edges(listener).find((e) => e[0] === expected[0])).toEqual(expected)
    expect(edges(listener).length).toBe(8)
    // The row is where the positions say it is.
    const row = document.querySelector<HTMLElement>(`[data-id="m${expected[0]}"]`)!.getBoundingClientRect()
    expect(Math.round(frame().getBoundingClientRect().bottom - row.bottom)).toBe(Math.round(expected[1]! * H))
  })

  it('comes back where it was read when its page is shown again, and at the newest end with what came meanwhile', async () => {
    const rows = Array.from({ length: 200 }, (_, i) => ({ id: `m${i}`, height: 50 + (((200 - i) * 37) % 100) }))
    const { scrollTo, listener, update } = await setup(rows, { keyed: true })
    await settled(listener, rows)
    await scrollTo(30)
    await settled(listener, rows)
    const before = pixelsById(listener, rows)
    // A page under the one pushed on top of it is hidden (display: none): its list loses its scroll offset
    // and its rows report no size.
    const contentHeight = () => document.querySelector<HTMLElement>('[data-role="current"] [role="list"]')!.style.height
    const height = contentHeight()
    await hideFrame()
    expect(contentHeight()).toBe(height)
    frame().style.display = ''
    // Placed again at the item read last, which may take the list a few frames.
    await expect.poll(() => pixelsById(listener, rows)).toEqual(before)

    await scrollTo(0)
    await settled(listener, rows)
    await hideFrame()
    const withNew = [{ id: 'n1', height: 70 }, ...rows]
    await update(withNew)
    frame().style.display = ''
    await expect.poll(() => pixelsById(listener, withNew).n1).toBe(PAD.bottom)
  })

  it('draws a new newest row alone: the rows beside it keep their elements and views, and take their new places', async () => {
    const rows = fixedRows(5000)
    const { listener, update } = await setup(rows, { keyed: true })
    await settled(listener, rows)
    const scroller = displayOf('current')!.firstElementChild as HTMLElement
    const boxes = () =>
      new Map([...scroller.querySelectorAll<HTMLElement>('[data-row]')].map((el) => [el.textContent, el]))
    const before = boxes()
    drawn.clear()
    keyReads.count = 0

    const next = [{ id: 'n1', height: 100 }, ...rows]
    await update(next)
    await settled(listener, next)
    expect([...drawn.keys()]).toEqual(['n1'])
    // A few keys to place the new row, not one per row held.
    expect(keyReads.count).toBeLessThan(200)
    const after = boxes()
    expect(after.has('n1')).toBe(true)
    for (const [id, el] of after) {
      if (id !== 'n1') expect(el, id ?? '').toBe(before.get(id))
      const row = next.findIndex((r) => r.id === id)
      expect([el.dataset.row, el.getAttribute('aria-posinset'), el.getAttribute('aria-setsize')]).toEqual([
        String(row),
        String(row + 1),
        '5001',
      ])
    }

    // A row whose shape changed is drawn again, alone.
    drawn.clear()
    const grown = next.map((r) => (r.id === 'm2' ? { ...r, height: 140 } : r))
    await update(grown)
    await settled(listener, grown)
    expect([...drawn.keys()]).toEqual(['m2'])
  })
})
