import { makeAutoObservable, observableRef } from 'mobx'
import { ApiConfig } from '../../configs/ApiConfig'
import { RouterConfig } from '../../configs/RouterConfig'
import { getOutsideOpener } from '../../native/OutsideOpener'
import { getGlobalModel } from '../../provider/GlobalModel'
import { RequestJson } from '../../request/RequestJson'
import type { PageContext } from '../../stack/PageContext'
import { ActionOnce } from '../../utils/ActionOnce'
import { DialogUtil } from '../../utils/DialogUtil'
import { LogUtil } from '../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { PublicUtil } from '../../utils/PublicUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import type { TabEventStream } from './TabEventStream'

const TAG = 'ThirdPage'

/** The review state under which the doctor card opens the personal data page. */
const EXAMINE_APPROVED = 2

export const VERIFY_TEXT = '近期国家税法规定，平台成员需要进行实名认证。'
export const VERIFY_FAILED_TEXT = '认证异常,请联系管理员!'

/** The account tab's platform operations. */
export interface ThirdPageApi {
  /** `getDoctor`: the signed-in doctor's summary, with or without the request client's overlay. */
  getDoctor(ctx: PageContext, isShowHud: boolean): Promise<JsonMap>
}

export const defaultThirdPageApi: ThirdPageApi = {
  getDoctor: (ctx, isShowHud) => RequestJson.loadData(ctx, ApiConfig.getDoctor, { isShowHud }),
}

export interface ThirdPageArgs {
  /** The tab shell's tab events; index 2 reloads the summary. */
  tabEvents?: TabEventStream | null
}

/**
 * The account tab: the doctor's summary (card and notice dot), its reloads, the entries to
 * the account pages and the identity verification outside the app.
 */
export class ThirdPageState {
  /** The last `DoctorSummary`. */
  summary: JsonMap = {}
  departmentName = ''

  private disposed = false
  private off: (() => void) | null = null
  /** Numbers the loads as they start; an answer older than the one shown is dropped. */
  private loadSeq = 0
  private shownSeq = 0
  /** The entries open one page at a time (each loads its first data first). */
  private readonly opening = new ActionOnce()

  constructor(
    readonly ctx: PageContext,
    private readonly args: ThirdPageArgs = {},
    private readonly api: ThirdPageApi = defaultThirdPageApi,
  ) {
    makeAutoObservable<ThirdPageState, 'args' | 'api' | 'disposed' | 'off' | 'loadSeq' | 'shownSeq' | 'opening'>(this, {
      opening: false,
      ctx: false,
      args: false,
      api: false,
      disposed: false,
      off: false,
      loadSeq: false,
      shownSeq: false,
      summary: observableRef,
    })
  }

  /** The tab is built: a load with the overlay, and again on every return to the tab. */
  start() {
    void this._onRefresh({ isShowHud: true })
    this.off ??=
      this.args.tabEvents?.listen((index) => {
        if (index === 2) void this._onRefresh({ isShowHud: true })
      }) ?? null
  }

  dispose() {
    this.disposed = true
    this.off?.()
    this.off = null
  }

  /** Loads the summary; ends once the answer is applied. A failure keeps what is shown. */
  _onRefresh = async (named: { isShowHud?: boolean } = {}): Promise<void> => {
    const seq = ++this.loadSeq
    let answer: JsonMap
    try {
      answer = await this.api.getDoctor(this.ctx, named.isShowHud ?? false)
    } catch {
      return
    }
    if (this.disposed || seq < this.shownSeq) return
    this.shownSeq = seq
    this._onValue(answer)
  }

  _onValue(answer: JsonMap) {
    this.summary = MapUtil.getMap(answer, 'data')
    this.departmentName = MapUtil.getStr(this.summary, 'departmentName')
  }

  get docName(): string {
    return MapUtil.getStr(this.summary, 'docName')
  }

  get docPhotoUrl(): string {
    return MapUtil.getStr(this.summary, 'docPhotoUrl')
  }

  /** The department, " ｜ " and the title; the title alone without a department. */
  get subtitle(): string {
    const title = MapUtil.getStr(this.summary, 'titleName')
    return this.departmentName === '' ? title : `${this.departmentName} ｜ ${title}`
  }

  /** The notice button's dot: unread notices. */
  get hasUnread(): boolean {
    return MapUtil.getNum(this.summary, 'messageCount') !== 0
  }

  get hotline(): string {
    return MapUtil.getStr(this.summary, 'consumerHotline')
  }

  /** The card opens the personal data only for an approved registration. */
  get canOpenPersonalData(): boolean {
    return MapUtil.getNum(this.summary, 'examine') === EXAMINE_APPROVED
  }

  /** The settings page's logout: the login gate shows the sign-in page. */
  _logout = () => {
    getGlobalModel().updateLogin(false)
  }

  _noticeValueChanged() {
    if (!PublicUtil.isFastClick()) return
    this.route(() => RouterConfig.gotoSystemNotice(this.ctx, () => void this._onRefresh()))
  }

  _setupValueChanged() {
    if (!PublicUtil.isFastClick()) return
    this.route(() => RouterConfig.gotoSetup(this.ctx, this.hotline, this._logout))
  }

  _cardValueChanged() {
    if (!this.canOpenPersonalData || !PublicUtil.isFastClick()) return
    this.route(() => RouterConfig.gotoPersonalDataPage(this.ctx))
  }

  _evaluateValueChanged() {
    if (!PublicUtil.isFastClick()) return
    this.route(() => RouterConfig.gotoEvaluateListPage(this.ctx))
  }

  _orderValueChanged() {
    if (!PublicUtil.isFastClick()) return
    this.route(() => RouterConfig.gotoOrderListPage(this.ctx))
  }

  _bankCardValueChanged() {
    if (!PublicUtil.isFastClick()) return
    this.route(() => RouterConfig.gotoCardPage(this.ctx))
  }

  _customerValueChanged() {
    if (!PublicUtil.isFastClick()) return
    this.route(() => RouterConfig.gotoFeedbackSubmit(this.ctx, this.hotline, 1))
  }

  /** "实名认证": the question first; "去认证" opens the verification page outside the app. */
  _authentication() {
    DialogUtil.show(this.ctx, VERIFY_TEXT, () => this._openVerification(), '去认证', { cancelTxt: '取消' })
  }

  /** Opens the verification page in the system browser, or says it cannot. */
  async _openVerification() {
    const url = ApiConfig.verifyUrl
    const opener = getOutsideOpener()
    let canOpen = false
    try {
      canOpen = await opener.canOpen(url)
    } catch (e) {
      LogUtil.e(TAG, String(e))
    }
    if (!canOpen) {
      ToastUtil.show(VERIFY_FAILED_TEXT)
      return
    }
    try {
      await opener.open(url)
    } catch (e) {
      LogUtil.e(TAG, String(e))
      ToastUtil.show(VERIFY_FAILED_TEXT)
    }
  }

  private route(open: () => Promise<unknown>) {
    void this.opening.run(() => open().catch((e: unknown) => LogUtil.e(TAG, String(e))))
  }
}
