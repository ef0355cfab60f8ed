import { makeObservable, observable } from 'mobx'
import { RefreshPaging } from '../../components/comm/RefreshPaging'
import { ApiConfig } from '../../configs/ApiConfig'
import { RouterConfig } from '../../configs/RouterConfig'
import { RequestJson } from '../../request/RequestJson'
import type { PageContext } from '../../stack/PageContext'
import { LogUtil } from '../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'

const TAG = 'LoginHospitalList'

export interface HospitalQuery extends JsonMap {
  name: string
  pageIndex: number
  pageSize: number
}

/** The platform operations of the hospital picker. */
export interface LoginHospitalListApi {
  /**
   * `getHospitalList` {"name", "pageIndex", "pageSize"}: a search goes with the loading overlay,
   * registered under its own text as cancel key; a page load without the overlay, under the page's key.
   */
  getHospitalList(ctx: PageContext, param: HospitalQuery, search: boolean): Promise<JsonMap>
  /** Aborts the request registered under a key. */
  cancel(key: string): void
}

export const defaultLoginHospitalListApi: LoginHospitalListApi = {
  getHospitalList: (ctx, param, search) =>
    search
      ? RequestJson.loadData(ctx, ApiConfig.getHospitalList, { param, token: param.name })
      : RequestJson.loadData(ctx, ApiConfig.getHospitalList, { param, isShowHud: false }),
  cancel: (key) => RequestJson.cancel(key),
}

export interface LoginHospitalListArgs {
  /** The preloaded first page (the whole envelope). */
  data: JsonMap
  /** The hospital chosen before ({"id", "value"}; empty for none). */
  hospital: JsonMap
  /** Gets the chosen row, as the platform sent it, after the page has closed. */
  callback: (hospital: JsonMap) => void
}

/**
 * The hospital picker "选择医院": the platform's hospital list page by page, searched by name or
 * pinyin initials. A tap closes the page and hands the row back once.
 */
export class LoginHospitalListState {
  /** The last text the search field reported; every page load sends it as "name". */
  searchText = ''
  readonly paging: RefreshPaging
  /** The "id" of the hospital chosen before. */
  readonly chosenId: number
  /** The next page 1 is a search: with the overlay, under the text as its cancel key. */
  private searchLoad = false
  /** A row was handed back: the page is closing. */
  private handedBack = false
  private readonly callback: (hospital: JsonMap) => void

  constructor(
    private readonly ctx: PageContext,
    args: LoginHospitalListArgs,
    private readonly api: LoginHospitalListApi = defaultLoginHospitalListApi,
  ) {
    this.callback = args.callback
    this.chosenId = MapUtil.getNum(args.hospital, 'id')
    this.paging = new RefreshPaging((pageIndex, pageSize) => this.loadPage(pageIndex, pageSize), args.data)
    makeObservable<LoginHospitalListState, 'searchText'>(this, { searchText: observable })
  }

  get rows(): JsonMap[] {
    return this.paging.rows
  }

  private loadPage(pageIndex: number, pageSize: number): Promise<JsonMap> {
    const search = this.searchLoad && pageIndex === 1
    this.searchLoad = false
    return this.api.getHospitalList(this.ctx, { name: this.searchText, pageIndex, pageSize }, search)
  }

  /** Pull-down: page 1 of the current search, without the overlay. */
  _onRefresh(): Promise<boolean> {
    return this.paging._onRefresh()
  }

  /** Pull-up: the next page of the current search, without the overlay. */
  _onLoading(): Promise<boolean> {
    return this.paging._onLoading()
  }

  /**
   * A search was submitted (or cancelled, with ""): the previous search is aborted; a text asks
   * for page 1 with the overlay under itself as cancel key, "" reloads page 1 without it.
   */
  async searchValueChanged(text: string): Promise<boolean> {
    if (this.searchText !== '') this.api.cancel(this.searchText)
    this.searchText = text
    this.searchLoad = text !== ''
    const applied = await this.paging._onRefresh()
    // Other hospitals than the ones scrolled through: the list starts again at its first row.
    if (applied) this.paging.controller.scrollToTop()
    return applied
  }

  /** Whether a row is the hospital chosen before. */
  isChosen(row: JsonMap): boolean {
    return this.chosenId !== 0 && MapUtil.getNum(row, 'id') === this.chosenId
  }

  /** A tap on a row: the page closes, then the opener gets the row; a second tap does nothing. */
  onTapRow(row: JsonMap) {
    if (this.handedBack) return
    this.handedBack = true
    void RouterConfig.pop(this.ctx)
    try {
      this.callback(row)
    } catch (e) {
      LogUtil.e(TAG, String(e))
    }
  }
}
