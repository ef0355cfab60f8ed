/*
 * Draws one tab of the order list and the rows in it. The tab takes its rows, paging flags and
 * handlers from its state and passes them to the refreshing list, which asks for a row by index.
 * Each row turns its order's status into a chip and an optional strip through the order rules, and
 * sends taps back to the same state: the body opens the order by its id, the strip opens the
 * conversation by its imId.
 */
import { observer } from 'mobx-react-lite'
import { ScrollRefreshList } from '../../../components/comm/ScrollRefreshList'
import { ColorConfig } from '../../../configs/ColorConfig'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { orderChip, orderStrip, orderTitle, rowTime } from './OrderRules'
import type { OrderTabItemState } from './OrderTabItemState'

/**
 * On inline text the hidden overflow would have no effect, so the span that uses this directly is
 * also set to display block.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const
/** One line that keeps every blank of its text (two blanks stay two). */
const oneLineKeepingBlanks = { ...oneLine, whiteSpace: 'pre' } as const
/**
 * The clamp works only with the box display, the vertical orientation and the hidden overflow
 * together; text past the second line is then cut. break-all lets a long run without blanks wrap
 * instead of running out of the row. It sets display itself, so the spans using it need no display
 * of their own.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-all',
} as const

/**
 * The body and the strip are sibling buttons rather than nested ones, so a tap on the strip does
 * not also open the order. This is a plain component, not an observer: MobX does not track what it
 * reads from the item, and a row changes when it is rendered again with new data.
 */
export function OrderRow(props: { item: JsonMap; state: OrderTabItemState }) {
  const { item, state } = props
  const s = SizeUtil.size
  const f = SizeUtil.fontSize
  // Status 3 gives an accented chip and the strip "去诊间"; status 5 gives a grey chip and an empty
  // strip, so the row ends after its body.
  const status = MapUtil.getNum(item, 'status')
  const chip = orderChip(status)
  const strip = orderStrip(status)
  // Shared by the three lines under the title. It is spread before the one-line or two-line style,
  // whose keys do not overlap with it.
  const line = { marginTop: s(12), fontSize: f(26), color: ColorConfig.color66000000 }
  return (
    <div
      data-testid="order-row"
      style={{ margin: `0 ${s(24)}px`, borderRadius: s(16), background: '#FFFFFF', overflow: 'hidden' }}
    >
      <button
        type="button"
        data-testid="order-body"
        onClick={() => state._gotoOrderDetailPage(MapUtil.getNum(item, 'id'))}
        style={{
          display: 'block',
          width: '100%',
          padding: `${s(28)}px ${s(28)}px`,
          border: 'none',
          background: 'transparent',
          font: 'inherit',
          textAlign: 'left',
        }}
      >
        <span style={{ display: 'flex', alignItems: 'center' }}>
          <span
            data-testid="order-title"
            style={{
              ...oneLineKeepingBlanks,
              flex: 1,
              fontSize: f(30),
              fontWeight: 700,
              color: ColorConfig.colorE5000000,
            }}
          >
            {orderTitle(item)}
          </span>
          <span
            data-testid="order-chip"
            style={{
              flexShrink: 0,
              marginLeft: s(16),
              padding: `${s(4)}px ${s(12)}px`,
              borderRadius: s(8),
              fontSize: f(24),
              background: chip.accent ? ColorConfig.color1A3ECEB6 : ColorConfig.colorFFF6F7F9,
              color: chip.accent ? ColorConfig.colorFF3ECEB6 : ColorConfig.color66000000,
            }}
          >
            {chip.text}
          </span>
        </span>
        <span style={{ ...line, ...oneLine, display: 'block' }}>医生团队：{MapUtil.getStr(item, 'teamName')}</span>
        <span style={{ ...line, ...twoLines }}>管理服务：{MapUtil.getStr(item, 'serverName')}</span>
        <span style={{ ...line, ...twoLines }}>下单时间：{rowTime(MapUtil.getNum(item, 'createTime'))}</span>
      </button>
      {strip !== '' && (
        <button
          type="button"
          data-testid="order-strip"
          onClick={() => state._gotoChatPage(MapUtil.getNum(item, 'imId'))}
          style={{
            display: 'block',
            width: '100%',
            height: s(88),
            border: 'none',
            borderTop: `1px solid ${ColorConfig.color0F000000}`,
            background: 'transparent',
            font: 'inherit',
            fontSize: f(28),
            color: ColorConfig.colorFF3F8CFA,
          }}
        >
          {strip}
        </button>
      )}
    </div>
  )
}

/** One tab of the order list: blank until its first answer, then its rows. */
export const OrderTabItem = observer(function OrderTabItem(props: { state: OrderTabItemState }) {
  const { state } = props
  const { paging } = state
  // Returns before the list is built, so the empty text "暂无订单" cannot appear while it is still
  // unknown whether there are orders.
  if (!state.loaded) return <div data-testid="order-tab-blank" style={{ flex: 1 }} />
  // The list below works by index into this array. Its keys join id and index, so an order that
  // occurs twice, say id 5 at 0 and at 20, gets the separate keys 5-0 and 5-20. An index past the
  // end draws an empty order instead of throwing.
  const rows = paging.rows
  return (
    <div
      data-testid={`order-tab-${state.status}`}
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <ScrollRefreshList
        controller={paging.controller}
        onRefresh={() => state._onRefresh()}
        onLoading={() => state._onLoading()}
        enablePullUp={paging.enablePullUp}
        isEmpty={paging.isEmpty}
        emptyTitle="暂无订单"
        padding={`${SizeUtil.size(40)}px 0`}
        separator={<div style={{ height: SizeUtil.size(20) }} />}
        itemCount={rows.length}
        itemKey={(index) => `${MapUtil.getStr(rows[index], 'id')}-${index}`}
        estimateItemSize={SizeUtil.size(330)}
        background={ColorConfig.colorFFF6F7F9}
        itemBuilder={(index) => <OrderRow item={rows[index] ?? {}} state={state} />}
      />
    </div>
  )
})
