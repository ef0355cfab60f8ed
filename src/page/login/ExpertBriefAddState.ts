import { makeAutoObservable } from 'mobx'
import { ApiConfig } from '../../configs/ApiConfig'
import { RouterConfig } from '../../configs/RouterConfig'
import { RequestJson } from '../../request/RequestJson'
import type { PageContext } from '../../stack/PageContext'
import { ActionOnce } from '../../utils/ActionOnce'
import { DialogUtil } from '../../utils/DialogUtil'
import { LogUtil } from '../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { BRIEF_MAX, BRIEF_MIN, formatBriefEdit } from '../shared/profile/ExpertBrief'

const TAG = 'ExpertBriefAdd'

export const SUBMITTED_TEXT = '您注册的资料提交成功\n平台会在1-3个工作日审核'

/** The platform operation of registration step 3. */
export interface ExpertBriefAddApi {
  /** `doctorLongRegisterNewThree` {"professional", "introduction"}, with the loading overlay. */
  doctorLongRegisterNewThree(ctx: PageContext, professional: string, introduction: string): Promise<JsonMap>
}

export const defaultExpertBriefAddApi: ExpertBriefAddApi = {
  doctorLongRegisterNewThree: (ctx, professional, introduction) =>
    RequestJson.submitData(ctx, ApiConfig.doctorLongRegisterNewThree, { param: { professional, introduction } }),
}

export interface ExpertBriefAddArgs {
  /** The registration data; its "professional" and "introduction" prefill the fields. */
  data: JsonMap
  /** Runs after the success dialog was confirmed; this page then closes. */
  callback: () => void
}

/** Registration step 3, "请填写擅长和简介": expertise and introduction, at least 10 and at most 500 each. */
export class ExpertBriefAddState {
  expertise = ''
  introduction = ''
  expertiseCount = 0
  introductionCount = 0
  complete = false
  /** The post runs once at a time; after it succeeded only the dialog's "我知道了" remains. */
  private readonly submitting = new ActionOnce()
  private readonly callback: () => void

  constructor(
    private readonly ctx: PageContext,
    args: ExpertBriefAddArgs,
    private readonly api: ExpertBriefAddApi = defaultExpertBriefAddApi,
  ) {
    this.callback = args.callback
    makeAutoObservable<ExpertBriefAddState, 'ctx' | 'api' | 'callback' | 'submitting'>(this, {
      ctx: false,
      api: false,
      callback: false,
      submitting: false,
    })
    // The prefill is shown whole, its counters at its full length.
    this.expertise = MapUtil.getStr(args.data, 'professional')
    this.introduction = MapUtil.getStr(args.data, 'introduction')
    this.expertiseCount = this.expertise.length
    this.introductionCount = this.introduction.length
    this._showSubmitBgColor()
  }

  _showSubmitBgColor() {
    this.complete = this.expertise.length >= BRIEF_MIN && this.introduction.length >= BRIEF_MIN
  }

  /** An edit of the expertise field. */
  _expertiseState(text: string) {
    this.expertise = formatBriefEdit(this.expertise, text)
    this._showSubmitBgColor()
    this.expertiseCount = Math.min(this.expertise.length, BRIEF_MAX)
  }

  /** An edit of the introduction field. */
  _introductionState(text: string) {
    this.introduction = formatBriefEdit(this.introduction, text)
    this._showSubmitBgColor()
    this.introductionCount = Math.min(this.introduction.length, BRIEF_MAX)
  }

  /** "提交": the short fields' toasts, expertise first; then the post and the success dialog. */
  async _submit() {
    if (this.expertise.length < BRIEF_MIN) {
      ToastUtil.show('擅长领域字数不得少于十个字')
      return
    }
    if (this.introduction.length < BRIEF_MIN) {
      ToastUtil.show('个人简介字数不得少于十个字')
      return
    }
    const { expertise, introduction } = this
    const posted = await this.submitting.runToClose(() =>
      this.api.doctorLongRegisterNewThree(this.ctx, expertise, introduction).catch((e: unknown) => {
        LogUtil.v(TAG, String(e))
        throw e
      }),
    )
    if (!posted) return
    DialogUtil.show(this.ctx, SUBMITTED_TEXT, () => this._onConfirmed(), '我知道了')
  }

  /** "我知道了": the opener's callback, then this page closes. */
  _onConfirmed() {
    this.callback()
    void RouterConfig.pop(this.ctx)
  }
}

/** A counter is drawn in the warning colour from 500 on. */
export const isCountFull = (count: number) => count >= BRIEF_MAX
