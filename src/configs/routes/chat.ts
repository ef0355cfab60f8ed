import { LoadingHelper } from '../../components/comm/LoadingHelper'
import { DATA_ERROR_TEXT, RequestJson } from '../../request/RequestJson'
import type { PageContext } from '../../stack/PageContext'
import { RouteCore } from '../../stack/RouteCore'
import type { JsonMap } from '../../utils/MapUtil'
import { SpUtil } from '../../utils/SpUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { ApiConfig } from '../ApiConfig'

/** Route helpers of a conversation: the chat screen and its early load. */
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
}
