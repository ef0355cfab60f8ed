import {
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import { createPortal } from 'react-dom'
import { ColorConfig } from '../../configs/ColorConfig'
import { getKeyboard } from '../../native/Keyboard'
import { isCovered, pageOf } from '../../stack/FirstScreenBase'

/**
 * The app's overlay layers, bottom to top; a layer's number is its z-index. Ionic's own
 * overlays (pickers, action sheets, popovers) count up from 20000, between menu and sheet.
 */
export const OverlayLayer = {
  /** The prompts a first screen lays over itself: terms, version update, notification reminder. */
  update: 1000,
  /** The chat's recording overlay: over the conversation's page, under the menus and sheets. */
  record: 8000,
  /** The long-press menu beside a bubble. */
  menu: 9000,
  /** Bottom sheets. */
  sheet: 30000,
  /** The confirm dialog and the notice dialog. */
  dialog: 40000,
  /** The app-wide loading overlay. */
  loading: 60000,
  /** Toasts, above everything. */
  toast: 70000,
} as const

export type OverlayLayerName = keyof typeof OverlayLayer

/** Barrier colours. */
export const OverlayScrim = {
  /** The toolkit's modal barrier: black at 54 %. */
  modal: 'rgba(0, 0, 0, 0.54)',
  /** The lighter barrier of the confirm dialogs and the sheets: black at 40 %. */
  light: ColorConfig.color66000000,
} as const

/** Priority of the overlays' one back handler: ahead of Ionic's overlays (100) and the navigation (10). */
export const OVERLAY_BACK_PRIORITY = 150

/**
 * What the back key does while an overlay is the top one: `dismiss` closes it, `swallow`
 * keeps it and stops the back there, `pass` closes it and lets the back go on (to the
 * overlay below, then to the navigation).
 */
export type BackAction = 'dismiss' | 'swallow' | 'pass'

/** How an overlay was told to go: a tap on the barrier (or outside a menu) or the back key. */
export type DismissReason = 'backdrop' | 'back'

export interface OverlayProps
  extends Omit<HTMLAttributes<HTMLDivElement>, 'style' | 'children' | 'onClick' | 'onPointerDown'> {
  layer: OverlayLayerName
  /**
   * The barrier's colour (`OverlayScrim.modal` when not given); null for a menu: no
   * barrier at all, touches outside reach what they hit.
   */
  scrim?: string | null
  /** Whether a tap on the barrier (for a menu: a touch outside it) dismisses the overlay. */
  dismissible?: boolean
  /** What the back key does; `dismiss` for a dismissible overlay, `swallow` otherwise, when not given. */
  back?: BackAction
  /** Called when the barrier or the back key dismisses the overlay; the owner stops rendering it. */
  onDismiss?: (reason: DismissReason) => void
  /** Where the content sits on the barrier. */
  placement?: 'center' | 'bottom'
  /**
   * A bottom sheet sits above the keyboard: its bottom inset follows the keyboard's, and
   * is `restingInset` pixels while no keyboard is shown.
   */
  keyboard?: { restingInset: number }
  /**
   * Drawn into the page that holds it (or the document outside the navigation) rather than
   * in place: for overlays opened from content that clips or scrolls.
   */
  portal?: boolean
  /** Fades the overlay in over this many milliseconds when it opens. */
  fadeMs?: number
  style?: CSSProperties
  children?: ReactNode
}

interface Entry {
  readonly seq: number
  readonly z: number
  action(): BackAction
  dismiss(): void
  element(): Element | null
}

const open: Entry[] = []
let seq = 0

type BackDetail = { register?: (priority: number, handler: (next?: () => void) => void) => void }

/**
 * The open overlays not covered by a pushed page, the top one first: those outside the
 * navigation before those in a page, then by layer, then the newest.
 */
function shownTopFirst(): Entry[] {
  const shown: Array<{ entry: Entry; rank: number }> = []
  for (const entry of open) {
    const el = entry.element()
    if (!el || isCovered(el)) continue
    shown.push({ entry, rank: (pageOf(el) ? 0 : 1) * 1_000_000 + entry.z })
  }
  shown.sort((a, b) => b.rank - a.rank || b.entry.seq - a.entry.seq)
  return shown.map((s) => s.entry)
}

function onBackButton(ev: Event) {
  ;(ev as CustomEvent<BackDetail | undefined>).detail?.register?.(OVERLAY_BACK_PRIORITY, (next) => {
    for (const entry of shownTopFirst()) {
      const action = entry.action()
      if (action === 'swallow') return
      entry.dismiss()
      if (action === 'dismiss') return
    }
    next?.()
  })
}

function register(entry: Entry): () => void {
  if (open.length === 0) document.addEventListener('ionBackButton', onBackButton)
  open.push(entry)
  return () => {
    const i = open.indexOf(entry)
    if (i >= 0) open.splice(i, 1)
    if (open.length === 0) document.removeEventListener('ionBackButton', onBackButton)
  }
}

/** The keyboard's inset while `enabled`, kept up to date; 0 otherwise. */
function useKeyboardInset(enabled: boolean): number {
  const [inset, setInset] = useState(0)
  useEffect(() => {
    if (!enabled) return
    const keyboard = getKeyboard()
    const stop = keyboard.subscribe(setInset)
    setInset(keyboard.inset)
    return stop
  }, [enabled])
  return enabled ? inset : 0
}

/**
 * One overlay: its layer, its barrier, dismissal by the barrier as a flag, its part in the
 * back key (the top overlay of the top page answers first) and, for sheets, the keyboard.
 * The owner renders it while the overlay is open and stops when `onDismiss` is called.
 */
export function Overlay(props: OverlayProps) {
  const {
    layer,
    scrim,
    dismissible = false,
    back,
    onDismiss,
    placement = 'center',
    keyboard,
    portal = false,
    fadeMs,
    style,
    children,
    ...attrs
  } = props
  const modal = scrim !== null
  const root = useRef<HTMLDivElement>(null)
  const anchor = useRef<HTMLSpanElement>(null)
  const downOnBarrier = useRef(false)
  const [host, setHost] = useState<Element | null>(null)

  const latest = useRef({ dismissible, back, onDismiss })
  latest.current = { dismissible, back, onDismiss }

  useLayoutEffect(() => {
    if (!portal) return
    setHost((anchor.current && pageOf(anchor.current)) ?? document.body)
  }, [portal])

  // The entry reads the latest props through `latest`.
  useEffect(
    () =>
      register({
        seq: ++seq,
        z: OverlayLayer[layer],
        action: () => latest.current.back ?? (latest.current.dismissible ? 'dismiss' : 'swallow'),
        dismiss: () => latest.current.onDismiss?.('back'),
        element: () => (portal ? anchor.current : root.current),
      }),
    [layer, portal],
  )

  // Without a barrier, a touch outside the overlay dismisses it and still goes on to what it hit.
  const shown = !portal || host !== null
  useEffect(() => {
    if (modal || !shown) return
    const onDown = (e: Event) => {
      if (!latest.current.dismissible) return
      if (root.current?.contains(e.target as Node)) return
      latest.current.onDismiss?.('backdrop')
    }
    document.addEventListener('pointerdown', onDown, true)
    return () => document.removeEventListener('pointerdown', onDown, true)
  }, [modal, shown])

  useLayoutEffect(() => {
    if (!fadeMs || !shown) return
    const anim = root.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: fadeMs, easing: 'ease-out' })
    return () => anim?.cancel()
  }, [fadeMs, shown])

  const inset = useKeyboardInset(keyboard !== undefined)

  const layerStyle: CSSProperties = modal
    ? {
        position: 'fixed',
        inset: 0,
        zIndex: OverlayLayer[layer],
        background: scrim ?? OverlayScrim.modal,
        display: 'flex',
        touchAction: 'none',
        ...(placement === 'bottom'
          ? { flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'stretch' }
          : { alignItems: 'center', justifyContent: 'center' }),
        ...(keyboard
          ? { paddingBottom: inset > 0 ? inset : keyboard.restingInset, transition: 'padding-bottom 50ms' }
          : null),
        ...style,
      }
    : // A point at the top left that holds the layer: the content places itself.
      { position: 'fixed', left: 0, top: 0, width: 0, height: 0, zIndex: OverlayLayer[layer], ...style }

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    downOnBarrier.current = e.target === e.currentTarget
  }

  const element = (
    <div
      ref={root}
      data-overlay={layer}
      {...attrs}
      style={layerStyle}
      onPointerDown={modal ? onPointerDown : undefined}
      onClick={
        modal
          ? (e) => {
              // A modal overlay takes every tap; only a tap begun and ended on the barrier itself dismisses.
              e.stopPropagation()
              const onBarrier = downOnBarrier.current && e.target === e.currentTarget
              downOnBarrier.current = false
              if (onBarrier && latest.current.dismissible) latest.current.onDismiss?.('backdrop')
            }
          : undefined
      }
    >
      {children}
    </div>
  )

  if (!portal) return element
  return (
    <>
      <span ref={anchor} hidden data-overlay-anchor />
      {host ? createPortal(element, host) : null}
    </>
  )
}
