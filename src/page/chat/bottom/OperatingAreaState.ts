import { action, makeObservable, observable, runInAction } from 'mobx'
import type { PageContext } from '../../../app/PageContext'
import { ApiConfig } from '../../../configs/ApiConfig'
import { ButtonType, Chat, Message } from '../../../configs/EnumConfig'
import { RequestError, RequestJson } from '../../../request/RequestJson'
import { LogUtil } from '../../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { PublicUtil } from '../../../utils/PublicUtil'
import { SpUtil } from '../../../utils/SpUtil'
import { ToastUtil } from '../../../utils/ToastUtil'

const TAG = '###OperatingArea###'

/** How long after its failure the echo of a text whose answer never came still settles it, ms. */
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

export interface OperatingAreaArgs {
  imId: number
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
  /** The mentions of the text: "@" + doctor name to the doctor's id. */
  atMap: Record<string, number> = {}
  isSending = false
  buttonType: ButtonType = ButtonType.open
  focused = false

  /** The text send under way. */
  private current: OpenSend | null = null
  /** Text sends whose answer never came, while their echo may still come. */
  private unanswered: OpenSend[] = []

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
      _inputListener: action,
      _focusListener: action,
      restore: action,
    })
  }

  /** The bar is shown; it has nothing to set up. */
  start() {}

  /** The bar went away; a send under way still ends as it would. */
  dispose() {}

  /** Whether the keyboard's action key sends (the stored choice, read at every use). */
  enterSends(): boolean {
    return SpUtil.getEnterType()
  }

  /** Puts a restored draft into the field. */
  restore(text: string, atMap: Record<string, number>) {
    this._inputListener(text)
    this.atMap = { ...atMap }
  }

  /** A change of the field's text. */
  _inputListener(newText: string) {
    this.text = newText
    if (!this.enterSends()) this.buttonType = newText !== '' ? ButtonType.sendTxt : ButtonType.open
  }

  _focusListener(hasFocus: boolean) {
    this.focused = hasFocus
    if (!hasFocus) return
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
   * answer's failure or within `ECHO_WAIT_MS` after it. Sending the same text again within
   * that time first asks the platform for the newest messages, and sends only when the
   * earlier one is not among them.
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
    const echo = this.args.echo
    const earlier = this._unansweredOf(content)
    if (earlier && echo) {
      try {
        await echo.catchUp(earlier.since)
      } catch (e) {
        LogUtil.v(TAG, String(e))
      }
      if (earlier.echoed) {
        // Settled by its echo: nothing is sent again.
        runInAction(() => {
          this.isSending = false
        })
        return
      }
      this.unanswered = this.unanswered.filter((u) => u !== earlier)
    }
    const param: JsonMap = { imId: this.args.imId, content, contentType: Message.value(Chat.text) }
    const ids = this._mentionedIds(content)
    if (ids.length > 0) {
      param.doctorList = ids
      param.contentType = Message.value(Chat.at)
    }
    const open: OpenSend = { content, since: echo?.newestId() ?? 0, echoed: false, until: 0 }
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
      if (echo && answerLost(e)) {
        open.until = Date.now() + ECHO_WAIT_MS
        this.unanswered.push(open)
      }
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

  /**
   * The doctor's own text messages that came in (frames and catch-ups): each settles the
   * send it is the echo of.
   */
  _onEchoes(messages: readonly JsonMap[]) {
    const now = Date.now()
    this.unanswered = this.unanswered.filter((u) => u.until >= now)
    for (const m of messages) {
      const current = this.current
      if (current && !current.echoed && isEchoOf(m, current)) {
        current.echoed = true
        continue
      }
      const found = this.unanswered.find((u) => isEchoOf(m, u))
      if (!found) continue
      found.echoed = true
      this.unanswered = this.unanswered.filter((u) => u !== found)
      // Another send may be under way meanwhile: it keeps its spinner.
      this._onSendSuccess(found.content, this.current === null)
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
      if (endsSending) this.isSending = false
    })
    this.args.clearDraft()
  }

  /** The ids of the doctors whose mention is still in the text. */
  _mentionedIds(text: string): number[] {
    const ids: number[] = []
    for (const [mention, id] of Object.entries(this.atMap)) {
      if (text.includes(mention) && !ids.includes(id)) ids.push(id)
    }
    return ids
  }
}

function isEchoOf(message: JsonMap, send: OpenSend): boolean {
  return message.content === send.content && MapUtil.getNum(message, 'id') > send.since
}
