import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js'
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js'
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js'
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js'
import { type CSSProperties, useRef } from 'react'
import { lineClamp } from '../../components/comm/lineClamp'
import { ColorConfig } from '../../configs/ColorConfig'
import { ImageConfig } from '../../configs/ImageConfig'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { isItemDone } from '../shared/todoItem'
import { CardBox, CardHead, CardRemark, CardService } from './TodoCardParts'

// The lower-case `ion-` tags below are plain custom elements, not React wrappers, so each has to
// be registered here. An unregistered tag would still render its children, but without styling or
// slide behaviour.
defineItem()
defineItemOption()
defineItemOptions()
defineItemSliding()

export interface TodoBasicsItemProps {
  todo: JsonMap
  chatValueChanged: (todo: JsonMap) => void
  deleteValueChanged: (todo: JsonMap) => void
  completeValueChanged: (item: JsonMap) => void
}

/** One item row: the tick, the type's name and its state chip. */
function ItemRow(props: { item: JsonMap; onTap: () => void }) {
  // One flag drives the tick, the text colours, the chip and `aria-pressed`, so they cannot
  // disagree within a render.
  const done = isItemDone(props.item)
  const f = SizeUtil.fontSize
  const s = SizeUtil.size
  return (
    <button
      type="button"
      data-testid="todo-item"
      aria-pressed={done}
      onClick={(e) => {
        // The row lies inside the card body, whose own click opens the chat. Without this stop,
        // ticking an item would also call `chatValueChanged`.
        e.stopPropagation()
        props.onTap()
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        gap: s(12),
        marginTop: s(16),
        padding: `${s(8)}px 0`,
        border: 'none',
        background: 'transparent',
        font: 'inherit',
        textAlign: 'left',
      }}
    >
      <span style={{ display: 'flex', flex: 'none' }}>
        {done ? ImageConfig.multipleLightSelect() : ImageConfig.multipleLightUnSelect()}
      </span>
      <span
        style={{
          ...lineClamp(1),
          flex: 1,
          minWidth: 0,
          fontSize: f(28),
          color: done ? ColorConfig.colorFFB2B2B2 : ColorConfig.colorE5000000,
        }}
      >
        {MapUtil.getStr(props.item, 'itemTypeName')}
      </span>
      <span
        data-testid="todo-item-state"
        style={{
          flex: 'none',
          padding: `${s(4)}px ${s(12)}px`,
          borderRadius: s(8),
          fontSize: f(22),
          color: done ? ColorConfig.color66000000 : ColorConfig.colorFF3ECEB6,
          background: done ? ColorConfig.colorFFF6F7F9 : ColorConfig.color1A3ECEB6,
        }}
      >
        {done ? '已完成' : '待完成'}
      </span>
    </button>
  )
}

/** A basic card inside its sliding frame: "删除" behind a slide to the left. */
function BasicCard(props: {
  todo: JsonMap
  chatValueChanged: (todo: JsonMap) => void
  deleteValueChanged: (todo: JsonMap) => void
  completeValueChanged: (item: JsonMap) => void
}) {
  const { todo } = props
  // Gives access to the element's `close()` method, which the delete option needs.
  const sliding = useRef<HTMLIonItemSlidingElement>(null)
  // An empty name has two effects below: the head shows the placeholder '暂未完善', and gender and age
  // are hidden.
  const name = MapUtil.getStr(todo, 'patientName')
  // Entries that are not maps are dropped before a row reads fields from them, so a list of one
  // item and one bare text gives one row. The index keys count what remains after this filter.
  const items = MapUtil.getList<unknown>(todo, 'itemList').filter(MapUtil.isMap)
  return (
    <ion-item-sliding
      ref={sliding}
      data-testid="todo-sliding"
      style={{ borderRadius: SizeUtil.size(16), overflow: 'hidden', background: '#FFFFFF' }}
    >
      <ion-item
        lines="none"
        style={
          {
            '--background': '#FFFFFF',
            '--padding-start': '0px',
            '--inner-padding-end': '0px',
            '--min-height': '0px',
          } as CSSProperties
        }
      >
        <div style={{ width: '100%' }}>
          <CardBox testId="todo-card" onClick={() => props.chatValueChanged(todo)}>
            <CardHead todo={todo} name={name || '暂未完善'} showPerson={name !== ''} />
            <CardService todo={todo} />
            {items.map((item, i) => (
              <ItemRow
                // biome-ignore lint/suspicious/noArrayIndexKey: items keep their server order within a card
                key={i}
                item={item}
                onTap={() => props.completeValueChanged(item)}
              />
            ))}
            <CardRemark todo={todo} />
          </CardBox>
        </div>
      </ion-item>
      <ion-item-options side="end">
        <ion-item-option
          aria-label="删除"
          onClick={(e) => {
            // The frame is closed first because the card can outlive this tap, for example when
            // the question before deleting is cancelled, and it should not stay slid open. The
            // closing is not awaited, so the callback runs in the same click. With no element in
            // the ref, closing is skipped and the delete is still reported.
            e.stopPropagation()
            void sliding.current?.close()
            props.deleteValueChanged(todo)
          }}
          style={
            {
              width: '20vw',
              '--background': ColorConfig.colorFFFC7F60,
              fontSize: SizeUtil.fontSize(28),
            } as CSSProperties
          }
        >
          删除
        </ion-item-option>
      </ion-item-options>
    </ion-item-sliding>
  )
}

/** The texts of the basic list: its empty state and the notice of its done view. */
export const BASIC_TEXTS = {
  emptySubtitle: '您可以休息一下',
  doneNotice: '已完成的基础待办事项只保留七天',
}

/** One basic card: `_itemBuildStyle` of a basic todo. */
export function TodoBasicsItem(props: TodoBasicsItemProps) {
  return (
    <BasicCard
      todo={props.todo}
      chatValueChanged={props.chatValueChanged}
      deleteValueChanged={props.deleteValueChanged}
      completeValueChanged={props.completeValueChanged}
    />
  )
}
