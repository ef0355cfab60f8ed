import type { PageContext } from '../../app/PageContext'
import type { JsonMap } from '../../utils/MapUtil'
import { notBuilt } from './RouteCore'

/** Route helpers of the doctor's account: profile, bank card, feedback, notices, settings, evaluations, orders. */
export interface AccountRoutes {
  /**
   * `PersonalDataPage` with `getDoctorEditInfo`: `initialIndex` is the tab shown first (the first
   * without it); `voidCallback` runs when the page is disposed.
   */
  gotoPersonalDataPage(ctx: PageContext, named?: { initialIndex?: number; voidCallback?: () => void }): Promise<void>
  /**
   * `EditBriefExpertPage`, no request, sliding up as a full-screen dialog: `type` 1 expertise,
   * 2 introduction; `callback` gets the saved text before the page closes itself.
   */
  gotoEditBriefExpertPage(ctx: PageContext, text: string, type: number, callback: (text: string) => void): Promise<void>
  /**
   * `getBankCard` through a write call: no card bound pushes `CardEditPage` without card and
   * callback; a bound card pushes `CardPage`, in place of the current page when `replace` is set.
   */
  gotoCardPage(ctx: PageContext, named?: { replace?: boolean }): Promise<void>
  /** `CardEditPage`, no request, on the bound `card`; `callback` runs after a save, the page closed. */
  gotoCardEditPage(ctx: PageContext, card: JsonMap, callback: () => void): Promise<void>
  /** `FeedbackSubmit`, no request: the service hotline (may be empty); `type` 1 feedback, 2 account cancellation. */
  gotoFeedbackSubmit(ctx: PageContext, hotline: string, type: number): Promise<void>
  /**
   * `SystemNotice` with `getDoctorMessageList` {"pageIndex": 1, "pageSize": 20}; `callback` runs after
   * a notice was marked read.
   */
  gotoSystemNotice(ctx: PageContext, callback: () => void): Promise<void>
  /** `Setup`, no request: the service hotline; `callback` runs after a logout. */
  gotoSetup(ctx: PageContext, hotline: string, callback: () => void): Promise<void>
  /** `EvaluateListPage` with `getEvaluateByDoc` {"doctorId": the stored doctor id}. */
  gotoEvaluateListPage(ctx: PageContext): Promise<void>
  /** `OrderListPage`, no request. */
  gotoOrderListPage(ctx: PageContext): Promise<void>
  /** `OrderDetailPage` with `getOrderDetail` {"orderId"}. */
  gotoOrderDetailPage(ctx: PageContext, orderId: number): Promise<void>
}

export const accountRoutes: AccountRoutes = {
  gotoPersonalDataPage: notBuilt,
  gotoEditBriefExpertPage: notBuilt,
  gotoCardPage: notBuilt,
  gotoCardEditPage: notBuilt,
  gotoFeedbackSubmit: notBuilt,
  gotoSystemNotice: notBuilt,
  gotoSetup: notBuilt,
  gotoEvaluateListPage: notBuilt,
  gotoOrderListPage: notBuilt,
  gotoOrderDetailPage: notBuilt,
}
