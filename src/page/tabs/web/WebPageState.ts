import { action, makeObservable, observable } from 'mobx'
import { RouterConfig } from '../../../configs/RouterConfig'
import { frameTitleMessageOf } from '../../../native/WebTitleProxy'
import { type FrameSource, getWebViewer, type WebViewArea, type WebViewerSession } from '../../../native/WebViewer'
import type { PageContext } from '../../../stack/PageContext'
import { LogUtil } from '../../../utils/LogUtil'
import { titleOf, webAddressOf } from './WebAddress'

/** Characters of a reported title at most. */
const MAX_TITLE = 512
/** A page with nothing to show closes this long after it has come in, ms. */
export const EMPTY_CLOSE_MS = 50

/** What `gotoWebView` pushes. */
export interface WebPageArgs {
  /** The address to show. */
  url: string
}

/** A message event as far as the page looks at it. */
export interface FrameMessage {
  source: unknown
  data: unknown
}

/**
 * The web page's behaviour: the address, the title and the loaded flag. The page loads
 * hidden; the first finished page with a title read makes it visible, and every later
 * finished page replaces the title.
 */
export class WebPageState {
  /** The address to load; null when nothing may be loaded (the page then closes). */
  readonly address: string | null
  /** Browser: what the frame loads; null on the phone and when nothing may be loaded. */
  readonly frame: FrameSource | null
  title = ''
  loaded = false

  private session: WebViewerSession | null = null
  /** The page is leaving or lies under another one: the phone's web view is hidden meanwhile. */
  private covered = false
  private frameLoads = 0
  private titleRequest: Promise<string | null> | null = null
  /** A page in the frame has reported its title. */
  private reported = false
  private readonly abort = new AbortController()
  private closeTimer: ReturnType<typeof setTimeout> | undefined
  private entered = false
  private disposed = false

  constructor(
    private readonly ctx: PageContext,
    args: WebPageArgs,
  ) {
    makeObservable(this, { title: observable, loaded: observable, _onPageFinished: action })
    this.address = webAddressOf(args.url)
    const viewer = getWebViewer()
    this.frame = this.address !== null && viewer.kind === 'frame' ? viewer.frameSource(this.address) : null
  }

  /**
   * Browser: starts reading the start page's title while the frame loads, for an address off
   * the build's hosts. Its later pages are of an origin the app cannot look into, so their
   * addresses are unknown: the title read for the start page stays. Pages shown through the
   * app server's view report their titles themselves.
   */
  start() {
    if (!this.frame?.reports) this.readStartTitle()
  }

  /**
   * The page has come in (`ionViewDidEnter`), the first time or again once the page above it has
   * gone; `bodyArea` measures where its body lies. The first time its own actions begin
   * (`_onEntered`, with the body's place, final only then); every time the phone's web view shows again.
   */
  _onViewDidEnter(bodyArea: () => WebViewArea | null) {
    if (!this.entered) {
      this.entered = true
      this._onEntered(bodyArea())
    }
    this.setCovered(false)
  }

  /** The page starts to leave or to lie under another page (`ionViewWillLeave`): the phone's web view hides. */
  _onViewWillLeave() {
    this.setCovered(true)
  }

  /**
   * The page has come in, its body over `area` (null when it has none): with nothing to show it
   * closes a moment later; on the phone the separate web view opens over the body, whose place
   * is final only now.
   */
  _onEntered(area: WebViewArea | null) {
    if (this.disposed) return
    if (this.address === null) {
      clearTimeout(this.closeTimer)
      this.closeTimer = setTimeout(() => this.close(), EMPTY_CLOSE_MS)
      return
    }
    if (area) void this.openNative(area)
  }

  /** The close icon, the web view's own close and an empty address: the page closes itself. */
  close() {
    void RouterConfig.pop(this.ctx)
  }

  /**
   * A page has finished loading with its title, or null when the title could not be read:
   * then the title and the loaded flag stay as they were.
   */
  _onPageFinished(title: string | null) {
    if (title === null || this.disposed) return
    this.title = titleOf(title)
    const first = !this.loaded
    this.loaded = true
    if (first && !this.covered) void this.session?.show()
  }

  /** Phone: the page starts to leave or to lie under another page (true), or is shown again (false). */
  setCovered(covered: boolean) {
    if (this.covered === covered) return
    this.covered = covered
    if (!this.session || !this.loaded) return
    void (covered ? this.session.hide() : this.session.show())
  }

  private readStartTitle() {
    const viewer = getWebViewer()
    if (this.address === null || viewer.kind !== 'frame' || this.titleRequest) return
    this.titleRequest = viewer.readTitle(this.address, this.abort.signal)
  }

  /**
   * Browser: the frame has finished a page. A first page that has not reported its title
   * (one the view could not show as it is) has it read as for an address off the list.
   */
  async _onFrameLoad() {
    this.frameLoads++
    if (this.frameLoads > 1 || this.loaded) return
    this.readStartTitle()
    const title = await this.titleRequest
    // A report that came meanwhile is the page's own word.
    if (this.reported) return
    // The frame has loaded whether or not its title could be read.
    this._onPageFinished(title ?? this.title)
  }

  /**
   * Browser: a message has come to the app's window. Only a message from the frame's own
   * window, with exactly the shape the view's pages post, and only while the frame shows
   * the view, carries a title; the title is text.
   */
  _onFrameMessage(event: FrameMessage, frameWindow: unknown) {
    if (!this.frame?.reports || this.disposed || frameWindow == null || event.source !== frameWindow) return
    const message = frameTitleMessageOf(event.data)
    if (!message) return
    this.reported = true
    this._onPageFinished(message.title.slice(0, MAX_TITLE))
  }

  /** Phone: opens the separate web view over `area`; it shows once its first page has a title. */
  async openNative(area: WebViewArea) {
    const viewer = getWebViewer()
    if (this.address === null || viewer.kind !== 'native' || this.session || this.disposed) return
    try {
      const session = await viewer.open(this.address, area, {
        onLoaded: (title) => this._onPageFinished(title),
        onClosed: () => {
          if (!this.disposed) this.close()
        },
      })
      if (this.disposed) {
        void session.close()
        return
      }
      this.session = session
      if (this.loaded && !this.covered) void session.show()
    } catch (e) {
      LogUtil.e('WebPage', String(e))
    }
  }

  /** The page has closed: the title read and a pending close stop, and the web view goes. */
  dispose() {
    this.disposed = true
    clearTimeout(this.closeTimer)
    this.abort.abort()
    void this.session?.close()
    this.session = null
  }
}
