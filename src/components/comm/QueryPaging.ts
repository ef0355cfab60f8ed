import { action, makeObservable, observableRef } from 'mobx'
import { DATA_ERROR_TEXT, NETWORK_ERROR_TEXT, RequestError } from '../../request/RequestJson'
import type { JsonMap } from '../../utils/MapUtil'
import { PAGE_SIZE, RefreshPaging } from './RefreshPaging'

/** Loads one page of a searched list: the query, the page asked for, its size, and whether the request layer shows its overlay. */
export type QueryLoader<Q> = (query: Q, pageIndex: number, pageSize: number, showHud: boolean) => Promise<JsonMap>

/** What a reload of page 1 came to. */
export interface ReloadOutcome {
  /** The page arrived and its rows are shown; its query is now in force. */
  applied: boolean
  /** Why it failed, when it failed (not when a later reload superseded it). */
  error?: unknown
}

/**
 * The paging of a searched and filtered list: a `RefreshPaging` whose pages are asked for with
 * a query (search text, filter values). A new query comes in force only once its page 1 has
 * arrived, so the rows shown, the next page asked for and the query in force always belong
 * together: a failed search or filter reload leaves the former query for every later request.
 * Page 1 supersedes every earlier request, as in `RefreshPaging`.
 */
export class QueryPaging<Q> {
  readonly paging: RefreshPaging
  /** The query of the rows shown. */
  query: Q
  /** The query of the latest page 1 asked for (the one in force once nothing is on its way). */
  private wanted: Q
  private wantedHud = false
  private reloads = 0

  constructor(
    load: QueryLoader<Q>,
    query: Q,
    first?: JsonMap,
    pageSize = PAGE_SIZE,
    rowsOf?: (res: JsonMap) => JsonMap[],
  ) {
    this.query = query
    this.wanted = query
    this.paging = new RefreshPaging(
      async (pageIndex, size) => {
        if (pageIndex !== 1) return load(this.query, pageIndex, size, false)
        const seq = this.reloads
        try {
          return await load(this.wanted, 1, size, this.wantedHud)
        } catch (e) {
          this.failure = { seq, error: e }
          throw e
        }
      },
      first,
      { pageSize, rowsOf },
    )
    makeObservable<QueryPaging<Q>, 'settle'>(this, { query: observableRef, settle: action })
  }

  /** The query a pull-down or the next search starts from: the latest one asked for. */
  get latest(): Q {
    return this.wanted
  }

  /** Loads page 1 of `query` (the latest one when not given); it comes in force when its page arrives. */
  async reload(query: Q = this.wanted, opts: { showHud?: boolean } = {}): Promise<ReloadOutcome> {
    const seq = ++this.reloads
    this.wanted = query
    this.wantedHud = opts.showHud ?? false
    const ok = await this.paging._onRefresh()
    if (ok) {
      this.settle(query)
      return { applied: true }
    }
    if (seq !== this.reloads) return { applied: false }
    // Nothing newer was asked for: the query of the rows shown stays the one to ask with.
    this.wanted = this.query
    const failure = this.failure
    return { applied: false, error: failure && failure.seq === seq ? failure.error : undefined }
  }

  /** Pull-down: page 1 of the latest query, without the overlay. */
  _onRefresh(): Promise<boolean> {
    return this.reload(this.wanted).then((o) => o.applied)
  }

  /** Pull-up: the next page of the query in force. */
  _onLoading(): Promise<boolean> {
    return this.paging._onLoading()
  }

  private failure: { seq: number; error: unknown } | null = null

  private settle(query: Q) {
    this.query = query
  }
}

/**
 * The toast for a reload made without the request layer's overlay: a refusal's own "message",
 * "网络异常,请稍后重试!" for a network failure; nothing for an expired login, an update demand or a
 * cancelled request, which the request layer deals with itself.
 */
export function reloadFailureText(error: unknown): string {
  if (!(error instanceof RequestError)) return error === undefined ? '' : NETWORK_ERROR_TEXT
  switch (error.kind) {
    case 'refused':
      return typeof error.envelope?.message === 'string' ? error.envelope.message : ''
    case 'network':
      return NETWORK_ERROR_TEXT
    case 'noData':
    case 'badAnswer':
      return DATA_ERROR_TEXT
    default:
      return ''
  }
}
