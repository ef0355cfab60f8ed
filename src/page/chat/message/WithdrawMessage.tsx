import { ColorConfig } from '../../../configs/ColorConfig'
import { MapUtil } from '../../../utils/MapUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { type BubbleKind, type MessageView, reEditText, withdrawnText } from './MessageMapper'

/**
 * The centred line in place of a withdrawn message. The doctor's own withdrawn text
 * offers "重新编辑", which appends the text to the input field.
 */
export function WithdrawMessage(props: {
  view: MessageView
  kind: BubbleKind
  getInputText?: () => string
  reEditValueChanged?: (text: string) => void
}) {
  const { view, kind, getInputText, reEditValueChanged } = props
  const isMe = MapUtil.getBool(view, 'isMe')
  const canReEdit = isMe && kind === 'text'
  return (
    <div
      data-testid="withdraw-message"
      style={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        marginBottom: SizeUtil.size(24),
        fontSize: SizeUtil.fontSize(24),
        color: ColorConfig.color66000000,
        textAlign: 'center',
      }}
    >
      <span>{withdrawnText(view)}</span>
      {canReEdit ? (
        <span
          role="button"
          tabIndex={0}
          style={{ marginLeft: SizeUtil.size(16), color: ColorConfig.colorFF3ECEB6, cursor: 'pointer' }}
          onClick={() => reEditValueChanged?.(reEditText(getInputText?.() ?? '', MapUtil.getStr(view, 'content')))}
          onKeyDown={() => {}}
        >
          重新编辑
        </span>
      ) : null}
    </div>
  )
}
