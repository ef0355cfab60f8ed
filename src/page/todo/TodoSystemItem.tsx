import { lineClamp } from '../../components/comm/lineClamp'
import { ColorConfig } from '../../configs/ColorConfig'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { isItemDone } from '../shared/todoItem'
import { CardBox, CardHead, CardRemark, CardService } from './TodoCardParts'
import { kindLabel } from './TodoListPageState'

export interface TodoSystemItemProps {
  todo: JsonMap
  /** A tap on a card, with its first item (an empty map for a card without items). */
  valueChanged: (item: JsonMap) => void
}

/** One item: the kind's label and the item's text, together at most 2 lines. */
function SystemLine(props: { item: JsonMap }) {
  const done = isItemDone(props.item)
  const label = kindLabel(MapUtil.getNum(props.item, 'itemType'))
  return (
    <div
      data-testid="todo-system-line"
      style={{
        ...lineClamp(2),
        marginTop: SizeUtil.size(16),
        fontSize: SizeUtil.fontSize(28),
        wordBreak: 'break-all',
        color: done ? ColorConfig.colorFFB2B2B2 : ColorConfig.colorE5000000,
      }}
    >
      {label && <span style={{ color: done ? undefined : ColorConfig.colorFFFF5B66 }}>{label}</span>}
      {MapUtil.getStr(props.item, 'itemTypeName')}
    </div>
  )
}

/** The texts of the system list: its empty state and the notice of its done view. */
export const SYSTEM_TEXTS = {
  emptySubtitle: '你可以休息一下',
  doneNotice: '已完成的系统待办事项只保留一天',
}

/** One system card: `_itemBuildStyle` of a system todo; a tap hands on its first item. */
export function TodoSystemItem(props: TodoSystemItemProps) {
  const { todo } = props
  const items = MapUtil.getList<unknown>(todo, 'itemList').filter(MapUtil.isMap)
  return (
    <CardBox testId="todo-card" onClick={() => props.valueChanged(items[0] ?? {})}>
      <CardHead todo={todo} name={MapUtil.getStr(todo, 'patientName')} showPerson />
      <CardService todo={todo} />
      {items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: items keep their server order within a card
        <SystemLine key={i} item={item} />
      ))}
      <CardRemark todo={todo} lines={2} />
    </CardBox>
  )
}
