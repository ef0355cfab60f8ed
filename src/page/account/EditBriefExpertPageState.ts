import { makeAutoObservable } from 'mobx'
import { ApiConfig } from '../../configs/ApiConfig'
import { RouterConfig } from '../../configs/RouterConfig'
import { RequestJson } from '../../request/RequestJson'
import type { PageContext } from '../../stack/PageContext'
import { LogUtil } from '../../utils/LogUtil'
import type { JsonMap } from '../../utils/MapUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { BRIEF_MAX, BRIEF_MIN, formatBriefEdit } from '../shared/profile/ExpertBrief'

const TAG = 'EditBriefExpertPage'

/** The editor's two saves, with the loading overlay. */
export interface EditBriefExpertApi {
  /** `updateDoctorProfessional` {"professional"}. */
  updateDoctorProfessional(ctx: PageContext, professional: string): Promise<JsonMap>
  /** `updateDoctorIntroduction` {"introduction"}. */
  updateDoctorIntroduction(ctx: PageContext, introduction: string): Promise<JsonMap>
}

export const defaultEditBriefExpertApi: EditBriefExpertApi = {
  updateDoctorProfessional: (ctx, professional) =>
    RequestJson.submitData(ctx, ApiConfig.updateDoctorProfessional, { param: { professional } }),
  updateDoctorIntroduction: (ctx, introduction) =>
    RequestJson.submitData(ctx, ApiConfig.updateDoctorIntroduction, { param: { introduction } }),
}

export interface EditBriefExpertPageArgs {
  /** 1 the expertise, any other the introduction. */
  type: number
  /** The section's current text. */
  text: string
  /** Gets the saved text; the page closes after it. */
  callback: (text: string) => void
}

/** The count under the field: the trimmed text's length, at most 500. */
export const briefCount = (text: string) => Math.min(text.trim().length, BRIEF_MAX)

/** The editor of the expertise or the introduction: at most 500 characters, at least 10 once trimmed. */
export class EditBriefExpertPageState {
  text: string
  count: number
  private saving = false

  constructor(
    private readonly ctx: PageContext,
    private readonly args: EditBriefExpertPageArgs,
    private readonly api: EditBriefExpertApi = defaultEditBriefExpertApi,
  ) {
    this.text = args.text
    this.count = briefCount(args.text)
    makeAutoObservable<EditBriefExpertPageState, 'ctx' | 'args' | 'api' | 'saving'>(this, {
      ctx: false,
      args: false,
      api: false,
      saving: false,
    })
  }

  get isProfessional(): boolean {
    return this.args.type === 1
  }

  get title(): string {
    return this.isProfessional ? '编辑擅长领域' : '编辑个人简介'
  }

  get hint(): string {
    return this.isProfessional ? '点击填写您擅长的疾病领域' : '请输入您的个人简介，如：学历、工作经验、工作介绍等'
  }

  /** An edit of the field: cut at 500, refused when it would start with a blank. */
  _textState(next: string) {
    this.text = formatBriefEdit(this.text, next)
    this.count = briefCount(this.text)
  }

  /** "保存": the trimmed text, sent once at a time; the callback and the close only on success. */
  async _submit() {
    const text = this.text.trim()
    if (text.length < BRIEF_MIN) {
      ToastUtil.show(this.isProfessional ? '擅长领域字数不得少于十个字' : '个人简介字数不得少于十个字')
      return
    }
    if (this.saving) return
    this.saving = true
    try {
      if (this.isProfessional) await this.api.updateDoctorProfessional(this.ctx, text)
      else await this.api.updateDoctorIntroduction(this.ctx, text)
    } catch (e) {
      LogUtil.v(TAG, String(e))
      this.saving = false
      return
    }
    this.args.callback(text)
    void RouterConfig.pop(this.ctx)
  }

  /** "取消": closes; nothing is sent or handed back. */
  _cancel() {
    void RouterConfig.pop(this.ctx)
  }
}
