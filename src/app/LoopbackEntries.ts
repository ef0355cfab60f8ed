import { RouterConfig } from '../configs/RouterConfig'
import { staticContext } from './PageContext'

/**
 * The entries of a build against the local platform: its journeys open the phrase pages with
 * them as the phrase panel of a conversation does, and count the page's return callbacks.
 * A release build does not contain this module.
 */
export interface LoopbackEntries {
  openPhraseList(): Promise<void>
  /** How often the phrase list's return callback ran. */
  phraseListReturns: number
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
  }
  window.kestoraLoopback = entries
}
