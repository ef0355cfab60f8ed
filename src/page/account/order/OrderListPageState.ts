import { makeAutoObservable, observableShallow } from 'mobx'
import type { PageContext } from '../../../stack/PageContext'
import { ORDER_TABS } from './OrderRules'
import { defaultOrderListApi, type OrderListApi, OrderTabItemState } from './OrderTabItemState'

/** The underline: 64 units under the two-character first label, 96 under the others. */
export const orderIndicatorWidth = (index: number) => (index === 0 ? 64 : 96)

/** The four tabs; a tab's list is made and loaded the first time it is shown, then kept. */
export class OrderListPageState {
  readonly items: (OrderTabItemState | null)[] = ORDER_TABS.map(() => null)

  constructor(
    private readonly ctx: PageContext,
    _args: Record<string, never> = {},
    private readonly api: OrderListApi = defaultOrderListApi,
  ) {
    makeAutoObservable<OrderListPageState, 'ctx' | 'api'>(this, { ctx: false, api: false, items: observableShallow })
  }

  /** The tab shown: its list, made and loaded on first sight. */
  _onTabShown(index: number) {
    const tab = ORDER_TABS[index]
    if (!tab || this.items[index]) return
    const item = new OrderTabItemState(this.ctx, tab.status, this.api)
    this.items[index] = item
    void item._initData()
  }
}
