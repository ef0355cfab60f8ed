import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx'
import { RouterConfig } from '../../../configs/RouterConfig'
import type { PageContext } from '../../../stack/PageContext'
import { ActionOnce } from '../../../utils/ActionOnce'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { ToastUtil } from '../../../utils/ToastUtil'

/** The most pictures one choice may hold, whatever the caller accepts. */
export const MAX_PICTURES = 15
/** How long the "最多可选…张" bar stays, ms. */
export const TIP_MS = 500

/** Pictures in one row of the grid. */
export const PICTURES_PER_ROW = 4

/** One row of the gallery as drawn: a day's title, or up to `PICTURES_PER_ROW` of that day's pictures. */
export type GalleryRow =
  | { readonly kind: 'day'; readonly key: string; readonly date: string }
  | {
      readonly kind: 'pictures'
      readonly key: string
      readonly pictures: readonly JsonMap[]
      /** The day's last row: no gap below it. */
      readonly lastOfDay: boolean
    }

/**
 * The rows of the gallery: each day's title, then its pictures four to a row. The pictures are
 * the days' own entry objects (the choice compares them by identity). The days never move while
 * the page is open, so a row's key is its place.
 */
export function galleryRows(days: readonly { date: string; pictures: readonly JsonMap[] }[]): GalleryRow[] {
  const rows: GalleryRow[] = []
  days.forEach((day, d) => {
    rows.push({ kind: 'day', key: `d${d}`, date: day.date })
    for (let at = 0; at < day.pictures.length; at += PICTURES_PER_ROW) {
      rows.push({
        kind: 'pictures',
        key: `p${d}-${at}`,
        pictures: day.pictures.slice(at, at + PICTURES_PER_ROW),
        lastOfDay: at + PICTURES_PER_ROW >= day.pictures.length,
      })
    }
  })
  return rows
}

/** The gallery's kinds: record pictures (look only), chat pictures to file, chat pictures to pick. */
export const GalleryType = { record: 1, fileChat: 2, pickChat: 3 } as const

/** {"answerId", "picture"}: the form in which chat pictures are filed and handed to the record editor. */
export function filingEntry(entry: JsonMap): JsonMap {
  return { answerId: Math.trunc(MapUtil.getNum(entry, 'answerId')), picture: MapUtil.getStr(entry, 'picture') }
}

/**
 * A choice of gallery entries in the order chosen. The entries are the gallery's own map
 * objects, compared by identity: two entries with one URL are two pictures.
 */
export class SelectHistoryPicture {
  selectedList: JsonMap[] = []
  /** How many the caller still accepts; null: no limit but `MAX_PICTURES`. */
  readonly count: number | null

  constructor(count: number | null) {
    this.count = count
    makeObservable(this, {
      selectedList: observableShallow,
      addSelectEntity: action,
      removeSelectEntity: action,
    })
  }

  indexOfSelected(entry: JsonMap): number {
    return this.selectedList.indexOf(entry)
  }

  containsEntity(entry: JsonMap): boolean {
    return this.indexOfSelected(entry) >= 0
  }

  /** Adds the entry; false without a change when it is chosen already or the caller's count is reached. */
  addSelectEntity(entry: JsonMap): boolean {
    if (this.containsEntity(entry) || this.isUpperLimit()) return false
    this.selectedList.push(entry)
    return true
  }

  removeSelectEntity(entry: JsonMap) {
    const at = this.indexOfSelected(entry)
    if (at >= 0) this.selectedList.splice(at, 1)
  }

  /** Whether the choice holds as many as the caller accepts; the tip shows when it does. */
  isUpperLimit(): boolean {
    const reached = this.count !== null && this.selectedList.length >= this.count
    if (reached) this._showTip()
    return reached
  }

  _showTip() {}
}

/** What the route helper pushes. */
export interface HistoryPictureArgs {
  data: JsonMap
  count: number | null
  patientId: number
  teamId: number
  type: number
  isSelect: boolean
  /** The chosen entries (type 3), the choice after a filing (type 2, empty after one from the detail preview). */
  callback: (pictures: JsonMap[]) => void
}

/** What the gallery hands the detail preview. */
export interface DetailPreviewArgs {
  imageList: JsonMap[]
  index: number
  type: number
  patientId: number
  teamId: number
  selectedProvider: SelectHistoryPicture
  /** Closes the top page, then hands the list to the gallery's own callback. */
  callback: (pictures: JsonMap[]) => void
  /** The preview's page has gone. */
  onClosed: () => void
}

/**
 * The picture gallery: a patient's pictures by day, with the choice of chat pictures to file
 * into a record (type 2) or to hand to the record editor (type 3).
 */
export class HistoryPictureState extends SelectHistoryPicture {
  readonly type: number
  readonly fixedMode: boolean
  dateGroups: JsonMap[] = []
  allPictures: JsonMap[] = []
  /** What the grid draws, a screenful at a time: the days' titles and their rows of pictures. */
  rows: GalleryRow[] = []
  selecting: boolean
  previewOpen = false
  /** The "最多可选…张" bar is shown. */
  tipShown = false
  private tipTimer: ReturnType<typeof setTimeout> | undefined
  private readonly confirming = new ActionOnce()

  constructor(
    private readonly ctx: PageContext,
    private readonly args: HistoryPictureArgs,
  ) {
    super(args.count)
    this.type = args.type
    this.fixedMode = args.type === GalleryType.record || args.type === GalleryType.pickChat
    this.selecting = args.isSelect
    makeObservable<HistoryPictureState, 'setTip'>(this, {
      dateGroups: observableShallow,
      allPictures: observableShallow,
      rows: observableRef,
      selecting: observable,
      previewOpen: observable,
      tipShown: observable,
      _initData: action,
      changeCheck: action,
      switchSelecting: action,
      setPreviewOpen: action,
      setTip: action,
    })
    this._initData(args.data)
  }

  _initData(answer: JsonMap) {
    this.dateGroups = MapUtil.getList<unknown>(answer, 'data').filter(MapUtil.isMap)
    const days = this.dateGroups.map((g) => ({
      date: MapUtil.getStr(g, 'date'),
      pictures: MapUtil.getList<unknown>(g, 'pictureList').filter(MapUtil.isMap),
    }))
    this.allPictures = days.flatMap((d) => d.pictures)
    this.rows = galleryRows(days)
  }

  /** The check mark is drawn: always on type 3, on type 2 while choosing. */
  get showsCheck(): boolean {
    return this.type === GalleryType.pickChat || (this.type === GalleryType.fileChat && this.selecting)
  }

  /** The confirm button's label: "归档" or "确定", with "(n)" once one is chosen. */
  get confirmLabel(): string {
    const word = this.type === GalleryType.fileChat ? '归档' : '确定'
    const n = this.selectedList.length
    return n > 0 ? `${word}(${n})` : word
  }

  /** The fixed cap first, then whether the entry is chosen already, then the caller's count. */
  changeCheck(select: boolean, entry: JsonMap) {
    if (!select) {
      this.removeSelectEntity(entry)
      return
    }
    if (this.selectedList.length >= MAX_PICTURES) {
      ToastUtil.show('最多可选择15张')
      return
    }
    this.addSelectEntity(entry)
  }

  /** "最多可选" + count + "张" for 500 ms; not while the detail preview is open. */
  override _showTip() {
    if (this.previewOpen) return
    clearTimeout(this.tipTimer)
    this.setTip(true)
    this.tipTimer = setTimeout(() => this.setTip(false), TIP_MS)
  }

  private setTip(shown: boolean) {
    this.tipShown = shown
  }

  /** "选择" / "取消" of type 2; leaving the choosing empties the choice. */
  switchSelecting() {
    if (this.type !== GalleryType.fileChat) return
    this.selecting = !this.selecting
    if (!this.selecting) this.selectedList.splice(0)
  }

  setPreviewOpen(open: boolean) {
    this.previewOpen = open
  }

  /** The confirm button. */
  onConfirm() {
    if (this.type === GalleryType.record) return
    if (this.selectedList.length === 0) {
      ToastUtil.show('请选择图片')
      return
    }
    this.sure()
  }

  /**
   * Files the choice (its filing page opens once at a time), or hands it to the record editor
   * and closes: once, however often the confirm is tapped while the page leaves.
   */
  sure(): Promise<boolean> {
    const { patientId, teamId, callback } = this.args
    if (this.type === GalleryType.fileChat) {
      const chosen = [...this.selectedList]
      return this.confirming.run(() =>
        RouterConfig.gotoFileToMedicalHistory(
          this.ctx,
          patientId,
          teamId,
          GalleryType.fileChat,
          () => {
            void RouterConfig.pop(this.ctx)
            callback(chosen)
          },
          { pictureList: chosen.map(filingEntry) },
        ),
      )
    }
    if (this.type !== GalleryType.pickChat) return Promise.resolve(false)
    return this.confirming.runToClose(() => {
      void RouterConfig.pop(this.ctx)
      callback([...this.selectedList])
    })
  }

  /** A tap on a cell outside its check mark. */
  onCellTap(entry: JsonMap) {
    if (this.type === GalleryType.record) {
      const urls = this.allPictures.map((p) => MapUtil.getStr(p, 'picture'))
      const url = MapUtil.getStr(entry, 'picture')
      void RouterConfig.gotoPreViewImagePage(this.ctx, Math.max(0, urls.indexOf(url)), urls)
      return
    }
    this._onItemClick(entry)
  }

  /** The detail preview over all pictures, on this choice; the grid shows its changes once it closes. */
  _onItemClick(entry: JsonMap) {
    this.setPreviewOpen(true)
    const args: DetailPreviewArgs = {
      imageList: this.allPictures,
      index: Math.max(0, this.allPictures.indexOf(entry)),
      type: this.type,
      patientId: this.args.patientId,
      teamId: this.args.teamId,
      selectedProvider: this,
      callback: (list) => {
        void RouterConfig.pop(this.ctx)
        this.args.callback(list)
      },
      onClosed: () => this.setPreviewOpen(false),
    }
    void RouterConfig.open(
      this.ctx,
      () => import('./HistoryPictureDetailPreview').then((m) => m.HistoryPictureDetailPreview),
      args,
    ).catch(() => this.setPreviewOpen(false))
  }

  dispose() {
    clearTimeout(this.tipTimer)
  }
}
