import { action, type IObservableArray, makeObservable, observable, observableRef } from 'mobx'
import { ApiConfig } from '../../configs/ApiConfig'
import { RouterConfig } from '../../configs/RouterConfig'
import { RequestError, RequestJson } from '../../request/RequestJson'
import { isLeaving, type PageContext } from '../../stack/PageContext'
import { ActionOnce } from '../../utils/ActionOnce'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { PublicUtil } from '../../utils/PublicUtil'
import { ToastUtil } from '../../utils/ToastUtil'

export const MASS_TEXT_MAX = 300
export const MASS_PICTURE_MAX = 9
/** `MassType`: a text with pictures, or a text with articles and questionnaires. */
export const MASS_TYPE_PICTURES = 1
export const MASS_TYPE_CONTENT = 2
/** The back after a failed draft save: the next one leaves without a draft. */
export const DRAFT_FAILED_TEXT = '草稿保存失败，再按一次返回将放弃编辑'

/** The `addMass` body, keys in the platform's order. */
export function addMassParam(
  id: number,
  status: 0 | 1,
  teamId: number,
  massType: number,
  pictureList: readonly string[],
  contentList: readonly JsonMap[],
  text: string,
  imList: readonly JsonMap[],
): JsonMap {
  const entries =
    massType === MASS_TYPE_PICTURES
      ? pictureList.map((url) => ({ content: url, contentType: 3 }))
      : contentList.map((e) => {
          const contentType = MapUtil.getNum(e, 'contentType')
          if (contentType === 38)
            return {
              contentType,
              content: MapUtil.getNum(e, ['research', 'researchId']) || MapUtil.getNum(e, 'content'),
            }
          if (contentType === 40 || contentType === 46)
            return { contentType, content: MapUtil.getNum(e, ['mission', 'missionId']) || MapUtil.getNum(e, 'content') }
          return { contentType }
        })
  return {
    id,
    status,
    teamId,
    massType,
    contentList: entries,
    content: text.trim(),
    imIdList: imList.map((r) => MapUtil.getNum(r, 'imId')),
  }
}

/** The label of the entries' button for N entries. */
export function contentButtonText(n: number): string {
  if (n <= 0) return '添加宣教调研'
  return n >= 3 ? `修改宣教调研（${n}/3）` : `添加宣教调研（${n}/3）`
}

export interface MassSendApi {
  addMass(ctx: PageContext, param: JsonMap): Promise<JsonMap>
}

export const defaultMassSendApi: MassSendApi = {
  addMass: (ctx, param) => RequestJson.submitData(ctx, ApiConfig.addMass, { param }),
}

export interface MassSendPageArgs {
  id: number
  /** {"data": {"teamId", "imList", "massType", "content", "contentList"}}. */
  data: JsonMap
  submitVoidCallback: () => void
  selectValueChanged?: (imList: JsonMap[]) => void
}

/**
 * "发送消息": one mass message, a text with pictures or with articles and questionnaires. "确 定"
 * sends it; the back (the title bar's and the system's) saves a draft when it has content of
 * its type, and leaves without one after a save that failed.
 */
export class MassSendPageState {
  readonly id: number
  _teamId = 0
  _imList: JsonMap[] = []
  _massType = MASS_TYPE_PICTURES
  text = ''
  readonly _pictureList: IObservableArray<string> = observable.array([], { deep: false })
  /** The chosen entries; the content page works on this list itself. */
  readonly _contentList: IObservableArray<JsonMap> = observable.array([], { deep: false })
  isPictureSheet = false
  private readonly sending = new ActionOnce()
  /** The `addMass` body of the draft whose save failed last; a back with the same content leaves. */
  private failedDraft: string | null = null

  constructor(
    private readonly ctx: PageContext,
    private readonly args: MassSendPageArgs,
    private readonly api: MassSendApi = defaultMassSendApi,
  ) {
    this.id = args.id
    makeObservable(this, {
      _teamId: observable,
      _imList: observableRef,
      _massType: observable,
      text: observable,
      isPictureSheet: observable,
      _onValue: action,
      _updateImList: action,
      _setText: action,
      _selectType: action,
      _addPictures: action,
      _removePicture: action,
      _openPictureSheet: action,
      _closePictureSheet: action,
      _setContentList: action,
    })
    this._onValue(args.data)
  }

  _onValue(data: JsonMap) {
    const d = MapUtil.getMap(data, 'data')
    this._teamId = MapUtil.getNum(d, 'teamId')
    this._imList = MapUtil.getList(d, 'imList').filter(MapUtil.isMap)
    this._massType = MapUtil.getNum(d, 'massType')
    // A stored text is kept whole, also when it is longer than a typed one may be.
    this.text = MapUtil.getStr(d, 'content')
    const list = MapUtil.getList(d, 'contentList').filter(MapUtil.isMap)
    if (this._massType === MASS_TYPE_PICTURES) this._pictureList.replace(list.map((e) => MapUtil.getStr(e, 'content')))
    else this._contentList.replace(list)
  }

  /**
   * An edit of the text. What is typed may not take it past `MASS_TEXT_MAX` characters; a text
   * that was already longer (a stored one) can still be shortened, but not made longer.
   */
  _setText(text: string) {
    if (text.length <= MASS_TEXT_MAX || text.length <= this.text.length) this.text = text
    else if (this.text.length < MASS_TEXT_MAX) this.text = text.slice(0, MASS_TEXT_MAX)
  }

  /** New recipients from "修改收信人": another team drops the entries of the former one. */
  _updateImList(teamId: number, imList: JsonMap[]) {
    this._imList = imList
    if (teamId !== this._teamId && this._massType === MASS_TYPE_CONTENT) this._contentList.clear()
    this._teamId = teamId
    this.args.selectValueChanged?.(imList)
  }

  _selectType(type: number) {
    if (type === this._massType) return
    if (type === MASS_TYPE_PICTURES) this._contentList.clear()
    else this._pictureList.clear()
    this._massType = type
  }

  _openPictureSheet() {
    PublicUtil.closeKeyboard()
    if (this._pictureList.length < MASS_PICTURE_MAX) this.isPictureSheet = true
  }

  _closePictureSheet() {
    this.isPictureSheet = false
  }

  _addPictures(urls: string[]) {
    this._pictureList.push(...urls.slice(0, MASS_PICTURE_MAX - this._pictureList.length))
  }

  _removePicture(url: string) {
    const at = this._pictureList.indexOf(url)
    if (at >= 0) this._pictureList.splice(at, 1)
  }

  _setContentList(list: JsonMap[]) {
    if (list !== this._contentList) this._contentList.replace(list)
  }

  get hasContent(): boolean {
    if (this._massType === MASS_TYPE_PICTURES) return this._pictureList.length > 0
    if (this._massType === MASS_TYPE_CONTENT) return this._contentList.length > 0
    return true
  }

  /** "确 定": the checks in order, then the send. */
  async _bottomBuild() {
    if (this._imList.length === 0) return ToastUtil.show('请选择收信人')
    if (this._massType === MASS_TYPE_PICTURES && this._pictureList.length === 0) return ToastUtil.show('请选择上传图片')
    if (this._massType === MASS_TYPE_CONTENT && this._contentList.length === 0) return ToastUtil.show('请选择宣教调研')
    await this._onSubmit(1)
  }

  /**
   * The back, from the title bar or the system: a draft when there is content of the type,
   * else just closes. Only a saved draft closes the page; a failed save says so, and the next
   * back with the same content closes it without a draft (the content is given up). A back
   * while a save or a send runs does nothing.
   */
  async _leftBtnClick() {
    if (this.sending.busy) return
    if (!this.hasContent) {
      await RouterConfig.pop(this.ctx)
      return
    }
    const draft = this._param(0)
    // Taken before the send: the request client adds its common fields to the body it sends.
    const content = JSON.stringify(draft)
    if (this.failedDraft === content) {
      await RouterConfig.pop(this.ctx)
      return
    }
    const failure = await this._submit(draft)
    if (failure === null || isLeaving(this.ctx)) return
    // The session's end and a cancelled request close or keep the page on their own.
    if (failure instanceof RequestError && (failure.kind === 'expired' || failure.kind === 'cancelled')) return
    this.failedDraft = content
    ToastUtil.show(DRAFT_FAILED_TEXT)
  }

  /** `addMass`; on success the page closes, then the opener reloads. A failure keeps everything. */
  async _onSubmit(status: 0 | 1) {
    await this._submit(this._param(status))
  }

  private _param(status: 0 | 1): JsonMap {
    return addMassParam(
      this.id,
      status,
      this._teamId,
      this._massType,
      this._pictureList,
      this._contentList,
      this.text,
      this._imList,
    )
  }

  /**
   * Sends `param` once at a time; a success closes the page and then reloads the opener.
   * Answers why it failed, null when it succeeded or did not run.
   */
  private async _submit(param: JsonMap): Promise<unknown> {
    let failure: unknown = null
    const sent = await this.sending.runToClose(async () => {
      try {
        await this.api.addMass(this.ctx, param)
      } catch (e) {
        failure = e
        throw e
      }
    })
    if (!sent) return failure
    await RouterConfig.pop(this.ctx)
    this.args.submitVoidCallback()
    return null
  }

  _changeRecipients() {
    PublicUtil.closeKeyboard()
    if (!PublicUtil.isFastClick()) return
    void RouterConfig.gotoMassRecipientPage(this.ctx, {
      selectImList: this._imList,
      selectTeamId: this._teamId,
      selectValueChanged: (teamId, imList) => this._updateImList(teamId, imList),
    })
  }

  _openContent() {
    PublicUtil.closeKeyboard()
    if (!PublicUtil.isFastClick()) return
    void RouterConfig.gotoMassSelectPage(
      this.ctx,
      this._contentList,
      (list) => this._setContentList(list),
      this._teamId,
    )
  }

  _previewPicture(url: string) {
    if (!PublicUtil.isFastClick()) return
    void RouterConfig.gotoPreViewImagePage(this.ctx, Math.max(0, this._pictureList.indexOf(url)), [
      ...this._pictureList,
    ])
  }
}
