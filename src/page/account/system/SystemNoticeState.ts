import { makeAutoObservable, runInAction } from 'mobx'
import { RefreshPaging } from '../../../components/comm/RefreshPaging'
import { ApiConfig } from '../../../configs/ApiConfig'
import { RequestJson } from '../../../request/RequestJson'
import type { PageContext } from '../../../stack/PageContext'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { ToastUtil } from '../../../utils/ToastUtil'

/** The platform operations of the notice list. */
export interface SystemNoticeApi {
  /** `getDoctorMessageList`, one page, without the request layer's overlay. */
  loadPage(ctx: PageContext, pageIndex: number, pageSize: number): Promise<JsonMap>
  /** `updateMessageReadStatus` {"id": text}, with the overlay. */
  markRead(ctx: PageContext, id: string): Promise<JsonMap>
}

export const defaultSystemNoticeApi: SystemNoticeApi = {
  loadPage: (ctx, pageIndex, pageSize) =>
    RequestJson.loadData(ctx, ApiConfig.getDoctorMessageList, { isShowHud: false, param: { pageIndex, pageSize } }),
  markRead: (ctx, id) => RequestJson.submitData(ctx, ApiConfig.updateMessageReadStatus, { param: { id } }),
}

export interface SystemNoticeArgs {
  /** The preloaded answer of page 1. */
  data?: JsonMap
  /** Runs after a notice was marked read (the opener updates its unread mark). */
  voidCallback?: () => void
}

/** A notice is read only when its "isRead" is 1. */
export const isUnread = (item: JsonMap) => MapUtil.getNum(item, 'isRead') !== 1

/** "系统通知": the doctor's notices page by page; a tap shows the text and marks it read. */
export class SystemNoticeState {
  readonly paging: RefreshPaging
  /** Ids whose mark-read is on its way (a second tap sends nothing more). */
  private readonly marking = new Set<string>()

  constructor(
    private readonly ctx: PageContext,
    private readonly args: SystemNoticeArgs = {},
    private readonly api: SystemNoticeApi = defaultSystemNoticeApi,
  ) {
    this.paging = new RefreshPaging(
      (pageIndex, pageSize) => this.api.loadPage(this.ctx, pageIndex, pageSize),
      args.data,
    )
    makeAutoObservable<SystemNoticeState, 'ctx' | 'args' | 'api' | 'marking'>(this, {
      ctx: false,
      args: false,
      api: false,
      paging: false,
      marking: false,
    })
  }

  _onRefresh(): Promise<boolean> {
    return this.paging._onRefresh()
  }

  _onLoading(): Promise<boolean> {
    return this.paging._onLoading()
  }

  /** The tap on a row: its whole text at once; an unread one is marked read, its dot going once the platform took it. */
  async _messageIsRead(item: JsonMap): Promise<void> {
    this._gotoMessageAction(item)
    if (!isUnread(item)) return
    const id = MapUtil.getStr(item, 'id')
    if (this.marking.has(id)) return
    this.marking.add(id)
    try {
      await this.api.markRead(this.ctx, id)
    } catch {
      // The request layer has shown its message; the dot stays.
      return
    } finally {
      this.marking.delete(id)
    }
    runInAction(() => {
      const rows = this.paging.rows
      const at = rows.findIndex((r) => r === item || MapUtil.getStr(r, 'id') === id)
      const row = rows[at]
      if (row) rows[at] = { ...row, isRead: 1 }
    })
    this.args.voidCallback?.()
  }

  /** Every kind of notice alike: its text as a toast. */
  _gotoMessageAction(item: JsonMap) {
    const text = MapUtil.getStr(item, 'messageText')
    if (text) ToastUtil.show(text)
  }
}
