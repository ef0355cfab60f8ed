import { RouterConfig } from '../configs/RouterConfig'
import { staticContext } from './PageContext'

/**
 * The entries of a build against the local platform: its journeys open the phrase pages and the todo
 * add page with them as a conversation's panels do, and count the page's return callbacks.
 * A release build does not contain this module.
 */
export interface LoopbackEntries {
  openPhraseList(): Promise<void>
  /** How often the phrase list's return callback ran. */
  phraseListReturns: number
  /** The todo add page for a conversation, as a conversation's todo sheet opens it. */
  openTodoAdd(imId: number): Promise<void>
  /** How often the todo add page's return callback ran. */
  todoAddReturns: number
}

declare global {
  interface Window {
    kestoraLoopback?: LoopbackEntries
  }
}

export function installLoopbackEntries() {
  const entries: LoopbackEntries = {
    phraseListReturns: 0,
    openPhraseList: () =>
      RouterConfig.gotoCommonLanguageList(staticContext('LoopbackEntries'), () => {
        entries.phraseListReturns++
      }),
    todoAddReturns: 0,
    openTodoAdd: (imId) =>
      RouterConfig.gotoTodoAddPage(staticContext('LoopbackEntries'), imId, () => {
        entries.todoAddReturns++
      }),
  }
  window.kestoraLoopback = entries
}
