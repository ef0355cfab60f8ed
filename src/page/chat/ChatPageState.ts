import {
  action,
  compareStructural,
  computed,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
} from 'mobx'
import { ApiConfig } from '../../configs/ApiConfig'
import { BottomInputType, Chat, EnumDecode, Message, OrderState } from '../../configs/EnumConfig'
import { type AppLifecycleState, getAppLifecycle } from '../../native/AppLifecycle'
import { createAudioPlayer } from '../../native/AudioPlayer'
import { createRecorder } from '../../native/Recorder'
import { getGlobalModel } from '../../provider/GlobalModel'
import { RequestJson } from '../../request/RequestJson'
import type { PageContext } from '../../stack/PageContext'
import { draftAtMap, draftMapOf, removeDraft, saveDraft } from '../../utils/ChatDraft'
import { LogUtil } from '../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { SessionEnd } from '../../utils/SessionEnd'
import { SocketUtil } from '../../utils/SocketUtil'
import { SpUtil } from '../../utils/SpUtil'
import { TimeUtil } from '../../utils/TimeUtil'
import { BottomTipsState, type TipsApi } from './bottom/BottomTipsState'
import { OperatingAreaState } from './bottom/OperatingAreaState'
import { RecordOverlayState } from './bottom/RecordOverlayState'
import { type IngestSource, MessageListState } from './MessageListState'
import { isOwnMessage } from './message/MessageMapper'
import { defaultSpeakerApi, type SpeakerApi, SpeakerState } from './message/SpeakerState'
import { voiceStopPlay } from './message/VoicePlayback'

const TAG = 'ChatMessage'

/** The draft is written this long after the input last changed. */
export const DRAFT_SAVE_DELAY_MS = 1000

const START_END_TIPS = Message.value(Chat.startEndTips)
const TEXT_KINDS: ReadonlySet<number> = new Set([Message.value(Chat.text), Message.value(Chat.at)])

/** A failed catch-up is tried again while the line is up after this long, doubled up to the longest, ms. */
export const CATCH_UP_RETRY_MS = 2000
export const CATCH_UP_RETRY_MAX_MS = 30_000

/** The platform operations of the chat. */
export interface ChatApi {
  /** `getDoctorAnswerList` without the loading overlay. */
  loadAnswerList(ctx: PageContext, param: JsonMap): Promise<JsonMap>
  /** `sendAnswer` with the loading overlay. */
  sendAnswer(ctx: PageContext, param: JsonMap): Promise<JsonMap>
  /** `noticeRead` with the loading overlay. */
  noticeRead(ctx: PageContext, noticeId: number): Promise<JsonMap>
  /** The tips strip's and its sheets' operations; the request client's when not given. */
  tips?: TipsApi
  /** The long-press menu's phrase operations; the request client's when not given. */
  phrases?: Pick<SpeakerApi, 'getThePhraseTagList' | 'addThePhrase'>
}

/** The chat's operations over the request client. */
export const defaultChatApi: ChatApi = {
  loadAnswerList: (ctx, param) => RequestJson.loadData(ctx, ApiConfig.getDoctorAnswerList, { isShowHud: false, param }),
  sendAnswer: (ctx, param) => RequestJson.submitData(ctx, ApiConfig.sendAnswer, { param }),
  noticeRead: (ctx, noticeId) => RequestJson.submitData(ctx, ApiConfig.noticeRead, { param: { noticeId } }),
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

export const TAB_LABELS = ['患者咨询', '患者档案'] as const

/**
 * The state of one open conversation: its data, its socket session and the frames that
 * come over it, its notice and order state, and its draft. The message list and the input
 * bar keep their own parts (`list`, `input`).
 */
export class ChatPageState {
  readonly data: JsonMap
  /** The session the chat was opened in: its writers store nothing once it has ended. */
  private readonly session: number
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
  tabIndex = 0
  readonly list: MessageListState
  readonly input: OperatingAreaState
  /** Hold-to-talk: the recorder, the recording overlay and the audition. */
  readonly record: RecordOverlayState
  /** The strip of chips over the input. */
  readonly tips: BottomTipsState
  /** The messages' long-press menu: "添加为常用语" and "撤回". */
  readonly speaker: SpeakerState
  /** Asks for the microphone and opens the recorder once (the mode switch calls it). */
  readonly onRecorderInit: () => Promise<void>
  /** The conversation's socket, made with the screen. */
  readonly socket = new SocketUtil()

  private disposed = false
  /**
   * Where the messages missed start: the newest message held when the line first went down
   * (or when the screen opened, before its first "pong"), kept until a catch-up from there
   * has succeeded; null while nothing is missed. Frames that come meanwhile do not move it.
   */
  private gapFrom: number | null = null
  /** Bumped at every loss of the line: a catch-up asked before a later loss does not close its gap. */
  private losses = 0
  private retryTimer: ReturnType<typeof setTimeout> | undefined
  private retryDelay = CATCH_UP_RETRY_MS
  private stopLineWatch: (() => void) | null = null
  private started = false
  private stopLifecycle: (() => void) | null = null
  private stopDraftWatch: (() => void) | null = null
  private draftTimer: ReturnType<typeof setTimeout> | undefined
  private tabTimer: ReturnType<typeof setTimeout> | undefined

  constructor(
    private readonly ctx: PageContext,
    private readonly args: ChatPageArgs,
    private readonly api: ChatApi = defaultChatApi,
  ) {
    this.data = MapUtil.getMap(args.data, 'data')
    this.session = SessionEnd.generation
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
      createAudioPlayer(),
      (param) => api.loadAnswerList(ctx, param),
      (taken, source) => this._onTaken(taken, source),
    )
    this.record = new RecordOverlayState(ctx, {
      imId: this.imId,
      recorder: createRecorder(),
      player: this.list.player,
      stopVoicePlay: () => voiceStopPlay(this.list),
      backToVoice: () => runInAction(() => (this.input.inputType = BottomInputType.voice)),
    })
    this.onRecorderInit = () => this._recorderInit()
    const record = this.record
    this.input = new OperatingAreaState(
      ctx,
      {
        imId: this.imId,
        jumpTo: (answerId) => void this.list._scrollToEndAnswerId(answerId),
        voice: {
          isRecording: () => record.isRecording,
          init: () => this.onRecorderInit(),
          stopVoicePlay: () => voiceStopPlay(this.list),
          start: () => void record._voiceRecordStart(),
          move: (y, lineTop) => record._tapMoving(y, lineTop),
          end: () => record._voiceRecordEnd(),
        },
        clearDraft: () => this._clearDraftMessage(),
        echo: {
          newestId: () => this.list.newestId,
          catchUp: (fromId) => this.list.catchUp(fromId),
        },
      },
      { sendAnswer: (c, param) => api.sendAnswer(c, param) },
    )
    const phrases = api.phrases ?? defaultSpeakerApi
    this.speaker = new SpeakerState(
      ctx,
      { imId: this.imId, stopVoicePlay: () => voiceStopPlay(this.list) },
      {
        getThePhraseTagList: (c) => phrases.getThePhraseTagList(c),
        addThePhrase: (c, phrase) => phrases.addThePhrase(c, phrase),
        sendAnswer: (c, param) => api.sendAnswer(c, param),
      },
    )
    const page = this
    this.tips = new BottomTipsState(
      ctx,
      {
        imId: this.imId,
        customId: this.customId,
        autoPullUp: this.autoPullUp,
        get atTotal() {
          return page.list.atTotal
        },
        get replyStatus() {
          return page.replyStatus
        },
        set replyStatus(v: number) {
          page.refreshReplyStatus(v)
        },
        blurInput: () => this.input.blurField(),
      },
      api.tips,
    )
    makeObservable(this, {
      replyStatus: observable,
      orderState: observable,
      serviceTimes: observableRef,
      notice: observableRef,
      networkOk: computed,
      tabIndex: observable,
      _initData: action,
      _onMessage: action,
      setTab: action,
      refreshReplyStatus: action,
    })
    this._initData()
  }

  /** The microphone and the recorder, opened once. */
  _recorderInit(): Promise<void> {
    return this.record._recorderInit()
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
    const socketBase = ApiConfig.socketBase
    const base = socketBase ? `${socketBase}/imSocket` : ''
    this.socket.open(base, `${this.socketId}/${SpUtil.getUUID()}`)
    // Messages written between the loading of the first page and the socket's first "pong" come with a catch-up.
    if (this.list.newestId > 0) this.gapFrom = this.list.newestId
    this.stopLineWatch = reaction(
      () => this.socket.lineState,
      (line, before) => {
        if (line === 'up' && before === 'connecting') this._catchUpGap()
      },
    )
    this.socket.addListen(
      (text) => this._onMessage(text),
      () => this._offLine(),
      () => this._onLine(),
    )
    const toIndex = this.args.toIndex ?? 0
    if (toIndex !== 0) this.tabTimer = setTimeout(() => this.setTab(toIndex), 200)
    this.stopLifecycle = getAppLifecycle().listen((s) => this._onLifecycle(s))
    // A web view killed in the foreground gets neither pause nor dispose: the draft is
    // also written once the input has rested for a second.
    this.stopDraftWatch = reaction(
      () => ({ text: this.input.text, atMap: { ...this.input.atMap } }),
      () => this._scheduleDraft(),
      { equals: compareStructural },
    )
    this.input.start()
    this.tips.start()
    getGlobalModel().setTopWidget(this)
  }

  /** The screen closes: the draft is kept, the socket closed, the opener told. */
  dispose() {
    if (this.disposed) return
    this.disposed = true
    if (this.tabTimer) clearTimeout(this.tabTimer)
    this.stopDraftWatch?.()
    this.stopDraftWatch = null
    clearTimeout(this.retryTimer)
    this.stopLineWatch?.()
    this._upDataDraftMessage()
    void this.socket.close()
    this.stopLifecycle?.()
    this.stopLifecycle = null
    this.tips.dispose()
    this.input.dispose()
    this.record.dispose()
    const model = getGlobalModel()
    if (model.topChatPage === this) model.setTopWidget(null)
    void this.list.player.close().catch((e: unknown) => LogUtil.e(TAG, String(e)))
    this.args.onBack?.()
  }

  /**
   * The AI-hosting state the chat settings report once the platform took it (1 on, 0 off): it
   * stands in place of the conversation's "replyStatus", which the strip above the input reads.
   */
  refreshReplyStatus(status: number) {
    this.replyStatus = status
  }

  get isDisposed(): boolean {
    return this.disposed
  }

  _onLifecycle(state: AppLifecycleState) {
    if (this.disposed) return
    if (state === 'resumed') {
      this.socket.resumed()
    } else if (state === 'paused') {
      this._upDataDraftMessage()
      void this.socket.close()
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
    this.list.ingest(frame, 'live')
  }

  /** What a batch brought: a frame's order changes and reply state; the echoes of the doctor's own texts. */
  private _onTaken(taken: readonly JsonMap[], source: IngestSource) {
    if (source === 'live') {
      for (const m of taken) {
        try {
          this._onLiveMessage(m)
        } catch (e) {
          LogUtil.e(TAG, `skipped an entry that cannot be read: ${String(e)}`)
        }
      }
    }
    const echoes = taken.filter(
      (m) => TEXT_KINDS.has(MapUtil.getNum(m, 'contenttype')) && isOwnMessage(m, this.doctorId),
    )
    if (echoes.length > 0) this.input._onEchoes(echoes)
  }

  private _onLiveMessage(m: JsonMap) {
    if (MapUtil.getNum(m, 'contenttype') === START_END_TIPS) {
      this.orderState = EnumDecode.orderState(MapUtil.getNum(m, 'status'))
      const content = MapUtil.getMap(m, 'content')
      this.serviceTimes = {
        nowTime: MapUtil.getNum(content, 'nowTime'),
        subscribeEndTime: MapUtil.getNum(content, 'subscribeEndTime'),
      }
    }
    this.replyStatus = MapUtil.getNum(m, 'replyStatus')
  }

  /** The line is up again after being down: fetch what was missed. */
  _onLine() {
    if (this.disposed) return
    this._catchUpGap()
  }

  /** The line ended: remember where the messages missed start. */
  _offLine() {
    if (this.disposed) return
    this.gapFrom ??= this.list.newestId
    this.losses += 1
    clearTimeout(this.retryTimer)
    this.retryTimer = undefined
  }

  /**
   * Fetches the messages missed since `gapFrom`. The gap is closed only by a catch-up that
   * succeeded with no loss of the line since it was asked; a failed one is tried again
   * after a short wait while the line stays up, and at the next reconnection otherwise.
   */
  private _catchUpGap() {
    const from = this.gapFrom
    if (this.disposed || from === null) return
    clearTimeout(this.retryTimer)
    this.retryTimer = undefined
    const losses = this.losses
    void this.list.catchUp(from).then((ok) => {
      if (this.disposed) return
      if (ok) {
        this.retryDelay = CATCH_UP_RETRY_MS
        if (this.losses === losses && this.gapFrom === from) this.gapFrom = null
        return
      }
      if (this.losses !== losses || this.socket.lineState !== 'up' || this.retryTimer) return
      const wait = this.retryDelay
      this.retryDelay = Math.min(this.retryDelay * 2, CATCH_UP_RETRY_MAX_MS)
      this.retryTimer = setTimeout(() => {
        this.retryTimer = undefined
        if (this.socket.lineState === 'up') this._catchUpGap()
      }, wait)
    })
  }

  /** False shows the network banner: the socket's rule (a line lost with a "ping" unanswered). */
  get networkOk(): boolean {
    return !this.socket.bannerShown
  }

  _getDraftMap(imId: number): JsonMap {
    return draftMapOf(SpUtil.getDraftMessage(), imId)
  }

  private _scheduleDraft() {
    if (this.draftTimer !== undefined) clearTimeout(this.draftTimer)
    this.draftTimer = setTimeout(() => {
      this.draftTimer = undefined
      this._upDataDraftMessage()
    }, DRAFT_SAVE_DELAY_MS)
  }

  /**
   * Stores the input as the conversation's draft (a blank input removes it); a pending timed write
   * is dropped. Once the session the chat was opened in has ended, nothing of it is stored.
   */
  _upDataDraftMessage() {
    if (this.draftTimer !== undefined) clearTimeout(this.draftTimer)
    this.draftTimer = undefined
    if (SessionEnd.isOver(this.session)) return
    const next = saveDraft(SpUtil.getDraftMessage(), this.imId, this.input.text, this.input.atMap)
    void SpUtil.setDraftMessage(next)
  }

  _clearDraftMessage() {
    if (SessionEnd.isOver(this.session)) return
    void SpUtil.setDraftMessage(removeDraft(SpUtil.getDraftMessage(), this.imId))
  }

  /** "我已知晓": a notice the server wants acknowledged is reported, and then goes away. */
  async acknowledgeNotice(): Promise<void> {
    const notice = this.notice
    if (MapUtil.getNum(notice, 'suspensionType') !== 2) return
    try {
      await this.api.noticeRead(this.ctx, MapUtil.getNum(notice, 'id'))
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
