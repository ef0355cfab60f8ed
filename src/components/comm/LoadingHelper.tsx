import { IonSpinner } from '@ionic/react'
import { action, makeObservable, observable, observableRef } from 'mobx'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import { OverlayLayer } from './Overlay'

export const DEFAULT_LOADING_TEXT = '加载中...'

/** Look of the one app-wide overlay (logical pixels). */
export interface LoadingStyle {
  spinnerRadius: number
  indicatorSize: number
  radius: number
  textColor: string
  /** Behind the spinner and text; a dark veil so the white spinner reads on light pages. */
  boxColor: string
  maskColor: string
  /** Length of the fade of the spinner and text after a show, ms. */
  fadeMs: number
}

const APP_STYLE: LoadingStyle = {
  spinnerRadius: 15,
  indicatorSize: 60,
  radius: 10,
  textColor: '#FFFFFF',
  boxColor: 'rgba(0, 0, 0, 0.8)',
  maskColor: 'transparent',
  fadeMs: 4000,
}

/** State of the overlay: shown or not, its text, and whether the last show replaced a shown one. */
export class LoadingStore {
  visible = false
  msg = DEFAULT_LOADING_TEXT
  /** True when the overlay was already up at the last show: the new one appears at once, without fading. */
  replaced = false
  style: LoadingStyle = APP_STYLE

  constructor() {
    makeObservable(this, {
      visible: observable,
      msg: observable,
      replaced: observable,
      style: observableRef,
      show: action,
      dismiss: action,
      setStyle: action,
    })
  }

  show(msg: string) {
    this.replaced = this.visible
    this.msg = msg
    this.visible = true
  }

  dismiss() {
    this.visible = false
    this.replaced = false
  }

  setStyle(style: LoadingStyle) {
    this.style = style
  }
}

export const loadingStore = new LoadingStore()

/**
 * The app-wide modal loading overlay. One overlay without counting: a show while it
 * is up replaces its text at once, and the first dismiss hides it.
 */
export class LoadingHelper {
  /** Styles the overlay; called once at start-up. */
  static setUp() {
    loadingStore.setStyle(APP_STYLE)
  }

  /** Shows the overlay with `msg` ("加载中..." by default); returns at once. */
  static show(options?: { msg?: string }) {
    loadingStore.show(options?.msg ?? DEFAULT_LOADING_TEXT)
  }

  /** Hides the overlay; nothing happens when none is shown. */
  static dismiss() {
    if (loadingStore.visible) loadingStore.dismiss()
  }

  static isShowing(): boolean {
    return loadingStore.visible
  }
}

const OverlayContent = observer(function OverlayContent(props: { store: LoadingStore }) {
  const { store } = props
  const style = store.style
  // A fresh overlay fades its content in slowly; one that replaces a shown overlay stands fully shown at once.
  const box = useRef<HTMLDivElement>(null)
  const fade = useRef<Animation | null>(null)
  const [fresh] = useState(!store.replaced)
  const fadeMs = style.fadeMs
  useEffect(() => {
    if (!fresh) return
    const anim = box.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: fadeMs, easing: 'linear' })
    fade.current = anim ?? null
    return () => anim?.cancel()
  }, [fresh, fadeMs])
  const replaced = store.replaced
  useEffect(() => {
    if (replaced) fade.current?.cancel()
  }, [replaced])

  return (
    <div
      data-testid="loading-overlay"
      role="alert"
      aria-busy="true"
      // Blocks every touch on the screen below; a tap on the overlay does not dismiss it.
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: OverlayLayer.loading,
        background: style.maskColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'auto',
        touchAction: 'none',
      }}
    >
      <div
        ref={box}
        style={{
          background: style.boxColor,
          borderRadius: style.radius,
          padding: '12px 16px',
          minWidth: style.indicatorSize,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          color: style.textColor,
        }}
      >
        <div
          style={{
            width: style.indicatorSize,
            height: style.indicatorSize,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <IonSpinner
            name="lines"
            style={{ width: style.spinnerRadius * 2, height: style.spinnerRadius * 2, color: style.textColor }}
          />
        </div>
        {store.msg ? <div style={{ fontSize: 14, lineHeight: '20px', textAlign: 'center' }}>{store.msg}</div> : null}
      </div>
    </div>
  )
})

/** Above every other back handler: the overlays' (150), Ionic's (100) and the navigation's (10). */
export const LOADING_BACK_PRIORITY = 1000

type BackDetail = { register?: (priority: number, handler: (next?: () => void) => void) => void }

/**
 * While the overlay is shown the back key does nothing: the page under it stays until what it
 * waits for has answered. The browser's back is a back key press, and the title bar lies under
 * the overlay's barrier.
 */
function holdBack(ev: Event) {
  ;(ev as CustomEvent<BackDetail | undefined>).detail?.register?.(LOADING_BACK_PRIORITY, () => {})
}

/** Mounted once by the root around all screens; draws the overlay while it is shown. */
export const LoadingHost = observer(function LoadingHost(props: { store?: LoadingStore }) {
  const store = props.store ?? loadingStore
  const visible = store.visible
  useEffect(() => {
    if (!visible) return
    document.addEventListener('ionBackButton', holdBack)
    return () => document.removeEventListener('ionBackButton', holdBack)
  }, [visible])
  if (!visible) return null
  // A show over a shown overlay keeps the same element: only its text changes, and it stands fully shown.
  return <OverlayContent store={store} />
})
