import type { JsonMap } from '../../../utils/MapUtil'
import { ImListRow } from '../FirstListStyle'

export interface SearchChatItemProps {
  item: JsonMap
  /** The workbench's customer code: 4 is AI hosting. */
  customId: number
  /** The stored draft of the row's conversation ("" for none). */
  draft: string
  /** A tap on the row, with its "imId". */
  onTap: (imId: number) => void
}

/** A found conversation, drawn as the workbench draws its rows; the page decides what a tap opens. */
export function SearchChatItem(props: SearchChatItemProps) {
  return <ImListRow item={props.item} customId={props.customId} draft={props.draft} onTap={props.onTap} />
}
