/*
 * Draws one order as a status header, a card for the service, a card for the order's number, times
 * and amount, and a fixed button at the bottom. The component keeps no data of its own: it reads
 * the order and status from its page state and lets the order rules turn the status into header,
 * rows and button text. As an observer it draws again when a reload replaces the order. Taps go
 * back to the state, which copies the number or opens the conversation. Only the middle part
 * scrolls, so the button stays in view.
 */
import { IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import { CustomAppBar } from '../../../components/comm/CustomAppBar'
import { PrimaryButton } from '../../../components/comm/PrimaryButton'
import { ColorConfig } from '../../../configs/ColorConfig'
import { ImageConfig } from '../../../configs/ImageConfig'
import { usePageState } from '../../../stack/PageContext'
import { DoubleUtil } from '../../../utils/DoubleUtil'
import { MapUtil } from '../../../utils/MapUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { type OrderDetailPageArgs, OrderDetailPageState } from './OrderDetailPageState'
import { detailButton, detailPatient, detailTime, orderHeader, orderInfoRows } from './OrderRules'

export type OrderDetailPageProps = OrderDetailPageArgs

/**
 * The bottom padding is 8 against 28 on the other sides, because the rows inside centre their text
 * in a height of at least 72 and so bring their own space below.
 */
function Card(props: { title: string; children: ReactNode }) {
  const s = SizeUtil.size
  return (
    <div
      style={{
        marginTop: s(24),
        padding: `${s(28)}px ${s(28)}px ${s(8)}px`,
        borderRadius: s(16),
        background: '#FFFFFF',
      }}
    >
      <div style={{ fontSize: SizeUtil.fontSize(30), fontWeight: 700, color: ColorConfig.colorE5000000 }}>
        {props.title}
      </div>
      {props.children}
    </div>
  )
}

/**
 * The label keeps a fixed column of 160 and the value takes the rest, set to the right. minWidth 0
 * lets the value column become narrower than its content; without it a long text would push the
 * row wider than the card instead of being cut.
 */
function InfoRow(props: { label: string; children: ReactNode; testId?: string }) {
  const s = SizeUtil.size
  const f = SizeUtil.fontSize
  return (
    <div data-testid={props.testId} style={{ display: 'flex', alignItems: 'center', minHeight: s(72) }}>
      <span style={{ flexShrink: 0, width: s(160), fontSize: f(28), color: ColorConfig.color66000000 }}>
        {props.label}
      </span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          fontSize: f(28),
          color: ColorConfig.colorE5000000,
        }}
      >
        {props.children}
      </span>
    </div>
  )
}

/**
 * The parts work together: without nowrap a long text would break into lines, and without the
 * hidden overflow the ellipsis would not appear. Beside the copy button the text gives way, since
 * the button does not shrink.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const

/** "订单详情": the order's state, the service, the order's number, times and amount. */
export const OrderDetailPage = observer(function OrderDetailPage(props: OrderDetailPageProps) {
  // The props carry the order id and the preloaded answer, so the page can draw the order without
  // a request of its own first.
  const { state } = usePageState('OrderDetailPage', OrderDetailPageState, props)
  const s = SizeUtil.size
  const order = state.order
  // Status 4 gives the picture orderComplete with "已完成". A status without a header, such as 1,
  // gives null and an empty text, so no picture is drawn and the text span stays empty.
  const header = orderHeader(state.status)
  // Reads a key of the current order as text. It closes over the order of this render, so a reload
  // takes effect through the next render.
  const value = (key: string) => MapUtil.getStr(order, key)
  return (
    <IonPage data-testid="order-detail-page" style={{ background: ColorConfig.colorFFF6F7F9 }}>
      <CustomAppBar title="订单详情" bgColor={ColorConfig.colorFFF6F7F9} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${s(16)}px ${s(24)}px ${s(32)}px` }}>
        <div
          data-testid="order-status"
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${s(24)}px 0` }}
        >
          {header.picture && ImageConfig[header.picture]()}
          <span
            style={{
              marginTop: s(12),
              fontSize: SizeUtil.fontSize(34),
              fontWeight: 700,
              color: ColorConfig.colorE5000000,
            }}
          >
            {header.text}
          </span>
        </div>
        <Card title="服务详情">
          <InfoRow label="就诊人" testId="detail-patient">
            <span style={oneLine}>{detailPatient(order)}</span>
          </InfoRow>
          <InfoRow label="就诊科室">
            <span style={oneLine}>{value('departmentName')}</span>
          </InfoRow>
          <InfoRow label="医生团队">
            <span style={oneLine}>{value('teamName')}</span>
          </InfoRow>
          <InfoRow label="管理服务">
            <span style={oneLine}>{value('serverName')}</span>
          </InfoRow>
        </Card>
        <Card title="订单信息">
          {orderInfoRows(state.status).map((row) => {
            // The rules decide which rows appear and in what order; this switch only decides how
            // each is drawn. Status 5 passes through the first two cases only, while other states
            // go through all four. The row name serves as the key, which holds because a name
            // occurs once in the list.
            switch (row) {
              case 'orderNo':
                return (
                  <InfoRow key={row} label="订单编号" testId="detail-order-no">
                    <span style={oneLine}>{value('orderNo')}</span>
                    <button
                      type="button"
                      onClick={() => void state._copyOrderNo()}
                      style={{
                        flexShrink: 0,
                        marginLeft: s(16),
                        border: 'none',
                        background: 'transparent',
                        padding: 0,
                        font: 'inherit',
                        color: ColorConfig.colorFF3F8CFA,
                      }}
                    >
                      复制
                    </button>
                  </InfoRow>
                )
              // The row stays even without a time: a createTime of 0 leaves the label with an
              // empty value.
              case 'createTime':
                return (
                  <InfoRow key={row} label="下单时间" testId="detail-create-time">
                    <span style={oneLine}>{detailTime(MapUtil.getNum(order, 'createTime'))}</span>
                  </InfoRow>
                )
              // Not reached for status 5, whose rows end with the order time. For other states a
              // payTime of 0 still shows the label with an empty value.
              case 'payTime':
                return (
                  <InfoRow key={row} label="支付时间" testId="detail-pay-time">
                    <span style={oneLine}>{detailTime(MapUtil.getNum(order, 'payTime'))}</span>
                  </InfoRow>
                )
              // Stands for 'actualMoney', the one name left. A new row name added to the rules
              // needs its own case above, or it would be drawn here as the amount.
              default:
                return (
                  <InfoRow key={row} label="支付金额" testId="detail-money">
                    <span style={oneLine}>¥{DoubleUtil.getPrice(MapUtil.getNum(order, 'actualMoney'))}</span>
                  </InfoRow>
                )
            }
          })}
        </Card>
      </div>
      <div
        style={{
          flexShrink: 0,
          padding: `${s(24)}px ${s(32)}px calc(${s(24)}px + var(--ion-safe-area-bottom, 0px))`,
          background: '#FFFFFF',
        }}
      >
        <PrimaryButton data-testid="detail-chat" onClick={() => state._gotoChatPage()}>
          {detailButton(state.status)}
        </PrimaryButton>
      </div>
    </IonPage>
  )
})
