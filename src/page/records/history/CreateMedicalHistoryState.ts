import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx'
import { LoadingHelper } from '../../../components/comm/LoadingHelper'
import { defaultSelectGalleryApi, type SelectGalleryApi } from '../../../components/comm/SelectGalleryStyleState'
import { ApiConfig } from '../../../configs/ApiConfig'
import { RouterConfig } from '../../../configs/RouterConfig'
import type { LocalFile } from '../../../native/Filesystem'
import { type GalleryAsset, getGallery } from '../../../native/Gallery'
import { getPermissions } from '../../../native/Permissions'
import { RequestJson } from '../../../request/RequestJson'
import type { PageContext } from '../../../stack/PageContext'
import { ActionOnce } from '../../../utils/ActionOnce'
import { DialogUtil } from '../../../utils/DialogUtil'
import { FileUtil } from '../../../utils/FileUtil'
import { LogUtil } from '../../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { TimeUtil } from '../../../utils/TimeUtil'
import { ToastUtil } from '../../../utils/ToastUtil'
import { filingEntry, GalleryType, MAX_PICTURES } from './HistoryPictureState'

const TAG = '###CreateMedicalHistory###'
const WORKING_TEXT = '处理中...'
/** The description's length limit, characters. */
export const CONTENT_MAX = 1000
/** The first year of the date wheel. */
export const FIRST_YEAR = 1970

/** What the route helper pushes. */
export interface CreateMedicalHistoryArgs {
  /** The `getContentDetail` answer. */
  data: JsonMap
  /** 0 for a new record. */
  id: number
  teamId: number
  patientId: number
  /** Filing entries handed over by the filing page; a copy is edited. */
  pictureList?: JsonMap[]
  /** Runs after a save or a delete, once this page has closed. */
  callback: () => void
}

/** The save and the delete, with the capture page, the album picker and the upload. */
export interface CreateMedicalHistoryApi extends SelectGalleryApi {
  addMedicalContent(ctx: PageContext, param: JsonMap): Promise<JsonMap>
  deleteMedical(ctx: PageContext, id: number): Promise<JsonMap>
}

export const defaultCreateMedicalHistoryApi: CreateMedicalHistoryApi = {
  ...defaultSelectGalleryApi,
  addMedicalContent: (ctx, param) => RequestJson.submitData(ctx, ApiConfig.addMedicalContent, { param }),
  deleteMedical: (ctx, id) => RequestJson.submitData(ctx, ApiConfig.deleteMedical, { param: { id } }),
}

/** Midnight (local time) of the day that holds `ms`. */
export function dayStart(ms: number): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/** The years of the date wheel: 1970 to the year of `now`. */
export function wheelYears(now: number): number[] {
  const last = Math.max(FIRST_YEAR, new Date(now).getFullYear())
  return Array.from({ length: last - FIRST_YEAR + 1 }, (_, i) => FIRST_YEAR + i)
}

/**
 * Moves `dragged` to the place of `target` (both found by identity): towards the end it lands
 * after the target, towards the start before it. Answers whether the list changed.
 */
export function exchangeItem(list: JsonMap[], dragged: JsonMap, target: JsonMap): boolean {
  const from = list.indexOf(dragged)
  const to = list.indexOf(target)
  if (from < 0 || to < 0 || from === to) return false
  list.splice(from, 1)
  list.splice(to, 0, dragged)
  return true
}

export type EditorSheet = 'date' | 'add'

/**
 * The medical-history record editor: date, tags, description and up to 15 pictures (camera,
 * album, the chat's pictures), reordered and removed by dragging; saves or deletes the record.
 */
export class CreateMedicalHistoryState {
  teamTags: JsonMap[] = []
  /** Epoch ms of the record's day; 0 while not set. */
  date = 0
  description = ''
  pictureList: JsonMap[] = []
  /** A camera picture is being uploaded. */
  busy = false
  sheet: EditorSheet | null = null
  /** The day the date wheel shows: today when the sheet opens, then the last turn of this opening. */
  pendingDate = 0
  dragged: JsonMap | null = null
  binShown = false
  overBin = false
  /** A save or a delete is under way. */
  submitting = false
  private closed = false
  /** One way of adding pictures at a time: from its tap until its pictures are in, or its page came in. */
  private readonly adding = new ActionOnce()

  constructor(
    private readonly ctx: PageContext,
    private readonly args: CreateMedicalHistoryArgs,
    private readonly api: CreateMedicalHistoryApi = defaultCreateMedicalHistoryApi,
  ) {
    makeObservable<CreateMedicalHistoryState, 'appendPictures' | 'setBusy'>(this, {
      teamTags: observableRef,
      date: observable,
      description: observable,
      pictureList: observableShallow,
      busy: observable,
      sheet: observable,
      pendingDate: observable,
      dragged: observableRef,
      binShown: observable,
      overBin: observable,
      submitting: observable,
      _onValue: action,
      onTapTag: action,
      setDescription: action,
      openDateSheet: action,
      onWheelChanged: action,
      confirmDate: action,
      openAddSheet: action,
      closeSheet: action,
      startDrag: action,
      enterCell: action,
      setOverBin: action,
      endDrag: action,
      appendPictures: action,
      setBusy: action,
    })
    this._onValue(MapUtil.getMap(args.data, 'data'))
  }

  get isNew(): boolean {
    return this.args.id === 0
  }

  get title(): string {
    return this.isNew ? '新建病史' : '编辑病史'
  }

  get pictureCount(): number {
    return this.pictureList.length
  }

  get canAddPicture(): boolean {
    return this.pictureList.length < MAX_PICTURES
  }

  get dateText(): string {
    return this.date > 0 ? TimeUtil.getTime(this.date, 'yyyy年MM月dd日') : ''
  }

  /** The detail's "data": the team's tags (copies, marked "isOpen" here), the record's fields and pictures. */
  _onValue(data: JsonMap) {
    const record = MapUtil.getMap(data, 'medicalContent')
    const chosen = new Set(MapUtil.getList<unknown>(record, 'tagList').map((t) => MapUtil.getNum(t, 'tagId')))
    this.teamTags = MapUtil.getList<unknown>(data, 'tagList')
      .filter(MapUtil.isMap)
      .map((t) => ({ ...t, isOpen: chosen.has(MapUtil.getNum(t, 'id')) ? 1 : 0 }))
    this.date = Math.trunc(MapUtil.getNum(record, 'medicalTime'))
    this.description = MapUtil.getStr(record, 'medicalContent').slice(0, CONTENT_MAX)
    const handed = Array.isArray(this.args.pictureList) ? this.args.pictureList.filter(MapUtil.isMap) : []
    const pictures = handed.length > 0 ? handed : MapUtil.getList<unknown>(record, 'pictureList').filter(MapUtil.isMap)
    // Copies: the filing page keeps its own list for another try after a back.
    this.pictureList = pictures.map((p) => ({ ...p }))
  }

  onTapTag(tag: JsonMap) {
    const at = this.teamTags.indexOf(tag)
    if (at < 0) return
    this.teamTags = this.teamTags.map((t, i) =>
      i === at ? { ...t, isOpen: MapUtil.getNum(t, 'isOpen') === 1 ? 0 : 1 } : t,
    )
  }

  setDescription(text: string) {
    this.description = text.slice(0, CONTENT_MAX)
  }

  // --- the date sheet ---

  /** The wheel opens on today every time. */
  openDateSheet() {
    this.pendingDate = dayStart(TimeUtil.now())
    this.sheet = 'date'
  }

  /** A turn of the wheel: the chosen day at 00:00. */
  onWheelChanged(day: number) {
    this.pendingDate = dayStart(day)
  }

  /** "完成": the day the wheel shows. */
  confirmDate() {
    this.date = this.pendingDate
    this.sheet = null
  }

  // --- the add sheet ---

  openAddSheet() {
    if (!this.canAddPicture) return
    this.sheet = 'add'
  }

  closeSheet() {
    this.sheet = null
  }

  private setBusy(busy: boolean) {
    this.busy = busy
  }

  private appendPictures(entries: JsonMap[]) {
    this.pictureList.push(...entries)
  }

  /** The add sheet's rows: 0 album, 1 chat pictures, 3 camera; nothing while a camera picture uploads. */
  async getImageByType(kind: 0 | 1 | 3): Promise<void> {
    if (this.busy) return
    this.closeSheet()
    await this.adding.run(() => this.addPictures(kind))
  }

  private async addPictures(kind: 0 | 1 | 3) {
    const room = MAX_PICTURES - this.pictureCount
    if (room <= 0) return
    if (kind === 0) {
      const picked = await this.api.pickAssets(this.ctx, room)
      await this._selectImgUpload(picked)
    } else if (kind === 1) {
      await RouterConfig.gotoHistoryPicture(
        this.ctx,
        this.args.patientId,
        this.args.teamId,
        GalleryType.pickChat,
        (pictures) => this.appendPictures(pictures.filter(MapUtil.isMap).map(filingEntry)),
        { count: room },
      )
    } else {
      await this.camera()
    }
  }

  private async camera() {
    const granted = (await getPermissions().requestCamera()) === 'granted'
    if (!granted) {
      ToastUtil.show('请同意必要权限')
      return
    }
    if (this.closed || !this.ctx.mounted) return
    // The picture is handed over while the capture page closes: its upload belongs to this run.
    let uploading: Promise<void> = Promise.resolve()
    await this.api.pickFromCamera(this.ctx, (asset) => {
      uploading = this._onTaken(asset)
    })
    await uploading
  }

  /** The capture page's picture: checked, uploaded under the overlay, then added. */
  async _onTaken(asset?: GalleryAsset) {
    if (!asset) return
    const file = await this.readFile(asset)
    if (!file) return
    if (!FileUtil.isImageFile(file)) {
      ToastUtil.show('暂不支持此类型文件，请重新上传')
      return
    }
    LoadingHelper.show({ msg: WORKING_TEXT })
    this.setBusy(true)
    if (this.closed) {
      LoadingHelper.dismiss()
      this.setBusy(false)
      return
    }
    const urls = await this.upload([file])
    this.setBusy(false)
    if (urls) this.onUpload(urls[0] ?? '')
  }

  onUpload(url: string) {
    if (url) this.appendPictures([{ picture: url }])
  }

  /** The album's picks: their files read in order, uploaded in one go, then added in the order returned. */
  async _selectImgUpload(picked: GalleryAsset[] | null) {
    if (!picked || picked.length === 0) return
    LoadingHelper.show({ msg: WORKING_TEXT })
    const files: LocalFile[] = []
    for (const asset of [...picked]) {
      const file = await this.readFile(asset)
      if (file) files.push(file)
    }
    if (this.closed || files.length === 0) {
      LoadingHelper.dismiss()
      return
    }
    const urls = await this.upload(files)
    if (urls) this.appendPictures(urls.filter((u) => u).map((picture) => ({ picture })))
  }

  private async readFile(asset: GalleryAsset): Promise<LocalFile | null> {
    try {
      return await getGallery().assetFile(asset)
    } catch (e) {
      LogUtil.e(TAG, String(e))
      return null
    }
  }

  /** The URLs, or null after a failure (told by the upload); the overlay is hidden either way. */
  private async upload(files: LocalFile[]): Promise<string[] | null> {
    try {
      return await this.api.uploadFile(this.ctx, files)
    } catch (e) {
      LogUtil.v(TAG, String(e))
      return null
    } finally {
      LoadingHelper.dismiss()
    }
  }

  // --- dragging pictures ---

  startDrag(entry: JsonMap) {
    if (!this.pictureList.includes(entry)) return
    this.dragged = entry
    this.binShown = true
    this.overBin = false
  }

  /** The finger entered another picture's cell: the dragged picture takes its place at once. */
  enterCell(target: JsonMap) {
    if (!this.dragged) return
    exchangeItem(this.pictureList, this.dragged, target)
  }

  setOverBin(over: boolean) {
    if (this.dragged) this.overBin = over
  }

  /** The finger lifted: on the bin the dragged picture (by identity) goes; elsewhere the order stays as moved. */
  endDrag(onBin: boolean) {
    const dragged = this.dragged
    if (dragged && onBin) {
      const at = this.pictureList.indexOf(dragged)
      if (at >= 0) this.pictureList.splice(at, 1)
    }
    this.dragged = null
    this.binShown = false
    this.overBin = false
  }

  /** The picture viewer over all pictures of the record. */
  openPicture(index: number) {
    const urls = this.pictureList.map((p) => MapUtil.getStr(p, 'picture'))
    void RouterConfig.gotoPreViewImagePage(this.ctx, index, urls)
  }

  // --- save and delete ---

  /** "保存": the date first, then text or pictures; then the record, and the page closes. */
  async _submit(): Promise<void> {
    if (this.submitting) return
    const tagIds = this.teamTags.filter((t) => MapUtil.getNum(t, 'isOpen') === 1).map((t) => MapUtil.getNum(t, 'id'))
    if (this.date <= 0) {
      ToastUtil.show('请选择病史日期')
      return
    }
    const content = this.description.trim()
    if (content === '' && this.pictureList.length === 0) {
      ToastUtil.show('请填写病史说明或者上传病史图片')
      return
    }
    const param: JsonMap = {
      tagIds,
      id: this.args.id,
      teamId: this.args.teamId,
      medicalTime: this.date,
      patientId: this.args.patientId,
      pictureList: this.pictureList.map((p) => ({ ...p })),
      content,
    }
    await this.runClosing(() => this.api.addMedicalContent(this.ctx, param))
  }

  /** "删除病史": asks first. */
  _deleteHistoryItem() {
    if (this.isNew) return
    DialogUtil.show(
      this.ctx,
      '确认删除病史？',
      () => this.runClosing(() => this.api.deleteMedical(this.ctx, this.args.id)),
      '删除',
      { cancelTxt: '取消' },
    )
  }

  /** Runs a save or a delete once at a time; after a success the page closes, then the opener hears. */
  private async runClosing(request: () => Promise<JsonMap>): Promise<void> {
    if (this.submitting) return
    runInAction(() => {
      this.submitting = true
    })
    try {
      await request()
    } catch (e) {
      // The request layer has told the doctor; everything typed stays.
      LogUtil.v(TAG, String(e))
      runInAction(() => {
        this.submitting = false
      })
      return
    }
    this.closed = true
    void RouterConfig.pop(this.ctx)
    this.args.callback()
  }

  dispose() {
    this.closed = true
  }
}
