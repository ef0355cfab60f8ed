import { observer } from 'mobx-react-lite'
import { type RefObject, useEffect, useRef } from 'react'
import { type RefreshController, runThenEnd } from './RefreshController'
import { RefreshFooter, refreshFooterHeight } from './RefreshFooter'

/** How much of the finger's travel past the end moves the list (the pull feels heavy). */
const DRAG_FACTOR = 0.5

interface PullUpOptions {
  /** Pull-up is possible: the owner can load and the last page was full. */
  enabled: boolean
  controller: RefreshController
  onLoading?: () => unknown
}

/** The elements the gesture works on: the scrolling content, the rows and the footer. */
export interface PullUpRefs {
  contentRef: RefObject<HTMLIonContentElement | null>
  listRef: RefObject<HTMLDivElement | null>
  footerRef: RefObject<HTMLDivElement | null>
}

/**
 * Load-more on pulling up past the end of a list. While the list rests at its end, the
 * finger's further travel upwards lifts the rows and brings the footer in from below; once
 * the footer is fully in ("上拉加载"), letting go starts the load. The footer keeps its place
 * at the end of the list while the load runs, and rests again when the owner's load settles,
 * whether it succeeded or not.
 */
export function usePullUpLoad(opts: PullUpOptions): PullUpRefs {
  const contentRef = useRef<HTMLIonContentElement | null>(null)
  const listRef = useRef<HTMLDivElement | null>(null)
  const footerRef = useRef<HTMLDivElement | null>(null)
  const latest = useRef(opts)
  latest.current = opts

  useEffect(() => {
    const content = contentRef.current
    if (!content) return
    let scrollEl: HTMLElement | null = null
    let disposed = false
    let tracking = false
    let anchorY: number | null = null
    let pull = 0
    let wheel = 0
    let wheelTimer: ReturnType<typeof setTimeout> | undefined

    const controller = () => latest.current.controller
    const canPull = () => latest.current.enabled && !controller().isLoading && !controller().isRefreshing
    const atEnd = () => !!scrollEl && scrollEl.scrollTop + scrollEl.clientHeight >= scrollEl.scrollHeight - 1

    const setPull = (px: number, animate: boolean) => {
      pull = px
      const threshold = refreshFooterHeight()
      const transition = animate ? 'transform 200ms ease-out' : 'none'
      const list = listRef.current
      if (list) {
        list.style.transition = transition
        list.style.transform = px > 0 ? `translateY(${-px}px)` : ''
      }
      const footer = footerRef.current
      if (footer) {
        footer.style.transition = transition
        footer.style.transform = `translateY(${threshold - Math.min(px, threshold)}px)`
        // Out of the page while at rest: a hidden footer's spinner would go on turning, and each
        // frame it turns makes the next read of the list's scroll position lay the page out first.
        footer.style.display = px > 0 ? '' : 'none'
      }
    }

    const startLoad = () => {
      const c = controller()
      c.setFooterStatus('loading')
      requestAnimationFrame(() => {
        if (scrollEl) scrollEl.scrollTop = scrollEl.scrollHeight
      })
      // As with the refresh: a promise ends the footer when it settles, success or not;
      // an owner that answers nothing ends it through the controller.
      runThenEnd(latest.current.onLoading, () => {
        if (c.isLoading) c.loadComplete()
      })
    }

    const onTouchStart = () => {
      tracking = canPull()
      anchorY = null
    }
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0]
      if (!tracking || !touch) return
      if (!canPull()) {
        tracking = false
        if (pull > 0) setPull(0, true)
        return
      }
      if (!atEnd()) {
        anchorY = null
        if (pull > 0) setPull(0, false)
        return
      }
      if (anchorY === null) {
        anchorY = touch.clientY
        return
      }
      const px = Math.max(0, (anchorY - touch.clientY) * DRAG_FACTOR)
      setPull(px, false)
      const status = px >= refreshFooterHeight() ? 'canLoading' : 'idle'
      if (controller().footerStatus !== status) controller().setFooterStatus(status)
    }
    const onTouchEnd = () => {
      if (!tracking) return
      tracking = false
      const ready = pull >= refreshFooterHeight() && canPull()
      if (pull > 0) setPull(0, true)
      if (ready) startLoad()
      else if (controller().footerStatus === 'canLoading') controller().setFooterStatus('idle')
    }
    // A mouse wheel (development on a desktop) pushing on at the end counts as a pull.
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY <= 0 || !canPull() || !atEnd()) {
        wheel = 0
        return
      }
      wheel += e.deltaY
      clearTimeout(wheelTimer)
      wheelTimer = setTimeout(() => {
        wheel = 0
      }, 300)
      if (wheel >= refreshFooterHeight() * 2) {
        wheel = 0
        startLoad()
      }
    }

    void content.getScrollElement().then((el) => {
      if (disposed) return
      scrollEl = el
      el.addEventListener('touchstart', onTouchStart, { passive: true })
      el.addEventListener('touchmove', onTouchMove, { passive: true })
      el.addEventListener('touchend', onTouchEnd, { passive: true })
      el.addEventListener('touchcancel', onTouchEnd, { passive: true })
      el.addEventListener('wheel', onWheel, { passive: true })
    })
    return () => {
      disposed = true
      clearTimeout(wheelTimer)
      if (!scrollEl) return
      scrollEl.removeEventListener('touchstart', onTouchStart)
      scrollEl.removeEventListener('touchmove', onTouchMove)
      scrollEl.removeEventListener('touchend', onTouchEnd)
      scrollEl.removeEventListener('touchcancel', onTouchEnd)
      scrollEl.removeEventListener('wheel', onWheel)
    }
  }, [])
  return { contentRef, listRef, footerRef }
}

/** The footer that slides in from below while the doctor pulls (outside the scrolling rows). */
export const PullingFooter = observer(function PullingFooter(props: {
  footerRef: RefObject<HTMLDivElement | null>
  controller: RefreshController
}) {
  return (
    <div
      ref={props.footerRef}
      slot="fixed"
      aria-hidden
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        pointerEvents: 'none',
        // Moved by the gesture only; these first values are never written again.
        transform: `translateY(${refreshFooterHeight()}px)`,
        display: 'none',
      }}
    >
      <RefreshFooter status={props.controller.footerStatus} />
    </div>
  )
})

/** The footer at the end of the rows, laid out only while a load runs. */
export const LoadingFooter = observer(function LoadingFooter(props: { controller: RefreshController }) {
  return props.controller.isLoading ? <RefreshFooter status="loading" /> : null
})
