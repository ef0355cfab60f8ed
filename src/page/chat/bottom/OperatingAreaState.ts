import { action, makeObservable, observable, runInAction } from 'mobx'
import type { PageContext } from '../../../app/PageContext'
import { ApiConfig } from '../../../configs/ApiConfig'
import { ButtonType, Chat, Message } from '../../../configs/EnumConfig'
import { RequestJson } from '../../../request/RequestJson'
import { LogUtil } from '../../../utils/LogUtil'
import type { JsonMap } from '../../../utils/MapUtil'
import { PublicUtil } from '../../../utils/PublicUtil'
import { SpUtil } from '../../../utils/SpUtil'
import { ToastUtil } from '../../../utils/ToastUtil'

const TAG = '###OperatingArea###'

/** Longest text the doctor can type into the field. */
export const INPUT_MAX_LENGTH = 500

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

  /** Sends the text as typed (not trimmed); the field is cleared when the platform accepts it. */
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
    const param: JsonMap = { imId: this.args.imId, content, contentType: Message.value(Chat.text) }
    const ids = this._mentionedIds(content)
    if (ids.length > 0) {
      param.doctorList = ids
      param.contentType = Message.value(Chat.at)
    }
    try {
      await this.api.sendAnswer(this.ctx, param)
    } catch (e) {
      // The request layer has told the doctor why; text, mentions and draft stay.
      LogUtil.v(TAG, String(e))
      runInAction(() => {
        this.isSending = false
      })
      return
    }
    this._onSendSuccess(content)
  }

  _onSendSuccess(sent: string) {
    runInAction(() => {
      // What the doctor typed while the message was on its way is kept.
      if (this.text === sent) {
        this._inputListener('')
        this.atMap = {}
      }
      this.isSending = false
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
