// Bench page of the positioned list: a chat-like list of rows of mixed
// heights, a third of them growing once their "picture" arrives. Driven by
// bench/run.mjs through `window.listBench`.
import { useEffect, useState } from 'react'
import { flushSync } from 'react-dom'
import { createRoot, type Root } from 'react-dom/client'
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
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

let longest = 0
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) longest = Math.max(longest, e.duration)
}).observe({ type: 'longtask', buffered: false })

const api = {
  /** Mounts the list with `n` rows; ms until its first rows are laid out and published. */
  async mount(n: number) {
    root?.unmount()
    document.getElementById('root')!.replaceChildren()
    rows = Array.from({ length: n }, (_, i) => makeRow(n - 1 - i))
    await frame()
    const published = nextPublication()
    const t0 = performance.now()
    root = createRoot(document.getElementById('root')!)
    root.render(<App rows={rows} />)
    await published
    const t = performance.now() - t0
    await wait(200)
    return t
  },
  /** ms of an `ItemScrollController.scrollTo`. */
  async scrollTo(index: number) {
    const t0 = performance.now()
    await controller.scrollTo(index)
    const t = performance.now() - t0
    await wait(200)
    return t
  },
  /** ms of the main-thread work of appending `k` older rows (render, commit and layout). */
  async appendOlder(k: number) {
    const oldest = rows[rows.length - 1]!.id
    rows = [...rows, ...Array.from({ length: k }, (_, i) => makeRow(oldest - 1 - i))]
    const t0 = performance.now()
    flushSync(() => root!.render(<App rows={rows} />))
    void document.body.offsetHeight
    const t = performance.now() - t0
    await wait(200)
    return t
  },
  /** Scrolls like a finger through `distance` px in steps per frame; the longest long task and frame. */
  async scrollThrough(distance: number, step: number) {
    const el = [...document.querySelectorAll<HTMLElement>('[data-display] > div')].pop()!
    let last = await frame()
    let worstFrame = 0
    for (let moved = 0; moved < distance; moved += step) {
      el.scrollTop -= step
      const now = await frame()
      worstFrame = Math.max(worstFrame, now - last)
      last = now
    }
    await wait(300)
    return { longTask: longest, worstFrame }
  },
  resetLongTask() {
    longest = 0
  },
  longTask: () => longest,
  rows: () => rows.length,
}

declare global {
  interface Window {
    listBench: typeof api
  }
}
window.listBench = api
