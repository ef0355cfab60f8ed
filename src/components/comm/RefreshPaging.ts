import { action, makeObservable, observable, observableShallow } from 'mobx'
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
 * The paging of a refresh list, the one every paged screen uses with `ScrollRefreshList`:
 * `_onRefresh` for pull-down, `_onLoading` for pull-up, `rows`, `enablePullUp`, `isEmpty` and
 * `controller` for the list's props.
 *
 * - Page 1 supersedes every request made before it: an older page 1 or a next page that
 *   answers after it started is dropped, and a next page still on its way ends its footer.
 * - While page 1 is on its way no next page is asked for (it would follow rows about to go).
 * - A failed page 1 keeps the rows shown; a failed next page keeps its number, so the next
 *   pull-up asks for it again; either way the indicator ends.
 * - A page of fewer rows than the page size (an empty one included) ends pull-up.
 *
 * The rows are held shallowly: a record is plain data, and a next page costs its own rows.
 */
export class RefreshPaging {
  rows: JsonMap[] = []
  pageIndex = 1
  enablePullUp = false
  isEmpty = true
  readonly controller = new RefreshController()
  private readonly pageSize: number
  private readonly rowsOf: (res: JsonMap) => JsonMap[]
  /** Bumped by every page 1; answers of an older generation are stale. */
  private generation = 0
  /** The generation of the page 1 on its way, or null. */
  private refreshing: number | null = null
  /** The generation of the next page on its way, or null. */
  private loadingMore: number | null = null

  constructor(
    private readonly loadPage: (pageIndex: number, pageSize: number) => Promise<JsonMap>,
    first?: JsonMap,
    opts: RefreshPagingOptions = {},
  ) {
    this.pageSize = opts.pageSize ?? PAGE_SIZE
    this.rowsOf = opts.rowsOf ?? ((res) => MapUtil.getList(res, 'data'))
    makeObservable<RefreshPaging, '_apply'>(this, {
      rows: observableShallow,
      pageIndex: observable,
      enablePullUp: observable,
      isEmpty: observable,
      _apply: action,
      setRows: action,
    })
    if (first) this._apply(first, 1)
  }

  /** Reloads page 1; true when it arrived and was applied. */
  async _onRefresh(): Promise<boolean> {
    const generation = ++this.generation
    this.refreshing = generation
    if (this.loadingMore !== null) {
      // The next page on its way belongs to the rows this page replaces.
      this.loadingMore = null
      this.controller.loadComplete()
    }
    let res: JsonMap
    try {
      res = await this.loadPage(1, this.pageSize)
    } catch {
      if (generation === this.generation) {
        this.refreshing = null
        this.controller.refreshFailed()
      }
      return false
    }
    if (generation !== this.generation) return false
    this.refreshing = null
    this._apply(res, 1)
    this.controller.refreshCompleted()
    return true
  }

  /** Loads the page after the last one that arrived; true when it arrived and was applied. */
  async _onLoading(): Promise<boolean> {
    if (this.loadingMore !== null) return false
    if (this.refreshing !== null || !this.enablePullUp) {
      this.controller.loadComplete()
      return false
    }
    const generation = this.generation
    this.loadingMore = generation
    const next = this.pageIndex + 1
    let res: JsonMap | null = null
    try {
      res = await this.loadPage(next, this.pageSize)
    } catch {
      // The page index stays: the next pull-up asks for this page again.
    }
    // A page 1 started meanwhile has taken this load over and ended its footer.
    if (generation !== this.generation || this.loadingMore !== generation) return false
    this.loadingMore = null
    if (res) this._apply(res, next)
    this.controller.loadComplete()
    return res !== null
  }

  /** Replaces the rows (an owner's local edit, such as a deleted row). */
  setRows(rows: JsonMap[]) {
    this.rows = rows
    this.isEmpty = rows.length === 0
  }

  private _apply(res: JsonMap, pageIndex: number) {
    const page = this.rowsOf(res)
    if (pageIndex === 1) this.rows = page
    else this.rows.push(...page)
    this.pageIndex = pageIndex
    this.enablePullUp = page.length >= this.pageSize
    this.isEmpty = this.rows.length === 0
  }
}
