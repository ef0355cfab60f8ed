import { RequestJson } from '../../request/RequestJson'
import type { PageContext } from '../../stack/PageContext'
import { RouteCore } from '../../stack/RouteCore'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { SpUtil } from '../../utils/SpUtil'
import { ApiConfig } from '../ApiConfig'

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
      () => import('../../page/account/PersonalDataPage').then((m) => m.PersonalDataPage),
      (data) => ({ data, initialIndex: named.initialIndex, voidCallback: named.voidCallback }),
    )
  },
  async gotoEditBriefExpertPage(ctx, text, type, callback) {
    await RouteCore.open(
      ctx,
      () => import('../../page/account/EditBriefExpertPage').then((m) => m.EditBriefExpertPage),
      { type, text, callback },
      'fullscreenDialog',
    )
  },
  async gotoFeedbackSubmit(ctx, hotline, type) {
    await RouteCore.open(ctx, () => import('../../page/account/system/FeedbackSubmit').then((m) => m.FeedbackSubmit), {
      hotline,
      type,
    })
  },
  async gotoSetup(ctx, hotline, callback) {
    await RouteCore.open(ctx, () => import('../../page/account/system/Setup').then((m) => m.Setup), {
      hotline,
      voidCallback: callback,
    })
  },
  async gotoCardPage(ctx, named = {}) {
    const cardPage = import('../../page/account/card/CardPage').then((m) => m.CardPage)
    cardPage.catch(() => {})
    let data: JsonMap
    try {
      data = await RequestJson.submitData(ctx, ApiConfig.getBankCard)
    } catch {
      return
    }
    if (!ctx.mounted) return
    if (Object.keys(MapUtil.getMap(data, 'data')).length === 0) {
      const { CardEditPage } = await import('../../page/account/card/CardEditPage')
      await RouteCore.push(ctx, CardEditPage, {})
      return
    }
    const CardPage = await cardPage
    if (named.replace) await RouteCore.replace(ctx, CardPage, { data })
    else await RouteCore.push(ctx, CardPage, { data })
  },
  async gotoCardEditPage(ctx, card, callback) {
    await RouteCore.open(ctx, () => import('../../page/account/card/CardEditPage').then((m) => m.CardEditPage), {
      data: card,
      voidCallback: callback,
    })
  },
  async gotoSystemNotice(ctx, callback) {
    await RouteCore.preload(
      ctx,
      () => RequestJson.loadData(ctx, ApiConfig.getDoctorMessageList, { param: { pageIndex: 1, pageSize: 20 } }),
      () => import('../../page/account/system/SystemNotice').then((m) => m.SystemNotice),
      (data) => ({ data, voidCallback: callback }),
    )
  },
  async gotoEvaluateListPage(ctx) {
    await RouteCore.preload(
      ctx,
      () => RequestJson.loadData(ctx, ApiConfig.getEvaluateByDoc, { param: { doctorId: SpUtil.getDoctorId() } }),
      () => import('../../page/account/evaluate/EvaluateListPage').then((m) => m.EvaluateListPage),
      (data) => ({ data }),
    )
  },
  async gotoOrderListPage(ctx) {
    await RouteCore.open(ctx, () => import('../../page/account/order/OrderListPage').then((m) => m.OrderListPage), {})
  },
  async gotoOrderDetailPage(ctx, orderId) {
    await RouteCore.preload(
      ctx,
      () => RequestJson.loadData(ctx, ApiConfig.getOrderDetail, { param: { orderId } }),
      () => import('../../page/account/order/OrderDetailPage').then((m) => m.OrderDetailPage),
      (data) => ({ data, orderId }),
    )
  },
}
