import { observer } from 'mobx-react-lite'
import { ColorConfig } from '../../../configs/ColorConfig'
import type { PageContext } from '../../../stack/PageContext'
import type { JsonMap } from '../../../utils/MapUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { MentionMeItem } from '../comm/MentionMeItem'
import { TodoChatStyle } from '../comm/TodoChatStyle'
import type { BottomTipsState } from './BottomTipsState'

/** The strip over the input: "待办事项", "提到我" and the AI chip, and the two sheets they open. */
export const BottomTips = observer(function BottomTips(props: {
  ctx: PageContext
  imId: number
  tips: BottomTipsState
  atTotal: number
  mentionValueChanged: (entry: JsonMap) => void
}) {
  const { tips } = props
  const api = tips.api
  const s = SizeUtil.size
  // Null for a conversation that isn't the AI kind or whose reply status is 0, and then no chip is
  // drawn. "托管中" is drawn in muted colours because a tap on it ends in `_onAiTap` without effect.
  const label = tips.aiLabel
  return (
    <div
      data-testid="bottom-tips"
      style={{
        display: 'flex',
        gap: s(16),
        padding: `${s(12)}px ${s(24)}px`,
        background: '#FFFFFF',
        overflowX: 'auto',
        borderTop: `1px solid ${ColorConfig.color0F000000}`,
      }}
    >
      <Chip label="待办事项" count={tips.todoCount} onTap={() => tips.openTodo()} />
      <Chip label="提到我" count={props.atTotal} onTap={() => tips._onMentionMe()} />
      {label ? (
        <Chip
          label={label}
          count={0}
          fill={label === '托管中' ? ColorConfig.colorFFF6F7F9 : '#FFFFFF'}
          color={label === '托管中' ? ColorConfig.color66000000 : ColorConfig.colorB2000000}
          onTap={() => tips._onAiTap()}
        />
      ) : null}
      {tips.sheet === 'mention' ? (
        <MentionMeItem
          ctx={props.ctx}
          imId={props.imId}
          api={api}
          mentionValueChanged={props.mentionValueChanged}
          onClose={() => tips.closeSheet()}
        />
      ) : null}
      {tips.sheet === 'todo' ? (
        <TodoChatStyle
          ctx={props.ctx}
          imId={props.imId}
          api={api}
          collapseValueChanged={() => tips.collapseTodo()}
          onClose={() => tips.closeSheet()}
        />
      ) : null}
    </div>
  )
})

function Chip(props: { label: string; count: number; onTap: () => void; fill?: string; color?: string }) {
  const s = SizeUtil.size
  return (
    <button
      type="button"
      data-testid="tips-chip"
      onClick={props.onTap}
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        height: s(52),
        padding: `0 ${s(20)}px`,
        borderRadius: s(26),
        border: `1px solid ${ColorConfig.color33000000}`,
        background: props.fill ?? '#FFFFFF',
        color: props.color ?? ColorConfig.colorB2000000,
        fontSize: SizeUtil.fontSize(24),
        whiteSpace: 'nowrap',
      }}
    >
      {props.label}
      {props.count >= 1 ? (
        <span
          data-testid="tips-badge"
          style={{
            marginLeft: s(8),
            minWidth: s(30),
            height: s(30),
            padding: `0 ${s(8)}px`,
            boxSizing: 'border-box',
            borderRadius: s(15),
            background: ColorConfig.colorFFFF613B,
            color: '#FFFFFF',
            fontWeight: 'bold',
            fontSize: SizeUtil.fontSize(20),
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {props.count}
        </span>
      ) : null}
    </button>
  )
}
