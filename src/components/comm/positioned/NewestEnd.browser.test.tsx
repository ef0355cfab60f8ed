import { useState } from 'react'
import { flushSync } from 'react-dom'
import { describe, expect, it } from 'vitest'
import { render } from 'vitest-browser-react'
import { ItemPositionsListener, type ItemPositionsNotifier } from './ItemPositionsListener'
import { ItemScrollController } from './ItemScrollController'
import { PageStorageBucket } from './PageStorage'
import { type FrameSource, ScrollablePositionedList } from './ScrollablePositionedList'

// Where a reversed list stands after every kind of change, frame by frame. The list's own
// frames (measuring, filling, following its newest end) and its scroll animations run on
// frame sources the test steps, once per frame of the browser, at that frame's start, as the
// browser runs animation frames. Each change is made in a task of its own between two frames,
// as a socket message or a resize is.

const H = 600
const PAD = { top: 10, bottom: 20, left: 8, right: 8 }

interface Shape {
  id: string
  height: number
}

/** What a case changes: the rows (a React update drawn at once) and the height of the list's box. */
interface Change {
  rows(next: (rows: Shape[]) => Shape[]): void
  height(by: number): void
}

/** Frames that run only when the test steps them. */
class SteppedFrames implements FrameSource {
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
  get pending() {
    return this.waiting.size
  }
  step(ms: number) {
    this.time += ms
    const due = [...this.waiting.values()]
    this.waiting.clear()
    for (const callback of due) callback(this.time)
  }
}

function Row(props: { shape: Shape }) {
  return (
    <div data-id={props.shape.id} style={{ height: props.shape.height, boxSizing: 'border-box' }}>
      {props.shape.id}
    </div>
  )
}

/** Rows of mixed heights, most of them not the estimate. */
const history = (n: number, from = 0): Shape[] =>
  Array.from({ length: n }, (_, k) => ({ id: `m${k + from}`, height: 45 + (((k + from) * 37) % 150) }))

interface HarnessProps {
  rows: Shape[]
  controller: ItemScrollController
  listener: ItemPositionsNotifier
  frames: SteppedFrames
  animations: SteppedFrames
  /** Receives the setter of the rows drawn. */
  rowsSetter: (set: (rows: Shape[]) => void) => void
}

function Harness(props: HarnessProps) {
  const [list, setList] = useState(props.rows)
  props.rowsSetter(setList)
  return (
    <div data-testid="frame" style={{ height: H, width: 320 }}>
      <ScrollablePositionedList
        itemCount={list.length}
        itemBuilder={(i) => <Row shape={list[i]!} />}
        itemKey={(i) => list[i]!.id}
        itemScrollController={props.controller}
        itemPositionsListener={props.listener}
        reverse
        padding={PAD}
        estimatedItemExtent={80}
        pageStorageBucket={new PageStorageBucket()}
        frameSource={props.animations}
        layoutFrames={props.frames}
      />
    </div>
  )
}

/** The list and what the test changes of it: its rows and the height of its box. */
async function mount(rows: Shape[]) {
  const frames = new SteppedFrames()
  const animations = new SteppedFrames()
  const controller = new ItemScrollController()
  const listener = ItemPositionsListener.create()
  let shown = rows
  let setShown: (rows: Shape[]) => void = () => {}
  await render(
    <Harness
      rows={rows}
      controller={controller}
      listener={listener}
      frames={frames}
      animations={animations}
      rowsSetter={(set) => {
        setShown = set
      }}
    />,
  )
  const box = () => document.querySelector<HTMLElement>('[data-testid="frame"]')!
  const scroller = () => document.querySelector<HTMLElement>('[data-role="current"]')!.firstElementChild as HTMLElement

  /** One frame of the browser: the list's frames run at its start; answers once it has been drawn. */
  const frame = () =>
    new Promise<void>((drawn) =>
      requestAnimationFrame(() => {
        frames.step(16)
        animations.step(16)
        // The next frame's start: this one's layout and resize reports are done.
        requestAnimationFrame(() => drawn())
      }),
    )
  /** A task after the frame drawn last, as a socket message or a resize report comes. */
  const task = () => new Promise<void>((run) => setTimeout(run, 0))

  /** Pixels from the newest row's bottom to the bottom inset; 0 at the newest end. */
  const short = () => {
    const el = scroller()
    const newest = el.querySelector<HTMLElement>('[data-row="0"]')
    if (!newest) return Number.NaN
    const bottom = el.getBoundingClientRect().top + el.clientTop + el.clientHeight - PAD.bottom
    return Math.round((newest.getBoundingClientRect().bottom - bottom) * 10) / 10
  }
  /** The visible row nearest the bottom edge, and its bottom's distance from that edge. */
  const firstVisible = () => {
    const el = scroller()
    const view = el.getBoundingClientRect()
    const edge = view.top + el.clientTop + el.clientHeight
    let best: { id: string; from: number } | null = null
    for (const row of el.querySelectorAll<HTMLElement>('[data-row]')) {
      const r = row.getBoundingClientRect()
      if (r.bottom <= view.top + el.clientTop || r.top >= edge) continue
      const from = Math.round((edge - r.bottom) * 10) / 10
      if (!best || from < best.from) best = { id: row.firstElementChild?.getAttribute('data-id') ?? '', from }
    }
    return best
  }

  /** Frames until the list has nothing left to do and stands still; what each frame showed. */
  const settle = async (read: () => unknown) => {
    const seen: string[] = []
    let still = 0
    let last = ''
    for (let n = 0; n < 120 && still < 3; n++) {
      await frame()
      const now = JSON.stringify(read())
      seen.push(now)
      still = now === last && frames.pending === 0 && animations.pending === 0 ? still + 1 : 0
      last = now
    }
    return seen
  }

  const change: Change = {
    rows(next: (rows: Shape[]) => Shape[]) {
      shown = next(shown)
      flushSync(() => setShown(shown))
    },
    height(by: number) {
      const el = box()
      el.style.height = `${el.getBoundingClientRect().height + by}px`
    },
  }

  /** The doctor drags the list towards older rows by `px`; what each frame after it showed. */
  const dragUp = (px: number) => {
    const el = scroller()
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }))
    el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true }))
    el.scrollTop -= px
    return settle(firstVisible)
  }

  /** The doctor drags the list back down to its newest end. */
  const dragDown = async () => {
    const el = scroller()
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }))
    el.scrollTop = el.scrollHeight
    await settle(firstVisible)
  }
  /** The text field takes the focus: the list is scrolled to item 0. */
  const focusField = async () => {
    let done = false
    void controller.scrollTo(0).then(() => {
      done = true
    })
    for (let n = 0; n < 60 && !done; n++) await frame()
    await settle(short)
  }

  /** The doctor's send: the list is brought to its newest end. */
  const toNewest = async () => {
    let done = false
    void controller.scrollToNewest().then(() => {
      done = true
    })
    for (let n = 0; n < 60 && !done; n++) await frame()
    expect(done).toBe(true)
  }

  /** The doctor's finger comes down on the list, and scrolls nothing. */
  const touch = () => scroller().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }))

  /** Frames until `scrolling` has ended (at most 60). */
  const untilDone = async (scrolling: Promise<void>) => {
    let done = false
    void scrolling.then(() => {
      done = true
    })
    for (let n = 0; n < 60 && !done; n++) await frame()
    expect(done).toBe(true)
  }

  return {
    controller,
    touch,
    change,
    frame,
    task,
    short,
    firstVisible,
    settle,
    dragUp,
    dragDown,
    focusField,
    toNewest,
    untilDone,
  }
}

const grow = (id: string, by: number) => (rows: Shape[]) =>
  rows.map((r) => (r.id === id ? { ...r, height: r.height + by } : r))
const add =
  (...shapes: Shape[]) =>
  (rows: Shape[]) => [...shapes, ...rows]
const older = (n: number) => (rows: Shape[]) => [...rows, ...history(n, rows.length)]

/** Each case: what changes, one entry per frame (the changes of one entry are made in one task). */
const CASES: ReadonlyArray<readonly [string, ReadonlyArray<(c: Change) => void>]> = [
  [
    'a live message as the network banner goes',
    [
      (c) => {
        c.height(24)
        c.rows(add({ id: 'n1', height: 130 }))
      },
    ],
  ],
  [
    'a catch-up of five as the banner goes',
    [
      (c) => {
        c.height(24)
        c.rows(
          add(
            { id: 'n5', height: 50 },
            { id: 'n4', height: 170 },
            { id: 'n3', height: 95 },
            { id: 'n2', height: 60 },
            { id: 'n1', height: 140 },
          ),
        )
      },
    ],
  ],
  [
    'an older page arriving above as the keyboard comes',
    [
      (c) => {
        c.height(-260)
        c.rows(older(20))
      },
    ],
  ],
  [
    "the doctor's echo as his input bar shrinks back to one line",
    [
      (c) => {
        c.rows(add({ id: 'n1', height: 110 }))
        c.height(23)
      },
    ],
  ],
  [
    "the doctor's echo a frame after his input bar shrank",
    [(c) => c.height(23), (c) => c.rows(add({ id: 'n1', height: 110 }))],
  ],
  [
    'a message whose picture comes as the phrase panel closes',
    [
      (c) => c.rows(add({ id: 'n1', height: 60 })),
      (c) => {
        c.height(200)
        c.rows(grow('n1', 160))
      },
    ],
  ],
  [
    'a message as rows above grow and shrink (a picture, a withdrawal) and the bar shrinks',
    [
      (c) => {
        c.rows(add({ id: 'n1', height: 70 }))
        c.rows(grow('m2', 150))
        c.rows(grow('m1', -30))
        c.height(23)
      },
    ],
  ],
  ['a picture arriving in a row above', [(c) => c.rows(grow('m2', 150))]],
  ['a row above withdrawn, shorter', [(c) => c.rows(grow('m1', -30))]],
  ['the input bar grows a line', [(c) => c.height(-24)]],
  ['the tools panel opens, then closes', [(c) => c.height(-220), () => {}, (c) => c.height(220)]],
  [
    'the keyboard comes, a message meanwhile, the keyboard goes',
    [(c) => c.height(-260), (c) => c.rows(add({ id: 'n1', height: 90 })), (c) => c.height(260)],
  ],
  [
    'the viewport shrinks as a message comes',
    [
      (c) => {
        c.height(-100)
        c.rows(add({ id: 'n1', height: 120 }))
      },
    ],
  ],
]

describe('a reversed positioned list', () => {
  const STARTS = ['after the field took the focus', 'dragged back down'] as const
  it.each(STARTS.flatMap((start) => CASES.map(([name, steps]) => [start, name, steps] as const)))(
    'at the newest end (%s) stays there: %s',
    async (start, _name, steps) => {
      const list = await mount(history(60))
      await list.settle(list.short)
      if (start === 'after the field took the focus') await list.focusField()
      else {
        await list.dragUp(300)
        await list.dragDown()
      }
      const trace: string[] = []
      for (const step of steps) {
        await list.task()
        step(list.change)
        await list.frame()
        trace.push(String(list.short()))
      }
      trace.push(...(await list.settle(list.short)))
      expect(Math.abs(list.short()), `short by frame: ${trace.join(' ')}`).toBeLessThanOrEqual(1)
    },
  )

  it.each(CASES)('scrolled up keeps the row read in place: %s', async (_name, steps) => {
    const list = await mount(history(60))
    await list.settle(list.short)
    await list.dragUp(100)
    const read = list.firstVisible()
    expect(read).not.toBeNull()
    for (const step of steps) {
      await list.task()
      step(list.change)
      await list.frame()
    }
    const trace = await list.settle(list.firstVisible)
    const now = list.firstVisible()
    expect(now?.id, `read by frame: ${trace.join(' ')}`).toBe(read?.id)
    expect(Math.abs((now?.from ?? 0) - (read?.from ?? 0)), `read by frame: ${trace.join(' ')}`).toBeLessThanOrEqual(1)
  })

  // Each case: how far the doctor had scrolled up, and where the newest row ends (0: on the bottom inset).
  it.each([
    ['at the newest end: nothing moves', 0, 0],
    ['300 px up: it scrolls to item 0', 300, PAD.bottom],
  ])('brought to its newest end by a send, %s, and kept there', async (_name, up, landed) => {
    const list = await mount(history(60))
    await list.settle(list.short)
    if (up > 0) await list.dragUp(up)
    await list.task()
    list.change.rows(add({ id: 'n1', height: 110 }))
    await list.toNewest()
    await list.settle(list.short)
    expect(list.short()).toBe(landed)
    await list.task()
    list.change.rows(add({ id: 'n2', height: 90 }))
    await list.settle(list.short)
    expect(list.short()).toBe(0)
  })

  // Each case: what comes first, a scripted scroll to item 0 (the field's focus, or the send of a
  // first message of his) or his touch on the list; how far he had scrolled up before it; after
  // how many of its frames the next message comes (Infinity: right after its last frame, before
  // the list has measured again); and whose it is. His echo asks for the newest end before its
  // row is drawn, as the conversation's ingest does; a patient's message asks for nothing.
  it.each([
    ['his touch on the list at the newest end, his echo before the next frame', 'touch', 0, 0, 'his'],
    ["the field's scroll at the newest end, his echo right after its last frame", 'focus', 0, Infinity, 'his'],
    ["the field's scroll from 300 px up, his echo right after its last frame", 'focus', 300, Infinity, 'his'],
    ["the field's scroll from 300 px up, his echo midway", 'focus', 300, 6, 'his'],
    ["a send's scroll from 300 px up, a second echo right after its last frame", 'send', 300, Infinity, 'his'],
    [
      "a send's scroll from 300 px up, a patient's message right after its last frame",
      'send',
      300,
      Infinity,
      'patient',
    ],
    [
      "a send's far jump from 3000 px up, a patient's message right after its last frame",
      'send',
      3000,
      Infinity,
      'patient',
    ],
  ] as const)('at the newest end after a send or a scroll to it: %s', async (_name, kind, up, after, whose) => {
    const list = await mount(history(60))
    await list.settle(list.short)
    // 1000 px at a time, so that rows stay in view as he drags.
    for (let left = up; left > 0; left -= 1000) await list.dragUp(Math.min(left, 1000))
    await list.task()
    const message = (id: string, his: boolean) => {
      const scrolled = his ? list.controller.scrollToNewest() : Promise.resolve()
      list.change.rows(add({ id, height: 110 }))
      return scrolled
    }
    if (kind === 'touch') list.touch()
    else {
      const scrolling = kind === 'focus' ? list.controller.scrollTo(0) : message('n0', true)
      if (after === Number.POSITIVE_INFINITY) await list.untilDone(scrolling)
      else for (let n = 0; n < after; n++) await list.frame()
      await list.task()
    }
    await list.untilDone(message('n1', whose === 'his'))
    const trace = await list.settle(list.short)
    expect(list.firstVisible()?.id, `short by frame: ${trace.join(' ')}`).toBe('n1')
    expect(list.short(), `short by frame: ${trace.join(' ')}`).toBeGreaterThanOrEqual(-1)
    expect(list.short(), `short by frame: ${trace.join(' ')}`).toBeLessThanOrEqual(PAD.bottom + 1)
    // It stays at its newest end: a patient's message then shows on the bottom inset.
    await list.task()
    list.change.rows(add({ id: 'p1', height: 90 }))
    await list.settle(list.short)
    expect(Math.abs(list.short())).toBeLessThanOrEqual(1)
  })

  it('stays where a drag past every row built took it', async () => {
    const list = await mount(history(60))
    await list.settle(list.short)
    // The rows there, laid out on the estimate, take their own heights as they are measured.
    const seen = (await list.dragUp(3000)).map((shown) => (JSON.parse(shown) as { id: string } | null)?.id)
    expect(seen[0]).toMatch(/^m[1-9]\d$/)
    expect(seen.at(-1), `read by frame: ${seen.join(' ')}`).toBe(seen[0])
  })

  it("keeps the place read when scrolled up after the field's scroll, as a patient's message comes", async () => {
    const list = await mount(history(60))
    await list.settle(list.short)
    await list.focusField()
    await list.dragUp(100)
    const read = list.firstVisible()
    await list.task()
    list.change.rows(add({ id: 'p1', height: 90 }))
    await list.settle(list.firstVisible)
    expect(list.firstVisible()).toEqual(read)
  })
})
