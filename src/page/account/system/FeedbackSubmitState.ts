import { makeAutoObservable } from 'mobx'
import { ApiConfig } from '../../../configs/ApiConfig'
import { RouterConfig } from '../../../configs/RouterConfig'
import { getOutsideOpener, telAddress } from '../../../native/OutsideOpener'
import { RequestJson } from '../../../request/RequestJson'
import type { PageContext } from '../../../stack/PageContext'
import { LogUtil } from '../../../utils/LogUtil'
import type { JsonMap } from '../../../utils/MapUtil'
import { PublicUtil } from '../../../utils/PublicUtil'
import { ToastUtil } from '../../../utils/ToastUtil'

const TAG = 'FeedbackSubmit'

/** The most UTF-16 code units the text takes. */
export const FEEDBACK_MAX = 250
/** How long the page stays after a successful send. */
export const CLOSE_AFTER_MS = 1000

/** The page's platform operation. */
export interface FeedbackApi {
  /** `addFeedback` {"content"}, with the loading overlay. */
  addFeedback(ctx: PageContext, content: string): Promise<JsonMap>
}

export const defaultFeedbackApi: FeedbackApi = {
  addFeedback: (ctx, content) => RequestJson.submitData(ctx, ApiConfig.addFeedback, { param: { content } }),
}

export interface FeedbackSubmitArgs {
  /** The service hotline; "" for none (no call row). */
  hotline: string
  /** 1 feedback to the assistant team; any other value account cancellation. */
  type: number
}

/** The four texts of the page by its type. */
export function feedbackTexts(type: number) {
  return type === 1
    ? {
        title: '联系医助',
        label: '意见反馈',
        hint: '请写下您在使用过程中遇到的问题和建议，您的建议是我们前进的动力！',
        success: '感谢您的反馈，我们将尽快核实并处理！',
      }
    : {
        title: '注销账号',
        label: '注销原因',
        hint: '请写下您注销账户的原因，我们会在15日内完成您的注销请求！',
        success: '您的请求我们已经正在处理，请耐心等待！',
      }
}

/** A text held to 250 code units, never ending in half of a character that needs two. */
export function cutFeedback(text: string): string {
  if (text.length <= FEEDBACK_MAX) return text
  let cut = text.slice(0, FEEDBACK_MAX)
  const last = cut.charCodeAt(cut.length - 1)
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1)
  return cut
}

/**
 * "联系医助" (type 1) or "注销账号" (other types): a text of at most 250 characters sent with
 * `addFeedback`; the page closes itself a second after a successful send. A text is sent once:
 * while a send runs and after one succeeded, "提 交" and the action key send nothing.
 */
export class FeedbackSubmitState {
  text = ''
  /** A send is on its way, or one succeeded. */
  private locked = false
  private disposed = false
  /** How many pages lay above the first screen when this one opened: it is on top while that stays. */
  private readonly depth: number

  constructor(
    private readonly ctx: PageContext,
    private readonly args: FeedbackSubmitArgs,
    private readonly api: FeedbackApi = defaultFeedbackApi,
  ) {
    this.depth = RouterConfig.stack.kinds.length
    makeAutoObservable<FeedbackSubmitState, 'ctx' | 'args' | 'api' | 'locked' | 'disposed' | 'depth'>(this, {
      ctx: false,
      args: false,
      api: false,
      locked: false,
      disposed: false,
      depth: false,
    })
  }

  dispose() {
    this.disposed = true
  }

  get texts() {
    return feedbackTexts(this.args.type)
  }

  get hotline(): string {
    return this.args.hotline
  }

  /** The call link: "tel:" and the encoded number. */
  get telUrl(): string {
    return telAddress(this.args.hotline)
  }

  _textState(next: string) {
    this.text = cutFeedback(next)
  }

  /** The number tapped: the dialler. */
  _call() {
    const url = this.telUrl
    if (url === '') return
    getOutsideOpener()
      .open(url)
      .catch((e: unknown) => LogUtil.e(TAG, String(e)))
  }

  /** "提 交" or the action key. */
  async _sendFeedBack() {
    if (this.text.trim() === '') {
      ToastUtil.show('您还没有输入内容')
      return
    }
    if (this.locked) return
    this.locked = true
    PublicUtil.closeKeyboard(this.ctx)
    try {
      await this.api.addFeedback(this.ctx, this.text)
    } catch (e) {
      LogUtil.v(TAG, String(e))
      this.locked = false
      return
    }
    ToastUtil.show(this.texts.success)
    await PublicUtil.delayed(CLOSE_AFTER_MS)
    // Gone already, or another page above it: the page is left as it is.
    if (this.disposed || !this.ctx.mounted || RouterConfig.stack.kinds.length !== this.depth) return
    void RouterConfig.pop(this.ctx)
  }
}
