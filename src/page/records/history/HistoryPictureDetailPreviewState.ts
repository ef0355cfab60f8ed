import { makeAutoObservable } from 'mobx'
import { RouterConfig } from '../../../configs/RouterConfig'
import type { ClipperOutcome } from '../../../configs/routes/records'
import type { PageContext } from '../../../stack/PageContext'
import { ActionOnce } from '../../../utils/ActionOnce'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { ToastUtil } from '../../../utils/ToastUtil'
import { type DetailPreviewArgs, filingEntry, GalleryType, MAX_PICTURES } from './HistoryPictureState'

/**
 * The gallery's detail preview: pages through all of the gallery's pictures and chooses or drops
 * the one on screen in the gallery's own choice; confirms as the gallery does, and on type 3
 * hands back an edited copy of one picture.
 */
export class HistoryPictureDetailPreviewState {
  currentIndex: number
  displayingDetail = true
  private readonly confirming = new ActionOnce()

  constructor(
    private readonly ctx: PageContext,
    private readonly args: DetailPreviewArgs,
  ) {
    const last = Math.max(0, args.imageList.length - 1)
    this.currentIndex = Math.min(Math.max(0, Math.trunc(args.index) || 0), last)
    makeAutoObservable<HistoryPictureDetailPreviewState, 'ctx' | 'args' | 'confirming'>(this, {
      ctx: false,
      args: false,
      confirming: false,
    })
  }

  get imageList(): readonly JsonMap[] {
    return this.args.imageList
  }

  get type(): number {
    return this.args.type
  }

  get counter(): string {
    return `${this.currentIndex + 1}/${this.args.imageList.length}`
  }

  get current(): JsonMap | undefined {
    return this.args.imageList[this.currentIndex]
  }

  /** The 1-based place of the picture on screen in the choice, 0 when it is not chosen. */
  get checkNumber(): number {
    const entry = this.current
    return entry ? this.args.selectedProvider.indexOfSelected(entry) + 1 : 0
  }

  get confirmLabel(): string {
    const word = this.type === GalleryType.fileChat ? '归档' : '确认'
    const n = this.args.selectedProvider.selectedList.length
    return n > 0 ? `${word}(${n})` : word
  }

  get chosenCount(): number {
    return this.args.selectedProvider.selectedList.length
  }

  onPageChanged(index: number) {
    this.currentIndex = index
  }

  switchDisplayingDetail(value?: boolean) {
    this.displayingDetail = value ?? !this.displayingDetail
  }

  /** "选择" on the picture on screen. */
  onCheck() {
    this._changeSelected(this.checkNumber === 0, this.currentIndex)
  }

  _changeSelected(select: boolean, index: number) {
    this._onChangeProvider(select, index)
  }

  /** Below the fixed cap the gallery decides (its count's tip stays hidden while this page is open). */
  _onChangeProvider(select: boolean, index: number) {
    const entry = this.args.imageList[index]
    if (!entry) return
    const provider = this.args.selectedProvider
    if (!select) {
      provider.removeSelectEntity(entry)
      return
    }
    if (provider.selectedList.length >= MAX_PICTURES) {
      ToastUtil.show('最多可选择15张')
      return
    }
    provider.addSelectEntity(entry)
  }

  onConfirm() {
    if (this.chosenCount === 0) {
      ToastUtil.show('请选择图片')
      return
    }
    this.sure()
  }

  /** As the gallery's confirm: the filing page once at a time, or the choice handed over once. */
  sure(): Promise<boolean> {
    const { patientId, teamId, callback, selectedProvider } = this.args
    if (this.type === GalleryType.fileChat) {
      return this.confirming.run(() =>
        RouterConfig.gotoFileToMedicalHistory(
          this.ctx,
          patientId,
          teamId,
          GalleryType.fileChat,
          () => {
            void RouterConfig.pop(this.ctx)
            callback([])
          },
          { pictureList: selectedProvider.selectedList.map(filingEntry) },
        ),
      )
    }
    if (this.type !== GalleryType.pickChat) return Promise.resolve(false)
    return this.confirming.runToClose(() => {
      void RouterConfig.pop(this.ctx)
      callback([...selectedProvider.selectedList])
    })
  }

  /**
   * "编辑" (type 3): the edited copy of the picture on screen goes back alone, once the crop page has
   * filed it; after a save into the phone's gallery the doctor is back here.
   */
  edit() {
    const entry = this.current
    if (this.type !== GalleryType.pickChat || !entry) return
    const { answerId, picture } = filingEntry(entry) as { answerId: number; picture: string }
    const { patientId, teamId, callback } = this.args
    void RouterConfig.gotoNetWorkKJEditClipper(
      this.ctx,
      answerId,
      patientId,
      teamId,
      this.type,
      picture,
      (url?: string, how?: ClipperOutcome) => {
        if (how === 'saved') return
        void RouterConfig.pop(this.ctx)
        if (url) callback([{ answerId, picture: url }])
      },
    )
  }

  /** The page has gone, whichever way. */
  dispose() {
    this.args.onClosed()
  }

  /** The URL of page `i`. */
  urlAt(i: number): string {
    return MapUtil.getStr(this.args.imageList[i], 'picture')
  }
}
