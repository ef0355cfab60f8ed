import { RequestJson } from '../../request/RequestJson'
import type { PageContext } from '../../stack/PageContext'
import { RouteCore } from '../../stack/RouteCore'
import { ApiConfig } from '../ApiConfig'

/** Route helpers of the main tabs: the conversation search and filter lists and the web page. */
export interface TabRoutes {
  /** `SearchChatList`, no request: `customId` of the workbench; `callback` runs when the page is disposed. */
  gotoSearchChatList(ctx: PageContext, customId: number, callback: () => void): Promise<void>
  /** `SearchScreeningList` with `getEsDoctorImList`: `customId` of the workbench; `callback` runs on disposal. */
  gotoSearchScreeningList(ctx: PageContext, customId: number, callback: () => void): Promise<void>
  /**
   * The in-app web page for an address, growing from the bottom centre. An address that
   * could not be shown (empty, or a scheme other than http and https) opens nothing: the
   * page would only close again at once.
   */
  gotoWebView(ctx: PageContext, url: string): Promise<void>
}

export const tabRoutes: TabRoutes = {
  async gotoSearchChatList(ctx, customId, callback) {
    await RouteCore.open(ctx, () => import('../../page/tabs/search/SearchChatList').then((m) => m.SearchChatList), {
      customId,
      callback,
    })
  },

  async gotoSearchScreeningList(ctx, customId, callback) {
    await RouteCore.preload(
      ctx,
      () => RequestJson.loadData(ctx, ApiConfig.getEsDoctorImList),
      () => import('../../page/tabs/search/SearchScreeningList').then((m) => m.SearchScreeningList),
      (data) => ({ data, customId, callback }),
    )
  },

  async gotoWebView(ctx, url) {
    const { webAddressOf } = await import('../../page/tabs/web/WebAddress')
    if (webAddressOf(url) === null) return
    await RouteCore.open(ctx, () => import('../../page/tabs/web/WebPage').then((m) => m.WebPage), { url }, 'scale')
  },
}
