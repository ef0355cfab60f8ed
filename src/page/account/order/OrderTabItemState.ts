import { makeAutoObservable } from 'mobx'
import { RefreshPaging } from '../../../components/comm/RefreshPaging'
import { ApiConfig } from '../../../configs/ApiConfig'
import { RouterConfig } from '../../../configs/RouterConfig'
import { RequestJson } from '../../../request/RequestJson'
import type { PageContext } from '../../../stack/PageContext'
import { ActionOnce } from '../../../utils/ActionOnce'
import { LogUtil } from '../../../utils/LogUtil'
import type { JsonMap } from '../../../utils/MapUtil'
import { PublicUtil } from '../../../utils/PublicUtil'

const TAG = 'OrderTabItem'

/** The platform operation of an order tab. */
export interface OrderListApi {
  /** `getOrderList` {"status", "pageIndex", "pageSize"}; the overlay only for a tab's first load. */
  getOrderList(
    ctx: PageContext,
    param: { status: number; pageIndex: number; pageSize: number },
    isShowHud: boolean,
  ): Promise<JsonMap>
}

export const defaultOrderListApi: OrderListApi = {
  getOrderList: (ctx, param, isShowHud) =>
    RequestJson.loadData(ctx, ApiConfig.getOrderList, { isShowHud, param: { ...param } }),
}

/** One tab of "我的订单": the orders of one state, page by page, blank until the first answer. */
export class OrderTabItemState {
  readonly paging: RefreshPaging
  /** An answer has arrived; before the first one the tab shows nothing. */
  loaded = false
  private showHud = false
  /** A page it opens comes in before the next one may open (each loads its first data first). */
  private readonly opening = new ActionOnce()

  constructor(
    private readonly ctx: PageContext,
    readonly status: number,
    private readonly api: OrderListApi = defaultOrderListApi,
  ) {
    this.paging = new RefreshPaging((pageIndex, pageSize) =>
      this.api.getOrderList(this.ctx, { status: this.status, pageIndex, pageSize }, pageIndex === 1 && this.showHud),
    )
    makeAutoObservable<OrderTabItemState, 'ctx' | 'api' | 'showHud' | 'opening'>(this, {
      ctx: false,
      api: false,
      showHud: false,
      opening: false,
      paging: false,
      status: false,
    })
  }

  /** The first load, with the overlay; a failure leaves the tab blank. */
  async _initData(): Promise<boolean> {
    this.showHud = true
    const p = this.paging._onRefresh()
    this.showHud = false
    const ok = await p
    if (ok) this.setLoaded()
    return ok
  }

  async _onRefresh(): Promise<boolean> {
    const ok = await this.paging._onRefresh()
    if (ok) this.setLoaded()
    return ok
  }

  _onLoading(): Promise<boolean> {
    return this.paging._onLoading()
  }

  setLoaded() {
    this.loaded = true
  }

  _gotoOrderDetailPage(orderId: number) {
    if (!PublicUtil.isFastClick()) return
    void this.opening.run(() =>
      RouterConfig.gotoOrderDetailPage(this.ctx, orderId).catch((e: unknown) => LogUtil.e(TAG, String(e))),
    )
  }

  /** The conversation of the order; when it closes this tab reloads its page 1. */
  _gotoChatPage(imId: number) {
    if (!PublicUtil.isFastClick()) return
    void this.opening.run(() =>
      RouterConfig.gotoChatPage(this.ctx, imId, () => void this._onRefresh()).catch((e: unknown) =>
        LogUtil.e(TAG, String(e)),
      ),
    )
  }
}
