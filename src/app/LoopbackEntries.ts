import { RouterConfig } from '../configs/RouterConfig'
import { staticContext } from '../stack/PageContext'

/**
 * The entries of a build against the local platform: its journeys open the phrase pages and the todo
 * add page with them as a conversation's panels do, and count the page's return callbacks; they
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
    openMissionList: (imId, teamId) => RouterConfig.gotoMissionList(staticContext('LoopbackEntries'), imId, teamId),
    openResearchList: (imId, teamId) =>
      RouterConfig.gotoResearchListPage(staticContext('LoopbackEntries'), imId, teamId),
    openTeamService: (imId) => RouterConfig.gotoTeamServicePage(staticContext('LoopbackEntries'), imId),
    todoAddReturns: 0,
    openTodoAdd: (imId) =>
      RouterConfig.gotoTodoAddPage(staticContext('LoopbackEntries'), imId, () => {
        entries.todoAddReturns++
      }),
  }
  window.kestoraLoopback = entries
}
