import type { PageContext } from '../../app/PageContext'
import { RequestJson } from '../../request/RequestJson'
import type { JsonMap } from '../../utils/MapUtil'
import { ApiConfig } from '../ApiConfig'
import { notBuilt, RouteCore } from './RouteCore'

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
  async gotoPersonalDataPage(ctx, named = {}) {
    await RouteCore.preload(
      ctx,
      () => RequestJson.loadData(ctx, ApiConfig.getDoctorEditInfo),
      () => import('../../page/login/PersonalDataPage').then((m) => m.PersonalDataPage),
      (data) => ({ data, initialIndex: named.initialIndex, voidCallback: named.voidCallback }),
    )
  },
  async gotoEditBriefExpertPage(ctx, text, type, callback) {
    await RouteCore.open(
      ctx,
      () => import('../../page/login/EditBriefExpertPage').then((m) => m.EditBriefExpertPage),
      { type, text, callback },
      'fullscreenDialog',
    )
  },
  gotoCardPage: notBuilt,
  gotoCardEditPage: notBuilt,
  async gotoFeedbackSubmit(ctx, hotline, type) {
    await RouteCore.open(ctx, () => import('../../page/system/FeedbackSubmit').then((m) => m.FeedbackSubmit), {
      hotline,
      type,
    })
  },
  gotoSystemNotice: notBuilt,
  async gotoSetup(ctx, hotline, callback) {
    await RouteCore.open(ctx, () => import('../../page/system/Setup').then((m) => m.Setup), {
      hotline,
      voidCallback: callback,
    })
  },
  gotoEvaluateListPage: notBuilt,
  gotoOrderListPage: notBuilt,
  gotoOrderDetailPage: notBuilt,
}
