import { observer } from 'mobx-react-lite'
import { useEffect, useState } from 'react'
import { PageEmpty } from '../../../components/comm/PageEmpty'
import { TabPager } from '../../../components/comm/TabPager'
import { ColorConfig } from '../../../configs/ColorConfig'
import { ImageConfig } from '../../../configs/ImageConfig'
import type { PageContext } from '../../../stack/PageContext'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { genderOf } from '../../../utils/PatientUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { TimeUtil } from '../../../utils/TimeUtil'
import { isItemDone } from '../../shared/todoItem'
import type { TipsApi } from '../bottom/BottomTipsState'
import { ChatSheet } from './ChatSheet'
import { type TodoChatBasicsItemState, TodoChatStyleState } from './TipsSheetsState'

/**
 * Index 0 belongs to the tab state with status 0 and index 1 to the one with status 1. The titles
 * also serve as React keys for the pages, so they must differ.
 */
const TITLES = ['待完成', '已完成'] as const

/**
 * The conversation's todos in two tabs, changed by their labels or a sideways swipe, with "收起"
 * and "添加待办"; a drag down closes the sheet as a tap outside does.
 */
export const TodoChatStyle = observer(function TodoChatStyle(props: {
  ctx: PageContext
  imId: number
  api: TipsApi
  /** "收起": the sheet closes and the strip loads its count again. */
  collapseValueChanged: () => void
  onClose: () => void
}) {
  // Kept for the life of the mount: later changes of `ctx`, `imId` or `api` don't reach it.
  const [state] = useState(() => new TodoChatStyleState(props.ctx, props.imId, props.api))
  useEffect(() => {
    // Loads the first tab only; the second makes its first request when it is shown.
    state.start()
    // Disposes both tab states, so that a list answer or a finished tick arriving later changes
    // nothing.
    return () => state.dispose()
  }, [state])
  // A tab's page is drawn from its first showing on.
  const [drawn, setDrawn] = useState<readonly boolean[]>([true, false])
  // Shown by a tap on its label or a swipe, a tab loads its cards again; the first tab is loaded at the start.
  const onTab = (i: number) => {
    // The pager reports the index and the state follows it. A report of the tab already shown is
    // ignored, which avoids a second request for the same cards.
    if (i !== state.tabIndex) state.setTab(i)
    // Flags only ever turn on: [true, false] becomes [true, true] at the first visit to the second
    // tab, and a page once drawn stays mounted. Returning the same array when nothing changes lets
    // React skip the update.
    setDrawn((d) => (d[i] ? d : d.map((on, j) => on || j === i)))
  }
  const s = SizeUtil.size
  return (
    <ChatSheet
      testId="todo-sheet"
      label="待办事项"
      onClose={props.onClose}
      background={ColorConfig.colorFFF6F7F9}
      topGap={200}
      dragToClose
    >
      <TabPager titles={[...TITLES]} indicatorWidth={60} indexValueChanged={onTab}>
        {state.tabs.map((tab, i) => (
          <div
            key={TITLES[i]}
            data-testid="todo-tab"
            style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${s(16)}px ${s(24)}px` }}
          >
            {drawn[i] ? <TodoChatBasicsItem tab={tab} /> : null}
          </div>
        ))}
      </TabPager>
      <div style={{ display: 'flex', gap: s(24), padding: `${s(20)}px ${s(32)}px`, flex: 'none' }}>
        <button
          type="button"
          onClick={() => {
            // Unlike the other ways of closing, this one also tells the parent to refresh its
            // count, after asking it to close.
            props.onClose()
            props.collapseValueChanged()
          }}
          style={footerButton(ColorConfig.color0A000000, ColorConfig.colorB2000000)}
        >
          收起
        </button>
        <button
          type="button"
          onClick={() => state._addTodo()}
          style={footerButton(ColorConfig.colorFF3ECEB6, '#FFFFFF')}
        >
          添加待办
        </button>
      </div>
    </ChatSheet>
  )
})

/**
 * `flex: 1` gives the two footer buttons equal widths; only their colours differ. The sizes are
 * computed at each call, not once when the module loads.
 */
const footerButton = (background: string, color: string) =>
  ({
    flex: 1,
    height: SizeUtil.size(88),
    border: 'none',
    borderRadius: SizeUtil.size(16),
    background,
    color,
    fontSize: SizeUtil.fontSize(30),
    fontWeight: 'bold',
  }) as const

/**
 * An observer of its own, since `tab.cards` is read here and not in the sheet: a loaded or changed
 * list redraws this tab without redrawing the sheet around it.
 */
const TodoChatBasicsItem = observer(function TodoChatBasicsItem(props: { tab: TodoChatBasicsItemState }) {
  const { tab } = props
  // The list also starts out empty, so this page shows until the first answer brings cards.
  if (tab.cards.length === 0) return <PageEmpty title="暂无待办事项" subtitle="你可以休息一下" />
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: SizeUtil.size(20) }}>
      {tab.cards.map((card) => (
        <TodoCard key={MapUtil.getNum(card, 'id')} card={card} tab={tab} />
      ))}
    </div>
  )
})

/** A card; swiped to the left it shows "删除". */
function TodoCard(props: { card: JsonMap; tab: TodoChatBasicsItemState }) {
  // Not an observer, and it needs none: a tick replaces the card object in `cards`, so the parent
  // list redraws and passes the new card in. Changing a card in place would not show up here.
  const { card, tab } = props
  const s = SizeUtil.size
  const f = SizeUtil.fontSize
  // Without a name the card shows a placeholder and leaves out gender and age as well.
  const name = MapUtil.getStr(card, 'patientName')
  const remark = MapUtil.getStr(card, 'remark')
  // Entries that are not maps are skipped for drawing only; the card's own `itemList` keeps them.
  const items = MapUtil.getList<unknown>(card, 'itemList').filter(MapUtil.isMap)
  // The swipe is plain horizontal scrolling. The content takes 100% of the card's width and the
  // delete button another 20% beyond it, so the button is out of sight at first. Mandatory
  // snapping makes the card rest either at its start or with the button fully shown, and `0 0` in
  // both flex values keeps the parts from shrinking to fit.
  return (
    <div
      data-testid="todo-card"
      style={{
        display: 'flex',
        overflowX: 'auto',
        scrollSnapType: 'x mandatory',
        borderRadius: s(16),
        background: '#FFFFFF',
      }}
    >
      <div style={{ flex: '0 0 100%', scrollSnapAlign: 'start', padding: s(24), boxSizing: 'border-box' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ fontWeight: 'bold', fontSize: f(30), color: ColorConfig.colorE5000000 }}>
            {name || '暂未完善'}
          </span>
          {name ? (
            <span style={{ marginLeft: s(12), fontSize: f(26), color: ColorConfig.color66000000 }}>
              {`${genderOf(card)}/${MapUtil.getNum(card, 'patientAge')}岁`}
            </span>
          ) : null}
          <span style={{ marginLeft: 'auto', fontSize: f(24), color: ColorConfig.color66000000 }}>
            {TimeUtil.getTagTime(MapUtil.getNum(card, 'createTime'))}
          </span>
        </div>
        <div
          style={{
            marginTop: s(8),
            fontSize: f(26),
            color: ColorConfig.color66000000,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {MapUtil.getStr(card, 'serverName')}
        </div>
        {items.map((item) => {
          // Decides the icon, the label, the colours and `aria-pressed` together, so they can't
          // disagree. A tap on an item with status 0 sends 1, and the row changes only after the
          // request succeeds; on failure it stays as it was. The card is not moved to the other
          // tab by this: each tab sorts itself out at its next load.
          const done = isItemDone(item)
          return (
            <button
              type="button"
              key={MapUtil.getNum(item, 'itemId')}
              data-testid="todo-item"
              aria-pressed={done}
              onClick={() => void tab._completeValueChanged(item)}
              style={{
                display: 'flex',
                alignItems: 'center',
                width: '100%',
                border: 'none',
                background: 'none',
                padding: `${s(12)}px 0`,
              }}
            >
              {done ? ImageConfig.multipleLightSelect() : ImageConfig.multipleLightUnSelect()}
              <span style={{ marginLeft: s(12), fontSize: f(28), color: ColorConfig.colorE5000000 }}>
                {MapUtil.getStr(item, 'itemTypeName')}
              </span>
              <span
                style={{
                  marginLeft: 'auto',
                  padding: `${s(4)}px ${s(16)}px`,
                  borderRadius: s(20),
                  fontSize: f(22),
                  background: done ? ColorConfig.color0A000000 : ColorConfig.color1A3ECEB6,
                  color: done ? ColorConfig.color66000000 : ColorConfig.colorFF3ECEB6,
                }}
              >
                {done ? '已完成' : '待完成'}
              </span>
            </button>
          )
        })}
        {remark ? (
          <div style={{ marginTop: s(8), fontSize: f(26), color: ColorConfig.color66000000 }}>{remark}</div>
        ) : null}
      </div>
      <button
        type="button"
        onClick={() => tab._deleteValueChanged(card)}
        style={{
          flex: '0 0 20%',
          scrollSnapAlign: 'end',
          border: 'none',
          background: ColorConfig.colorFFFC7F60,
          color: '#FFFFFF',
          fontSize: f(28),
        }}
      >
        删除
      </button>
    </div>
  )
}
