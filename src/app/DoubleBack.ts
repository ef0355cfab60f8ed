import { RouterConfig } from '../configs/RouterConfig'
import { TimeUtil } from '../utils/TimeUtil'

export const EXIT_WINDOW_MS = 2000

/** Decides a back press on the first screen: the second within 2000 ms leaves the app. */
export class DoubleBack {
  private last = 0
  constructor(private readonly onHint: () => void) {}

  _doubleClickBack(now = TimeUtil.now()): boolean {
    if (this.last > 0 && now - this.last <= EXIT_WINDOW_MS) return true
    this.last = now
    this.onHint()
    return false
  }
}

/**
 * The app's own answer to a back press, after overlays and menus had theirs: the top page
 * closes (also one still coming in); on the first screen the double-back rule decides.
 */
export function onAppBack(back: DoubleBack, exit: () => void) {
  if (RouterConfig.canPop()) {
    void RouterConfig.pop()
    return
  }
  if (back._doubleClickBack()) exit()
}
