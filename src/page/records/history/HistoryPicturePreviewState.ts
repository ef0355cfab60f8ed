import { makeAutoObservable } from 'mobx'
import { _imageSave } from '../../../components/comm/ImageSave'
import { RouterConfig } from '../../../configs/RouterConfig'
import type { ClipperOutcome } from '../../../configs/routes/records'
import { currentPlatform } from '../../../native/Platform'
import { getSystemBars, holdLightContent } from '../../../native/SystemBars'
import type { PageContext } from '../../../stack/PageContext'
import { ActionOnce } from '../../../utils/ActionOnce'
import { LogUtil } from '../../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { GalleryType } from './HistoryPictureState'

const TAG = '###HistoryPicturePreview###'
/** "编辑图片" opens the editor this long after the sheet has closed, ms. */
export const EDIT_DELAY_MS = 300

/** What the route helper pushes. */
export interface HistoryPicturePreviewArgs {
  index: number
  patientId: number
  teamId: number
  /** 1 a record's pictures, 2 the conversation's pictures. */
  type: number
  /** The message of the tapped chat picture. */
  answerId?: number
  /** The record whose pictures are shown (type 1). */
  oldMedicalHistoryId?: number
  /** {"interfile", "pictureList", "answerIds"}: the conversation's pictures, oldest first (type 2). */
  pictureData?: JsonMap
  /** The "id" of each record picture (type 1). */
  pictureIds?: number[]
  /** The record's picture URLs (type 1). */
  pictureList?: string[]
  /** The opener's reload, after a move or a filing. */
  voidCallback?: () => void
}

export type PreviewSheet = 'chat' | 'move'

const numbers = (list: unknown): number[] =>
  Array.isArray(list) ? list.map((v) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0)) : []

/**
 * The full-screen pager over a record's pictures (type 1: save, move to another record) or the
 * conversation's pictures (type 2: file into a record, choose several, save, edit). It changes
 * nothing itself: moving and filing happen on the filing page, after which it closes. One action
 * runs at a time: a page it opens has come in, or the save has ended, before the next one starts.
 */
export class HistoryPicturePreviewState {
  readonly urlList: string[]
  readonly interfile: number[]
  /** The message of each chat picture (0 where unknown). */
  readonly answerIds: number[]
  readonly pictureIds: number[]
  currentIndex: number
  displayingDetail = true
  sheet: PreviewSheet | null = null
  private editTimer: ReturnType<typeof setTimeout> | undefined
  private readonly once = new ActionOnce()
  /** Gives the status bar back the style the preview found. */
  private releaseBars: (() => void) | null = null

  constructor(
    private readonly ctx: PageContext,
    private readonly args: HistoryPicturePreviewArgs,
  ) {
    const urls = args.type === GalleryType.record ? args.pictureList : MapUtil.getList(args.pictureData, 'pictureList')
    this.urlList = (Array.isArray(urls) ? urls : []).map((u) => (typeof u === 'string' ? u : ''))
    this.interfile = numbers(MapUtil.getList(args.pictureData, 'interfile'))
    this.answerIds = numbers(MapUtil.getList(args.pictureData, 'answerIds'))
    this.pictureIds = numbers(args.pictureIds)
    const last = Math.max(0, this.urlList.length - 1)
    this.currentIndex = Math.min(Math.max(0, Math.trunc(args.index) || 0), last)
    makeAutoObservable<HistoryPicturePreviewState, 'ctx' | 'args' | 'editTimer' | 'once' | 'releaseBars'>(this, {
      releaseBars: false,
      ctx: false,
      args: false,
      editTimer: false,
      once: false,
      urlList: false,
      interfile: false,
      answerIds: false,
      pictureIds: false,
    })
  }

  get type(): number {
    return this.args.type
  }

  /** Light status-bar icons over the black page; on iOS the system bars go away while it is shown. */
  start() {
    const bars = getSystemBars()
    this.releaseBars ??= holdLightContent((e) => LogUtil.v(TAG, String(e)))
    if (currentPlatform() === 'ios') bars.hideOverlays().catch((e: unknown) => LogUtil.v(TAG, String(e)))
  }

  /** The system bars come back on every platform, with the icons the preview found. */
  dispose() {
    clearTimeout(this.editTimer)
    this.releaseBars?.()
    this.releaseBars = null
    getSystemBars()
      .showOverlays()
      .catch((e: unknown) => LogUtil.v(TAG, String(e)))
  }

  get counter(): string {
    return `${this.currentIndex + 1}/${this.urlList.length}`
  }

  /** The chat picture on screen has been filed already. */
  get filed(): boolean {
    return this.type !== GalleryType.record && this.interfile[this.currentIndex] === 1
  }

  get currentUrl(): string {
    return this.urlList[this.currentIndex] ?? ''
  }

  /** The message of the chat picture on screen: its own, else the tapped one's. */
  get currentAnswerId(): number {
    const own = this.answerIds[this.currentIndex] ?? 0
    return own > 0 ? own : Math.trunc(this.args.answerId ?? 0)
  }

  onPageChanged(index: number) {
    this.currentIndex = index
  }

  switchDisplayingDetail(value?: boolean) {
    this.displayingDetail = value ?? !this.displayingDetail
  }

  /** The long press and the more icon. */
  openSheet() {
    this.sheet = this.type === GalleryType.record ? 'move' : 'chat'
  }

  closeSheet() {
    this.sheet = null
  }

  /** Closes this preview, then runs the opener's reload: the end of every move and filing started here. */
  private finish = () => {
    void RouterConfig.pop(this.ctx)
    this.args.voidCallback?.()
  }

  /** The gallery icon: the gallery of this preview's kind. */
  openGallery(): Promise<boolean> {
    const { patientId, teamId } = this.args
    return this.once.run(() =>
      RouterConfig.gotoHistoryPicture(this.ctx, patientId, teamId, this.type, this.finish, { isSelect: false }),
    )
  }

  /** "归档至病史": the picture on screen, with its own message. */
  archive(): Promise<boolean> {
    return this.once.run(() => {
      this.closeSheet()
      const { patientId, teamId } = this.args
      return RouterConfig.gotoFileToMedicalHistory(this.ctx, patientId, teamId, this.type, this.finish, {
        pictureList: [{ answerId: this.currentAnswerId, picture: this.currentUrl }],
      })
    })
  }

  /** "多选": the gallery, choosing. */
  multiSelect(): Promise<boolean> {
    return this.once.run(() => {
      this.closeSheet()
      const { patientId, teamId } = this.args
      return RouterConfig.gotoHistoryPicture(this.ctx, patientId, teamId, this.type, this.finish, { isSelect: true })
    })
  }

  /** "保存图片": through the gallery saver of the chat picture's "保存"; the sheet closes once the permission is granted and stays open when it is refused. */
  save(): Promise<boolean> {
    return this.once.run(() => _imageSave(this.ctx, this.currentUrl, () => this.closeSheet(), 'granted'))
  }

  /**
   * "编辑图片": the crop page on the picture on screen; it files the edited picture itself. After a
   * filing the preview closes too; after a save into the phone's gallery the doctor is back here.
   */
  edit(): Promise<boolean> {
    return this.once.run(() => {
      this.closeSheet()
      const { patientId, teamId } = this.args
      const answerId = this.currentAnswerId
      const url = this.currentUrl
      clearTimeout(this.editTimer)
      // The run lasts until the editor has come in; a preview gone meanwhile opens nothing.
      return new Promise<void>((done) => {
        this.editTimer = setTimeout(() => {
          if (!this.ctx.mounted) return done()
          const opening = RouterConfig.gotoNetWorkKJEditClipper(
            this.ctx,
            answerId,
            patientId,
            teamId,
            this.type,
            url,
            (_url?: string, how?: ClipperOutcome) => {
              if (how !== 'saved') void RouterConfig.pop(this.ctx)
            },
          )
          done(opening)
        }, EDIT_DELAY_MS)
      })
    })
  }

  /** "移动至": the filing page moving the record picture on screen. */
  move(): Promise<boolean> {
    return this.once.run(() => {
      this.closeSheet()
      const { patientId, teamId, oldMedicalHistoryId } = this.args
      return RouterConfig.gotoFileToMedicalHistory(this.ctx, patientId, teamId, GalleryType.record, this.finish, {
        oldMedicalHistoryId: Math.trunc(oldMedicalHistoryId ?? 0),
        pictureId: this.pictureIds[this.currentIndex] ?? 0,
      })
    })
  }
}
