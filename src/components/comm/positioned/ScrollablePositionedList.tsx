import type { Key } from '@tanstack/react-virtual'
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useContext,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react'
import { crossFadeOpacity, ease, SCROLL_DURATION_MS } from './curves'
import { browserFrames, type FrameSource } from './FrameSource'
import { ItemPosition } from './ItemPosition'
import { ItemPositionsNotifier } from './ItemPositionsListener'
import type { ItemScrollController, ScrollablePositionedListHandle } from './ItemScrollController'
import { PageStorage, type PageStorageBucket } from './PageStorage'
import { type EdgeInsets, PositionedList, type PositionedListHandle } from './PositionedList'

export { browserFrames, type FrameSource } from './FrameSource'
export type { EdgeInsets } from './PositionedList'

export interface ScrollablePositionedListProps {
  /** Number of items. */
  itemCount: number
  /**
   * Builds the view of item `index`; called only for the items near the viewport. A row is
   * drawn again when its view's element type, key or props change, not when items come in
   * beside it.
   */
  itemBuilder: (index: number) => ReactNode
  /** The handle through which the owner scrolls the list. */
  itemScrollController: ItemScrollController
  /** Receives the positions of the visible items (made with `ItemPositionsListener.create`). */
  itemPositionsListener: ItemPositionsNotifier
  /**
   * A stable identity of item `index` (a message id). With it the rows on
   * screen stay in place when items are inserted before them; without it an
   * item is known only by its index.
   */
  itemKey?: (index: number) => Key
  /** Item shown at the initial alignment when nothing was saved for this list (0). */
  initialScrollIndex?: number
  /** Fraction of the viewport from its leading edge at which the initial item starts (0). */
  initialAlignment?: number
  /** Item 0 at the bottom edge, higher indexes above it (false: item 0 at the top). */
  reverse?: boolean
  /** Space around the items in pixels: the bottom inset below the bottom item, the top inset above the top item, left and right beside every item. */
  padding?: Partial<EdgeInsets>
  /** Height assumed for an item until it has been laid out, in pixels. */
  estimatedItemExtent?: number
  /** The slot of this list in its page's storage (one per list within a page). */
  storageKey?: string
  /** The page's storage; by default the one provided through `PageStorage`. */
  pageStorageBucket?: PageStorageBucket
  /** Clock and frames of the scroll animations and the cross-fade (`browserFrames` by default). */
  frameSource?: FrameSource
  /** Frames on which the inner lists measure their rows, fill their cache areas and follow their newest end (`browserFrames` by default). */
  layoutFrames?: FrameSource
  className?: string
  style?: CSSProperties
}

type DisplayName = 'Ping' | 'Pong'
const DISPLAYS: readonly DisplayName[] = ['Ping', 'Pong']
const other = (d: DisplayName): DisplayName => (d === 'Ping' ? 'Pong' : 'Ping')

interface DisplayPlan {
  /** React identity of the inner list: kept across role swaps, new for every jump. */
  readonly generation: number
  readonly targetIndex: number
  readonly alignment: number
  readonly alignWithInset: boolean
  readonly shift: number
  readonly seed?: ReadonlyArray<readonly [Key, number]>
}

interface Animation {
  readonly done: Promise<void>
  cancel(): void
}

/**
 * Runs `frame` with the linear time t in [0, 1] once per frame of `frames` for `duration` ms;
 * `canceled` runs when it is canceled before its last frame.
 */
function animate(frames: FrameSource, duration: number, frame: (t: number) => void, canceled?: () => void): Animation {
  let resolve!: () => void
  const done = new Promise<void>((r) => {
    resolve = r
  })
  let id = 0
  let over = false
  const begin = frames.now()
  const tick = (now: number) => {
    if (over) return
    const t = Math.min(1, Math.max(0, (now - begin) / duration))
    frame(t)
    if (t >= 1) {
      over = true
      resolve()
    } else {
      id = frames.request(tick)
    }
  }
  id = frames.request(tick)
  return {
    done,
    cancel() {
      if (over) return
      over = true
      frames.cancel(id)
      canceled?.()
      resolve()
    },
  }
}

interface SavedPosition {
  index: number
  itemLeadingEdge: number
}

function readSaved(bucket: PageStorageBucket | null, key: string): SavedPosition | null {
  const value = bucket?.readState(key)
  if (value instanceof ItemPosition && Number.isInteger(value.index) && Number.isFinite(value.itemLeadingEdge)) {
    return value
  }
  return null
}

/**
 * A vertical list of indexed items that can be scrolled to any item by its
 * index, however far, and that reports which items are on screen.
 *
 * A near target (laid out already, within two viewport heights) is reached by
 * one 300 ms ease animation. A far one is reached without laying out the items
 * in between: a second inner list, built around the target two viewports away
 * on the side from which the content arrives, moves in over the first while
 * both scroll for 300 ms and the second fades in; then the second becomes the list.
 */
export function ScrollablePositionedList(props: ScrollablePositionedListProps) {
  const {
    itemCount,
    itemScrollController,
    itemPositionsListener,
    reverse = false,
    estimatedItemExtent = 60,
    storageKey = 'ScrollablePositionedList',
    frameSource = browserFrames,
    layoutFrames = browserFrames,
  } = props
  const top = props.padding?.top ?? 0
  const right = props.padding?.right ?? 0
  const bottom = props.padding?.bottom ?? 0
  const left = props.padding?.left ?? 0
  const padding = useMemo<EdgeInsets>(() => ({ top, right, bottom, left }), [top, right, bottom, left])
  const contextBucket = useContext(PageStorage)
  const bucket = props.pageStorageBucket ?? contextBucket

  const [, rerender] = useReducer((x: number) => x + 1, 0)
  const [rt] = useState(() => {
    const saved = readSaved(bucket, storageKey)
    const first: DisplayPlan = saved
      ? { generation: 0, targetIndex: saved.index, alignment: saved.itemLeadingEdge, alignWithInset: false, shift: 0 }
      : {
          generation: 0,
          targetIndex: props.initialScrollIndex ?? 0,
          alignment: props.initialAlignment ?? 0,
          alignWithInset: true,
          shift: 0,
        }
    if (itemCount > 0 && first.targetIndex > itemCount - 1) {
      Object.assign(first, { targetIndex: itemCount - 1 })
    }
    const state = {
      current: 'Ping' as DisplayName,
      transitioning: false,
      fade: 0,
      plans: { Ping: first, Pong: { ...first, generation: 1 } } as Record<DisplayName, DisplayPlan>,
      generation: 2,
      startCallback: () => {},
      runStartCallback: () => state.startCallback(),
      jump: null as Animation | null,
      near: null as Animation | null,
      endJump: null as (() => void) | null,
      afterCommit: [] as Array<() => void>,
      handles: { Ping: { current: null }, Pong: { current: null } } as Record<
        DisplayName,
        RefObject<PositionedListHandle | null>
      >,
      wrappers: { Ping: null, Pong: null } as Record<DisplayName, HTMLDivElement | null>,
      notifiers: { Ping: new ItemPositionsNotifier(), Pong: new ItemPositionsNotifier() },
    }
    return state
  })

  // The owner building the list again (new props, not a state change of its own) builds the rows again.
  const owner = useRef({ props, generation: 0 })
  if (owner.current.props !== props) owner.current = { props, generation: owner.current.generation + 1 }

  const live = useRef({ itemCount, reverse, bucket, storageKey, itemPositionsListener, frameSource })
  live.current = { itemCount, reverse, bucket, storageKey, itemPositionsListener, frameSource }

  const applyFade = () => {
    const cur = rt.wrappers[rt.current]
    const inc = rt.wrappers[other(rt.current)]
    if (cur) cur.style.opacity = String(rt.transitioning ? 1 - rt.fade : 1)
    if (inc) inc.style.opacity = String(rt.fade)
  }

  const stopNear = () => {
    rt.near?.cancel()
    rt.near = null
  }

  // Ends a far jump: where it stands when `canceled`, the more visible inner list stays.
  const stopScroll = (canceled = false) => {
    if (!rt.transitioning) return
    if (canceled) rt.jump?.cancel()
    rt.jump = null
    if (rt.fade >= 0.5) rt.current = other(rt.current)
    rt.transitioning = false
    rt.fade = 0
    rt.startCallback = () => {}
    applyFade()
    const end = rt.endJump
    rt.endJump = null
    end?.()
    rerender()
  }

  const startScroll = (index: number): Promise<void> => {
    const name = rt.current
    const cur = rt.handles[name].current
    if (!cur) return Promise.resolve()
    stopNear()
    const laidOut = rt.notifiers[name].itemPositions.value
    // Item 0 of a reversed list is its newest end: the scroll's last step leaves the list standing
    // there, so that a row that comes or changes size after it is followed, not taken for a
    // place being read.
    const toNewest = live.current.reverse && index === 0
    if (laidOut.some((p) => p.index === index)) {
      const from = cur.scrollOffset()
      const target0 = cur.offsetOf(index) ?? from
      const away = from - target0
      const near = animate(
        live.current.frameSource,
        SCROLL_DURATION_MS,
        (t) => {
          // Follow the target while rows on the way change size, or a new item 0 comes.
          const target = cur.offsetOf(index) ?? target0
          const offset = target + away * (1 - ease(t))
          if (toNewest) cur.seekNewestEnd(offset, t >= 1)
          else cur.jumpTo(offset)
        },
        toNewest ? () => cur.stopSeeking() : undefined,
      )
      rt.near = near
      return near.done.then(() => {
        if (rt.near === near) rt.near = null
      })
    }

    // A far target: the content arrives from the side of the target.
    const visible = laidOut.filter((p) => p.itemLeadingEdge < 1 && p.itemTrailingEdge > 0)
    const seen = visible.length > 0 ? visible : laidOut
    const direction =
      seen.length > 0
        ? index > Math.max(...seen.map((p) => p.index))
          ? 1
          : -1
        : index > rt.plans[name].targetIndex
          ? 1
          : -1
    const extent = cur.viewportExtent()
    const amount = 2 * extent
    // Scroll offsets grow towards higher indexes in a list read top-down, towards lower ones when reversed.
    const sign = live.current.reverse ? -1 : 1
    const incoming = other(name)
    rt.plans[incoming] = {
      generation: rt.generation++,
      targetIndex: index,
      alignment: 0,
      alignWithInset: false,
      shift: -sign * direction * amount,
      seed: cur.sizes(),
    }
    rt.transitioning = true
    rt.fade = 0
    return new Promise<void>((resolve) => {
      rt.endJump = resolve
      rt.startCallback = () => {
        rt.startCallback = () => {}
        const frames = live.current.frameSource
        frames.request(() => {
          const inc = rt.handles[incoming].current
          if (!rt.transitioning || !inc || rt.current !== name) return
          const curFrom = cur.scrollOffset()
          const curTo = curFrom + sign * direction * amount
          const incFrom = inc.scrollOffset()
          const incTarget0 = inc.offsetOf(index) ?? incFrom
          const away = incFrom - incTarget0
          const jump = animate(
            frames,
            SCROLL_DURATION_MS,
            (t) => {
              const e = ease(t)
              rt.fade = crossFadeOpacity(t)
              applyFade()
              cur.jumpTo(curFrom + (curTo - curFrom) * e)
              const target = inc.offsetOf(index) ?? incTarget0
              const offset = target + away * (1 - e)
              if (toNewest) inc.seekNewestEnd(offset, t >= 1)
              else inc.jumpTo(offset)
            },
            toNewest ? () => inc.stopSeeking() : undefined,
          )
          rt.jump = jump
          void jump.done.then(() => {
            if (rt.jump === jump) stopScroll(false)
          })
        })
      }
      rerender()
    })
  }

  const scrollTo = (requested: number): Promise<void> => {
    const n = live.current.itemCount
    if (n === 0 || !Number.isFinite(requested)) return Promise.resolve()
    const index = Math.max(0, Math.min(Math.trunc(requested), n - 1))
    if (rt.transitioning) {
      stopScroll(true)
      rt.afterCommit.push(() => live.current.frameSource.request(() => void startScroll(index)))
      return Promise.resolve()
    }
    return startScroll(index)
  }
  // A reversed list already at its newest end stays there (it follows what comes); otherwise it
  // scrolls to item 0, and stands at that end once there. A list not shown takes the newest end
  // as where it stands, and goes there when it is shown again.
  const scrollToNewest = (): Promise<void> => {
    const cur = rt.handles[rt.current].current
    if (!cur || live.current.itemCount === 0) return Promise.resolve()
    if (!rt.transitioning && !rt.near && cur.atNewestEnd()) return Promise.resolve()
    if (cur.viewportExtent() <= 0) {
      cur.keepNewestEnd()
      return Promise.resolve()
    }
    return scrollTo(0)
  }
  const scrollToRef = useRef({ scrollTo, scrollToNewest })
  scrollToRef.current = { scrollTo, scrollToNewest }
  const [api] = useState<ScrollablePositionedListHandle>(() => ({
    _scrollTo: (i) => scrollToRef.current.scrollTo(i),
    _scrollToNewest: () => scrollToRef.current.scrollToNewest(),
  }))

  useLayoutEffect(() => {
    itemScrollController._attach(api)
    return () => itemScrollController._detach(api)
  }, [itemScrollController, api])

  // Publishes the visible items of the shown inner list whenever either inner list measured.
  useLayoutEffect(() => {
    const publish = () => {
      const laidOut = rt.notifiers[rt.current].itemPositions.value
      const visible = laidOut.filter((p) => p.itemLeadingEdge < 1 && p.itemTrailingEdge > 0)
      let first: ItemPosition | undefined
      for (const p of visible) if (!first || p.itemLeadingEdge <= first.itemLeadingEdge) first = p
      const { bucket: b, storageKey: key, itemPositionsListener: out } = live.current
      if (first) b?.writeState(key, first)
      out.itemPositions.value = visible
    }
    const { Ping, Pong } = rt.notifiers
    Ping.itemPositions.addListener(publish)
    Pong.itemPositions.addListener(publish)
    return () => {
      Ping.itemPositions.removeListener(publish)
      Pong.itemPositions.removeListener(publish)
    }
  }, [rt])

  useLayoutEffect(() => {
    const waiting = rt.afterCommit.splice(0)
    for (const fn of waiting) fn()
  })

  useLayoutEffect(
    () => () => {
      rt.jump?.cancel()
      rt.near?.cancel()
    },
    [rt],
  )

  const interrupt = () => {
    stopNear()
    stopScroll(true)
  }

  const shown = DISPLAYS.filter((d) => d === rt.current || rt.transitioning)
  return (
    <div
      className={props.className}
      style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%', ...props.style }}
      onPointerDownCapture={interrupt}
      onWheelCapture={interrupt}
    >
      {shown.map((d) => {
        const plan = rt.plans[d]
        const isCurrent = d === rt.current
        return (
          <div
            key={plan.generation}
            ref={(node) => {
              rt.wrappers[d] = node
            }}
            data-display={d}
            data-role={isCurrent ? 'current' : 'incoming'}
            style={{
              position: 'absolute',
              inset: 0,
              zIndex: isCurrent ? 0 : 1,
              opacity: isCurrent ? (rt.transitioning ? 1 - rt.fade : 1) : rt.fade,
            }}
          >
            <PositionedList
              itemCount={itemCount}
              itemBuilder={props.itemBuilder}
              buildGeneration={owner.current.generation}
              itemKey={props.itemKey}
              reverse={reverse}
              padding={padding}
              estimatedItemExtent={estimatedItemExtent}
              notifier={rt.notifiers[d]}
              positionedIndex={plan.targetIndex}
              alignment={plan.alignment}
              alignWithInset={plan.alignWithInset}
              initialShift={plan.shift}
              seedSizes={plan.seed}
              onFirstLayout={isCurrent ? undefined : rt.runStartCallback}
              handleRef={rt.handles[d]}
              frames={layoutFrames}
            />
          </div>
        )
      })}
    </div>
  )
}
