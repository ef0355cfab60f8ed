import { action, makeObservable, observable, observableRef } from 'mobx'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { RefreshController } from './RefreshController'

/** Rows a paged list asks for at a time; a page this full means more may follow. */
export const PAGE_SIZE = 20

export interface RefreshPagingOptions {
  pageSize?: number
  /** The rows of one answer envelope; the list under "data" when not given. */
  rowsOf?: (res: JsonMap) => JsonMap[]
}

/**
 * The paging of a refresh list: page 1 on pull-down, the next page on pull-up while the last
 * page was full. The page index moves on only when a page has actually arrived, so a failed
 * load is asked for again the next time, and a failed load never touches the rows already shown.
 * An answer that arrives after a newer refresh started is dropped.
 */
export class RefreshPaging {
  rows: JsonMap[] = []
  pageIndex = 1
  enablePullUp = false
  isEmpty = true
  readonly controller = new RefreshController()
  private readonly pageSize: number
  private readonly rowsOf: (res: JsonMap) => JsonMap[]
  /** Bumped by every refresh; answers of an older generation are stale. */
  private generation = 0
  private loadingMore = false

  constructor(
    private readonly loadPage: (pageIndex: number, pageSize: number) => Promise<JsonMap>,
    first?: JsonMap,
    opts: RefreshPagingOptions = {},
  ) {
    this.pageSize = opts.pageSize ?? PAGE_SIZE
    this.rowsOf = opts.rowsOf ?? ((res) => MapUtil.getList(res, 'data'))
    makeObservable<RefreshPaging, '_apply'>(this, {
      rows: observableRef,
      pageIndex: observable,
      enablePullUp: observable,
      isEmpty: observable,
      _apply: action,
      setRows: action,
    })
    if (first) this._apply(first, 1)
  }

  /** Reloads page 1; true when it arrived. */
  async _onRefresh(): Promise<boolean> {
    const generation = ++this.generation
    let res: JsonMap
    try {
      res = await this.loadPage(1, this.pageSize)
    } catch {
      if (generation === this.generation) this.controller.refreshFailed()
      return false
    }
    if (generation !== this.generation) return false
    this._apply(res, 1)
    this.controller.refreshCompleted()
    return true
  }

  /** Loads the page after the last one that arrived; true when it arrived. */
  async _onLoading(): Promise<boolean> {
    if (this.loadingMore || !this.enablePullUp) {
      if (!this.loadingMore) this.controller.loadComplete()
      return false
    }
    this.loadingMore = true
    const generation = this.generation
    const next = this.pageIndex + 1
    try {
      const res = await this.loadPage(next, this.pageSize)
      if (generation !== this.generation) return false
      this._apply(res, next)
      return true
    } catch {
      return false
    } finally {
      this.loadingMore = false
      this.controller.loadComplete()
    }
  }

  /** Replaces the rows (an owner's local edit, such as a deleted row). */
  setRows(rows: JsonMap[]) {
    this.rows = rows
    this.isEmpty = rows.length === 0
  }

  private _apply(res: JsonMap, pageIndex: number) {
    const page = this.rowsOf(res)
    this.rows = pageIndex === 1 ? page : [...this.rows, ...page]
    this.pageIndex = pageIndex
    this.enablePullUp = page.length >= this.pageSize
    this.isEmpty = this.rows.length === 0
  }
}
