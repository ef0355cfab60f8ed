import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import {
  DefaultAndroidWebViewOptions,
  DefaultiOSWebViewOptions,
  DefaultWebViewOptions,
  InAppBrowser,
} from '@capacitor/inappbrowser'
import { LogUtil } from '../utils/LogUtil'

/** What a shown outside page reports. */
export interface WebViewerHandlers {
  /** A page has finished loading; its title when the viewer can read it, else "". */
  onLoaded(title: string): void
  /** The viewer was closed by the doctor (its own close control or the back key). */
  onClosed(): void
}

export interface WebViewerSession {
  close(): Promise<void>
}

/**
 * Shows an outside web page without the app's privileges. On the phone a separate
 * native web view, which has no bridge into the app, covers the app with its own
 * close control and the page title. In the browser the page is drawn by the web page
 * screen itself in a sandboxed frame (`kind` 'frame'), so there is nothing to open.
 */
export interface WebViewer {
  readonly kind: 'native' | 'frame'
  open(url: string, handlers: WebViewerHandlers): Promise<WebViewerSession>
}

/** The sandbox of the browser frame: scripts and forms run, but in an origin of their own, with no top navigation. */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups'

export class NativeWebViewer implements WebViewer {
  readonly kind = 'native' as const
  async open(url: string, handlers: WebViewerHandlers): Promise<WebViewerSession> {
    const handles: PluginListenerHandle[] = []
    const release = () => {
      for (const h of handles.splice(0)) void h.remove()
    }
    handles.push(await InAppBrowser.addListener('browserPageLoaded', () => handlers.onLoaded('')))
    handles.push(
      await InAppBrowser.addListener('browserClosed', () => {
        release()
        handlers.onClosed()
      }),
    )
    await InAppBrowser.openInWebView({
      url,
      options: {
        ...DefaultWebViewOptions,
        showURL: false,
        showToolbar: true,
        showNavigationButtons: false,
        closeButtonText: '关闭',
        clearCache: true,
        clearSessionCache: true,
        mediaPlaybackRequiresUserAction: false,
        android: { ...DefaultAndroidWebViewOptions, allowZoom: true, hardwareBack: false, isIsolated: true },
        iOS: {
          ...DefaultiOSWebViewOptions,
          allowInLineMediaPlayback: true,
          enableViewportScale: true,
          allowsBackForwardNavigationGestures: false,
        },
      },
    })
    return {
      close: async () => {
        release()
        try {
          await InAppBrowser.close()
        } catch (e) {
          LogUtil.v('WebViewer', String(e))
        }
      },
    }
  }
}

/** The browser stand-in: the web page screen draws the sandboxed frame itself. */
export class FrameWebViewer implements WebViewer {
  readonly kind = 'frame' as const
  async open(): Promise<WebViewerSession> {
    return { close: async () => {} }
  }
}

let current: WebViewer | null = null

export function getWebViewer(): WebViewer {
  current ??= Capacitor.isNativePlatform() ? new NativeWebViewer() : new FrameWebViewer()
  return current
}

/** Replaces the viewer (tests); null goes back to the platform's own. */
export function setWebViewer(next: WebViewer | null) {
  current = next
}
