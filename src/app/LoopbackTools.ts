import { RouterConfig } from '../configs/RouterConfig'
import { staticContext } from './PageContext'

/** The consultation tools a loopback build lets the page open by name, with the conversation's ids. */
const TOOLS = {
  宣教文章: (imId: number, teamId: number) =>
    RouterConfig.gotoMissionList(staticContext('LoopbackTools'), imId, teamId),
  调研问卷: (imId: number, teamId: number) =>
    RouterConfig.gotoResearchListPage(staticContext('LoopbackTools'), imId, teamId),
  团队服务: (imId: number) => RouterConfig.gotoTeamServicePage(staticContext('LoopbackTools'), imId),
} as const

/**
 * A loopback build (the local platform's, never shipped) opens the pickers of a conversation's
 * tools from the page (`window.kestoraTools`), so that they can be driven end to end on their own.
 */
export function installLoopbackTools() {
  Object.defineProperty(window, 'kestoraTools', { value: Object.freeze({ ...TOOLS }), configurable: false })
}
