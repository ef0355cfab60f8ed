/*
 * Drives the long-press hook with hand-made touch and mouse events on a small row of items and
 * compares the full log of drag calls, so a missing, extra or misordered call fails. The row is
 * rendered and seen on real timers first; only then are timers faked, so that the tests decide
 * exactly how long a press lasts. The events go out synchronously, so the log is complete once the
 * last one is sent.
 */
import { useRef } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { LONG_PRESS_MS, type LongPressDrag, useLongPressReorder } from './useLongPressReorder'

afterEach(() => vi.useRealTimers())

/** Three items in a row of cells and a child that is no item; every call of the drag is written down. */
function Items(props: { calls: unknown[][] }) {
  const ref = useRef<HTMLDivElement>(null)
  const name = (el: HTMLElement) => el.textContent
  const drag: LongPressDrag = {
    // Answering true is what keeps the item lifted; on false the hook would pass on neither moves
    // nor a drop.
    lift: (item, x, y) => {
      props.calls.push(['lift', name(item), x, y])
      return true
    },
    move: (x, y) => props.calls.push(['move', x, y]),
    drop: (x, y, cancelled) => props.calls.push(['drop', x, y, cancelled]),
    tap: (item) => props.calls.push(['tap', name(item)]),
  }
  useLongPressReorder(true, ref, drag)
  return (
    <div ref={ref} style={{ display: 'flex' }}>
      {['甲', '乙', '丙'].map((n, i) => (
        <div key={n} data-reorder-index={i} style={{ width: 80, height: 80 }}>
          {n}
        </div>
      ))}
      <div style={{ width: 80, height: 80 }}>加</div>
    </div>
  )
}

function touch(el: Element, type: string, x: number, y: number) {
  const t = new Touch({ identifier: 3, target: el, clientX: x, clientY: y })
  // At touchend and touchcancel the finger is no longer among the touches, only in changedTouches,
  // which is where the hook reads the let-go point.
  const touches = type === 'touchend' || type === 'touchcancel' ? [] : [t]
  el.dispatchEvent(
    new TouchEvent(type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: [t] }),
  )
}

async function items() {
  const calls: unknown[][] = []
  await render(<Items calls={calls} />)
  await expect.element(page.getByText('丙')).toBeVisible()
  return { calls, at: (text: string) => page.getByText(text, { exact: true }).element() }
}

describe('useLongPressReorder', () => {
  it('a finger held lifts its item, the moves and the let-go follow; a short press is a tap; a wandering one neither', async () => {
    const { calls, at } = await items()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    touch(at('乙'), 'touchstart', 100, 40)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    // 50 px is far beyond the slop, but the item is already lifted, so this is a drag move and not
    // a wandering press.
    touch(at('乙'), 'touchmove', 150, 42)
    touch(at('乙'), 'touchend', 170, 44)
    touch(at('甲'), 'touchstart', 10, 40)
    // One millisecond short of the lift, so the let-go counts as a tap.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    touch(at('甲'), 'touchend', 10, 40)
    touch(at('丙'), 'touchstart', 200, 40)
    // 20 px is more than the 10 px slop: the press is dropped, and neither the timer nor the
    // touchend has anything left to act on.
    touch(at('丙'), 'touchmove', 200, 60)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    touch(at('丙'), 'touchend', 200, 60)
    // What is no item neither lifts nor taps.
    touch(at('加'), 'touchstart', 260, 40)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    touch(at('加'), 'touchend', 260, 40)
    // The drop is at 170, 44, the point of the touchend, and not at the last move.
    expect(calls).toEqual([
      ['lift', '乙', 100, 40],
      ['move', 150, 42],
      ['drop', 170, 44, false],
      ['tap', '甲'],
    ])
  })

  it('a touch taken away drops the item as cancelled; a mouse let go after a lift clicks nothing', async () => {
    const { calls, at } = await items()
    const clicked = vi.fn()
    at('乙').addEventListener('click', clicked)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    touch(at('甲'), 'touchstart', 10, 40)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    touch(at('甲'), 'touchcancel', 10, 40)
    // A mouse soon after a touch is the touch's echo: the clock moves past it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: Date.now() + 60_000 })
    // The events bubble from the item: mousedown is heard at the container, while the move and the
    // let-go are heard at the document, where the hook listens once a button is down.
    const mouse = (type: string, x: number) =>
      at('乙').dispatchEvent(
        new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, clientX: x, clientY: 40 }),
      )
    mouse('mousedown', 100)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    mouse('mousemove', 130)
    mouse('mouseup', 140)
    // The hook swallows clicks until a zero timeout runs. That timeout is faked and not advanced,
    // so this click is stopped in the capture phase at the container, before it reaches the item's
    // own listener.
    mouse('click', 140)
    expect(calls).toEqual([
      ['lift', '甲', 10, 40],
      ['drop', 10, 40, true],
      ['lift', '乙', 100, 40],
      ['move', 130, 40],
      ['drop', 140, 40, false],
    ])
    expect(clicked).not.toHaveBeenCalled()
  })
})
