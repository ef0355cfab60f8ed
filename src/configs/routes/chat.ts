import type { PageContext } from '../../app/PageContext'
import { LoadingHelper } from '../../components/comm/LoadingHelper'
import { DATA_ERROR_TEXT, RequestJson } from '../../request/RequestJson'
import type { JsonMap } from '../../utils/MapUtil'
import { SpUtil } from '../../utils/SpUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { ApiConfig } from '../ApiConfig'
import { RouteCore } from './RouteCore'

/** Route helpers of a conversation: the chat screen, its settings, its care team and its phrases. */
export interface ChatRoutes {
  /**
   * Opens a conversation: shows the loading overlay, loads its newest messages and pushes
   * the chat screen with the answer. `callback` runs when the chat screen closes (the
   * opener reloads its list); `toIndex` 1 shows the patient file first. A failed load
   * pushes nothing and tells the doctor "数据异常,请联系管理员!".
   */
  gotoChatPage(
    ctx: PageContext,
    imId: number,
    callback?: () => void,
    named?: { toIndex?: number; autoPullUp?: boolean },
  ): Promise<void>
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
  /**
   * `CommonLanguageList` under its own loading overlay: the tag list, then the phrase list, both
   * without the request layer's overlay; a failure takes the overlay down and says nothing.
   * `callback` runs when the page is disposed.
   */
  gotoCommonLanguageList(ctx: PageContext, callback: () => void): Promise<void>
  /** `CommonLanguageTag` with `getThePhraseTagList`: `callback` runs when the page is disposed. */
  gotoCommonLanguageTag(ctx: PageContext, callback: () => void): Promise<void>
  /**
   * Fetches and runs the chat screen's code ahead of the first opening, so that a tap on a
   * conversation waits for its messages only. A failure is left to that opening.
   */
  preloadChatPage(): Promise<void>
}

/** The chat screen's code: fetched once, by the workbench's preload or by the first opening. */
const loadChatPage = () => import('../../page/chat/ChatPage').then((m) => m.ChatPage)

export const chatRoutes: ChatRoutes = {
  preloadChatPage: () =>
    loadChatPage().then(
      () => {},
      () => {},
    ),
  async gotoChatPage(ctx, imId, callback, named = {}) {
    LoadingHelper.show()
    const code = loadChatPage()
    code.catch(() => {})
    let data: JsonMap
    let Page: Awaited<typeof code>
    try {
      ;[data, Page] = await Promise.all([
        RequestJson.loadData(ctx, ApiConfig.getDoctorAnswerList, { param: { imId } }),
        code,
      ])
    } catch {
      LoadingHelper.dismiss()
      ToastUtil.show(DATA_ERROR_TEXT)
      return
    }
    if (LoadingHelper.isShowing()) LoadingHelper.dismiss()
    if (!ctx.mounted) return
    await RouteCore.push(ctx, Page, {
      data,
      doctorId: SpUtil.getDoctorId(),
      toIndex: named.toIndex ?? 0,
      autoPullUp: named.autoPullUp,
      onBack: callback,
    })
  },
  async gotoChatSetupPage(ctx, imId, customId, serverId, callback) {
    await RouteCore.preload(
      ctx,
      () => RequestJson.loadData(ctx, ApiConfig.imSetting, { param: { imId } }),
      () => import('../../page/chat/business/setup/ChatSetupPage').then((m) => m.ChatSetupPage),
      (data) => ({ data, imId, customId, serverId, callback }),
    )
  },
  async gotoChatTeamPage(ctx, serverId) {
    await RouteCore.preload(
      ctx,
      () => RequestJson.loadData(ctx, ApiConfig.getServerDetail, { param: { serverId } }),
      () => import('../../page/chat/business/setup/ChatTeamPage').then((m) => m.ChatTeamPage),
      (data) => ({ data }),
    )
  },
  async gotoTeamServicePage(ctx, imId) {
    await RouteCore.preload(
      ctx,
      () => RequestJson.loadData(ctx, ApiConfig.getSendTeamInfo, { param: { imId } }),
      () => import('../../page/chat/business/team/TeamServicePage').then((m) => m.TeamServicePage),
      (data) => ({ data, imId }),
    )
  },
  async gotoCommonLanguageList(ctx, callback) {
    LoadingHelper.show()
    const code = import('../../page/chat/comm/CommonLanguageList').then((m) => m.CommonLanguageList)
    code.catch(() => {})
    let tagData: JsonMap
    let phraseData: JsonMap
    let Page: Awaited<typeof code>
    try {
      tagData = await RequestJson.loadData(ctx, ApiConfig.getThePhraseTagList, { isShowHud: false })
      if (!ctx.mounted) {
        LoadingHelper.dismiss()
        return
      }
      phraseData = await RequestJson.loadData(ctx, ApiConfig.getThePhraseList, { isShowHud: false })
      Page = await code
    } catch {
      LoadingHelper.dismiss()
      return
    }
    LoadingHelper.dismiss()
    if (!ctx.mounted) return
    await RouteCore.push(ctx, Page, { tagData, phraseData, callback })
  },
  async gotoCommonLanguageTag(ctx, callback) {
    await RouteCore.preload(
      ctx,
      () => RequestJson.loadData(ctx, ApiConfig.getThePhraseTagList),
      () => import('../../page/chat/comm/CommonLanguageTag').then((m) => m.CommonLanguageTag),
      (data) => ({ data, callback }),
    )
  },
}
