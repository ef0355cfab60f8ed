import { RouterConfig } from '../configs/RouterConfig'
import { staticContext } from './PageContext'

/**
 * The entries of a build against the local platform: its journeys open the phrase pages with
 * them as the phrase panel of a conversation does, and count the page's return callbacks; they
 * open the article, questionnaire and team-service pickers of a conversation as its tools do.
 * A release build does not contain this module.
 */
export interface LoopbackEntries {
  openPhraseList(): Promise<void>
  /** How often the phrase list's return callback ran. */
  phraseListReturns: number
  /** The tools "宣教文章", "调研问卷" (conversation and team ids) and "团队服务" (conversation id). */
  openMissionList(imId: number, teamId: number): Promise<void>
  openResearchList(imId: number, teamId: number): Promise<void>
  openTeamService(imId: number): Promise<void>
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
    openMissionList: (imId, teamId) => RouterConfig.gotoMissionList(staticContext('LoopbackEntries'), imId, teamId),
    openResearchList: (imId, teamId) =>
      RouterConfig.gotoResearchListPage(staticContext('LoopbackEntries'), imId, teamId),
    openTeamService: (imId) => RouterConfig.gotoTeamServicePage(staticContext('LoopbackEntries'), imId),
  }
  window.kestoraLoopback = entries
}
