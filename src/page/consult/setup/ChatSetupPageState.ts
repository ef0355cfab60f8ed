import { makeAutoObservable, observableRef } from 'mobx'
import { ApiConfig } from '../../../configs/ApiConfig'
import { RouterConfig } from '../../../configs/RouterConfig'
import { RequestJson } from '../../../request/RequestJson'
import type { PageContext } from '../../../stack/PageContext'
import { ActionOnce } from '../../../utils/ActionOnce'
import { LogUtil } from '../../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { PublicUtil } from '../../../utils/PublicUtil'

const TAG = 'ChatSetupPage'

/** The customer code of a clinic that uses AI hosting. */
export const AI_HOSTING_CUSTOMER = 4

/** The platform operations of the chat settings; both post with the loading overlay. */
export interface ChatSetupApi {
  shieldingMessage(ctx: PageContext, param: { imId: number; idShielding: 0 | 1 }): Promise<JsonMap>
  updateReplyStatus(ctx: PageContext, param: { imId: number; isEnableReply: 0 | 1 }): Promise<JsonMap>
}

export const defaultChatSetupApi: ChatSetupApi = {
  shieldingMessage: (ctx, param) => RequestJson.submitData(ctx, ApiConfig.shieldingMessage, { param }),
  updateReplyStatus: (ctx, param) => RequestJson.submitData(ctx, ApiConfig.updateReplyStatus, { param }),
}

export interface ChatSetupPageArgs {
  /** The `imSetting` answer. */
  data: JsonMap
  imId: number
  customId: number
  serverId: number
  /** Told the AI-hosting state (1 on, 0 off) once the platform has taken it. */
  callback: (replyStatus: number) => void
}

/** "咨询设置": the conversation's service, its mute switch and, for AI-hosting clinics, the hosting switch. */
export class ChatSetupPageState {
  setting: JsonMap = {}
  doctorList: JsonMap[] = []
  isShielding = false
  isEnableReply = false
  private busy = false
  /** The team page opens once at a time (it loads the team first). */
  private readonly opening = new ActionOnce()

  constructor(
    private readonly ctx: PageContext,
    private readonly args: ChatSetupPageArgs,
    private readonly api: ChatSetupApi = defaultChatSetupApi,
  ) {
    makeAutoObservable<ChatSetupPageState, 'ctx' | 'args' | 'api' | 'busy'>(this, {
      ctx: false,
      args: false,
      api: false,
      busy: false,
      setting: observableRef,
      doctorList: observableRef,
    })
    this._initData()
  }

  _initData() {
    this.setting = MapUtil.getMap(this.args.data, 'data')
    this.doctorList = MapUtil.getList<unknown>(this.setting, 'doctorList').filter((d): d is JsonMap => MapUtil.isMap(d))
    this.isShielding = MapUtil.getBool(this.setting, 'isShielding')
    this.isEnableReply = MapUtil.getBool(this.setting, 'isEnableReply')
  }

  get serverName(): string {
    return MapUtil.getStr(this.setting, 'serverName')
  }

  get showsAiHosting(): boolean {
    return this.args.customId === AI_HOSTING_CUSTOMER
  }

  /** Mutes or unmutes; the switch moves only once the platform has taken it. */
  async _onShielding(value: boolean) {
    if (this.busy) return
    this.busy = true
    try {
      await this.api.shieldingMessage(this.ctx, { imId: this.args.imId, idShielding: value ? 1 : 0 })
      this.setShielding(value)
    } catch (e) {
      LogUtil.e(TAG, String(e))
    } finally {
      this.busy = false
    }
  }

  /** Turns AI hosting on or off; once taken, the conversation is told the new state. */
  async _onReply(value: boolean) {
    if (this.busy) return
    this.busy = true
    try {
      await this.api.updateReplyStatus(this.ctx, { imId: this.args.imId, isEnableReply: value ? 1 : 0 })
    } catch (e) {
      LogUtil.e(TAG, String(e))
      return
    } finally {
      this.busy = false
    }
    this.setReply(value)
    this.args.callback(value ? 1 : 0)
  }

  setShielding(value: boolean) {
    this.isShielding = value
  }

  setReply(value: boolean) {
    this.isEnableReply = value
  }

  _gotoTeam() {
    if (!PublicUtil.isFastClick()) return
    void this.opening.run(() =>
      RouterConfig.gotoChatTeamPage(this.ctx, this.args.serverId).catch((e: unknown) => LogUtil.e(TAG, String(e))),
    )
  }

  _gotoReport() {
    if (!PublicUtil.isFastClick()) return
    RouterConfig.gotoFeedbackSubmit(this.ctx, '', 1).catch((e: unknown) => LogUtil.e(TAG, String(e)))
  }
}
