import { action, makeObservable, observable, observableRef } from 'mobx'
import { type GalleryAlbum, type GalleryAsset, getGallery, sameAsset } from '../../native/Gallery'
import type { PageContext } from '../../stack/PageContext'
import { RouteCore } from '../../stack/RouteCore'
import { LogUtil } from '../../utils/LogUtil'

const TAG = '###AssetPickerProvider###'

/** Pictures a page of an album holds. */
export const PAGE_SIZE = 320
/** Side of an album's thumbnail, px. */
export const THUMB_SIZE = 200
/** The first load starts this long after the model is made, ms. */
export const FIRST_LOAD_MS = 300
/** The grid's cell whose building asks for more lies this many cells before the end of the loaded list. */
export const LOAD_MORE_BEFORE_END = 12

/** Whether the cell at `index` of a grid of `length` loaded pictures asks for more; a list shorter than 12 has none. */
export function isLoadMoreCell(index: number, length: number): boolean {
  return index === length - LOAD_MORE_BEFORE_END
}

/** One row of the album list: the album and the thumbnail of its first picture. */
export interface AlbumThumbnail {
  album: GalleryAlbum
  bytes: Blob
}

const isCamera = (name: string) => name.toUpperCase() === 'CAMERA'
const isScreenShot = (name: string) => {
  const upper = name.toUpperCase()
  return upper === 'SCREENSHOTS' || upper === 'SCREENSHOT'
}

/** Puts albums in display order: all pictures, camera albums, screenshot albums, then the rest by name. */
export const CommonSortPathDelegate = {
  sort(list: GalleryAlbum[]): GalleryAlbum[] {
    return list.sort((a, b) => CommonSortPathDelegate.compare(a, b))
  },

  compare(a: GalleryAlbum, b: GalleryAlbum): number {
    if (a.isAll) return -1
    if (b.isAll) return 1
    if (isCamera(a.name)) return -1
    if (isCamera(b.name)) return 1
    if (isScreenShot(a.name)) return -1
    if (isScreenShot(b.name)) return 1
    return CommonSortPathDelegate.otherSort(a, b)
  },

  /** Names compared code unit by code unit, ascending, case-sensitive. */
  otherSort(a: GalleryAlbum, b: GalleryAlbum): number {
    if (a.name === b.name) return 0
    return a.name < b.name ? -1 : 1
  },
}

/**
 * One opening of the album picker: the albums with their thumbnails, the current album's
 * pictures page by page, and the doctor's selection (never more than `maxAssets`). Every field
 * a screen shows is observable on its own, so each region redraws only for its field.
 */
export class AssetPickerProvider {
  albumThumbnails: AlbumThumbnail[] = []
  currentAlbum: GalleryAlbum | null = null
  totalAssetsCount = 0
  /** The current album's pictures loaded so far; null until its first page has arrived. */
  currentAssets: GalleryAsset[] | null = null
  hasAssetsToShow = false
  isAssetsEmpty = false
  isSwitchingPath = false
  selectedAssets: GalleryAsset[] = []

  private firstLoad: ReturnType<typeof setTimeout> | null
  private disposed = false

  constructor(readonly maxAssets: number) {
    makeObservable<AssetPickerProvider, 'applyFirstPage' | 'applyMore' | 'applyAlbums'>(this, {
      albumThumbnails: observableRef,
      currentAlbum: observableRef,
      totalAssetsCount: observable,
      currentAssets: observableRef,
      hasAssetsToShow: observable,
      isAssetsEmpty: observable,
      isSwitchingPath: observable,
      selectedAssets: observableRef,
      setSwitchingPath: action,
      switchPath: action,
      selectAsset: action,
      unSelectAsset: action,
      selectSingle: action,
      setSelectedAssets: action,
      replaceAsset: action,
      dispose: action,
      applyFirstPage: action,
      applyMore: action,
      applyAlbums: action,
    })
    this.firstLoad = setTimeout(() => {
      this.firstLoad = null
      void this.load()
    }, FIRST_LOAD_MS)
  }

  /** The number of the next page to ask for (pages count from 0). */
  get currentAssetsListPage(): number {
    const length = this.currentAssets?.length ?? 0
    return Math.ceil((length === 0 ? 1 : length) / PAGE_SIZE)
  }

  get hasMoreToLoad(): boolean {
    return (this.currentAssets?.length ?? 0) < this.totalAssetsCount
  }

  /** Reads the albums again (pictures were added), showing the first album; the selection stays. */
  reload() {
    if (this.disposed || this.firstLoad) return
    void this.load()
  }

  private async load() {
    try {
      await this.getAssetPathList()
      this.getAssetList()
    } catch (e) {
      // The first load ends here: the page keeps its progress indicator.
      LogUtil.e(TAG, String(e))
    }
  }

  /** The albums in display order, each with its first picture's thumbnail; an album without one is left out. */
  async getAssetPathList() {
    const albums = CommonSortPathDelegate.sort(await getGallery().listAlbums())
    const rows: AlbumThumbnail[] = []
    for (const album of albums) {
      if (this.disposed) return
      const bytes = await this.getFirstThumbFromPathEntity(album)
      if (bytes) rows.push({ album, bytes })
    }
    this.applyAlbums(rows)
  }

  private applyAlbums(rows: AlbumThumbnail[]) {
    if (this.disposed) return
    this.albumThumbnails = rows
    if (rows[0]) this.currentAlbum = rows[0].album
  }

  /** The 200 × 200 thumbnail of an album's first picture, or null. */
  async getFirstThumbFromPathEntity(album: GalleryAlbum): Promise<Blob | null> {
    const first = (await getGallery().assetRange(album, 0, 1))[0]
    if (!first) return null
    return (await getGallery().thumbnail(first, THUMB_SIZE, THUMB_SIZE))?.bytes ?? null
  }

  /** The first album's first page, or the empty gallery. */
  getAssetList() {
    if (this.disposed) return
    const first = this.albumThumbnails[0]
    if (!first) {
      this.markEmpty()
      return
    }
    this.setCurrent(first.album)
    void this.getAssetsFromEntity(first.album)
  }

  private markEmpty = action(() => {
    this.isAssetsEmpty = true
    this.currentAlbum = null
  })

  private setCurrent = action((album: GalleryAlbum) => {
    this.currentAlbum = album
    this.totalAssetsCount = album.assetCount
  })

  /** Page 0 of `album` into `currentAssets`; a page of an album that is no longer current is dropped. */
  async getAssetsFromEntity(album: GalleryAlbum) {
    try {
      const page = await getGallery().assetPage(album, 0, PAGE_SIZE)
      this.applyFirstPage(album, page)
    } catch (e) {
      LogUtil.e(TAG, String(e))
    }
  }

  private applyFirstPage(album: GalleryAlbum, page: GalleryAsset[]) {
    if (this.disposed || this.currentAlbum?.id !== album.id) return
    this.currentAssets = page
    this.hasAssetsToShow = page.length > 0
  }

  /** The next page of the current album, appended; a page already listed, or of another album, is dropped. */
  async loadMoreAssets() {
    const album = this.currentAlbum
    if (!album) return
    const pageNumber = this.currentAssetsListPage
    try {
      const page = await getGallery().assetPage(album, pageNumber, PAGE_SIZE)
      this.applyMore(album, page)
    } catch (e) {
      // The grid asks again the next time it builds the trigger cell.
      LogUtil.e(TAG, String(e))
    }
  }

  /** The grid built its cell at `index`: the load-more cell asks for the next page while the album has more. */
  cellBuilt(index: number) {
    if (isLoadMoreCell(index, this.currentAssets?.length ?? 0) && this.hasMoreToLoad) void this.loadMoreAssets()
  }

  private applyMore(album: GalleryAlbum, page: GalleryAsset[]) {
    if (this.disposed || this.currentAlbum?.id !== album.id) return
    const held = this.currentAssets ?? []
    const first = page[0]
    if (first && held.some((a) => sameAsset(a, first))) return
    this.currentAssets = [...held, ...page]
  }

  setSwitchingPath(value: boolean) {
    this.isSwitchingPath = value
  }

  /** Closes the album list and shows `album`; the selection stays. */
  switchPath(album: GalleryAlbum) {
    this.isSwitchingPath = false
    this.currentAlbum = album
    this.totalAssetsCount = album.assetCount
    void this.getAssetsFromEntity(album)
  }

  isSelected(asset: GalleryAsset): boolean {
    return this.selectedAssets.some((a) => sameAsset(a, asset))
  }

  /** Position of `asset` in the selection, from 1; 0 when not selected. */
  selectedIndex(asset: GalleryAsset): number {
    return this.selectedAssets.findIndex((a) => sameAsset(a, asset)) + 1
  }

  /** Appends `asset` unless the selection is full or holds it; nothing is said at the maximum. */
  selectAsset(asset: GalleryAsset) {
    if (this.selectedAssets.length >= this.maxAssets) return
    if (this.isSelected(asset)) return
    this.selectedAssets = [...this.selectedAssets, asset]
  }

  unSelectAsset(asset: GalleryAsset) {
    this.selectedAssets = this.selectedAssets.filter((a) => !sameAsset(a, asset))
  }

  /** Single pick: a new pick replaces the old one. */
  selectSingle(asset: GalleryAsset) {
    this.selectedAssets = [asset]
  }

  /** Takes a copy of `list` as the selection (the viewer's write-back). */
  setSelectedAssets(list: GalleryAsset[]) {
    if (list === this.selectedAssets) return
    this.selectedAssets = [...list]
  }

  /** An edited picture stands in the grid where its source stood. */
  replaceAsset(old: GalleryAsset, next: GalleryAsset) {
    const held = this.currentAssets
    if (!held) return
    const i = held.findIndex((a) => sameAsset(a, old))
    if (i < 0) return
    const copy = [...held]
    copy[i] = next
    this.currentAssets = copy
  }

  dispose() {
    this.disposed = true
    if (this.firstLoad) clearTimeout(this.firstLoad)
    this.firstLoad = null
    this.isAssetsEmpty = false
    this.isSwitchingPath = false
    this.albumThumbnails = []
    this.currentAssets = []
    this.selectedAssets = []
  }
}

/** The viewer's working copy of the selection, written back to the picker when the viewer closes. */
export class AssetPickerViewerProvider {
  currentlySelectedAssets: GalleryAsset[]

  constructor(selection: GalleryAsset[]) {
    this.currentlySelectedAssets = [...selection]
    makeObservable(this, {
      currentlySelectedAssets: observableRef,
      selectAssetEntity: action,
      unSelectAssetEntity: action,
    })
  }

  get isSelectedNotEmpty(): boolean {
    return this.currentlySelectedAssets.length > 0
  }

  has(asset: GalleryAsset | undefined): boolean {
    return !!asset && this.currentlySelectedAssets.some((a) => sameAsset(a, asset))
  }

  selectAssetEntity(asset: GalleryAsset, max: number) {
    if (this.currentlySelectedAssets.length >= max || this.has(asset)) return
    this.currentlySelectedAssets = [...this.currentlySelectedAssets, asset]
  }

  unSelectAssetEntity(asset: GalleryAsset) {
    this.currentlySelectedAssets = this.currentlySelectedAssets.filter((a) => !sameAsset(a, asset))
  }
}

/** What the picker page is pushed with. */
export interface AssetPickerArgs {
  /** Pictures the doctor may choose at most, from 1. */
  maxAssets: number
  gridCount: number
  /** Ends the opening with its result; the first call wins. */
  finish: (result: GalleryAsset[] | null) => void
}

/** The picker page's one operation beyond the gallery: the full-screen viewer. */
export interface AssetPickerApi {
  /** Pages through `assets` from `index` with a copy of `selection`: the list confirmed there, or null. */
  pushToViewer(
    ctx: PageContext,
    assets: GalleryAsset[],
    index: number,
    selection: GalleryAsset[],
    provider: AssetPickerProvider,
  ): Promise<GalleryAsset[] | null>
}

export const defaultAssetPickerApi: AssetPickerApi = {
  pushToViewer: async (ctx, assets, index, selection, provider) => {
    const { AssetPickerViewer } = await import('./AssetPickerViewer')
    return AssetPickerViewer.pushToViewer(ctx, assets, index, selection, provider)
  },
}

/**
 * The album picker page: its opening's model and the ways out. A confirm, here or in the
 * viewer, ends the opening with the chosen list and closes the page; however the page goes
 * away, the opening ends (with nothing, unless a confirm came first) and the model is emptied.
 */
export class AssetPickerPageState {
  readonly provider: AssetPickerProvider

  constructor(
    private readonly ctx: PageContext,
    private readonly args: AssetPickerArgs,
    private readonly api: AssetPickerApi = defaultAssetPickerApi,
  ) {
    this.provider = new AssetPickerProvider(args.maxAssets)
  }

  get gridCount(): number {
    return this.args.gridCount
  }

  /** In the browser, pictures come into the stand-in gallery through the file chooser. */
  get canImport(): boolean {
    return getGallery().importFiles !== undefined
  }

  /** Puts the chosen files into the gallery, then reads the albums again. */
  async _importFiles(files: File[]) {
    const gallery = getGallery()
    if (files.length === 0 || !gallery.importFiles) return
    try {
      await gallery.importFiles(files)
    } catch (e) {
      LogUtil.e(TAG, String(e))
      return
    }
    this.provider.reload()
  }

  /** The viewer over `pictures` from `index`; a list confirmed there closes the picker with it. */
  async _openViewer(pictures: GalleryAsset[], index: number) {
    const result = await this.api.pushToViewer(this.ctx, pictures, index, this.provider.selectedAssets, this.provider)
    if (result) await this._close(result)
  }

  /** "确定": the selection, when there is one. */
  async _confirm() {
    const chosen = this.provider.selectedAssets
    if (chosen.length > 0) await this._close(chosen)
  }

  /** Ends the opening with `result` (the first end wins) and closes the page. */
  async _close(result: GalleryAsset[] | null) {
    this.args.finish(result)
    await RouteCore.pop(this.ctx)
  }

  dispose() {
    this.args.finish(null)
    this.provider.dispose()
  }
}
