import { action, makeObservable, observable, runInAction } from 'mobx'
import { ButtonType, Chat, Message } from '../../../configs/EnumConfig'
import { LogUtil } from '../../../utils/LogUtil'
import type { JsonMap } from '../../../utils/MapUtil'
import { ToastUtil } from '../../../utils/ToastUtil'

const TAG = '###OperatingArea###'

export interface OperatingAreaDeps {
  imId: number
  /** Posts the message (`sendAnswer`, loading overlay on); fails when it was not accepted. */
  send: (param: JsonMap) => Promise<unknown>
  /** Whether the keyboard's action key sends (read at every use). */
  enterSends: () => boolean
  /** The app-wide double-tap guard of the send button. */
  isFastClick: () => boolean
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

  constructor(private readonly deps: OperatingAreaDeps) {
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

  /** Whether the keyboard's action key sends (the stored choice, read at every use). */
  enterSends(): boolean {
    return this.deps.enterSends()
  }

  /** Puts a restored draft into the field. */
  restore(text: string, atMap: Record<string, number>) {
    this._inputListener(text)
    this.atMap = { ...atMap }
  }

  /** A change of the field's text. */
  _inputListener(newText: string) {
    this.text = newText
    if (!this.deps.enterSends()) this.buttonType = newText !== '' ? ButtonType.sendTxt : ButtonType.open
  }

  _focusListener(hasFocus: boolean) {
    this.focused = hasFocus
    if (!hasFocus) return
    if (this.deps.enterSends()) this.buttonType = ButtonType.open
    else this.buttonType = this.text !== '' ? ButtonType.sendTxt : ButtonType.open
  }

  /** The send button (guarded against double taps). */
  onSendButton(): Promise<void> {
    if (this.isSending || !this.deps.isFastClick()) return Promise.resolve()
    return this._doSendMessage()
  }

  /** The keyboard's action key: sends only while the stored choice says so, and never twice at once. */
  onActionKey(): Promise<void> | null {
    if (!this.deps.enterSends()) return null
    if (this.isSending || !this.deps.isFastClick()) return Promise.resolve()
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
    const param: JsonMap = { imId: this.deps.imId, content, contentType: Message.value(Chat.text) }
    const ids = this._mentionedIds(content)
    if (ids.length > 0) {
      param.doctorList = ids
      param.contentType = Message.value(Chat.at)
    }
    try {
      await this.deps.send(param)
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
    this.deps.clearDraft()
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
