import {
  type CSSProperties,
  Fragment,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import { Overlay } from '../../../components/comm/Overlay'
import { LONG_PRESS_MS } from '../../../components/comm/useLongPressReorder'
import { ColorConfig } from '../../../configs/ColorConfig'
import { LogUtil } from '../../../utils/LogUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { noSelect } from './bubbleStyle'

const TAG = '###LongPressMenu###'

export { LONG_PRESS_MS }

/** After a touch that closed a menu, a long press opens none for this long, ms. */
const AFTER_OUTSIDE_TOUCH_MS = 300
/** How far a finger may drift during a long press (logical pixels). */
const MOVE_SLOP = 10
const ARROW = 6
const EDGE = 8

/** One entry of the menu; its action is handed the way to hide the menu. */
export interface MenuItem {
  txt: string
  onTap: (hide: () => void) => void
}

/** Only one menu is open in the whole app. */
let closeOpenMenu: (() => void) | null = null
let lastOutsideTouch = 0

interface OpenMenu {
  items: MenuItem[]
  anchor: DOMRect
}

/**
 * Wraps a bubble: a long press opens a dark strip of entries next to it. A tap still
 * reaches the bubble; a touch anywhere else closes the menu and goes on to what it hit.
 */
export function LongPressMenu(props: {
  enabled: boolean
  /** The entries, taken each time the menu opens; none opens nothing. */
  entries: () => MenuItem[]
  children: ReactNode
  style?: CSSProperties
}) {
  const { enabled, entries, children, style } = props
  const wrapRef = useRef<HTMLDivElement>(null)
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const start = useRef<{ x: number; y: number } | null>(null)
  const fired = useRef(false)
  const [open, setOpen] = useState<OpenMenu | null>(null)

  const hide = useCallback(() => setOpen(null), [])

  const clearTimer = () => {
    if (timer.current !== undefined) clearTimeout(timer.current)
    timer.current = undefined
  }

  const openNow = () => {
    clearTimer()
    if (!enabled || !wrapRef.current) return
    if (Date.now() - lastOutsideTouch < AFTER_OUTSIDE_TOUCH_MS) return
    let items: MenuItem[]
    try {
      items = entries()
    } catch (e) {
      LogUtil.e(TAG, String(e))
      return
    }
    if (items.length === 0) return
    fired.current = true
    closeOpenMenu?.()
    setOpen({ items, anchor: wrapRef.current.getBoundingClientRect() })
  }

  useEffect(() => {
    if (!open) return
    closeOpenMenu = hide
    return () => {
      if (closeOpenMenu === hide) closeOpenMenu = null
    }
  }, [open, hide])

  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current)
    },
    [],
  )

  const onPointerDown = (e: ReactPointerEvent) => {
    fired.current = false
    if (!enabled || (e.pointerType === 'mouse' && e.button !== 0)) return
    start.current = { x: e.clientX, y: e.clientY }
    clearTimer()
    timer.current = setTimeout(openNow, LONG_PRESS_MS)
  }
  const onPointerMove = (e: ReactPointerEvent) => {
    const s = start.current
    if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_SLOP) clearTimer()
  }
  const endPress = () => {
    clearTimer()
    start.current = null
  }

  return (
    <>
      <div
        ref={wrapRef}
        data-testid="long-press"
        style={{ ...noSelect, maxWidth: '100%', ...style }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endPress}
        onPointerCancel={endPress}
        onPointerLeave={endPress}
        onContextMenu={(e) => {
          if (!enabled) return
          e.preventDefault()
          if (!open) openNow()
        }}
        onClickCapture={(e) => {
          // The finger lifted after a long press: that is no tap on the bubble.
          if (fired.current) {
            fired.current = false
            e.preventDefault()
            e.stopPropagation()
          }
        }}
      >
        {children}
      </div>
      {open ? <MenuStrip items={open.items} anchor={open.anchor} hide={hide} /> : null}
    </>
  )
}

/** The dark strip of entries over or under `anchor` (a long press's menu, the input's selection menu). */
export function MenuStrip(props: { items: MenuItem[]; anchor: DOMRect; hide: () => void }) {
  const { items, anchor, hide } = props
  // The strip exists once the overlay has found its page: it is measured then.
  const [el, setEl] = useState<HTMLDivElement | null>(null)
  const [place, setPlace] = useState<{ left: number; top: number; above: boolean } | null>(null)

  useLayoutEffect(() => {
    if (!el) return
    const w = el.offsetWidth
    const h = el.offsetHeight
    const screenW = window.innerWidth
    const left = Math.min(Math.max(EDGE, anchor.left + anchor.width / 2 - w / 2), Math.max(EDGE, screenW - EDGE - w))
    const above = anchor.top - h - ARROW - 4 >= SizeUtil.statusBarHeight + EDGE
    const top = above ? anchor.top - h - ARROW - 4 : anchor.bottom + ARROW + 4
    setPlace({ left, top, above })
  }, [anchor, el])

  // Escape closes the menu where there is a hardware keyboard.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') hide()
    }
    document.addEventListener('keydown', onKey)
    return () => document.removeEventListener('keydown', onKey)
  }, [hide])

  const arrowX = place ? Math.min(Math.max(anchor.left + anchor.width / 2 - place.left, 12), 10_000) : 0
  const dark = ColorConfig.colorE5000000
  // No barrier: a touch outside closes the menu and still reaches what it hit; the back key
  // closes it and goes on to the page.
  return (
    <Overlay
      layer="menu"
      scrim={null}
      portal
      dismissible
      back="pass"
      onDismiss={(reason) => {
        if (reason === 'backdrop') lastOutsideTouch = Date.now()
        hide()
      }}
    >
      <div
        ref={setEl}
        role="menu"
        style={{
          ...noSelect,
          position: 'fixed',
          left: place?.left ?? 0,
          top: place?.top ?? 0,
          visibility: place ? 'visible' : 'hidden',
          maxWidth: window.innerWidth - 2 * EDGE,
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            height: SizeUtil.size(60),
            background: dark,
            borderRadius: SizeUtil.size(8),
            overflowX: 'auto',
            overflowY: 'hidden',
          }}
        >
          {items.map((item, i) => (
            <Fragment key={item.txt}>
              {i > 0 ? (
                <span
                  aria-hidden
                  style={{ flexShrink: 0, width: 1, height: SizeUtil.size(28), background: 'rgba(255,255,255,0.7)' }}
                />
              ) : null}
              <div
                role="menuitem"
                tabIndex={0}
                onClick={(e) => {
                  e.stopPropagation()
                  try {
                    item.onTap(hide)
                  } catch (err) {
                    LogUtil.e(TAG, String(err))
                    hide()
                  }
                }}
                style={{
                  flexShrink: 0,
                  height: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  padding: `0 ${SizeUtil.size(24)}px`,
                  color: '#FFFFFF',
                  fontWeight: 'bold',
                  fontSize: SizeUtil.fontSize(26),
                  whiteSpace: 'nowrap',
                  cursor: 'pointer',
                }}
              >
                {item.txt}
              </div>
            </Fragment>
          ))}
        </div>
        {place ? (
          <span
            aria-hidden
            style={{
              position: 'absolute',
              left: Math.min(arrowX, (el?.offsetWidth ?? 24) - 12) - ARROW,
              [place.above ? 'top' : 'bottom']: '100%',
              width: 0,
              height: 0,
              borderLeft: `${ARROW}px solid transparent`,
              borderRight: `${ARROW}px solid transparent`,
              [place.above ? 'borderTop' : 'borderBottom']: `${ARROW}px solid ${dark}`,
            }}
          />
        ) : null}
      </div>
    </Overlay>
  )
}
