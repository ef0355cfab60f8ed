import { action, makeObservable, observable } from 'mobx'
import { type GalleryAsset, getGallery, sameAsset } from '../../native/Gallery'
import { currentPlatform } from '../../native/Platform'
import { getSystemBars, holdLightContent } from '../../native/SystemBars'
import type { PageContext } from '../../stack/PageContext'
import { RouteCore } from '../../stack/RouteCore'
import { ActionOnce } from '../../utils/ActionOnce'
import { LogUtil } from '../../utils/LogUtil'
import { pictureRoutes } from '../comm/PictureRoutes'
import { type AssetPickerProvider, AssetPickerViewerProvider } from './AssetPickerProvider'

const TAG = '###AssetPickerViewer###'

/** What the viewer is pushed with. */
export interface AssetPickerViewerArgs {
  /** The page shown first. */
  currentIndex: number
  /** The pictures to page through: the picker's own list, which an edit changes in place. */
  assets: GalleryAsset[]
  /** The selection when the viewer opened (only copied). */
  selectedAssets: GalleryAsset[]
  provider: AssetPickerProvider
  /** Ends the opening with its result; the first call wins. */
  finish: (result: GalleryAsset[] | null) => void
}

/** The album viewer: the page on screen, its own copy of the selection, the edit and the two ways out. */
export class AssetPickerViewerState {
  shownIndex: number
  /** Counts edits, so that the pages redraw when a picture was replaced in place. */
  version = 0
  readonly model: AssetPickerViewerProvider
  /** "编辑" runs once at a time, from reading the file until the crop page has come in. */
  private readonly editing = new ActionOnce()
  /** Gives the status bar back the style the viewer found. */
  private releaseBars: (() => void) | null = null

  constructor(
    private readonly ctx: PageContext,
    readonly args: AssetPickerViewerArgs,
  ) {
    this.shownIndex = args.currentIndex
    this.model = new AssetPickerViewerProvider(args.selectedAssets)
    makeObservable(this, { shownIndex: observable, version: observable, onPageChanged: action, replaced: action })
  }

  /** Light status-bar icons; on iOS the system bars go away while the viewer is shown. */
  start() {
    const bars = getSystemBars()
    this.releaseBars ??= holdLightContent((e) => LogUtil.v(TAG, String(e)))
    if (currentPlatform() === 'ios') bars.hideOverlays().catch((e: unknown) => LogUtil.v(TAG, String(e)))
  }

  /** The viewer closes: the system bars come back on every platform, with the icons it found. */
  dispose() {
    this.releaseBars?.()
    this.releaseBars = null
    getSystemBars()
      .showOverlays()
      .catch((e: unknown) => LogUtil.v(TAG, String(e)))
  }

  get pictures(): GalleryAsset[] {
    return this.args.assets
  }

  get currentAsset(): GalleryAsset | undefined {
    return this.args.assets[this.shownIndex]
  }

  get maxAssets(): number {
    return this.args.provider.maxAssets
  }

  /** "3/30". */
  get title(): string {
    return `${this.shownIndex + 1}/${this.args.assets.length}`
  }

  get confirmLabel(): string {
    const n = this.model.currentlySelectedAssets.length
    return n > 0 ? `确认(${n}/${this.maxAssets})` : '确认'
  }

  onPageChanged(index: number) {
    this.shownIndex = index
  }

  /** "选择" on the picture on screen. */
  toggleCurrent() {
    const asset = this.currentAsset
    if (!asset) return
    if (this.model.has(asset)) this.model.unSelectAssetEntity(asset)
    else this.model.selectAssetEntity(asset, this.maxAssets)
  }

  /** A tap on a strip item: to its page, when the pictures hold it. */
  jumpTo(asset: GalleryAsset) {
    const i = this.args.assets.findIndex((a) => sameAsset(a, asset))
    if (i >= 0) this.onPageChanged(i)
  }

  /** The working copy goes back into the picker's selection. */
  syncSelectedAssetsWhenPop(): boolean {
    this.args.provider.setSelectedAssets(this.model.currentlySelectedAssets)
    return true
  }

  /** The back control and the system back: write back, then close with no result. */
  async back() {
    this.syncSelectedAssetsWhenPop()
    this.args.finish(null)
    await RouteCore.pop(this.ctx)
  }

  /** "确认(n/max)": the working copy is the result; nothing is written back. */
  async confirm() {
    const list = this.model.currentlySelectedAssets
    if (list.length === 0) return
    this.args.finish(list)
    await RouteCore.pop(this.ctx)
  }

  /** "编辑": the picture on screen in the crop page; a saved picture takes its place. */
  async edit() {
    await this.editing.run(() => this.openEditor())
  }

  private async openEditor() {
    const asset = this.currentAsset
    if (!asset) return
    let file: Awaited<ReturnType<ReturnType<typeof getGallery>['assetFile']>>
    try {
      file = await getGallery().assetFile(asset)
    } catch (e) {
      LogUtil.e(TAG, String(e))
      return
    }
    if (!file) return
    const index = this.shownIndex
    await pictureRoutes.gotoKJEditClipper(this.ctx, file, (edited) => {
      if (edited) this.replaced(index, asset, edited)
    })
  }

  /** The edited picture stands where its source stood and is selected when there is room. */
  replaced(index: number, old: GalleryAsset, edited: GalleryAsset) {
    this.model.unSelectAssetEntity(old)
    // The grid gets a new list with the picture replaced, so that it redraws that cell at once.
    this.args.provider.replaceAsset(old, edited)
    const list = this.args.assets
    const at = sameAsset(list[index], old) ? index : list.findIndex((a) => sameAsset(a, old))
    if (at >= 0) list.splice(at, 1, edited)
    this.model.selectAssetEntity(edited, this.maxAssets)
    this.version++
  }
}
