import { action, computed, makeObservable, observable, runInAction } from 'mobx'
import { ApiConfig } from '../../../configs/ApiConfig'
import { CUSTOM_ID_AI } from '../../../configs/EnumConfig'
import { RequestJson } from '../../../request/RequestJson'
import type { PageContext } from '../../../stack/PageContext'
import { ActionOnce } from '../../../utils/ActionOnce'
import { DialogUtil } from '../../../utils/DialogUtil'
import { LogUtil } from '../../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'

const TAG = '###BottomTips###'

/** The mention sheet opens this long after the keyboard was told to go, ms. */
export const MENTION_SHEET_DELAY_MS = 200

/** The platform operations of the tips strip and its two sheets. */
export interface TipsApi {
  /** `getDoctorTodoNumFromIm`, overlay off. */
  loadTodoNum(ctx: PageContext, imId: number): Promise<JsonMap>
  /** `enableReply`, overlay on. */
  enableReply(ctx: PageContext, imId: number): Promise<JsonMap>
  /** `getAtList`, overlay on. */
  loadAtList(ctx: PageContext, imId: number): Promise<JsonMap>
  /** `getTodoInfoList` of one tab, overlay off. */
  loadTodoList(ctx: PageContext, imId: number, status: number): Promise<JsonMap>
  /** `updateTodoItemStatus`, overlay on. */
  updateTodoItemStatus(ctx: PageContext, itemId: number, status: number): Promise<JsonMap>
  /** `deleteTodoInfo`, overlay off (the sheet shows its own). */
  deleteTodoInfo(ctx: PageContext, id: number): Promise<JsonMap>
}

export const defaultTipsApi: TipsApi = {
  loadTodoNum: (ctx, imId) =>
    RequestJson.loadData(ctx, ApiConfig.getDoctorTodoNumFromIm, { isShowHud: false, param: { imId } }),
  enableReply: (ctx, imId) => RequestJson.submitData(ctx, ApiConfig.enableReply, { param: { id: imId } }),
  loadAtList: (ctx, imId) => RequestJson.loadData(ctx, ApiConfig.getAtList, { param: { imId } }),
  loadTodoList: (ctx, imId, status) =>
    RequestJson.loadData(ctx, ApiConfig.getTodoInfoList, { isShowHud: false, param: { todoType: 1, status, imId } }),
  updateTodoItemStatus: (ctx, itemId, status) =>
    RequestJson.submitData(ctx, ApiConfig.updateTodoItemStatus, { param: { status, itemId } }),
  deleteTodoInfo: (ctx, id) =>
    RequestJson.submitData(ctx, ApiConfig.deleteTodoInfo, { isShowHud: false, param: { id } }),
}

/** What the strip reads of the conversation and may change. */
export interface TipsHost {
  imId: number
  customId: number
  autoPullUp: boolean
  readonly atTotal: number
  replyStatus: number
  /** Takes the focus from the text field; whether it had it. */
  blurInput(): boolean
}

export type TipsSheet = 'mention' | 'todo' | null

/** The AI chip's label, or null when it is not shown. */
export function aiChipLabel(customId: number, replyStatus: number): string | null {
  if (customId !== CUSTOM_ID_AI || replyStatus === 0) return null
  return replyStatus === 1 ? '托管中' : 'Ai 托管'
}

/** The strip of chips over the input: open todos, mentions, and the AI hosting offer. */
export class BottomTipsState {
  todoCount = 0
  sheet: TipsSheet = null
  private disposed = false
  private sheetTimer: ReturnType<typeof setTimeout> | undefined
  /** The hand-over to the AI runs once at a time. */
  private readonly enabling = new ActionOnce()

  constructor(
    private readonly ctx: PageContext,
    private readonly host: TipsHost,
    /** Also the sheets' operations. */
    readonly api: TipsApi = defaultTipsApi,
  ) {
    makeObservable(this, {
      todoCount: observable,
      sheet: observable,
      aiLabel: computed,
      openTodo: action,
      closeSheet: action,
      refreshReplyStatus: action,
    })
  }

  /** Opens the mention sheet by itself when asked to, and loads the todo count. */
  start() {
    if (this.host.autoPullUp) this._onMentionMe()
    void this._initDataCount()
  }

  dispose() {
    this.disposed = true
    clearTimeout(this.sheetTimer)
  }

  get aiLabel(): string | null {
    return aiChipLabel(this.host.customId, this.host.replyStatus)
  }

  /** The open todos of the conversation; a failure keeps the count shown. */
  async _initDataCount(): Promise<void> {
    try {
      const answer = await this.api.loadTodoNum(this.ctx, this.host.imId)
      if (this.disposed) return
      runInAction(() => {
        this.todoCount = MapUtil.getNum(answer, 'data')
      })
    } catch (e) {
      LogUtil.v(TAG, String(e))
    }
  }

  openTodo() {
    this.sheet = 'todo'
  }

  /** "提到我": the keyboard goes first, then the sheet opens. */
  _onMentionMe() {
    const delay = this.host.blurInput() ? MENTION_SHEET_DELAY_MS : 0
    clearTimeout(this.sheetTimer)
    this.sheetTimer = setTimeout(() => {
      if (!this.disposed) runInAction(() => (this.sheet = 'mention'))
    }, delay)
  }

  closeSheet() {
    this.sheet = null
  }

  /** "收起" of the todo sheet: it closes and the count is loaded again. */
  collapseTodo() {
    this.closeSheet()
    void this._initDataCount()
  }

  /** "Ai 托管": asks first, then hands the conversation to the AI. */
  _onAiTap() {
    const status = this.host.replyStatus
    if (this.host.customId !== CUSTOM_ID_AI || status === 0 || status === 1) return
    DialogUtil.show(this.ctx, '是否将该会话Ai托管?', () => this._enableReply(), '确认', { cancelTxt: '取消' })
  }

  async _enableReply(): Promise<void> {
    await this.enabling.run(async () => {
      try {
        await this.api.enableReply(this.ctx, this.host.imId)
      } catch (e) {
        // The request layer has said why; the chip keeps offering.
        LogUtil.v(TAG, String(e))
        return
      }
      if (!this.disposed) this.refreshReplyStatus(1)
    })
  }

  /** The hosting state as the chat settings report it (1 on, 0 off). */
  refreshReplyStatus(value: number) {
    this.host.replyStatus = value
  }
}
