import { LogUtil } from '../../../utils/LogUtil'
import type { ItemPosition } from './ItemPosition'

export type VoidListener = () => void

/** A value that can be watched; the value itself is never mutated, only replaced. */
export interface ValueListenable<T> {
  readonly value: T
  addListener(listener: VoidListener): void
  removeListener(listener: VoidListener): void
}

/** A watchable value that notifies its listeners on every assignment, also of an equal value. */
export class ValueNotifier<T> implements ValueListenable<T> {
  private readonly listeners = new Set<VoidListener>()

  constructor(private current: T) {}

  get value(): T {
    return this.current
  }

  set value(next: T) {
    this.current = next
    for (const listener of [...this.listeners]) {
      try {
        listener()
      } catch (error) {
        // One failing listener must not keep the others from hearing the change.
        LogUtil.e('###ValueNotifier###', error)
      }
    }
  }

  addListener(listener: VoidListener): void {
    this.listeners.add(listener)
  }

  removeListener(listener: VoidListener): void {
    this.listeners.delete(listener)
  }
}

/** Reports which items of a positioned list are on screen and where. */
export interface ItemPositionsListener {
  readonly itemPositions: ValueListenable<readonly ItemPosition[]>
}

/** The list's side of an `ItemPositionsListener`: the list publishes the visible items here. */
export class ItemPositionsNotifier implements ItemPositionsListener {
  readonly itemPositions = new ValueNotifier<readonly ItemPosition[]>([])
}

export const ItemPositionsListener = {
  /** A new notifier with no positions yet, to hand to one list and to the code that watches it. */
  create(): ItemPositionsNotifier {
    return new ItemPositionsNotifier()
  },
}
