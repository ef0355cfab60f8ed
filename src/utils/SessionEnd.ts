import { LogUtil } from './LogUtil'

const TAG = '###SessionEnd###'

/** One thing done when a session ends: closing the pages, emptying a store, resetting a model. */
export type SessionEndStep = () => void | Promise<void>

const steps = new Set<SessionEndStep>()
/** Counts the sessions ended; a writer made in one session compares it to tell whether it is over. */
let generation = 0
let live = false
let ending: Promise<void> = Promise.resolve()

/**
 * The doctor's session: from a sign-in (or a start signed in) to the platform's -100 or the
 * logout. Its end runs every registered step once, however many requests answer -100
 * together; whatever was made in the session and runs later (a timed write, a late answer)
 * asks `isOver` and does nothing.
 */
export const SessionEnd = {
  /** The session that is now, or the last one ended when none is live. */
  get generation(): number {
    return generation
  },

  /** Whether a doctor is signed in. */
  isLive(): boolean {
    return live
  },

  /** A sign-in, or a start signed in: a new session begins (once one is live, nothing happens). */
  begin(): void {
    live = true
  },

  /** Whether the session `of` (a `generation` read while it was live) has ended since. */
  isOver(of: number): boolean {
    return of !== generation || !live
  },

  /** Adds a step run at the end of every session; answers its removal. */
  onEnd(step: SessionEndStep): () => void {
    steps.add(step)
    return () => {
      steps.delete(step)
    }
  },

  /**
   * Ends the live session: every step runs, in the order they were added, a failing one not
   * stopping the others. Answers when they have all settled; a call while no session is live
   * does nothing and answers when the last end has settled.
   */
  end(): Promise<void> {
    if (!live) return ending
    live = false
    generation++
    const running: Promise<void>[] = []
    for (const step of [...steps]) {
      try {
        const result = step()
        if (result) running.push(result.catch((e: unknown) => LogUtil.e(TAG, String(e))))
      } catch (e) {
        LogUtil.e(TAG, String(e))
      }
    }
    ending = Promise.all(running).then(() => undefined)
    return ending
  },

  /**
   * `write` bound to the session that is now: once that session has ended it does nothing,
   * also when it was scheduled before the end and runs after it.
   */
  guard<A extends unknown[]>(write: (...args: A) => void): (...args: A) => void {
    const of = generation
    return (...args: A) => {
      if (!SessionEnd.isOver(of)) write(...args)
    }
  },
}
