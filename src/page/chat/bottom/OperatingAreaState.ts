import { action, makeObservable, observable, observableRef, runInAction } from 'mobx'
import { ApiConfig } from '../../../configs/ApiConfig'
import { BottomInputType, ButtonType, Chat, Message, VoiceGestureState } from '../../../configs/EnumConfig'
import { getPermissions } from '../../../native/Permissions'
import { RequestError, RequestJson } from '../../../request/RequestJson'
import type { PageContext } from '../../../stack/PageContext'
import { LogUtil } from '../../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { PublicUtil } from '../../../utils/PublicUtil'
import { SpUtil } from '../../../utils/SpUtil'
import { ToastUtil } from '../../../utils/ToastUtil'
import { INPUT_MAX_LENGTH } from '../message/MessageMapper'
import { _atIndex, type AtMap, insertMention, mentionedIds, removeMention } from './Mentions'

const TAG = '###OperatingArea###'

/**
 * How long after its failure the echo of a text whose answer never came still settles it, ms;
 * a second send of the same text waits that long at most before it goes.
 */
export const ECHO_WAIT_MS = 60_000

/** A text send whose outcome the platform has not told. */
interface OpenSend {
  content: string
  /** The newest message id held when the send began: its echo comes above it. */
  since: number
  /** Its echo has come over the socket or with a catch-up. */
  echoed: boolean
  /** Until when its echo still settles it (ms); 0 while its request runs. */
  until: number
  /** Resolves when its echo came or its wait ran out (or the bar went away). */
  ended: Promise<void>
  end: () => void
}

function openSend(content: string, since: number): OpenSend {
  let end = () => {}
  const ended = new Promise<void>((done) => {
    end = done
  })
  return { content, since, echoed: false, until: 0, ended, end }
}

/** A failure after which the text may well have reached the platform: no answer came, or none that could be read. */
function answerLost(e: unknown): boolean {
  return e instanceof RequestError && (e.kind === 'network' || e.kind === 'badAnswer')
}

/** The platform operation of the input bar; the chat screen hands down its own. */
export interface OperatingAreaApi {
  /** `sendAnswer` with the loading overlay; fails when the message was not accepted. */
  sendAnswer(ctx: PageContext, param: JsonMap): Promise<JsonMap>
}

/** The input bar's send over the request client. */
export const defaultOperatingAreaApi: OperatingAreaApi = {
  sendAnswer: (ctx, param) => RequestJson.submitData(ctx, ApiConfig.sendAnswer, { param }),
}

/** The text field as the input bar drives it; the view hands it in. */
export interface InputField {
  focus(): void
  blur(): void
  hasFocus(): boolean
  /** Puts the cursor, collapsed, at this offset (UTF-16 units). */
  setCursor(offset: number): void
  /** Scrolls the field to the end of its text. */
  scrollToEnd(): void
}

/** What the input bar asks of the voice recording. */
export interface VoiceHooks {
  /** The recorder is recording: the mode switch and the panel toggles wait. */
  isRecording(): boolean
  /** Asks for the microphone and opens the recorder once. */
  init(): Promise<void>
  /** Stops the voice message that plays in the list. */
  stopVoicePlay(): void
  start(): void
  /** The held finger is at `y`; the input bar's top edge is at `lineTop`. */
  move(y: number, lineTop: number): void
  end(): void
}

/** The doctor picker open for the change that typed an at-sign. */
export interface MentionPick {
  text: string
  position: number
}

/** How long the field waits before it takes the focus after the switch to text, ms. */
export const FOCUS_DELAY_MS = 200
/** The tools panel opens this long after the keyboard was told to go, ms. */
export const TOOLS_DELAY_MS = 100
/** The phrase panel opens this long after the keyboard was told to go, ms. */
export const PHRASE_DELAY_MS = 200
/** The field scrolls to its end this long after a line break, ms. */
export const LINE_BREAK_SCROLL_MS = 200

export interface OperatingAreaArgs {
  imId: number
  /** Brings a message into view (the reply target). */
  jumpTo?: (answerId: number) => void
  /** The recording under the hold-to-talk button. */
  voice?: VoiceHooks
  /** Removes the conversation's stored draft after a successful send. */
  clearDraft: () => void
  /** How a text whose answer never came is settled by its echo; without it such a send simply failed. */
  echo?: {
    /** The id of the newest message held. */
    newestId: () => number
    /** Asks the platform for the messages newer than this id; the echoes among them reach `_onEchoes`. */
    catchUp: (fromId: number) => Promise<unknown>
  }
}

/**
 * The text half of the input bar: the field's text and mentions, the right-hand button,
 * and sending. Only one send runs at a time, whether it came from the button or from
 * the keyboard's action key; the text is cleared only once the platform took it.
 */
export class OperatingAreaState {
  /** The text of the field. */
  text = ''
  /** The mentions of the text: "@" + doctor name to the doctor's id, in the order picked. */
  atMap: AtMap = {}
  isSending = false
  buttonType: ButtonType = ButtonType.open
  focused = false
  inputType: BottomInputType = BottomInputType.text
  toolsPanelHidden = true
  phrasePanelHidden = true
  /** The message the doctor answers (a row of the mention list), or null. */
  replyTarget: JsonMap | null = null
  /** The doctor picker, open for the change that typed an at-sign. */
  picker: MentionPick | null = null
  hasMicPermission = false
  /** The current hold-to-talk gesture counts (the microphone was granted when it began). */
  isPressing = false
  gestureState: VoiceGestureState = VoiceGestureState.tapEnd

  private field: InputField | null = null
  private restoring = false
  private disposed = false
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()

  /** The text send under way. */
  private current: OpenSend | null = null
  /** Text sends whose answer never came, while their echo may still come. */
  private unanswered: OpenSend[] = []
  /** The unanswered send that a send of the same text waits for. */
  private awaited: OpenSend | null = null

  constructor(
    readonly ctx: PageContext,
    private readonly args: OperatingAreaArgs,
    private readonly api: OperatingAreaApi = defaultOperatingAreaApi,
  ) {
    makeObservable(this, {
      text: observable,
      atMap: observable,
      isSending: observable,
      buttonType: observable,
      focused: observable,
      inputType: observable,
      toolsPanelHidden: observable,
      phrasePanelHidden: observable,
      replyTarget: observableRef,
      picker: observableRef,
      hasMicPermission: observable,
      isPressing: observable,
      gestureState: observable,
      _inputListener: action,
      _focusListener: action,
      restore: action,
      _onPick: action,
      closePicker: action,
      _switchMode: action,
      _atMentionMe: action,
      closeReply: action,
      _lineBreak: action,
      _appendPhrase: action,
      _onTapDown: action,
      _onTapUpdate: action,
      _onTapEnd: action,
    })
  }

  /** The bar is shown: whether the microphone is granted already, without asking. */
  start() {
    void getPermissions()
      .checkMicrophone()
      .then((state) => {
        if (state === 'granted' && !this.disposed) runInAction(() => (this.hasMicPermission = true))
      })
      .catch((e: unknown) => LogUtil.v(TAG, String(e)))
  }

  /** The bar went away; a send under way still ends as it would. */
  dispose() {
    this.disposed = true
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    // No echo reaches a bar that went away: a send waiting for one does not go.
    for (const u of this.unanswered) u.end()
    this.unanswered = []
  }

  /** The view's text field (null when it goes). */
  attachField(field: InputField | null) {
    this.field = field
  }

  /** Takes the focus from the field; whether it had it. */
  blurField(): boolean {
    const had = this.field?.hasFocus() === true
    if (had) this.field?.blur()
    return had
  }

  private later(ms: number, run: () => void) {
    const t = setTimeout(() => {
      this.timers.delete(t)
      if (!this.disposed) run()
    }, ms)
    this.timers.add(t)
  }

  private recording(): boolean {
    return this.args.voice?.isRecording() === true
  }

  /** Whether the keyboard's action key sends (the stored choice, read at every use). */
  enterSends(): boolean {
    return SpUtil.getEnterType()
  }

  /** Puts a restored draft into the field; a draft that is a lone at-sign opens no picker. */
  restore(text: string, atMap: AtMap) {
    this.restoring = true
    try {
      this._inputListener(text)
    } finally {
      this.restoring = false
    }
    this.atMap = { ...atMap }
  }

  /**
   * A change of the field's text: a typed at-sign opens the doctor picker; a deletion that
   * leaves a mention at the end (its blank deleted) takes the whole mention away.
   */
  _inputListener(newText: string) {
    let next = newText
    const position = _atIndex(next, this.text)
    if (position >= 0) {
      if (!this.restoring) this.picker = { text: next, position }
    } else if (next.length < this.text.length) {
      const removed = removeMention(next, this.atMap)
      if (removed) {
        next = removed.text
        const { [removed.key]: _gone, ...rest } = this.atMap
        this.atMap = rest
        const cursor = next.length
        this.later(0, () => this.field?.setCursor(cursor))
      }
    }
    this.text = next
    if (!this.enterSends()) this.buttonType = next !== '' ? ButtonType.sendTxt : ButtonType.open
  }

  /** A doctor picked in the picker: the name and a blank go behind the at-sign that opened it. */
  _onPick(doctor: JsonMap) {
    const pick = this.picker
    this.picker = null
    if (!pick) return
    const m = insertMention(pick.text, pick.position, doctor)
    this.atMap = { ...this.atMap, [m.key]: m.id }
    this.text = m.text
    if (!this.enterSends()) this.buttonType = ButtonType.sendTxt
    this.later(0, () => {
      this.field?.focus()
      this.field?.setCursor(m.cursor)
    })
  }

  /** The picker closed without a pick: the at-sign stays as plain text. */
  closePicker() {
    this.picker = null
  }

  _focusListener(hasFocus: boolean) {
    this.focused = hasFocus
    if (!hasFocus) return
    this.toolsPanelHidden = true
    this.phrasePanelHidden = true
    if (this.enterSends()) this.buttonType = ButtonType.open
    else this.buttonType = this.text !== '' ? ButtonType.sendTxt : ButtonType.open
  }

  /** The send button (guarded against double taps). */
  onSendButton(): Promise<void> {
    if (this.isSending || !PublicUtil.isFastClick()) return Promise.resolve()
    return this._doSendMessage()
  }

  /** The keyboard's action key: sends only while the stored choice says so, and never twice at once. */
  onActionKey(): Promise<void> | null {
    if (!this.enterSends()) return null
    if (this.isSending || !PublicUtil.isFastClick()) return Promise.resolve()
    return this._doSendMessage()
  }

  /**
   * Sends the text as typed (not trimmed); the field is cleared when the platform accepts it.
   * When the answer never comes (time-out, lost connection) the text may still have got
   * there: its echo, the doctor's own message with the same text newer than the newest
   * held when the send began, settles the send as a success when it comes before the
   * answer's failure or within `ECHO_WAIT_MS` after it. A send of the same text within that
   * time does not go at once: it first asks the platform for the newest messages, then waits
   * for the earlier one's echo until that time is over, asks once more, and goes only when
   * the earlier one is still not among them. The spinner stays meanwhile; the field keeps
   * its text until the send is settled.
   */
  async _doSendMessage(): Promise<void> {
    if (this.isSending) return
    const content = this.text
    if (content.trim() === '') {
      ToastUtil.show('不能输入空白消息')
      return
    }
    runInAction(() => {
      this.isSending = true
    })
    const param = this._answerParam(content)
    const earlier = this._unansweredOf(content)
    if (earlier) {
      const gotThere = await this._awaitEarlier(earlier)
      if (gotThere || this.disposed) {
        // Settled by its echo (the field is cleared), or the bar went away with the text kept.
        runInAction(() => {
          this.isSending = false
        })
        return
      }
    }
    const echo = this.args.echo
    const open = openSend(content, echo?.newestId() ?? 0)
    this.current = open
    try {
      await this.api.sendAnswer(this.ctx, param)
    } catch (e) {
      this.current = null
      if (open.echoed) {
        // Its echo came while the answer was awaited: the platform took it.
        this._onSendSuccess(content)
        return
      }
      if (echo && answerLost(e) && !this.disposed) this._keepUnanswered(open)
      // The request layer has told the doctor why; text, mentions and draft stay.
      LogUtil.v(TAG, String(e))
      runInAction(() => {
        this.isSending = false
      })
      return
    }
    this.current = null
    this._onSendSuccess(content)
  }

  /** The `sendAnswer` parameters of the text as it is now: its mentions and the reply target. */
  private _answerParam(content: string): JsonMap {
    const param: JsonMap = { imId: this.args.imId, content, contentType: Message.value(Chat.text) }
    const ids = this._mentionedIds(content)
    if (ids.length > 0) {
      param.doctorList = ids
      param.contentType = Message.value(Chat.at)
    }
    if (this.replyTarget) param.parentId = MapUtil.getStr(this.replyTarget, 'answerId')
    return param
  }

  /** A send whose answer never came waits `ECHO_WAIT_MS` for its echo. */
  private _keepUnanswered(open: OpenSend) {
    open.until = Date.now() + ECHO_WAIT_MS
    this.unanswered.push(open)
    this.later(ECHO_WAIT_MS, () => {
      // A send of the same text that waits for it asks once more before it lets it go.
      if (open === this.awaited) open.end()
      else this._forget(open)
    })
  }

  private _forget(send: OpenSend) {
    this.unanswered = this.unanswered.filter((u) => u !== send)
    send.end()
  }

  /**
   * The outcome of an unanswered send of the same text: whether its echo came, asked for
   * at once, then waited for until its time is over, then asked for once more.
   */
  private async _awaitEarlier(earlier: OpenSend): Promise<boolean> {
    this.awaited = earlier
    try {
      await this._catchUpSince(earlier)
      if (!earlier.echoed && !this.disposed) {
        await earlier.ended
        if (!earlier.echoed && !this.disposed) await this._catchUpSince(earlier)
      }
      return earlier.echoed
    } finally {
      this.awaited = null
      if (!earlier.echoed) this._forget(earlier)
    }
  }

  /** Asks the platform for the messages newer than the send's start; its echo among them reaches `_onEchoes`. */
  private async _catchUpSince(send: OpenSend) {
    try {
      await this.args.echo?.catchUp(send.since)
    } catch (e) {
      LogUtil.v(TAG, String(e))
    }
  }

  /**
   * The doctor's own text messages that came in (frames and catch-ups): each settles the
   * send it is the echo of.
   */
  _onEchoes(messages: readonly JsonMap[]) {
    const now = Date.now()
    for (const u of this.unanswered) if (u.until < now && u !== this.awaited) this._forget(u)
    for (const m of messages) {
      const current = this.current
      if (current && !current.echoed && isEchoOf(m, current)) {
        current.echoed = true
        continue
      }
      const found = this.unanswered.find((u) => isEchoOf(m, u))
      if (!found) continue
      found.echoed = true
      this._forget(found)
      // A send under way keeps its spinner; one waiting for this echo ends it itself.
      this._onSendSuccess(found.content, this.current === null && this.awaited === null)
    }
  }

  /** An unanswered send of this text whose echo may still come. */
  private _unansweredOf(content: string): OpenSend | undefined {
    const now = Date.now()
    return this.unanswered.find((u) => u.content === content && u.until >= now)
  }

  _onSendSuccess(sent: string, endsSending = true) {
    runInAction(() => {
      // What the doctor typed while the message was on its way is kept.
      if (this.text === sent) {
        this._inputListener('')
        this.atMap = {}
      }
      this.replyTarget = null
      if (endsSending) this.isSending = false
    })
    this.args.clearDraft()
  }

  /** The ids of the doctors whose mention is still in the text. */
  _mentionedIds(text: string): number[] {
    return mentionedIds(text, this.atMap)
  }

  /** The mode icon: text and voice; the keyboard and both panels go. */
  _switchMode() {
    if (this.recording()) return
    this.buttonType = ButtonType.open
    this.toolsPanelHidden = true
    this.phrasePanelHidden = true
    const next = this.inputType === BottomInputType.voice ? BottomInputType.text : BottomInputType.voice
    if (next === BottomInputType.text) {
      this.later(FOCUS_DELAY_MS, () => this.field?.focus())
    } else {
      this.field?.blur()
      void this.args.voice?.init()
    }
    this.inputType = next
  }

  /** The tools button: the keyboard goes first, then the panel opens or closes. */
  _toolsButtonEvent() {
    if (this.recording()) return
    const focused = this.field?.hasFocus() === true
    if (focused) this.field?.blur()
    this.later(focused ? TOOLS_DELAY_MS : 0, () =>
      runInAction(() => {
        this.toolsPanelHidden = !this.toolsPanelHidden
        this.phrasePanelHidden = true
        this.buttonType = this.toolsPanelHidden ? ButtonType.open : ButtonType.close
        this.inputType = BottomInputType.text
      }),
    )
  }

  /** The phrase toggle: the tools panel closes at once, the phrase panel opens or closes after the keyboard. */
  _commonLanguage() {
    if (this.recording()) return
    const focused = this.field?.hasFocus() === true
    if (focused) this.field?.blur()
    runInAction(() => {
      if (!this.toolsPanelHidden) {
        this.toolsPanelHidden = true
        this.buttonType = ButtonType.open
      }
    })
    this.later(focused ? PHRASE_DELAY_MS : 0, () =>
      runInAction(() => {
        this.phrasePanelHidden = !this.phrasePanelHidden
      }),
    )
  }

  /** A phrase picked in the panel: appended to the text (cut to 500 characters); the panel closes. */
  _appendPhrase(message: string) {
    this.phrasePanelHidden = true
    this._inputListener(`${this.text}${message}`.slice(0, INPUT_MAX_LENGTH))
  }

  /** A row of the mention list: it becomes the reply target and the list shows it. */
  _atMentionMe(row: JsonMap) {
    this.replyTarget = row
    this.inputType = BottomInputType.text
    this.args.jumpTo?.(MapUtil.getNum(row, 'answerId'))
  }

  closeReply() {
    this.replyTarget = null
  }

  /** "换行" with the cursor at `p`: a line break there, the cursor after it, the field at its end. */
  _lineBreak(p: number) {
    const text = this.text
    this._inputListener(p > 0 ? `${text.slice(0, p)}\n${text.slice(p)}` : `\n${text}`)
    const cursor = p + 1
    this.later(0, () => this.field?.setCursor(cursor))
    this.later(LINE_BREAK_SCROLL_MS, () => this.field?.scrollToEnd())
  }

  /** Hold-to-talk pressed: records when the microphone is granted, otherwise only asks for it. */
  _onTapDown() {
    this.isPressing = this.hasMicPermission
    if (!this.isPressing) {
      void this._doPermission()
      return
    }
    if (!PublicUtil.isFastClick()) return
    this.gestureState = VoiceGestureState.tapDown
    const voice = this.args.voice
    voice?.stopVoicePlay()
    voice?.start()
  }

  _onTapUpdate(y: number, lineTop: number) {
    if (!this.isPressing) return
    this.gestureState = VoiceGestureState.tapUpdate
    this.args.voice?.move(y, lineTop)
  }

  _onTapEnd() {
    if (!this.isPressing) return
    this.gestureState = VoiceGestureState.tapEnd
    this.isPressing = false
    this.args.voice?.end()
  }

  /** Asks for the microphone; the press that asked records nothing. */
  async _doPermission(): Promise<void> {
    let granted = false
    try {
      granted = (await getPermissions().requestMicrophone()) === 'granted'
    } catch (e) {
      LogUtil.v(TAG, String(e))
    }
    if (!granted) {
      ToastUtil.show('请同意必要权限')
      return
    }
    runInAction(() => {
      this.hasMicPermission = true
    })
    await this.args.voice?.init()
  }
}

function isEchoOf(message: JsonMap, send: OpenSend): boolean {
  return message.content === send.content && MapUtil.getNum(message, 'id') > send.since
}
