import type { PageContext } from '../../app/PageContext'
import type { JsonMap } from '../../utils/MapUtil'
import { notBuilt } from './RouteCore'

/** Route helpers of the mass messages: the list, the composer, the recipients and the content picker. */
export interface MassRoutes {
  /** `MassListPage` with `getMassList`. */
  gotoMassListPage(ctx: PageContext): Promise<void>
  /**
   * `MassSendPage`. An `id` of 1 or more loads `getMassDetail` {"id"} and opens that message (as a
   * new one, id 0, when `status` is 3); otherwise nothing is loaded and the page gets
   * {"data": {"imList", "teamId", "massType": 1}} and `selectValueChanged`, which gets the recipient
   * rows whenever they change. `callback` runs after the page sent the message and closed itself.
   */
  gotoMassSendPage(
    ctx: PageContext,
    callback: () => void,
    named?: {
      id?: number
      imList?: JsonMap[]
      selectValueChanged?: (imList: JsonMap[]) => void
      status?: number
      teamId?: number
    },
  ): Promise<void>
  /**
   * `MassRecipientPage` under its own loading overlay: the care teams (`getDoctorTeamServerList`),
   * then the rows of the chosen team and service (`getEsDoctorImList`), both without the request
   * layer's overlay. A doctor without a care team gets "暂无团队，新建群发不可用"; a failure says nothing.
   * `selectValueChanged` gets the team id and the chosen rows; `submitVoidCallback` runs after a send.
   */
  gotoMassRecipientPage(
    ctx: PageContext,
    named?: {
      selectImList?: JsonMap[]
      selectTeamId?: number
      selectValueChanged?: (teamId: number, imList: JsonMap[]) => void
      submitVoidCallback?: () => void
    },
  ): Promise<void>
  /**
   * `MassSelectPage`, no request: works on `contentList` itself; `callback` gets the chosen content
   * list on confirm.
   */
  gotoMassSelectPage(
    ctx: PageContext,
    contentList: JsonMap[],
    callback: (contentList: JsonMap[]) => void,
    teamId: number,
  ): Promise<void>
}

export const massRoutes: MassRoutes = {
  gotoMassListPage: notBuilt,
  gotoMassSendPage: notBuilt,
  gotoMassRecipientPage: notBuilt,
  gotoMassSelectPage: notBuilt,
}
