import { RequestJson } from '../../request/RequestJson'
import type { PageContext } from '../../stack/PageContext'
import { RouteCore } from '../../stack/RouteCore'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { ApiConfig } from '../ApiConfig'
import { tabRoutes } from './tabs'

/**
 * Loads an article and opens it by its "longContentType" (read from `of(payload)`): 1 its page,
 * 2 its "url" in the in-app web page, any other value nothing.
 */
async function openArticle(
  ctx: PageContext,
  load: () => Promise<JsonMap>,
  of: (payload: JsonMap) => JsonMap,
  page: () => Promise<(props: { data: JsonMap }) => unknown>,
): Promise<void> {
  const code = page()
  code.catch(() => {})
  let data: JsonMap
  try {
    data = await load()
  } catch {
    return
  }
  const article = of(MapUtil.getMap(data, 'data'))
  const kind = MapUtil.getNum(article, 'longContentType')
  if (kind === 1) {
    let Page: Awaited<ReturnType<typeof page>>
    try {
      Page = await code
    } catch {
      return
    }
    await RouteCore.push(ctx, Page as (props: { data: JsonMap }) => null, { data })
  } else if (kind === 2) {
    await tabRoutes.gotoWebView(ctx, MapUtil.getStr(article, 'url'))
  }
}

/**
 * Route helpers of the consultation tools: the articles, questionnaires, summaries and care-team
 * service cards sent into a conversation, and the conversation's settings and care team.
 */
export interface ConsultRoutes {
  /** `MissionListPage` with `getTeamMissionList` {"imId", "teamId"}: the team's articles to send. */
  gotoMissionList(ctx: PageContext, imId: number, teamId: number): Promise<void>
  /**
   * `getMissionDetail` {"missionId"}, then by the payload's "longContentType": 1 pushes
   * `MissionSendPage`, 2 opens its "url" in the web page, any other value opens nothing.
   */
  gotoMissionSendPage(ctx: PageContext, missionId: number): Promise<void>
  /**
   * `getUserMissionDetail` {"userMissionId"}, then by the "longContentType" of the payload's
   * "mission": 1 pushes `MissionDetailPage`, 2 opens its "url" in the web page, otherwise nothing.
   */
  gotoMissionDetailPage(ctx: PageContext, userMissionId: number): Promise<void>
  /** `ResearchListPage` with `getTeamResearchList` {"imId", "teamId"}: the team's questionnaires. */
  gotoResearchListPage(ctx: PageContext, imId: number, teamId: number): Promise<void>
  /** `ResearchSendPage` with `getResearchDetail` {"researchId"}. */
  gotoResearchSendPage(ctx: PageContext, researchId: number): Promise<void>
  /**
   * `ResearchDetailPage` with `getUserResearchDetail` {"userResearchId"}: a filled questionnaire;
   * `voidCallback` runs when the page is disposed.
   */
  gotoResearchDetailPage(ctx: PageContext, userResearchId: number, named?: { voidCallback?: () => void }): Promise<void>
  /** `SummaryAddPage`, no request: the consultation summary form of a conversation. */
  gotoSummaryAddPage(ctx: PageContext, imId: number): Promise<void>
  /**
   * `SummaryPreViewPage` with `previewDiagnosis` {"imId", "consultingContent", "consultingSummary"};
   * `callback` runs after the page sent the summary and closed itself.
   */
  gotoSummaryPreViewPage(
    ctx: PageContext,
    consultingContent: string,
    consultingSummary: string,
    imId: number,
    callback: () => void,
  ): Promise<void>
  /** `SummaryDetailPage` with `getDiagnosisDetail` {"id"}. */
  gotoSummaryDetailPage(ctx: PageContext, diagnosisId: number): Promise<void>
  /**
   * `ChatSetupPage` with `imSetting` {"imId"}: the conversation's "customId" and service id;
   * `callback` gets the new AI-hosting reply state (1 on, 0 off) once the platform took it.
   */
  gotoChatSetupPage(
    ctx: PageContext,
    imId: number,
    customId: number,
    serverId: number,
    callback: (replyStatus: number) => void,
  ): Promise<void>
  /** `ChatTeamPage` with `getServerDetail` {"serverId"}. */
  gotoChatTeamPage(ctx: PageContext, serverId: number): Promise<void>
  /** `TeamServicePage` with `getSendTeamInfo` {"imId"}: the care team's service cards to send. */
  gotoTeamServicePage(ctx: PageContext, imId: number): Promise<void>
}

export const consultRoutes: ConsultRoutes = {
  async gotoMissionList(ctx, imId, teamId) {
    await RouteCore.preload(
      ctx,
      () => RequestJson.loadData(ctx, ApiConfig.getTeamMissionList, { param: { imId, teamId } }),
      () => import('../../page/consult/mission/MissionListPage').then((m) => m.MissionListPage),
      (data) => ({ data, imId, teamId }),
    )
  },
  gotoMissionSendPage: (ctx, missionId) =>
    openArticle(
      ctx,
      () => RequestJson.loadData(ctx, ApiConfig.getMissionDetail, { param: { missionId } }),
      (payload) => payload,
      () => import('../../page/consult/mission/MissionSendPage').then((m) => m.MissionSendPage),
    ),
  gotoMissionDetailPage: (ctx, userMissionId) =>
    openArticle(
      ctx,
      () => RequestJson.loadData(ctx, ApiConfig.getUserMissionDetail, { param: { userMissionId } }),
      (payload) => MapUtil.getMap(payload, 'mission'),
      () => import('../../page/consult/mission/MissionDetailPage').then((m) => m.MissionDetailPage),
    ),
  async gotoResearchListPage(ctx, imId, teamId) {
    await RouteCore.preload(
      ctx,
      () => RequestJson.loadData(ctx, ApiConfig.getTeamResearchList, { param: { imId, teamId } }),
      () => import('../../page/consult/research/ResearchListPage').then((m) => m.ResearchListPage),
      (data) => ({ data, imId, teamId }),
    )
  },
  async gotoResearchSendPage(ctx, researchId) {
    await RouteCore.preload(
      ctx,
      () => RequestJson.loadData(ctx, ApiConfig.getResearchDetail, { param: { researchId } }),
      () => import('../../page/consult/research/ResearchSendPage').then((m) => m.ResearchSendPage),
      (data) => ({ data }),
    )
  },
  async gotoResearchDetailPage(ctx, userResearchId, named = {}) {
    await RouteCore.preload(
      ctx,
      () => RequestJson.loadData(ctx, ApiConfig.getUserResearchDetail, { param: { userResearchId } }),
      () => import('../../page/consult/research/ResearchDetailPage').then((m) => m.ResearchDetailPage),
      (data) => ({ data, voidCallback: named.voidCallback }),
    )
  },
  async gotoSummaryAddPage(ctx, imId) {
    await RouteCore.open(ctx, () => import('../../page/consult/summary/SummaryAddPage').then((m) => m.SummaryAddPage), {
      imId,
    })
  },
  async gotoSummaryPreViewPage(ctx, consultingContent, consultingSummary, imId, callback) {
    await RouteCore.preload(
      ctx,
      () =>
        RequestJson.loadData(ctx, ApiConfig.previewDiagnosis, {
          param: { imId, consultingContent, consultingSummary },
        }),
      () => import('../../page/consult/summary/SummaryPreViewPage').then((m) => m.SummaryPreViewPage),
      (data) => ({ imId, data, callback }),
    )
  },
  async gotoSummaryDetailPage(ctx, diagnosisId) {
    await RouteCore.preload(
      ctx,
      () => RequestJson.loadData(ctx, ApiConfig.getDiagnosisDetail, { param: { id: diagnosisId } }),
      () => import('../../page/consult/summary/SummaryDetailPage').then((m) => m.SummaryDetailPage),
      (data) => ({ data }),
    )
  },
  async gotoChatSetupPage(ctx, imId, customId, serverId, callback) {
    await RouteCore.preload(
      ctx,
      () => RequestJson.loadData(ctx, ApiConfig.imSetting, { param: { imId } }),
      () => import('../../page/consult/setup/ChatSetupPage').then((m) => m.ChatSetupPage),
      (data) => ({ data, imId, customId, serverId, callback }),
    )
  },
  async gotoChatTeamPage(ctx, serverId) {
    await RouteCore.preload(
      ctx,
      () => RequestJson.loadData(ctx, ApiConfig.getServerDetail, { param: { serverId } }),
      () => import('../../page/consult/setup/ChatTeamPage').then((m) => m.ChatTeamPage),
      (data) => ({ data }),
    )
  },
  async gotoTeamServicePage(ctx, imId) {
    await RouteCore.preload(
      ctx,
      () => RequestJson.loadData(ctx, ApiConfig.getSendTeamInfo, { param: { imId } }),
      () => import('../../page/consult/team/TeamServicePage').then((m) => m.TeamServicePage),
      (data) => ({ data, imId }),
    )
  },
}
