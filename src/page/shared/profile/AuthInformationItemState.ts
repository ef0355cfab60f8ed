import { makeAutoObservable, observableRef } from 'mobx'
import { LoadingHelper } from '../../../components/comm/LoadingHelper'
import { ApiConfig } from '../../../configs/ApiConfig'
import { EnumDecode, ReviewStatus } from '../../../configs/EnumConfig'
import { NETWORK_ERROR_TEXT, RequestError, RequestJson } from '../../../request/RequestJson'
import type { PageContext } from '../../../stack/PageContext'
import { DialogUtil } from '../../../utils/DialogUtil'
import { LogUtil } from '../../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { ToastUtil } from '../../../utils/ToastUtil'
import { type AuthParams, type AuthUserEditApi, AuthUserEditState } from './AuthUserEditState'
import { defaultDoctorProfileApi } from './DoctorProfileFormState'

const TAG = 'AuthInformationItem'

/** The review tab's platform operations. */
export interface AuthInformationApi extends AuthUserEditApi {
  /** `getDoctorEditInfo`, with the request client's overlay. */
  getDoctorEditInfo(ctx: PageContext): Promise<JsonMap>
  /** `updateDoctorInfo` with the parameters, without the request client's overlay or toast. */
  updateDoctorInfo(ctx: PageContext, params: AuthParams): Promise<JsonMap>
  /** `revokeDoctorInfo` with the parameters, without the request client's overlay or toast. */
  revokeDoctorInfo(ctx: PageContext, params: AuthParams): Promise<JsonMap>
}

export const defaultAuthInformationApi: AuthInformationApi = {
  getDoctorEditInfo: (ctx) => RequestJson.loadData(ctx, ApiConfig.getDoctorEditInfo),
  updateDoctorInfo: (ctx, param) =>
    RequestJson.submitData(ctx, ApiConfig.updateDoctorInfo, { isShowHud: false, param }),
  revokeDoctorInfo: (ctx, param) =>
    RequestJson.submitData(ctx, ApiConfig.revokeDoctorInfo, { isShowHud: false, param }),
  getTitleList: defaultDoctorProfileApi.getTitleList,
}

/** "doctorRole" 1 to 3 are the doctor roles; every other number is another profession. */
export const isDoctorRole = (doctorRole: number) => doctorRole >= 1 && doctorRole <= 3

/** The banner's text for a profile. */
export function statusText(profile: JsonMap): string {
  switch (EnumDecode.reviewStatus(MapUtil.getNum(profile, 'infoExamine'))) {
    case ReviewStatus.successfulCertified:
      return '认证信息审核中，请等待管理员审核。'
    case ReviewStatus.auditSuccess:
      return '您的认证信息已经审核通过，您可点击重新认证进行修改，修改后需重新审核。'
    case ReviewStatus.failCertified:
      return `审核失败：${MapUtil.getStr(profile, 'infoReason')}`
    default:
      return ''
  }
}

export type AuthAction = 'undo' | 'again' | 'submit'
export interface AuthButton {
  action: AuthAction
  label: string
  /** Drawn as an outline beside the filled button. */
  outlined: boolean
}

const UNDO: AuthButton = { action: 'undo', label: '撤销审核', outlined: false }
const AGAIN: AuthButton = { action: 'again', label: '重新认证', outlined: false }
const SUBMIT: AuthButton = { action: 'submit', label: '提交审核', outlined: false }

/** The buttons under the tab by the review state and the edit mode. */
export function authButtons(profile: JsonMap, editing: boolean): AuthButton[] {
  switch (EnumDecode.reviewStatus(MapUtil.getNum(profile, 'infoExamine'))) {
    case ReviewStatus.successfulCertified:
      return [UNDO]
    case ReviewStatus.auditSuccess:
      return [editing ? SUBMIT : AGAIN]
    case ReviewStatus.failCertified:
      return editing ? [SUBMIT] : [{ ...AGAIN, outlined: true }, UNDO]
    default:
      return []
  }
}

/** The message a refused or failed submission or withdrawal shows; null for none. */
export function refusalText(e: unknown): string | null {
  if (!(e instanceof RequestError)) return null
  if (e.kind === 'network') return NETWORK_ERROR_TEXT
  if (e.kind === 'refused') {
    const message = MapUtil.getStr(e.envelope, 'message')
    return message === '' ? null : message
  }
  return null
}

export interface AuthInformationItemArgs {
  /** The whole `getDoctorEditInfo` answer. */
  data: JsonMap
}

/**
 * The tab "认证信息": the review banner, the stored data read-only or the revision form, and
 * the buttons the review state allows. It runs every request of the tab.
 */
export class AuthInformationItemState {
  profile: JsonMap = {}
  editMode = false
  isOther = false
  /** What the last form reported; kept until the tab goes away. */
  params: AuthParams = {}
  /** The revision form while edit mode is on. */
  edit: AuthUserEditState | null = null
  private busy = false
  private disposed = false

  constructor(
    private readonly ctx: PageContext,
    args: AuthInformationItemArgs,
    private readonly api: AuthInformationApi = defaultAuthInformationApi,
  ) {
    makeAutoObservable<AuthInformationItemState, 'ctx' | 'api' | 'busy' | 'disposed'>(this, {
      ctx: false,
      api: false,
      busy: false,
      disposed: false,
      profile: observableRef,
      params: observableRef,
      edit: observableRef,
    })
    this._initValue(args.data)
  }

  dispose() {
    this.disposed = true
    this.edit?.dispose()
  }

  /** A `getDoctorEditInfo` answer: edit mode off, the new profile and its role. */
  _initValue(answer: JsonMap) {
    this.editMode = false
    this.edit?.dispose()
    this.edit = null
    this.profile = MapUtil.getMap(answer, 'data')
    this.isOther = !isDoctorRole(MapUtil.getNum(this.profile, 'doctorRole'))
  }

  get statusText(): string {
    return statusText(this.profile)
  }

  get buttons(): AuthButton[] {
    return authButtons(this.profile, this.editMode)
  }

  _onAction(action: AuthAction) {
    if (action === 'undo') this._undoAction()
    else if (action === 'again') this._againAction()
    else this._submitAction()
  }

  /** "重新认证": a new form on the stored values, which it reports at once. */
  _againAction() {
    this.edit?.dispose()
    this.editMode = true
    this.edit = new AuthUserEditState(
      this.ctx,
      { profile: this.profile, isOther: this.isOther, paramsValueChanged: (p) => this.setParams(p) },
      this.api,
    )
  }

  setParams(params: AuthParams) {
    this.params = params
  }

  _submitAction() {
    DialogUtil.show(this.ctx, '确认提交已填写信息以供审核？', () => this._send('update'), '确认', {
      cancelTxt: '取消',
      title: '提交审核',
    })
  }

  _undoAction() {
    DialogUtil.show(this.ctx, '您提交的信息将被置空\n确定撤销审核？', () => this._send('revoke'), '确认', {
      cancelTxt: '取消',
      title: '撤销审核',
    })
  }

  /**
   * Sends the last reported parameters under the tab's own overlay, then reloads. A refusal
   * shows its message and a transport failure the network text; the form and its choices stay.
   */
  async _send(kind: 'update' | 'revoke') {
    if (this.busy) return
    this.busy = true
    LoadingHelper.show()
    try {
      const params = { ...this.params }
      if (kind === 'update') await this.api.updateDoctorInfo(this.ctx, params)
      else await this.api.revokeDoctorInfo(this.ctx, params)
    } catch (e) {
      LoadingHelper.dismiss()
      LogUtil.v(TAG, String(e))
      const text = refusalText(e)
      if (text !== null && !this.disposed) ToastUtil.show(text)
      this.busy = false
      return
    }
    try {
      await this._onRefresh()
    } finally {
      this.busy = false
    }
  }

  /** Reloads the profile with the request client's overlay; a failure keeps what is shown. */
  async _onRefresh() {
    try {
      const answer = await this.api.getDoctorEditInfo(this.ctx)
      if (!this.disposed) this._initValue(answer)
    } catch (e) {
      LogUtil.v(TAG, String(e))
    } finally {
      LoadingHelper.dismiss()
    }
  }
}
