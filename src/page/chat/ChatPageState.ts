import { action, compareStructural, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx'
import { staticContext } from '../../app/PageContext'
import { EnumDecode, OrderState } from '../../configs/EnumConfig'
import type { AppLifecycle, AppLifecycleState } from '../../native/AppLifecycle'
import type { AudioPlayer } from '../../native/AudioPlayer'
import type { GlobalModel } from '../../provider/GlobalModel'
import { LogUtil } from '../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { TimeUtil } from '../../utils/TimeUtil'
import { OperatingAreaState } from './bottom/OperatingAreaState'
import { draftAtMap, draftMapOf, removeDraft, saveDraft } from './ChatDraft'
import { isMessage, MessageListState } from './MessageListState'

const TAG = 'ChatMessage'

/** The draft is written this long after the input last changed. */
export const DRAFT_SAVE_DELAY_MS = 1000

/** What the screen needs of the platform; the screen wires in the request client. */
export interface ChatApi {
  /** `getDoctorAnswerList` without the loading overlay. */
  loadAnswerList(param: JsonMap): Promise<JsonMap>
  /** `sendAnswer` with the loading overlay. */
  sendAnswer(param: JsonMap): Promise<JsonMap>
  /** `noticeRead` with the loading overlay. */
  noticeRead(noticeId: number): Promise<JsonMap>
}

/** The conversation socket as the screen uses it (`SocketUtil`). */
export interface ChatSocket {
  readonly pingCount: number
  open(base: string, path: string): void
  addListen(onMessage: (text: string) => void, onOffline: () => void, onOnline: () => void): void
  close(): Promise<void> | void
  resumed(): void
}

/** Where the drafts live (`SpUtil`). */
export interface DraftStore {
  getDraftMessage(): string[]
  setDraftMessage(list: readonly string[]): unknown
}

export interface ChatPageArgs {
  /** The whole answer of `getDoctorAnswerList` (the conversation data is its "data"). */
  data: JsonMap
  /** The signed-in doctor's id as stored. */
  doctorId: string
  /** The tab to show first: 0 the consultation, 1 the patient file. */
  toIndex?: number
  /** Open the list of messages that mention the doctor at once. */
  autoPullUp?: boolean
  /** Runs once when the screen is closed. */
  onBack?: () => void
}

export interface ChatPageDeps {
  api: ChatApi
  socket: ChatSocket
  drafts: DraftStore
  lifecycle: AppLifecycle
  /** The app-wide model's slot of the open chat screen. */
  model: Pick<GlobalModel, 'topChatPage' | 'setTopWidget'>
  player: AudioPlayer
  /** The socket's base of the environment ("" when it has none). */
  socketBase: string
  uuid: () => string
  enterSends: () => boolean
  isFastClick: () => boolean
}

export const TAB_LABELS = ['患者咨询', '患者档案'] as const

/**
 * The state of one open conversation: its data, its socket session and the frames that
 * come over it, its notice and order state, and its draft. The message list and the input
 * bar keep their own parts (`list`, `input`).
 */
export class ChatPageState {
  readonly data: JsonMap
  readonly imId: number
  readonly doctorId: string
  readonly teamId: number
  readonly serverId: number
  readonly patientId: number
  readonly customId: number
  readonly patientName: string
  readonly disease: string
  readonly socketId: string
  readonly autoPullUp: boolean
  readonly tabLabels = TAB_LABELS
  replyStatus = -1
  orderState: OrderState = OrderState.doNot
  serviceTimes: { nowTime: number; subscribeEndTime: number } = { nowTime: 0, subscribeEndTime: 0 }
  notice: JsonMap = {}
  networkOk = true
  tabIndex = 0
  readonly list: MessageListState
  readonly input: OperatingAreaState

  private disposed = false
  /** The newest message held when the line went down, until it is up again. */
  private catchUpFrom: number | null = null
  private started = false
  private stopLifecycle: (() => void) | null = null
  private stopDraftWatch: (() => void) | null = null
  private draftTimer: ReturnType<typeof setTimeout> | undefined
  private tabTimer: ReturnType<typeof setTimeout> | undefined

  constructor(
    private readonly args: ChatPageArgs,
    private readonly deps: ChatPageDeps,
  ) {
    this.data = MapUtil.getMap(args.data, 'data')
    const d = this.data
    this.imId = MapUtil.getNum(d, 'imId')
    this.doctorId = args.doctorId
    this.teamId = MapUtil.getNum(d, 'teamId')
    this.serverId = MapUtil.getNum(d, 'serverId')
    this.patientId = MapUtil.getNum(d, 'patientId')
    this.customId = MapUtil.getNum(d, 'customId')
    this.patientName = MapUtil.getStr(d, 'patientName')
    this.disease = MapUtil.getStr(d, 'disease')
    this.socketId = MapUtil.getStr(d, 'socketId')
    this.autoPullUp = args.autoPullUp === true
    this.list = new MessageListState(
      { imId: this.imId, teamId: this.teamId, patientId: this.patientId, doctorId: this.doctorId },
      deps.player,
      (param) => deps.api.loadAnswerList(param),
    )
    this.input = new OperatingAreaState(
      staticContext('ChatPage'),
      { imId: this.imId, clearDraft: () => this._clearDraftMessage() },
      { sendAnswer: (_ctx, param) => deps.api.sendAnswer(param) },
    )
    makeObservable(this, {
      replyStatus: observable,
      orderState: observable,
      serviceTimes: observableRef,
      notice: observableRef,
      networkOk: observable,
      tabIndex: observable,
      _initData: action,
      _onMessage: action,
      setTab: action,
    })
    this._initData()
  }

  /** Fills the state from the answer and restores the draft. */
  _initData() {
    const d = this.data
    this.replyStatus = MapUtil.getNum(d, 'replyStatus')
    this.notice = MapUtil.getMap(d, 'notice')
    this.orderState = EnumDecode.orderState(MapUtil.getNum(d, 'status'))
    this.serviceTimes = {
      nowTime: MapUtil.getNum(d, 'nowTime'),
      subscribeEndTime: MapUtil.getNum(d, 'subscribeEndTime'),
    }
    this.list._initData(MapUtil.getList<unknown>(d, 'answerList'), MapUtil.getNum(d, 'atTotal'))
    const draft = this._getDraftMap(this.imId)
    this.input.restore(MapUtil.getStr(draft, 'content'), draftAtMap(draft))
  }

  /** The screen came up: socket, app lifecycle, the model's slot, the first tab. */
  start() {
    if (this.started || this.disposed) return
    this.started = true
    const base = this.deps.socketBase ? `${this.deps.socketBase}/imSocket` : ''
    this.deps.socket.open(base, `${this.socketId}/${this.deps.uuid()}`)
    this.deps.socket.addListen(
      (text) => this._onMessage(text),
      () => this._offLine(),
      () => this._onLine(),
    )
    const toIndex = this.args.toIndex ?? 0
    if (toIndex !== 0) this.tabTimer = setTimeout(() => this.setTab(toIndex), 200)
    this.stopLifecycle = this.deps.lifecycle.listen((s) => this._onLifecycle(s))
    // A web view killed in the foreground gets neither pause nor dispose: the draft is
    // also written once the input has rested for a second.
    this.stopDraftWatch = reaction(
      () => ({ text: this.input.text, atMap: { ...this.input.atMap } }),
      () => this._scheduleDraft(),
      { equals: compareStructural },
    )
    this.deps.model.setTopWidget(this)
  }

  /** The screen closes: the draft is kept, the socket closed, the opener told. */
  dispose() {
    if (this.disposed) return
    this.disposed = true
    if (this.tabTimer) clearTimeout(this.tabTimer)
    this.stopDraftWatch?.()
    this.stopDraftWatch = null
    this._upDataDraftMessage()
    void this.deps.socket.close()
    this.stopLifecycle?.()
    this.stopLifecycle = null
    if (this.deps.model.topChatPage === this) this.deps.model.setTopWidget(null)
    void this.deps.player.close().catch((e: unknown) => LogUtil.e(TAG, String(e)))
    this.args.onBack?.()
  }

  get isDisposed(): boolean {
    return this.disposed
  }

  _onLifecycle(state: AppLifecycleState) {
    if (this.disposed) return
    if (state === 'resumed') {
      this.deps.socket.resumed()
    } else if (state === 'paused') {
      this._upDataDraftMessage()
      void this.deps.socket.close()
    }
    // Inactive (a permission prompt, the control centre) changes nothing.
  }

  setTab(index: number) {
    this.tabIndex = index === 1 ? 1 : 0
  }

  /** A text frame of the socket: only JSON arrays of messages are taken. */
  _onMessage(text: string) {
    LogUtil.v(TAG, text)
    if (this.disposed) return
    if (!text.startsWith('[') || !text.endsWith(']')) return
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    if (!Array.isArray(frame)) return
    for (const m of frame) {
      // A malformed entry is skipped; the rest of the frame still counts.
      if (!isMessage(m)) continue
      const id = MapUtil.getNum(m, 'id')
      if (this.list.has(id)) continue
      const type = MapUtil.getNum(m, 'contenttype')
      if (type === 8) {
        this.orderState = EnumDecode.orderState(MapUtil.getNum(m, 'status'))
        const content = MapUtil.getMap(m, 'content')
        this.serviceTimes = {
          nowTime: MapUtil.getNum(content, 'nowTime'),
          subscribeEndTime: MapUtil.getNum(content, 'subscribeEndTime'),
        }
      }
      if (type === 28) this.list.withdraw(MapUtil.getNum(m, 'content'))
      else this.list.insertLive(m)
      this.replyStatus = MapUtil.getNum(m, 'replyStatus')
    }
  }

  /** The line is up again after being down: hide the banner, fetch what was missed. */
  _onLine() {
    if (this.disposed) return
    // From the newest message held when the line went down: a frame that still came
    // through meanwhile must not hide the ones lost before it.
    const from = this.catchUpFrom ?? 0
    this.catchUpFrom = null
    void this.list.catchUp(from)
    runInAction(() => {
      this.networkOk = true
    })
  }

  /** The line ended: the banner shows when a "ping" had gone unanswered. */
  _offLine() {
    if (this.disposed) return
    this.catchUpFrom ??= this.list.newestId
    runInAction(() => {
      this.networkOk = this.deps.socket.pingCount === 0
    })
  }

  _getDraftMap(imId: number): JsonMap {
    return draftMapOf(this.deps.drafts.getDraftMessage(), imId)
  }

  private _scheduleDraft() {
    if (this.draftTimer !== undefined) clearTimeout(this.draftTimer)
    this.draftTimer = setTimeout(() => {
      this.draftTimer = undefined
      this._upDataDraftMessage()
    }, DRAFT_SAVE_DELAY_MS)
  }

  /** Stores the input as the conversation's draft (a blank input removes it); a pending timed write is dropped. */
  _upDataDraftMessage() {
    if (this.draftTimer !== undefined) clearTimeout(this.draftTimer)
    this.draftTimer = undefined
    const next = saveDraft(this.deps.drafts.getDraftMessage(), this.imId, this.input.text, this.input.atMap)
    void this.deps.drafts.setDraftMessage(next)
  }

  _clearDraftMessage() {
    void this.deps.drafts.setDraftMessage(removeDraft(this.deps.drafts.getDraftMessage(), this.imId))
  }

  /** "我已知晓": a notice the server wants acknowledged is reported, and then goes away. */
  async acknowledgeNotice(): Promise<void> {
    const notice = this.notice
    if (MapUtil.getNum(notice, 'suspensionType') !== 2) return
    try {
      await this.deps.api.noticeRead(MapUtil.getNum(notice, 'id'))
    } catch (e) {
      // The request layer has shown why; the notice stays.
      LogUtil.v(TAG, String(e))
      return
    }
    runInAction(() => {
      if (this.notice === notice) this.notice = {}
    })
  }
}

/** The status line's text. */
export function topStatusText(s: {
  orderState: OrderState
  customId: number
  patientName: string
  disease: string
  serviceTimes: { subscribeEndTime: number }
}): string {
  if (s.orderState === OrderState.unPaid) return '患者未购买服务，但可以收到您的消息'
  if (s.customId !== 4 && s.disease !== '') return `${s.patientName}：${s.disease}`
  switch (s.orderState) {
    case OrderState.inCall:
      return `服务至${TimeUtil.getTime(s.serviceTimes.subscribeEndTime, 'yyyy-MM-dd')}`
    case OrderState.orderSuccess:
      return '咨询结束 患者提问权限已关闭'
    case OrderState.orderFail:
    case OrderState.waitRefund:
      return '咨询取消 患者提问权限已关闭'
    default:
      return ''
  }
}
