import { makeAutoObservable, observableRef } from 'mobx'
import { ApiConfig } from '../../configs/ApiConfig'
import { RouterConfig } from '../../configs/RouterConfig'
import { RequestJson } from '../../request/RequestJson'
import type { PageContext } from '../../stack/PageContext'
import { LogUtil } from '../../utils/LogUtil'
import { asMap, type JsonMap, MapUtil } from '../../utils/MapUtil'

const TAG = 'LoginDepartmentList'

/** The platform operations of the department picker. */
export interface LoginDepartmentListApi {
  /** `getDepartmentList` {"name"} with the loading overlay, registered under the text as cancel key. */
  getDepartmentList(ctx: PageContext, name: string): Promise<JsonMap>
  /** Aborts the request registered under a key. */
  cancel(key: string): void
}

export const defaultLoginDepartmentListApi: LoginDepartmentListApi = {
  getDepartmentList: (ctx, name) =>
    RequestJson.loadData(ctx, ApiConfig.getDepartmentList, { param: { name }, token: name }),
  cancel: (key) => RequestJson.cancel(key),
}

export interface LoginDepartmentListArgs {
  /** The preloaded department tree (the whole envelope). */
  data: JsonMap
  /** Gets the chosen department, as the platform sent it, after the page has closed. */
  callback: (department: JsonMap) => void
}

/**
 * The department picker "选择科室": parents on the left, the children of the selected one on the
 * right; a search shows the flat matches instead. A tap closes the page and hands the entry back once.
 */
export class LoginDepartmentListState {
  tree: JsonMap[] = []
  parentIndex = 0
  /** The "id" of the child handed back from this page. */
  chosenChildId: number | null = null
  searchText = ''
  matches: JsonMap[] = []
  /** The two columns are shown; false: the matches. */
  showTree = true
  /** An entry was handed back: the page is closing. */
  private handedBack = false
  private readonly callback: (department: JsonMap) => void

  constructor(
    private readonly ctx: PageContext,
    args: LoginDepartmentListArgs,
    private readonly api: LoginDepartmentListApi = defaultLoginDepartmentListApi,
  ) {
    this.callback = args.callback
    makeAutoObservable<LoginDepartmentListState, 'ctx' | 'api' | 'callback' | 'handedBack'>(this, {
      ctx: false,
      api: false,
      callback: false,
      handedBack: false,
      tree: observableRef,
      matches: observableRef,
    })
    this._onValue(args.data)
  }

  _onValue(res: JsonMap) {
    this.tree = MapUtil.getList<unknown>(res, 'data').map(asMap)
  }

  /** The children of the selected parent (none for a parent without "child"). */
  get children(): JsonMap[] {
    const parent = this.tree[this.parentIndex]
    return parent ? MapUtil.getList<unknown>(parent, 'child').map(asMap) : []
  }

  /**
   * A search was submitted (or cancelled, with ""): the previous non-empty search is aborted and
   * this one is sent under its text. Its answer shows the columns when the text stored by then is
   * empty and the matches otherwise.
   */
  async searchValueChanged(text: string) {
    if (this.searchText !== '') this.api.cancel(this.searchText)
    this.searchText = text
    let res: JsonMap
    try {
      res = await this.api.getDepartmentList(this.ctx, text)
    } catch (e) {
      LogUtil.v(TAG, String(e))
      return
    }
    this._onSearch(res)
  }

  private _onSearch(res: JsonMap) {
    this.showTree = this.searchText === ''
    this.matches = MapUtil.getList<unknown>(res, 'data').map(asMap)
  }

  _tapParent(index: number) {
    this.parentIndex = index
  }

  /** A child: the page closes and the opener gets it, once. */
  _tapChild(child: JsonMap) {
    const id = MapUtil.getNum(child, 'id')
    this.showTree = true
    if (id === this.chosenChildId || this.handedBack) return
    this.chosenChildId = id
    this.handBack(child)
  }

  /** A match: the page closes and the opener gets it, once. */
  _tapMatch(match: JsonMap) {
    if (this.handedBack) return
    this.handBack(match)
  }

  private handBack(entry: JsonMap) {
    this.handedBack = true
    void RouterConfig.pop(this.ctx)
    try {
      this.callback(entry)
    } catch (e) {
      LogUtil.e(TAG, String(e))
    }
  }
}
