import { makeAutoObservable, observableRef } from 'mobx'
import { RefreshController } from '../../components/comm/RefreshController'
import { ApiConfig } from '../../configs/ApiConfig'
import { EnumDecode, ReviewStatus } from '../../configs/EnumConfig'
import { type AppLifecycleState, getAppLifecycle } from '../../native/AppLifecycle'
import { getPermissions } from '../../native/Permissions'
import { getGlobalModel } from '../../provider/GlobalModel'
import { RequestJson } from '../../request/RequestJson'
import type { PageContext } from '../../stack/PageContext'
import { ActionOnce } from '../../utils/ActionOnce'
import { LogUtil } from '../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { PublicUtil } from '../../utils/PublicUtil'
import { SpUtil } from '../../utils/SpUtil'
import { TimerUtil } from '../../utils/TimerUtil'
import { unreadTotal } from './ImListItem'
import type { TabEventStream } from './TabEventStream'
import { takeArrivedWorkbenchList, takeEarlyWorkbenchList, workbenchListParams } from './WorkbenchEarlyLoad'

export const REFRESH_INTERVAL_MS = 60_000
/** "我再想想" keeps the reminder away this long. */
export const NOTICE_SNOOZE_MS = 604_800 * 1000

/** What the workbench asks of the platform. */
export interface FirstPageApi {
  /** `getHomePageDoctorImList`, with or without the loading overlay. */
  getHomePageDoctorImList(ctx: PageContext, param: JsonMap, isShowHud: boolean): Promise<JsonMap>
  /** The answer of a full load that has already arrived, for `param`; null when there is none. */
  arrivedHomePageDoctorImList?(param: JsonMap): JsonMap | null
  /** Cancels the screen's pending request; a cancelled request fails without a toast. */
  cancel(ctx: PageContext): void
}

/** The workbench's platform operations on the request client. */
export const defaultFirstPageApi: FirstPageApi = {
  // The first full load takes the answer of the request start-up sent ahead, when there is one.
  getHomePageDoctorImList: (ctx, param, isShowHud) =>
    takeEarlyWorkbenchList(param, isShowHud) ??
    RequestJson.loadData(ctx, ApiConfig.getHomePageDoctorImList, { param, isShowHud }),
  arrivedHomePageDoctorImList: (param) => takeArrivedWorkbenchList(param),
  cancel: (ctx) => RequestJson.cancel(PublicUtil.getClassName(ctx)),
}

export interface FirstPageArgs {
  /** The tab shell's stream of chosen tab indexes; the workbench reloads on 0. */
  tabEvents: TabEventStream | null
}

/**
 * The workbench's behaviour: the full and the quiet load, the answer's review states,
 * the rows and their unread total, the terms check, the 60 s refresh, the app's
 * foreground and background, and the notification reminder.
 */
export class FirstPageState {
  isLoaded = false
  isFailed = false
  data: JsonMap = {}
  imList: JsonMap[] = []
  customId = 0
  todoCount = 0
  systemTodoCount = 0
  reason = ''
  doctorRoleName = ''
  reviewStatus: ReviewStatus = ReviewStatus.doNot
  isAudit = false
  infoStatus: ReviewStatus = ReviewStatus.doNot
  isInfoAudit = false
  /** The certification banner may show; closed by its icon, opened again by a new certification state. */
  isOpen = true
  /** The version the terms dialog shows, or null while it is closed. */
  termsVersion: string | null = null
  /** The notification reminder is shown. */
  showNotice = false
  /** Bumped by every answer: rows read the stored drafts again. */
  revision = 0

  readonly timer = new TimerUtil(REFRESH_INTERVAL_MS)
  /** The pull-to-refresh frame of the list or the review view. */
  readonly controller = new RefreshController()
  private disposed = false
  private readonly offs: (() => void)[] = []
  /** Numbers every load in the order it started (timer, return, pull, tab, callbacks). */
  private loadSeq = 0
  /** The number of the load whose answer is shown: an older answer arriving late is dropped. */
  private shownSeq = 0
  /** The workbench opens one page at a time (each loads its first data first). */
  private readonly opening = new ActionOnce()

  constructor(
    readonly ctx: PageContext,
    private readonly args: FirstPageArgs,
    private readonly api: FirstPageApi = defaultFirstPageApi,
  ) {
    makeAutoObservable<FirstPageState, 'disposed' | 'offs' | 'args' | 'api' | 'loadSeq' | 'shownSeq' | 'opening'>(
      this,
      {
        opening: false,
        ctx: false,
        timer: false,
        controller: false,
        // The answer and its rows are plain data, replaced as a whole by each answer.
        data: observableRef,
        imList: observableRef,
        disposed: false,
        offs: false,
        args: false,
        api: false,
        loadSeq: false,
        shownSeq: false,
      },
    )
  }

  /** Creation: first load, refresh timer, reminder, lifecycle and tab events. */
  start() {
    // An answer that start-up's request has already brought is shown at once: called before the
    // first frame, the workbench's rows are in it.
    const arrived = this.api.arrivedHomePageDoctorImList?.(this.params()) ?? null
    if (arrived) this._onLoaded(++this.loadSeq, arrived)
    else void this._initData()
    this._startTimer()
    void this._openNotice()
    this.offs.push(getAppLifecycle().listen((s) => this._onLifecycle(s)))
    const { tabEvents } = this.args
    if (tabEvents) {
      this.offs.push(
        tabEvents.listen((index) => {
          if (index === 0) void this._initData()
        }),
      )
    }
  }

  dispose() {
    this.disposed = true
    this.timer.cancel()
    for (const off of this.offs.splice(0)) off()
  }

  get isDisposed(): boolean {
    return this.disposed
  }

  private params(): JsonMap {
    return workbenchListParams()
  }

  /** Full load with the loading overlay. */
  async _initData() {
    const seq = ++this.loadSeq
    let answer: JsonMap
    try {
      answer = await this.api.getHomePageDoctorImList(this.ctx, this.params(), true)
    } catch {
      // A newer answer already shown is not covered by the failure of an older load.
      if (!this.disposed && seq > this.shownSeq) this.setFailed()
      return
    }
    this._onLoaded(seq, answer)
  }

  /** Quiet reload: no overlay, and a failure changes nothing. */
  _onRefresh = async (): Promise<void> => {
    const seq = ++this.loadSeq
    let answer: JsonMap
    try {
      answer = await this.api.getHomePageDoctorImList(this.ctx, this.params(), false)
    } catch {
      return
    }
    this._onLoaded(seq, answer)
  }

  /** Loads overlap: the answer of the newest load started wins over any older one. */
  private _onLoaded(seq: number, answer: JsonMap) {
    if (this.disposed || seq < this.shownSeq) return
    this.shownSeq = seq
    this._onValue(answer)
  }

  setFailed() {
    this.isLoaded = true
    this.isFailed = true
  }

  _onValue(answer: JsonMap) {
    if (this.disposed) return
    this.isLoaded = true
    this.isFailed = false
    const data = MapUtil.getMap(answer, 'data')
    this.data = data
    this.reason = MapUtil.getStr(data, 'reason')
    this.imList = MapUtil.getList<unknown>(data, 'imList').filter(MapUtil.isMap)
    this.customId = MapUtil.getNum(data, 'customId')
    this.todoCount = MapUtil.getNum(data, 'todoCount')
    this.systemTodoCount = MapUtil.getNum(data, 'systemTodoCount')
    this.doctorRoleName = MapUtil.getStr(data, 'doctorRoleName')
    this.reviewStatus = EnumDecode.reviewStatus(MapUtil.getNum(data, 'examine'))
    this.isAudit = this.reviewStatus === ReviewStatus.auditSuccess
    const info = EnumDecode.reviewStatus(MapUtil.getNum(data, 'infoExamine'))
    if (info !== this.infoStatus) {
      this.infoStatus = info
      this.isInfoAudit = info === ReviewStatus.auditSuccess
      this.isOpen = true
    }
    this._checkTerms(MapUtil.getStr(data, 'version'))
    getGlobalModel().setMsgCount(unreadTotal(this.imList))
    this.revision++
  }

  /** Closes a terms dialog still open, then shows it again when the server's version is newer. */
  _checkTerms(version: string) {
    this.termsVersion = null
    if (version === '') return
    if (PublicUtil.compareVersion(version, SpUtil.getAgreementVersion()) !== 1) return
    this.termsVersion = version
  }

  /** The terms dialog went away (accepted, or the answer after it closed it). */
  closeTerms() {
    this.termsVersion = null
  }

  /** The banner's close icon. */
  closeBanner() {
    this.isOpen = false
  }

  _startTimer() {
    if (this.timer.isActive) this.timer.cancel()
    this.timer.setOnTimerTickCallback((tick) => {
      if (tick > 0) void this._onRefresh()
    })
    this.timer.startTimer()
  }

  _onLifecycle(state: AppLifecycleState) {
    if (this.disposed) return
    if (state === 'resumed') {
      if (!SpUtil.getIsLogin()) return
      void this._onRefresh()
      this._startTimer()
    } else if (state === 'paused') {
      this.api.cancel(this.ctx)
    }
    // Inactive (a permission prompt, the control centre) changes nothing.
  }

  /** The reminder to allow notifications, once per workbench. */
  async _openNotice() {
    const permissions = getPermissions()
    try {
      await permissions.requestNotification()
    } catch (e) {
      LogUtil.v('FirstPage', String(e))
    }
    if (this.disposed || getGlobalModel().hasUpdateInfo()) return
    const remindAt = SpUtil.getOpenNotifyTime()
    let granted = false
    try {
      granted = (await permissions.checkNotification()) === 'granted'
    } catch (e) {
      LogUtil.v('FirstPage', String(e))
    }
    if (this.disposed || granted) return
    if (remindAt <= Date.now()) this.setNoticeShown(true)
  }

  setNoticeShown(shown: boolean) {
    this.showNotice = shown
  }

  /** "去开启": close, then the system's page where notifications can be allowed. */
  openNotifySettings() {
    this.showNotice = false
    getPermissions()
      .openNotificationSettings()
      .catch((e: unknown) => LogUtil.v('FirstPage', String(e)))
  }

  /** "我再想想": no reminder for 7 days. */
  snoozeNotice() {
    void SpUtil.setOpenNotifyTime(Date.now() + NOTICE_SNOOZE_MS)
    this.showNotice = false
  }

  /** Opens a page from the workbench (its entries, the banner, the search), one at a time. */
  route(open: () => Promise<unknown>) {
    void this.opening.run(() => open().catch((e: unknown) => LogUtil.e('FirstPage', String(e))))
  }
}
