/** What a positioned list offers to the controller it is attached to. */
export interface ScrollablePositionedListHandle {
  _scrollTo(index: number): Promise<void>
  _scrollToNewest(): Promise<void>
}

/** The handle through which a screen scrolls its positioned list; it drives at most one list. */
export class ItemScrollController {
  private list: ScrollablePositionedListHandle | null = null

  /** Whether a list is attached. */
  get isAttached(): boolean {
    return this.list !== null
  }

  /**
   * Scrolls the attached list in 300 ms (ease curve) until item `index` has its
   * leading edge on the viewport's leading edge. An index past either end is
   * clamped to the first or last item; without a list or items nothing happens.
   * Resolves when the scroll has ended (or at once when it cut a running jump).
   */
  scrollTo(index: number): Promise<void> {
    return this.list ? this.list._scrollTo(index) : Promise.resolve()
  }

  /**
   * Brings a reversed list to its newest end, where it then stays as rows come and change: a
   * list already there and held by nobody stays, one scrolled away or held scrolls to item 0 as
   * `scrollTo(0)` does. Resolves when it is there.
   */
  scrollToNewest(): Promise<void> {
    return this.list ? this.list._scrollToNewest() : Promise.resolve()
  }

  _attach(list: ScrollablePositionedListHandle): void {
    this.list = list
  }

  _detach(list?: ScrollablePositionedListHandle): void {
    if (list === undefined || this.list === list) this.list = null
  }
}
