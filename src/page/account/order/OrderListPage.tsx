/*
 * Shows the order tabs in a pager whose titles and children are built from the same table, so both
 * keep the same order and index. When the pager reports a tab as shown, the state makes that tab's
 * list, and this observer then draws it in place of the blank.
 */
import { IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { CustomAppBar } from '../../../components/comm/CustomAppBar'
import { TabPager } from '../../../components/comm/TabPager'
import { ColorConfig } from '../../../configs/ColorConfig'
import { usePageState } from '../../../stack/PageContext'
import { OrderListPageState, orderIndicatorWidth } from './OrderListPageState'
import { ORDER_TABS } from './OrderRules'
import { OrderTabItem } from './OrderTabItem'

/** "我的订单": the orders by state in four tabs. */
export const OrderListPage = observer(function OrderListPage() {
  const { state } = usePageState('OrderListPage', OrderListPageState, {})
  return (
    <IonPage data-testid="order-list-page" style={{ background: ColorConfig.colorFFF6F7F9 }}>
      <CustomAppBar title="我的订单" bgColor={ColorConfig.colorFFF6F7F9} />
      <TabPager
        titles={ORDER_TABS.map((t) => t.label)}
        indicatorWidth={orderIndicatorWidth}
        indexValueChanged={(i) => state._onTabShown(i)}
      >
        {ORDER_TABS.map((tab, i) => {
          // Null until the tab is first shown. The blank div keeps the tab's place, so later
          // children do not move to another title.
          const item = state.items[i]
          return item ? <OrderTabItem key={tab.status} state={item} /> : <div key={tab.status} style={{ flex: 1 }} />
        })}
      </TabPager>
    </IonPage>
  )
})
