import { reaction } from 'mobx'
import { RouterConfig } from '../configs/RouterConfig'
import { isNativePlatform } from '../native/Platform'
import { runWhenIdle } from '../utils/IdleTask'
import { LogUtil } from '../utils/LogUtil'

/** The parts of `window.history` the app's entries need. */
export interface HistoryLike {
  readonly state: unknown
  pushState(data: unknown, unused: string): void
  replaceState(data: unknown, unused: string): void
  go(delta: number): void
}

/** The parts of the Navigation API used to step straight to one of the app's entries. */
export interface NavigationLike {
  readonly currentEntry: { readonly key: string } | null
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> }
}

interface Mark {
  kestoraBack: string
  depth: number
}

/**
 * Keeps the browser's history in step with the page stack, so that the browser's back (and a
 * long edge swipe) acts as the hardware back instead of leaving the app. Above a floor entry
 * (depth 0) the app stands on depth `pages + 1`: each pushed page has an entry of its own, and
 * the first screen one above the floor. A back lands one entry lower and is taken as a back
 * press; whatever the press did (closed a page or a dialog, or only showed the exit hint), the
 * history is brought in step again: missing entries are pushed, surplus ones stepped back over.
 */
export class BrowserBack {
  private depth = 0
  /** The Navigation API key of the app's entry at each depth. */
  private readonly keys: (string | undefined)[] = []
  /** The depth of a step back the app asked for and waits to land on; null for none. */
  private awaiting: number | null = null

  constructor(
    private readonly session: string,
    private readonly history: HistoryLike,
    private readonly navigation: NavigationLike | undefined,
    private readonly pages: () => number,
    private readonly onBackPress: () => void,
  ) {}

  /** Makes the current entry the floor and puts the first screen's entry above it. */
  start() {
    this.history.replaceState(this.mark(0), '')
    this.depth = 0
    this.keys[0] = this.navigation?.currentEntry?.key
    this.align()
  }

  /** Brings the history in step with the stack. */
  align() {
    if (this.awaiting !== null) return
    const want = this.pages() + 1
    while (this.depth < want) {
      this.depth++
      this.history.pushState(this.mark(this.depth), '')
      this.keys[this.depth] = this.navigation?.currentEntry?.key
    }
    if (this.depth > want) this.stepBackTo(want)
  }

  /** The browser has moved to another entry of this document (`popstate`). */
  onPopState(state: unknown) {
    const landed = this.depthOf(state)
    const awaited = this.awaiting
    this.awaiting = null
    const before = this.depth
    this.depth = landed
    if (awaited === landed || landed >= before) {
      // Our own step back, or the browser's forward: nothing to press.
      this.align()
      return
    }
    this.onBackPress()
    this.align()
  }

  private stepBackTo(depth: number) {
    this.awaiting = depth
    const key = this.keys[depth]
    if (!this.navigation || !key) {
      this.history.go(depth - this.depth)
      return
    }
    // Straight to the entry, over any entries that a page's frame added on top of it.
    const step = this.navigation.traverseTo(key)
    step.committed.catch(() => {})
    step.finished.catch((e: unknown) => {
      LogUtil.v('BrowserBack', String(e))
      if (this.awaiting !== depth) return
      this.awaiting = null
      this.depth = this.depthOf(this.history.state)
      this.align()
    })
  }

  private mark(depth: number): Mark {
    return { kestoraBack: this.session, depth }
  }

  /** The depth of an entry; an entry the app did not make in this run counts as the floor. */
  private depthOf(state: unknown): number {
    const mark = state as Partial<Mark> | null
    return mark?.kestoraBack === this.session && typeof mark.depth === 'number' ? mark.depth : 0
  }
}

/**
 * Runs `start` once: when `whenIdle` calls back, or at once when `pages()` turns above 0 before
 * that (a page pushed early must already have its entry, so that the browser's back closes it
 * instead of leaving the app). Answers a function that stops what `start` started, or keeps it
 * from starting.
 */
export function startSoon(
  start: () => () => void,
  whenIdle: (task: () => void) => void,
  pages: () => number,
): () => void {
  let stop: (() => void) | null = null
  let ended = false
  const begin = () => {
    if (ended || stop) return
    early()
    stop = start()
  }
  const early = reaction(
    () => pages() > 0,
    (pushed) => {
      if (pushed) begin()
    },
  )
  if (pages() > 0) begin()
  else whenIdle(begin)
  return () => {
    ended = true
    early()
    stop?.()
  }
}

/**
 * A press of the back key as the phone's key makes it: Ionic's "backbutton" event on `doc`.
 * Ionic's back-key handling answers it with an "ionBackButton" event of its own, once it is set
 * up, at an idle moment after the app starts. A press made before that waits for it, one idle
 * moment after another (at most `tries` of them); once Ionic has answered one, a press it leaves
 * unanswered (one made while the last is still being handled) is dropped, as Ionic drops it.
 */
export function backPresser(doc: EventTarget, whenIdle: (task: () => void) => void, tries = 20): () => void {
  let answering = false
  const press = (left: number) => {
    let taken = false
    const seen = () => {
      taken = true
    }
    doc.addEventListener('ionBackButton', seen)
    doc.dispatchEvent(new Event('backbutton'))
    doc.removeEventListener('ionBackButton', seen)
    if (taken) answering = true
    else if (!answering && left > 0) whenIdle(() => press(left - 1))
  }
  return () => press(tries)
}

/**
 * In the browser: the history follows the page stack and the browser's back goes the way of
 * the hardware back button (Ionic's "backbutton" event, so overlays, dialogs and pages answer
 * it as they answer the phone's key). Returns the function that stops it. The phone has its own key.
 */
export function startBrowserBack(): () => void {
  if (isNativePlatform() || typeof window === 'undefined') return () => {}
  const nav = (window as { navigation?: NavigationLike }).navigation
  const session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
  const back = new BrowserBack(
    session,
    window.history,
    typeof nav?.traverseTo === 'function' ? nav : undefined,
    () => RouterConfig.stack.kinds.length,
    backPresser(document, runWhenIdle),
  )
  back.start()
  const stop = reaction(
    () => RouterConfig.stack.kinds.length,
    () => back.align(),
  )
  const onPop = (ev: PopStateEvent) => back.onPopState(ev.state)
  window.addEventListener('popstate', onPop)
  return () => {
    stop()
    window.removeEventListener('popstate', onPop)
  }
}
