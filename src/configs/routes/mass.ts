import { LoadingHelper } from '../../components/comm/LoadingHelper'
import { RequestJson } from '../../request/RequestJson'
import type { PageContext } from '../../stack/PageContext'
import { RouteCore } from '../../stack/RouteCore'
import type { JsonMap } from '../../utils/MapUtil'
import { MapUtil } from '../../utils/MapUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { ApiConfig } from '../ApiConfig'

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

/** The team the recipient page opens on and its first service (0 when it has none). */
export function pickTeam(teams: JsonMap[], selectTeamId: number): { teamId: number; serverId: number } {
  const team = selectTeamId >= 1 ? teams.find((t) => MapUtil.getNum(t, 'id') === selectTeamId) : teams[0]
  const teamId = selectTeamId >= 1 ? selectTeamId : MapUtil.getNum(team, 'id')
  const first = MapUtil.getList(team, 'serverList').filter(MapUtil.isMap)[0]
  return { teamId, serverId: first ? MapUtil.getNum(first, 'id') : 0 }
}

export const massRoutes: MassRoutes = {
  async gotoMassListPage(ctx) {
    await RouteCore.preload(
      ctx,
      () => RequestJson.loadData(ctx, ApiConfig.getMassList),
      () => import('../../page/mass/MassListPage').then((m) => m.MassListPage),
      (data) => ({ data }),
    )
  },
  async gotoMassSendPage(ctx, callback, named = {}) {
    const page = () => import('../../page/mass/MassSendPage').then((m) => m.MassSendPage)
    const id = named.id ?? 0
    if (id < 1) {
      await RouteCore.open(ctx, page, {
        id: 0,
        data: { data: { imList: named.imList ?? [], teamId: named.teamId ?? 0, massType: 1 } },
        submitVoidCallback: callback,
        selectValueChanged: named.selectValueChanged,
      })
      return
    }
    await RouteCore.preload(
      ctx,
      () => RequestJson.loadData(ctx, ApiConfig.getMassDetail, { param: { id } }),
      page,
      (data) => ({ id: named.status === 3 ? 0 : id, data, submitVoidCallback: callback }),
    )
  },
  async gotoMassRecipientPage(ctx, named = {}) {
    const page = import('../../page/mass/MassRecipientPage').then((m) => m.MassRecipientPage)
    page.catch(() => {})
    LoadingHelper.show()
    try {
      const teamData = await RequestJson.loadData(ctx, ApiConfig.getDoctorTeamServerList, { isShowHud: false })
      const teams = MapUtil.getList(teamData, 'data').filter(MapUtil.isMap)
      if (teams.length === 0) {
        LoadingHelper.dismiss()
        ToastUtil.show('暂无团队，新建群发不可用')
        return
      }
      const { teamId, serverId } = pickTeam(teams, named.selectTeamId ?? 0)
      if (!ctx.mounted) return
      const data = await RequestJson.loadData(ctx, ApiConfig.getEsDoctorImList, {
        isShowHud: false,
        param: { teamId, serverId },
      })
      const Page = await page
      LoadingHelper.dismiss()
      if (!ctx.mounted) return
      await RouteCore.push(ctx, Page, {
        teamData,
        data,
        teamId,
        serverId,
        selectImList: named.selectImList ?? [],
        submitVoidCallback: named.submitVoidCallback,
        selectValueChanged: named.selectValueChanged,
      })
    } catch {
      // The request layer has said nothing (its overlay was off); the page stays where it was.
    } finally {
      LoadingHelper.dismiss()
    }
  },
  async gotoMassSelectPage(ctx, contentList, callback, teamId) {
    await RouteCore.open(ctx, () => import('../../page/mass/MassSelectPage').then((m) => m.MassSelectPage), {
      teamId,
      contentList,
      callback,
    })
  },
}
