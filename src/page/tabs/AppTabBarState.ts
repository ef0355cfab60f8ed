import { makeAutoObservable } from 'mobx'
import { getGlobalModel } from '../../provider/GlobalModel'
import type { PageContext } from '../../stack/PageContext'
import { LogUtil } from '../../utils/LogUtil'
import { TabEventStream } from './TabEventStream'

export const TAB_LABELS = ['工作台', '我的患者', '我的'] as const

/** The tab shell's state: the current tab, the tabs built so far and the tab event stream. */
export class AppTabBarState {
  currentIndex = 0
  /** Tabs that have been shown once; they stay built from then on. */
  built: boolean[] = [true, false, false]
  readonly tabEvents = new TabEventStream()

  /** The shell has no arguments and no platform operations of its own. */
  constructor(readonly ctx: PageContext) {
    makeAutoObservable(this, { ctx: false, tabEvents: false })
  }

  /**
   * The shell is shown: push is set up, once per shell, that is after every sign-in and every
   * start with a stored login. A failing set-up is logged; the shell works on without push.
   */
  start() {
    getGlobalModel()
      .initPushState()
      .catch((e: unknown) => LogUtil.e('AppTabBar', String(e)))
  }

  /** A tap on a bar item: a new tab becomes current, is told so, and is built on its first visit. */
  _tabBarClick(index: number) {
    if (index === this.currentIndex || index < 0 || index >= TAB_LABELS.length) return
    this.currentIndex = index
    this.tabEvents.add(index)
    if (!this.built[index]) this.built = this.built.map((b, i) => b || i === index)
  }

  /** The shell went away: the tab event stream ends. */
  dispose() {
    this.tabEvents.close()
  }
}

/** The text of the unread badge: none for 0, the count up to 99, then "99". */
export function unreadBadgeText(count: number): string {
  if (!(count >= 1)) return ''
  return count >= 100 ? '99' : String(Math.trunc(count))
}
