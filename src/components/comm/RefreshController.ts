import { action, makeObservable, observable } from 'mobx'

/** States of the load-more footer. */
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed'

/**
 * Runs an owner's refresh or load callback, and `end` once it is over: when the callback's
 * promise settles (a failure too, so a failed page never leaves an indicator spinning) or
 * at once when it throws. A callback that answers no promise ends through the controller.
 */
export function runThenEnd(callback: (() => unknown) | undefined, end: () => void) {
  let result: unknown
  try {
    result = callback?.()
  } catch {
    end()
    return
  }
  if (typeof result === 'object' && result !== null && typeof (result as { then?: unknown }).then === 'function') {
    Promise.resolve(result)
      .catch(() => {})
      .finally(end)
  }
}

/** States of the pull-down header. */
export type RefreshStatus = 'idle' | 'refreshing'

/**
 * The owner's handle on a refresh list's header and footer. An owner creates one with its
 * screen state and passes it to the list on every render; the list reports the gestures here
 * and the owner (or the list itself, when the owner's callback settles) ends them.
 */
export class RefreshController {
  headerStatus: RefreshStatus = 'idle'
  footerStatus: LoadStatus = 'idle'
  /** Bumped each time the owner asks for the list to show its first row; 0: never asked. */
  topRequest = 0
  /** Ends the pull-down indicator of the frame that started the refresh. */
  private endHeader: (() => void) | null = null

  constructor() {
    makeObservable<RefreshController, 'endHeader'>(this, {
      headerStatus: observable,
      footerStatus: observable,
      topRequest: observable,
      endHeader: false,
      scrollToTop: action,
      _startRefresh: action,
      refreshCompleted: action,
      refreshFailed: action,
      setFooterStatus: action,
      loadComplete: action,
      loadFailed: action,
      loadNoData: action,
    })
  }

  get isRefreshing(): boolean {
    return this.headerStatus === 'refreshing'
  }

  get isLoading(): boolean {
    return this.footerStatus === 'loading'
  }

  /** Called by the frame when a pull-down was released far enough. */
  _startRefresh(endHeader: (() => void) | null) {
    this.headerStatus = 'refreshing'
    this.endHeader = endHeader
  }

  /** Page 1 has arrived: the pull-down indicator goes away. */
  refreshCompleted() {
    const end = this.endHeader
    this.endHeader = null
    this.headerStatus = 'idle'
    end?.()
  }

  /** Page 1 could not be loaded: the indicator goes away all the same; the rows stay. */
  refreshFailed() {
    this.refreshCompleted()
  }

  /** The rows were replaced by others: the list goes back to its first row. */
  scrollToTop() {
    this.topRequest++
  }

  setFooterStatus(status: LoadStatus) {
    this.footerStatus = status
  }

  /** The next page has arrived: the footer goes back to rest. */
  loadComplete() {
    this.footerStatus = 'idle'
  }

  /** The next page could not be loaded: the footer goes back to rest so the doctor can try again. */
  loadFailed() {
    this.footerStatus = 'idle'
  }

  loadNoData() {
    this.footerStatus = 'noMore'
  }
}
