import type { PageContext } from '../../app/PageContext'
import { notBuilt, RouteCore } from './RouteCore'

/** Route helpers of the main tabs: the conversation search and filter lists, the patient page and the web page. */
export interface TabRoutes {
  /** `SearchChatList`, no request: `customId` of the workbench; `callback` runs when the page is disposed. */
  gotoSearchChatList(ctx: PageContext, customId: number, callback: () => void): Promise<void>
  /** `SearchScreeningList` with `getEsDoctorImList`: `customId` of the workbench; `callback` runs on disposal. */
  gotoSearchScreeningList(ctx: PageContext, customId: number, callback: () => void): Promise<void>
  /** `PatientInfoPage`, no request, for a conversation the doctor has not joined; `callback` runs on disposal. */
  gotoPatientInfoPage(ctx: PageContext, imId: number, callback: () => void): Promise<void>
  /**
   * The in-app web page for an address, growing from the bottom centre. An address that
   * could not be shown (empty, or a scheme other than http and https) opens nothing: the
   * page would only close again at once.
   */
  gotoWebView(ctx: PageContext, url: string): Promise<void>
}

export const tabRoutes: TabRoutes = {
  gotoSearchChatList: notBuilt,
  gotoSearchScreeningList: notBuilt,

  async gotoPatientInfoPage(ctx, imId, callback) {
    await RouteCore.open(ctx, () => import('../../page/tabs/PatientInfoPage').then((m) => m.PatientInfoPage), {
      imId,
      onClose: callback,
    })
  },

  async gotoWebView(ctx, url) {
    const { webAddressOf } = await import('../../page/web/WebAddress')
    if (webAddressOf(url) === null) return
    await RouteCore.open(ctx, () => import('../../page/web/WebPage').then((m) => m.WebPage), { url }, 'scale')
  },
}
