import { action, makeObservable, observableRef } from 'mobx'
import { ToastUtil } from '../../utils/ToastUtil'

/** How many entries a picker sends at most in one message. */
export const PICK_LIMIT = 3

/**
 * The picks of a picker: ids in the order of picking, at most three. A tap on a held id takes
 * it out; a new id goes last while there is room, otherwise the picker's toast says why not.
 * Picks are ids, not rows: they outlive searches, filters, refreshes and paging.
 */
export class PickList {
  ids: number[] = []

  constructor(private readonly fullText: string) {
    makeObservable<PickList, 'fullText'>(this, { ids: observableRef, fullText: false, toggle: action })
  }

  has(id: number): boolean {
    return this.ids.includes(id)
  }

  get count(): number {
    return this.ids.length
  }

  /** Toggles `id`; false when the list was full and nothing changed. */
  toggle(id: number): boolean {
    if (this.ids.includes(id)) {
      this.ids = this.ids.filter((x) => x !== id)
      return true
    }
    if (this.ids.length >= PICK_LIMIT) {
      ToastUtil.show(this.fullText)
      return false
    }
    this.ids = [...this.ids, id]
    return true
  }

  /** The send bar's label: "发送", the number held and "/3". */
  get sendLabel(): string {
    return `发送${this.ids.length}/${PICK_LIMIT}`
  }

  /** The "content" of the message: the ids joined by ",". */
  get content(): string {
    return this.ids.join(',')
  }
}
