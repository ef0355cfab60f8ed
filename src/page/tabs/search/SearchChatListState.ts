import { makeAutoObservable } from 'mobx'
import { RefreshPaging } from '../../../components/comm/RefreshPaging'
import { ApiConfig } from '../../../configs/ApiConfig'
import { RouterConfig } from '../../../configs/RouterConfig'
import { RequestJson } from '../../../request/RequestJson'
import type { PageContext } from '../../../stack/PageContext'
import { LogUtil } from '../../../utils/LogUtil'
import type { JsonMap } from '../../../utils/MapUtil'

/** The conversation search's platform operation. */
export interface SearchChatListApi {
  /** `getEsDoctorImList` by patient name, one page, without the request client's overlay. */
  search(ctx: PageContext, param: { patientName: string; pageIndex: number; pageSize: number }): Promise<JsonMap>
}

export const defaultSearchChatListApi: SearchChatListApi = {
  search: (ctx, param) =>
    RequestJson.loadData(ctx, ApiConfig.getEsDoctorImList, {
      isShowHud: false,
      param: { patientName: param.patientName, pageIndex: param.pageIndex, pageSize: param.pageSize },
    }),
}

export interface SearchChatListArgs {
  /** The workbench's customer code, handed to every row. */
  customId?: number
  /** Runs when the page is disposed (the workbench reloads). */
  callback?: () => void
}

/**
 * "搜索会话": conversations found by patient name, page by page. Nothing is asked for before
 * the first search. A new name holds only once its page 1 has arrived: before that, and after
 * a failure, the rows, the next pages and the reload all belong to the name searched before.
 */
export class SearchChatListState {
  readonly customId: number
  readonly paging: RefreshPaging
  /** The name whose rows are shown. */
  patientName = ''
  /** The name the next page 1 asks for. */
  private requestName = ''
  private disposed = false

  constructor(
    readonly ctx: PageContext,
    private readonly args: SearchChatListArgs = {},
    private readonly api: SearchChatListApi = defaultSearchChatListApi,
  ) {
    this.customId = args.customId ?? 0
    this.paging = new RefreshPaging((pageIndex, pageSize) =>
      this.api.search(this.ctx, {
        patientName: pageIndex === 1 ? this.requestName : this.patientName,
        pageIndex,
        pageSize,
      }),
    )
    makeAutoObservable<SearchChatListState, 'args' | 'api' | 'requestName' | 'disposed'>(this, {
      ctx: false,
      args: false,
      api: false,
      customId: false,
      paging: false,
      requestName: false,
      disposed: false,
    })
  }

  /** The empty state shows only for a name that found nothing; an empty name leaves the area blank. */
  get showEmpty(): boolean {
    return this.paging.isEmpty && this.patientName !== ''
  }

  /** The search field's search (its "搜索", the keyboard's search key, or the empty search of "取消"). */
  async _rightBtnClick(text: string): Promise<boolean> {
    this.requestName = text
    const applied = await this.paging._onRefresh()
    if (applied) {
      this.setPatientName(text)
      // Other rows than the ones scrolled through: the list starts again at its first row.
      this.paging.controller.scrollToTop()
    }
    return applied
  }

  /** Pull-up: the next page of the name shown. */
  _onLoading(): Promise<boolean> {
    return this.paging._onLoading()
  }

  /** The return from a conversation: page 1 of the name shown. */
  _onRefresh(): Promise<boolean> {
    this.requestName = this.patientName
    return this.paging._onRefresh()
  }

  /** The search field's cancel: the page closes at once. */
  _cancelVoid() {
    RouterConfig.pop(this.ctx).catch((e: unknown) => LogUtil.e('SearchChatList', String(e)))
  }

  setPatientName(name: string) {
    this.patientName = name
  }

  /** Once: the opener's closing callback. */
  dispose() {
    if (this.disposed) return
    this.disposed = true
    this.args.callback?.()
  }
}
