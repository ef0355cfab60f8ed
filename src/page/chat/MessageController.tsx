import { IonSpinner } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { useEffect } from 'react'
import type { ItemPositionsNotifier } from '../../components/comm/positioned/ItemPositionsListener'
import type { ItemScrollController } from '../../components/comm/positioned/ItemScrollController'
import { ScrollablePositionedList } from '../../components/comm/positioned/ScrollablePositionedList'
import { ColorConfig } from '../../configs/ColorConfig'
import type { PageContext } from '../../stack/PageContext'
import { SizeUtil } from '../../utils/SizeUtil'
import { type MessageListState, PAGE_SIZE } from './MessageListState'
import type { MessageCallbacks } from './message/MessageHost'
import { timeLineAt } from './message/MessageMapper'
import { MessageRow } from './message/MessageRow'
import type { SpeakerState } from './message/SpeakerState'
import { syncVoiceMarks } from './message/VoicePlayback'

export interface MessageControllerProps {
  ctx: PageContext
  list: MessageListState
  itemScrollController: ItemScrollController
  itemPositionsListener: ItemPositionsNotifier
  callbacks: MessageCallbacks
  /** The long-press menu's requests. */
  speaker: SpeakerState
  /** A tap or the start of a drag on the list: the keyboard goes away. */
  touchValueChanged?: () => void
}

/** The messages, newest at the bottom; scrolling up to the oldest loaded row fetches the older page. */
export const MessageController = observer(function MessageController(props: MessageControllerProps) {
  const { ctx, list, itemScrollController, itemPositionsListener, callbacks } = props

  useEffect(() => {
    const positions = itemPositionsListener.itemPositions
    const onChange = () => list.onPositions(positions.value)
    positions.addListener(onChange)
    return () => positions.removeListener(onChange)
  }, [list, itemPositionsListener])

  const rows = list.viewMessageList
  const rowCount = rows.length
  // The time line of the oldest row depends on whether older messages exist.
  const hasMore = list.hasMore
  // New rows move the rows above them: the voice marks follow their messages, so that a live
  // message at the bottom does not hand a playing mark to another bubble.
  // biome-ignore lint/correctness/useExhaustiveDependencies: it runs for every new number of rows
  useEffect(() => syncVoiceMarks(list), [rowCount, list])

  const hasFooter = list.messageList.length >= PAGE_SIZE
  const count = rowCount + (hasFooter ? 1 : 0)
  // The list state keeps the keys as messages come in: reading one costs nothing per held message.
  const itemKey = list.rowKey

  return (
    <div
      data-testid="message-list"
      onPointerDown={() => {
        list.onTouch()
        props.touchValueChanged?.()
      }}
      onWheel={() => list.onTouch()}
      style={{ flex: '1 1 0', minHeight: 0, position: 'relative', background: ColorConfig.colorFFF6F7F9 }}
    >
      <ScrollablePositionedList
        itemCount={count}
        itemKey={itemKey}
        itemBuilder={(i) =>
          i >= rows.length ? (
            <ProgressFooter list={list} />
          ) : (
            <MessageRow
              ctx={ctx}
              state={list}
              message={rows[i]}
              timeLine={timeLineAt(rows, i, hasMore)}
              callbacks={callbacks}
              speaker={props.speaker}
            />
          )
        }
        itemScrollController={itemScrollController}
        itemPositionsListener={itemPositionsListener}
        initialScrollIndex={0}
        initialAlignment={0}
        reverse
        padding={{ left: SizeUtil.size(24), right: SizeUtil.size(24), bottom: SizeUtil.size(32), top: 0 }}
        estimatedItemExtent={SizeUtil.size(140)}
        storageKey="ChatMessageList"
        style={{ position: 'absolute', inset: 0 }}
      />
    </div>
  )
})

/** Above the oldest row while older messages may exist. */
const ProgressFooter = observer(function ProgressFooter(props: { list: MessageListState }) {
  if (!props.list.hasMore) return <div style={{ height: 1 }} />
  return (
    <div
      data-testid="list-footer"
      style={{
        height: SizeUtil.size(100),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: ColorConfig.color7A201D1F,
        fontSize: SizeUtil.fontSize(28),
      }}
    >
      <IonSpinner name="lines-small" style={{ width: SizeUtil.size(30), height: SizeUtil.size(30) }} />
      <span style={{ marginLeft: SizeUtil.size(8) }}>加载中...</span>
    </div>
  )
})
