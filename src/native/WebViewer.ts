import { Capacitor, type PluginListenerHandle, registerPlugin } from '@capacitor/core'
import { LogUtil } from '../utils/LogUtil'
import {
  allowedTitleAddress,
  TITLE_PROXY_PATH,
  titleHostsOf,
  VIEW_PROXY_PATH,
  VIEW_SANDBOX,
  viewAddressOf,
} from './WebTitleProxy'

/** What a shown outside page reports. */
export interface WebViewerHandlers {
  /**
   * A page has finished loading (the first one and every later one the doctor reaches inside
   * the view): its `document.title`, or null when evaluating it failed.
   */
  onLoaded(title: string | null): void
  /** The view went away by itself (the system closed it). */
  onClosed(): void
}

export interface WebViewerSession {
  /** Shows the view, which is hidden from its creation to this call. */
  show(): Promise<void>
  /** Hides the view again, keeping its page. */
  hide(): Promise<void>
  close(): Promise<void>
}

/** Where the view lies on the screen, in CSS pixels of the app's page. */
export interface WebViewArea {
  x: number
  y: number
  width: number
  height: number
}

/**
 * On the phone: a separate native web view laid over the page's body under the app's own
 * title bar. It has no bridge into the app, so the page cannot reach the app's plugins or
 * storage; the app reads each finished page's title by evaluating `document.title` in it.
 */
export interface NativeWebViewer {
  readonly kind: 'native'
  open(url: string, area: WebViewArea, handlers: WebViewerHandlers): Promise<WebViewerSession>
}

/** What the browser frame loads for an address. */
export interface FrameSource {
  src: string
  /**
   * The page comes through the app server's view: it and every page the doctor reaches from
   * it on the build's hosts post their titles to the app (`FRAME_TITLE_MESSAGE`).
   */
  reports: boolean
}

/**
 * In the browser: the web page screen draws the page in a sandboxed frame of an origin of its
 * own, whose document the app cannot read. Pages of the build's own hosts come through the app
 * server's view and report their titles; for any other address the server reads the title.
 */
export interface FrameWebViewer {
  readonly kind: 'frame'
  /** What the frame loads to show `url`. */
  frameSource(url: string): FrameSource
  /** The title of the page at `url` as the app's server reads it; null when it cannot tell. */
  readTitle(url: string, signal?: AbortSignal): Promise<string | null>
}

export type WebViewer = NativeWebViewer | FrameWebViewer

/** The sandbox of the browser frame: scripts and forms run, but in an origin of their own, with no top navigation. */
export const FRAME_SANDBOX = VIEW_SANDBOX

/** The settings of the phone's web view. */
export interface NativeWebViewSettings {
  javaScriptEnabled: boolean
  /** Starts without cookies. */
  clearCookies: boolean
  mediaPlaybackRequiresUserAction: boolean
  allowsInlineMediaPlayback: boolean
  zoomEnabled: boolean
  debuggingEnabled: boolean
  /** Swipes that step through the view's own history. */
  navigationGestures: boolean
  /** Android: embed the view as a surface-based platform view. */
  androidSurfaceView: boolean
}

export const NATIVE_WEB_VIEW_SETTINGS: NativeWebViewSettings = {
  javaScriptEnabled: true,
  clearCookies: true,
  mediaPlaybackRequiresUserAction: false,
  allowsInlineMediaPlayback: true,
  zoomEnabled: true,
  debuggingEnabled: false,
  navigationGestures: false,
  androidSurfaceView: true,
}

/** The native shell's web view plugin ("KestWebView"): one view at a time. */
export interface KestWebViewPlugin {
  /** Creates the view over `frame`, hidden, and starts loading `url` with the platform's own user agent. */
  open(options: { url: string; frame: WebViewArea; settings: NativeWebViewSettings }): Promise<void>
  /** Runs `code` in the shown document and answers its result. */
  executeScript(options: { code: string }): Promise<{ value: unknown }>
  setHidden(options: { hidden: boolean }): Promise<void>
  close(): Promise<void>
  /** 'loadstop': a page has finished loading; 'exit': the view was closed by the system. */
  addListener(event: 'loadstop' | 'exit', listener: () => void): Promise<PluginListenerHandle>
}

export class CapacitorWebViewer implements NativeWebViewer {
  readonly kind = 'native' as const
  constructor(private readonly plugin: KestWebViewPlugin = registerPlugin<KestWebViewPlugin>('KestWebView')) {}

  async open(url: string, area: WebViewArea, handlers: WebViewerHandlers): Promise<WebViewerSession> {
    const plugin = this.plugin
    const handles: PluginListenerHandle[] = []
    let closed = false
    const release = () => {
      for (const h of handles.splice(0)) void h.remove()
    }
    handles.push(
      await plugin.addListener('loadstop', () => {
        plugin.executeScript({ code: 'document.title' }).then(
          (answer) => {
            if (!closed) handlers.onLoaded(typeof answer?.value === 'string' ? answer.value : null)
          },
          (e: unknown) => {
            LogUtil.v('WebViewer', String(e))
            if (!closed) handlers.onLoaded(null)
          },
        )
      }),
    )
    handles.push(
      await plugin.addListener('exit', () => {
        closed = true
        release()
        handlers.onClosed()
      }),
    )
    try {
      await plugin.open({ url, frame: area, settings: NATIVE_WEB_VIEW_SETTINGS })
    } catch (e) {
      release()
      throw e
    }
    return {
      show: async () => {
        if (!closed) await plugin.setHidden({ hidden: false })
      },
      hide: async () => {
        if (!closed) await plugin.setHidden({ hidden: true })
      },
      close: async () => {
        if (closed) return
        closed = true
        release()
        try {
          await plugin.close()
        } catch (e) {
          LogUtil.v('WebViewer', String(e))
        }
      },
    }
  }
}

/** Time for the title's answer at most; the server gives up on the page before. */
const TITLE_TIMEOUT_MS = 10_000

/**
 * The browser stand-in: pages of the build's hosts come through the app server's view
 * (`VIEW_PROXY_PATH`), other titles from its title path (`TITLE_PROXY_PATH`).
 */
export class ProxyFrameWebViewer implements FrameWebViewer {
  readonly kind = 'frame' as const
  private readonly base: string
  constructor(
    base: string = import.meta.env.BASE_URL,
    private readonly hosts: readonly string[] = titleHostsOf({
      VITE_WWW_HOST: import.meta.env.VITE_WWW_HOST,
      VITE_WWW_WEB: import.meta.env.VITE_WWW_WEB,
      VITE_WWW_API: import.meta.env.VITE_WWW_API,
    }),
  ) {
    this.base = base.replace(/\/$/, '')
  }

  frameSource(url: string): FrameSource {
    const listed = allowedTitleAddress(url, this.hosts)
    if (!listed) return { src: url, reports: false }
    // The fragment stays with the frame's own address, where it scrolls the page.
    const hash = listed.hash
    listed.hash = ''
    return { src: `${viewAddressOf(`${this.base}${VIEW_PROXY_PATH}`, listed.href)}${hash}`, reports: true }
  }

  async readTitle(url: string, signal?: AbortSignal): Promise<string | null> {
    const timeout = AbortSignal.timeout(TITLE_TIMEOUT_MS)
    const path = `${this.base}${TITLE_PROXY_PATH}?url=${encodeURIComponent(url)}`
    try {
      const res = await fetch(path, {
        signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
        credentials: 'omit',
        cache: 'no-store',
      })
      if (!res.ok) return null
      const body: unknown = await res.json()
      const title = (body as { title?: unknown } | null)?.title
      return typeof title === 'string' ? title : null
    } catch (e) {
      LogUtil.v('WebViewer', String(e))
      return null
    }
  }
}

let current: WebViewer | null = null

export function getWebViewer(): WebViewer {
  current ??= Capacitor.isNativePlatform() ? new CapacitorWebViewer() : new ProxyFrameWebViewer()
  return current
}

/** Replaces the viewer (tests); null goes back to the platform's own. */
export function setWebViewer(next: WebViewer | null) {
  current = next
}
