import { makeAutoObservable, observableRef } from 'mobx'
import { RefreshPaging } from '../../../components/comm/RefreshPaging'
import { ApiConfig } from '../../../configs/ApiConfig'
import { RequestJson } from '../../../request/RequestJson'
import type { PageContext } from '../../../stack/PageContext'
import type { JsonMap } from '../../../utils/MapUtil'
import { SearchScreeningState } from './SearchScreeningState'

/** The filtered conversation list's platform operation. */
export interface SearchScreeningListApi {
  /** `getEsDoctorImList` under the filter parameters, one page; the overlay only when asked. */
  load(ctx: PageContext, param: JsonMap, isShowHud: boolean): Promise<JsonMap>
}

export const defaultSearchScreeningListApi: SearchScreeningListApi = {
  load: (ctx, param, isShowHud) => RequestJson.loadData(ctx, ApiConfig.getEsDoctorImList, { isShowHud, param }),
}

export interface SearchScreeningListArgs {
  /** The preload: page 1 under no filter. */
  data?: JsonMap
  /** The workbench's customer code, handed to every row. */
  customId?: number
  /** Runs when the page is disposed (the workbench reloads). */
  callback?: () => void
}

/**
 * "更多会话": the doctor's conversations page by page under the filter bar's parameters. A new
 * filter holds only once its page 1 has arrived: before that, and after a failure, the rows,
 * the next pages and the reloads all use the filter applied before. Once it holds, the list
 * shows its first row, wherever the doctor had scrolled to under the filter before.
 */
export class SearchScreeningListState {
  readonly customId: number
  readonly paging: RefreshPaging
  /** The filter bar over the list: its choice reaches the list through `_selectValueChanged`. */
  readonly bar: SearchScreeningState
  /** The filter whose rows are shown. */
  filter: JsonMap = {}
  /** What the next page 1 asks with. */
  private request: { filter: JsonMap; hud: boolean } = { filter: {}, hud: false }
  private disposed = false

  constructor(
    readonly ctx: PageContext,
    private readonly args: SearchScreeningListArgs = {},
    private readonly api: SearchScreeningListApi = defaultSearchScreeningListApi,
  ) {
    this.customId = args.customId ?? 0
    this.paging = new RefreshPaging((pageIndex, pageSize) => {
      const first = pageIndex === 1
      const source = first ? this.request.filter : this.filter
      // A fresh body each time: the bar's map is never changed.
      const param: JsonMap = { ...source, pageIndex, pageSize }
      return this.api.load(this.ctx, param, first && this.request.hud)
    }, args.data ?? {})
    this.bar = new SearchScreeningState(ctx, { onSelect: (params) => this._selectValueChanged(params) })
    makeAutoObservable<SearchScreeningListState, 'args' | 'api' | 'request' | 'disposed'>(this, {
      bar: false,
      ctx: false,
      args: false,
      api: false,
      customId: false,
      paging: false,
      request: false,
      disposed: false,
      filter: observableRef,
    })
  }

  /** The filter bar's report: page 1 of the new filter, with the overlay. */
  async _selectValueChanged(params: JsonMap): Promise<boolean> {
    this.request = { filter: { ...params }, hud: true }
    const applied = await this.paging._onRefresh()
    if (applied) {
      this.setFilter(params)
      // Other rows than the ones scrolled through: the list starts again at its first row.
      this.paging.controller.scrollToTop()
    }
    return applied
  }

  /** Pull-down, and the return from a conversation: page 1 of the filter shown, no overlay. */
  _onRefresh(): Promise<boolean> {
    this.request = { filter: this.filter, hud: false }
    return this.paging._onRefresh()
  }

  /** Pull-up: the next page of the filter shown, no overlay. */
  _onLoading(): Promise<boolean> {
    return this.paging._onLoading()
  }

  setFilter(params: JsonMap) {
    this.filter = { ...params }
  }

  start() {
    this.bar.start()
  }

  /** Once: the filter bar ends and the opener's closing callback runs. */
  dispose() {
    if (this.disposed) return
    this.disposed = true
    this.bar.dispose()
    this.args.callback?.()
  }
}
