import { IonSpinner } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import type { PageContext } from '../../app/PageContext'
import type { ItemPositionsNotifier } from '../../components/comm/positioned/ItemPositionsListener'
import type { ItemScrollController } from '../../components/comm/positioned/ItemScrollController'
import { ScrollablePositionedList } from '../../components/comm/positioned/ScrollablePositionedList'
import { ColorConfig } from '../../configs/ColorConfig'
import { MapUtil } from '../../utils/MapUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { type MessageListState, PAGE_SIZE } from './MessageListState'
import type { MessageCallbacks } from './message/MessageHost'
import { MessageRow } from './message/MessageRow'
import { syncVoiceMarks } from './message/VoicePlayback'

export interface MessageControllerProps {
  ctx: PageContext
  list: MessageListState
  itemScrollController: ItemScrollController
  itemPositionsListener: ItemPositionsNotifier
  callbacks: MessageCallbacks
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

  // The list places its newest row at the bottom of its viewport: it starts only once the
  // viewport has its size (a page that is still coming in may not have one yet).
  const box = useRef<HTMLDivElement>(null)
  const [sized, setSized] = useState(false)
  useLayoutEffect(() => {
    const el = box.current
    if (!el || sized) return
    if (el.clientHeight > 0) {
      setSized(true)
      return
    }
    const observer = new ResizeObserver(() => {
      if (el.clientHeight > 0) setSized(true)
    })
    observer.observe(el)
    return () => observer.disconnect()
  }, [sized])

  const rows = list.viewMessageList
  // A live message at the bottom must not hand a playing voice mark to another bubble.
  useEffect(() => {
    void rows.length
    syncVoiceMarks(list)
  }, [rows, list])

  const hasFooter = list.messageList.length >= PAGE_SIZE
  const count = rows.length + (hasFooter ? 1 : 0)

  return (
    <div
      ref={box}
      data-testid="message-list"
      onPointerDown={props.touchValueChanged}
      style={{ flex: '1 1 0', minHeight: 0, position: 'relative', background: ColorConfig.colorFFF6F7F9 }}
    >
      {sized && (
        <ScrollablePositionedList
          itemCount={count}
          itemKey={(i) => (i >= rows.length ? 'footer' : `m${MapUtil.getNum(rows[i], 'id')}`)}
          itemBuilder={(i) =>
            i >= rows.length ? (
              <ProgressFooter list={list} />
            ) : (
              <MessageRow ctx={ctx} state={list} index={i} callbacks={callbacks} />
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
      )}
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
