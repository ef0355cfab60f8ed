/*
 * Draws the list of messages that mention the doctor, in a sheet over the chat. MentionMeState
 * loads the entries once the sheet is mounted, and the observer redraws when they arrive. Until
 * then the body is blank: the empty picture needs both `loaded` and an empty list, so it doesn't
 * flash up during the request. Nothing is changed here on a tap; the entry is handed to the
 * parent, which also owns the closing.
 */
import { observer } from 'mobx-react-lite'
import { useEffect, useState } from 'react'
import { ColorConfig } from '../../../configs/ColorConfig'
import { ImageConfig } from '../../../configs/ImageConfig'
import type { PageContext } from '../../../stack/PageContext'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import type { TipsApi } from '../bottom/BottomTipsState'
import { ChatSheet, SheetHeader } from './ChatSheet'
import { MentionMeState } from './TipsSheetsState'

/**
 * "@提醒列表": a tap on a row makes it the reply target (through the callback), then the sheet
 * closes; a drag down closes it too.
 */
export const MentionMeItem = observer(function MentionMeItem(props: {
  ctx: PageContext
  imId: number
  api: TipsApi
  /**
   * Receives the whole entry as loaded, not just its id.
   */
  mentionValueChanged: (entry: JsonMap) => void
  onClose: () => void
}) {
  // The initializer runs on the first render only, so the state keeps the `ctx`, `imId` and `api`
  // of that moment; another conversation needs a new mount.
  const [state] = useState(() => new MentionMeState(props.ctx, props.imId, props.api))
  useEffect(() => {
    // The promise can go unawaited because `_initData` catches and logs its own failure.
    void state._initData()
    // After this an answer still on its way is dropped instead of being written to the state of a
    // closed sheet.
    return () => state.dispose()
  }, [state])
  const s = SizeUtil.size
  return (
    <ChatSheet testId="mention-sheet" label="@提醒列表" onClose={props.onClose} minHeight={600} dragToClose>
      <SheetHeader title="@提醒列表" onClose={props.onClose} />
      <div style={{ overflowY: 'auto', flex: 1 }}>
        {state.loaded && state.entries.length === 0 ? (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: s(60) }}>
            {ImageConfig.pageEmpty()}
            <span style={{ color: ColorConfig.color66000000, fontSize: SizeUtil.fontSize(28) }}>暂无提醒</span>
          </div>
        ) : (
          state.entries.map((entry) => (
            <button
              type="button"
              key={MapUtil.getNum(entry, 'answerId')}
              data-testid="mention-row"
              onClick={() => {
                // The entry is passed on first, while the sheet is still open; closing comes
                // second.
                props.mentionValueChanged(entry)
                props.onClose()
              }}
              style={{
                display: 'block',
                width: '100%',
                textAlign: 'left',
                border: 'none',
                borderBottom: `1px solid ${ColorConfig.color0F000000}`,
                padding: `${s(28)}px ${s(32)}px`,
                background: MapUtil.getNum(entry, 'isRead') === 1 ? ColorConfig.color0F000000 : '#FFFFFF',
                color: ColorConfig.colorE5000000,
                fontSize: SizeUtil.fontSize(30),
                whiteSpace: 'pre-wrap',
                wordBreak: 'break-word',
              }}
            >
              {MapUtil.getStr(entry, 'content')}
            </button>
          ))
        )}
      </div>
    </ChatSheet>
  )
})
