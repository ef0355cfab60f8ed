import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { ColorConfig } from '../../configs/ColorConfig'
import { SizeUtil } from '../../utils/SizeUtil'
import { MyUnderlineTabIndicator } from './MyUnderlineTabIndicator'

export interface TabPagerProps {
  titles: string[]
  /** One view per title, in the same order; every view stays alive while another is shown. */
  children: ReactNode[]
  /** Width of the selected tab's underline in design units, fixed or by the selected index. */
  indicatorWidth?: number | ((index: number) => number)
  /** The tab shown first (0 unless given). */
  initialIndex?: number
  /** Told the tab shown, once at start and after every change. */
  indexValueChanged?: (index: number) => void
}

/**
 * Tabs over side-by-side views: a tab bar (the selected label dark and bold, the other grey,
 * the accent underline of `MyUnderlineTabIndicator`) and views changed by a tap on a label or
 * a sideways swipe. All views stay mounted, so each keeps its own state. With one view there
 * is no tab bar: the view fills the pager.
 */
export function TabPager(props: TabPagerProps) {
  const { titles, children } = props
  const [index, setIndex] = useState(() =>
    Math.max(0, Math.min(children.length - 1, Math.trunc(props.initialIndex ?? 0) || 0)),
  )
  const track = useRef<HTMLDivElement | null>(null)
  /** The view a tapped label scrolls to; the views passed on the way are not shown as tabs. */
  const target = useRef<number | null>(null)
  const s = SizeUtil.size
  const indexValueChanged = useRef(props.indexValueChanged)
  indexValueChanged.current = props.indexValueChanged
  useEffect(() => {
    indexValueChanged.current?.(index)
  }, [index])
  const width = props.indicatorWidth
  const indicatorWidth = typeof width === 'function' ? width(index) : (width ?? 120)

  // The first tab in sight before the first paint; later moves are the doctor's.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the first position is set here
  useLayoutEffect(() => {
    const el = track.current
    if (!el || index === 0) return
    const place = () => {
      el.scrollLeft = index * el.clientWidth
    }
    place()
    // A page still coming in may not have its width yet: place it again once it has.
    if (el.clientWidth > 0 || typeof ResizeObserver === 'undefined') return
    const watch = new ResizeObserver(() => {
      if (el.clientWidth <= 0) return
      place()
      watch.disconnect()
    })
    watch.observe(el)
    return () => watch.disconnect()
  }, [])

  // The swipe settles on a view by the track's snap points; the view in sight is the tab.
  useEffect(() => {
    const el = track.current
    if (!el || children.length < 2) return
    const onScroll = () => {
      const width = el.clientWidth
      if (width <= 0) return
      const at = Math.round(el.scrollLeft / width)
      if (target.current !== null) {
        if (at !== target.current) return
        target.current = null
      }
      setIndex((old) => (old === at ? old : Math.max(0, Math.min(children.length - 1, at))))
    }
    // A scroll that ends elsewhere (a finger took over) shows where it ended.
    const onScrollEnd = () => {
      target.current = null
      onScroll()
    }
    el.addEventListener('scroll', onScroll, { passive: true })
    el.addEventListener('scrollend', onScrollEnd, { passive: true })
    return () => {
      el.removeEventListener('scroll', onScroll)
      el.removeEventListener('scrollend', onScrollEnd)
    }
  }, [children.length])

  const select = (i: number) => {
    setIndex(i)
    const el = track.current
    if (!el) return
    if (Math.round(el.scrollLeft / Math.max(1, el.clientWidth)) !== i) target.current = i
    el.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' })
  }

  if (children.length < 2) {
    return <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children[0]}</div>
  }
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        role="tablist"
        style={{ display: 'flex', height: s(88), flexShrink: 0, background: ColorConfig.colorFFF6F7F9 }}
      >
        {titles.map((title, i) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={i === index}
            onClick={() => select(i)}
            style={{
              position: 'relative',
              flex: 1,
              minWidth: 0,
              border: 'none',
              background: 'transparent',
              padding: 0,
              fontSize: SizeUtil.fontSize(32),
              fontWeight: i === index ? 'bold' : 'normal',
              color: i === index ? ColorConfig.colorE5000000 : ColorConfig.color66000000,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              cursor: 'pointer',
            }}
          >
            {title}
            {i === index && (
              <MyUnderlineTabIndicator
                borderSide={{ color: ColorConfig.colorFF3ECEB6, width: s(6) }}
                width={s(indicatorWidth)}
              />
            )}
          </button>
        ))}
      </div>
      <div
        ref={track}
        data-testid="tab-pager-track"
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
        }}
      >
        {children.map((child, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the views are fixed for the pager's life
            key={i}
            role="tabpanel"
            aria-hidden={i !== index}
            style={{
              flex: '0 0 100%',
              minWidth: 0,
              position: 'relative',
              display: 'flex',
              flexDirection: 'column',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
            }}
          >
            {child}
          </div>
        ))}
      </div>
    </div>
  )
}
