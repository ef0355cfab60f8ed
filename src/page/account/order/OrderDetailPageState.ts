import { makeAutoObservable } from 'mobx'
import { ApiConfig } from '../../../configs/ApiConfig'
import { RouterConfig } from '../../../configs/RouterConfig'
import { getClipboard } from '../../../native/Clipboard'
import { RequestJson } from '../../../request/RequestJson'
import type { PageContext } from '../../../stack/PageContext'
import { ActionOnce } from '../../../utils/ActionOnce'
import { LogUtil } from '../../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { PublicUtil } from '../../../utils/PublicUtil'
import { ToastUtil } from '../../../utils/ToastUtil'

const TAG = 'OrderDetailPage'

/** The platform operation of the detail page. */
export interface OrderDetailApi {
  /** `getOrderDetail` {"orderId"}, with the overlay. */
  getOrderDetail(ctx: PageContext, orderId: number): Promise<JsonMap>
}

export const defaultOrderDetailApi: OrderDetailApi = {
  getOrderDetail: (ctx, orderId) => RequestJson.loadData(ctx, ApiConfig.getOrderDetail, { param: { orderId } }),
}

export interface OrderDetailPageArgs {
  /** The preloaded `getOrderDetail` answer. */
  data?: JsonMap
  orderId: number
}

/** "订单详情": one order, reloaded when a conversation opened from here closes. */
export class OrderDetailPageState {
  order: JsonMap = {}
  readonly orderId: number
  /** The conversation opens once at a time (it loads first). */
  private readonly opening = new ActionOnce()

  constructor(
    private readonly ctx: PageContext,
    args: OrderDetailPageArgs,
    private readonly api: OrderDetailApi = defaultOrderDetailApi,
  ) {
    this.orderId = args.orderId
    makeAutoObservable<OrderDetailPageState, 'ctx' | 'api' | 'opening'>(this, {
      ctx: false,
      api: false,
      orderId: false,
      opening: false,
    })
    this._onValue(args.data ?? {})
  }

  get status(): number {
    return MapUtil.getNum(this.order, 'status')
  }

  _onValue(res: JsonMap) {
    this.order = MapUtil.getMap(res, 'data')
  }

  /** Reloads the details; a failure keeps those shown. */
  async _initData(): Promise<void> {
    try {
      this._onValue(await this.api.getOrderDetail(this.ctx, this.orderId))
    } catch {
      // The request layer has shown its message.
    }
  }

  /** "复制": the order number onto the clipboard, then the toast. */
  async _copyOrderNo(): Promise<void> {
    try {
      await getClipboard().writeText(MapUtil.getStr(this.order, 'orderNo'))
    } catch (e) {
      LogUtil.e(TAG, String(e))
      return
    }
    ToastUtil.show('已复制在剪切板')
  }

  _gotoChatPage() {
    if (!PublicUtil.isFastClick()) return
    const imId = MapUtil.getNum(this.order, 'imId')
    void this.opening.run(() =>
      RouterConfig.gotoChatPage(this.ctx, imId, () => void this._initData()).catch((e: unknown) =>
        LogUtil.e(TAG, String(e)),
      ),
    )
  }
}
