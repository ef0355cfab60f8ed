import { makeAutoObservable } from 'mobx'
import { currentPlatform } from '../../../native/Platform'
import { getSystemBars, holdLightContent } from '../../../native/SystemBars'
import type { PageContext } from '../../../stack/PageContext'
import { LogUtil } from '../../../utils/LogUtil'

const TAG = '###PreviewImagePage###'

/** What the route helper pushes: the picture URLs in paging order and the page shown first. */
export interface PreviewImagePageArgs {
  imageList: string[]
  index: number
}

/** The picture preview's state: the page shown and whether its top bar is out. */
export class PreviewImagePageState {
  readonly imageList: string[]
  currentIndex: number
  displayingDetail = true
  /** Gives the status bar back the style the page found. */
  private releaseBars: (() => void) | null = null

  constructor(
    private readonly ctx: PageContext,
    args: PreviewImagePageArgs,
  ) {
    this.imageList = Array.isArray(args.imageList) ? args.imageList.map((u) => (typeof u === 'string' ? u : '')) : []
    const last = Math.max(0, this.imageList.length - 1)
    const first = Number.isFinite(args.index) ? Math.trunc(args.index) : 0
    this.currentIndex = Math.min(Math.max(0, first), last)
    makeAutoObservable<PreviewImagePageState, 'ctx' | 'releaseBars'>(this, {
      ctx: false,
      imageList: false,
      releaseBars: false,
    })
  }

  /** Light status-bar icons over the dark bar; on iOS the system bars go away while the page is shown. */
  start() {
    const bars = getSystemBars()
    this.releaseBars ??= holdLightContent((e) => LogUtil.v(TAG, String(e)))
    if (currentPlatform() === 'ios') bars.hideOverlays().catch((e: unknown) => LogUtil.v(TAG, String(e)))
  }

  /** The counter: "2/5" on the second of five pictures. */
  get counter(): string {
    return `${this.currentIndex + 1}/${this.imageList.length}`
  }

  onPageChanged(index: number) {
    this.currentIndex = index
  }

  /** A single tap: the top bar slides out or back; with a value it takes that value. */
  _switchDisplayingDetail(value?: boolean) {
    if (!this.ctx.mounted) return
    this.displayingDetail = value ?? !this.displayingDetail
  }

  /** The page closes: the system bars come back on every platform, with the icons it found. */
  dispose() {
    this.releaseBars?.()
    this.releaseBars = null
    getSystemBars()
      .showOverlays()
      .catch((e: unknown) => LogUtil.v(TAG, String(e)))
  }
}
