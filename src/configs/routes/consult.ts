import type { PageContext } from '../../app/PageContext'
import { RequestJson } from '../../request/RequestJson'
import { ApiConfig } from '../ApiConfig'
import { notBuilt, RouteCore } from './RouteCore'

/** Route helpers of the consultation tools sent into a conversation: articles, questionnaires and summaries. */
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
}

export const consultRoutes: ConsultRoutes = {
  gotoMissionList: notBuilt,
  gotoMissionSendPage: notBuilt,
  gotoMissionDetailPage: notBuilt,
  gotoResearchListPage: notBuilt,
  gotoResearchSendPage: notBuilt,
  async gotoResearchDetailPage(ctx, userResearchId, named = {}) {
    await RouteCore.preload(
      ctx,
      () => RequestJson.loadData(ctx, ApiConfig.getUserResearchDetail, { param: { userResearchId } }),
      () => import('../../page/chat/business/research/ResearchDetailPage').then((m) => m.ResearchDetailPage),
      (data) => ({ data, voidCallback: named.voidCallback }),
    )
  },
  async gotoSummaryAddPage(ctx, imId) {
    await RouteCore.open(
      ctx,
      () => import('../../page/chat/business/summary/SummaryAddPage').then((m) => m.SummaryAddPage),
      { imId },
    )
  },
  async gotoSummaryPreViewPage(ctx, consultingContent, consultingSummary, imId, callback) {
    await RouteCore.preload(
      ctx,
      () =>
        RequestJson.loadData(ctx, ApiConfig.previewDiagnosis, {
          param: { imId, consultingContent, consultingSummary },
        }),
      () => import('../../page/chat/business/summary/SummaryPreViewPage').then((m) => m.SummaryPreViewPage),
      (data) => ({ imId, data, callback }),
    )
  },
  async gotoSummaryDetailPage(ctx, diagnosisId) {
    await RouteCore.preload(
      ctx,
      () => RequestJson.loadData(ctx, ApiConfig.getDiagnosisDetail, { param: { id: diagnosisId } }),
      () => import('../../page/chat/business/summary/SummaryDetailPage').then((m) => m.SummaryDetailPage),
      (data) => ({ data }),
    )
  },
}
