// Bench page of the positioned list: a chat-like list of rows of mixed
// heights, a third of them growing once their "picture" arrives. Driven by
// bench/list.mjs through `window.listBench`.
import { useEffect, useState } from 'react'
import { flushSync } from 'react-dom'
import { createRoot, type Root } from 'react-dom/client'
import { SCROLL_DURATION_MS } from '../src/components/comm/positioned/curves'
import { ItemPositionsListener } from '../src/components/comm/positioned/ItemPositionsListener'
import { ItemScrollController } from '../src/components/comm/positioned/ItemScrollController'
import { ScrollablePositionedList } from '../src/components/comm/positioned/ScrollablePositionedList'

interface Row {
  id: number
  text: string
  picture: boolean
}

const WORDS = '患者您好请按时服药复诊时带上检查报告如有不适随时联系'
const shape = (id: number) => ({
  text: WORDS.repeat(1 + (id % 5)).slice(0, 12 + ((id * 29) % 90)),
  picture: id % 3 === 0,
})
const makeRow = (id: number): Row => ({ ...shape(Math.abs(id)), id })

function Bubble(props: { row: Row }) {
  const [loaded, setLoaded] = useState(false)
  useEffect(() => {
    if (!props.row.picture) return
    const timer = setTimeout(() => setLoaded(true), 40)
    return () => clearTimeout(timer)
  }, [props.row.picture])
  return (
    <div style={{ padding: '8px 0', font: '15px/1.5 sans-serif' }}>
      <div style={{ background: props.row.id % 2 ? '#fff' : '#dff5f1', borderRadius: 8, padding: 10 }}>
        {props.row.text}
        {props.row.picture && <div style={{ height: loaded ? 160 : 24, background: '#ccd' }} />}
      </div>
    </div>
  )
}

const controller = new ItemScrollController()
const listener = ItemPositionsListener.create()
let root: Root | null = null
let rows: Row[] = []

function App(props: { rows: Row[] }) {
  return (
    <div style={{ height: '100vh', background: '#f6f7f9' }}>
      <ScrollablePositionedList
        itemCount={props.rows.length}
        itemBuilder={(i) => <Bubble row={props.rows[i]!} />}
        itemKey={(i) => props.rows[i]!.id}
        itemScrollController={controller}
        itemPositionsListener={listener}
        reverse
        padding={{ left: 12, right: 12, bottom: 16 }}
        estimatedItemExtent={90}
      />
    </div>
  )
}

const nextPublication = () =>
  new Promise<void>((resolve) => {
    const done = () => {
      if (listener.itemPositions.value.length === 0) return
      listener.itemPositions.removeListener(done)
      resolve()
    }
    listener.itemPositions.addListener(done)
  })
const frame = () => new Promise<number>((r) => requestAnimationFrame(r))
/** The time of the task after the next frame's rendering: what is in the page now has been painted. */
const painted = () =>
  frame().then(
    () =>
      new Promise<number>((done) => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => done(performance.now())
        channel.port2.postMessage(0)
      }),
  )
/** Waits for `n` frames in a row that came within 34 ms of each other: the page has settled. */
const settled = (n = 12) =>
  new Promise<void>((done) => {
    let last = 0
    let calm = 0
    const tick = (now: number) => {
      calm = last && now - last < 34 ? calm + 1 : 0
      last = now
      if (calm >= n) done()
      else requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })

let longest = 0
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) longest = Math.max(longest, e.duration)
}).observe({ type: 'longtask', buffered: false })

const api = {
  /** Mounts the list with `n` rows; ms until its first rows are laid out, published and painted. */
  async mount(n: number) {
    root?.unmount()
    document.getElementById('root')!.replaceChildren()
    rows = Array.from({ length: n }, (_, i) => makeRow(n - 1 - i))
    await settled()
    const published = nextPublication()
    const t0 = performance.now()
    root = createRoot(document.getElementById('root')!)
    root.render(<App rows={rows} />)
    await published
    const t = (await painted()) - t0
    await settled()
    return t
  },
  /** ms of an `ItemScrollController.scrollTo` beyond its fixed animation, until its last frame is painted. */
  async scrollTo(index: number) {
    const t0 = performance.now()
    await controller.scrollTo(index)
    const t = (await painted()) - t0 - SCROLL_DURATION_MS
    await settled()
    return t
  },
  /** ms from appending `k` older rows to the frame that paints them (render, commit, layout, paint). */
  async appendOlder(k: number) {
    const oldest = rows[rows.length - 1]!.id
    rows = [...rows, ...Array.from({ length: k }, (_, i) => makeRow(oldest - 1 - i))]
    const t0 = performance.now()
    flushSync(() => root!.render(<App rows={rows} />))
    const t = (await painted()) - t0
    await settled()
    return t
  },
  /**
   * ms from a new newest row (a live message) to the frame that paints it, at the newest end,
   * for each of `k` rows one after the other, and of that the drawing itself (render, commit
   * and layout effects); and the longest long task meanwhile.
   */
  async liveInsert(k: number) {
    const times: number[] = []
    const draws: number[] = []
    longest = 0
    for (let n = 0; n < k; n++) {
      rows = [makeRow(rows[0]!.id + 1), ...rows]
      const t0 = performance.now()
      flushSync(() => root!.render(<App rows={rows} />))
      draws.push(performance.now() - t0)
      times.push((await painted()) - t0)
      await settled()
    }
    return { times, draws, longTask: longest }
  },
  /** Scrolls like a finger through `distance` px in steps per frame; the longest long task and frame meanwhile. */
  async scrollThrough(distance: number, step: number) {
    const el = [...document.querySelectorAll<HTMLElement>('[data-display] > div')].pop()!
    longest = 0
    let last = await frame()
    let worstFrame = 0
    for (let moved = 0; moved < distance; moved += step) {
      el.scrollTop -= step
      const now = await frame()
      worstFrame = Math.max(worstFrame, now - last)
      last = now
    }
    await settled()
    return { longTask: longest, worstFrame }
  },
  rows: () => rows.length,
}

declare global {
  interface Window {
    listBench: typeof api
  }
}
window.listBench = api
