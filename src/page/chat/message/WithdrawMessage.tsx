import { ColorConfig } from '../../../configs/ColorConfig'
import { MapUtil } from '../../../utils/MapUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { type BubbleKind, type MessageView, reEditText, withdrawnText } from './MessageMapper'
import { TapFrame } from './TapFrame'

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
        <TapFrame
          style={{ marginLeft: SizeUtil.size(16), color: ColorConfig.colorFF3ECEB6, cursor: 'pointer' }}
          onTap={() => reEditValueChanged?.(reEditText(getInputText?.() ?? '', MapUtil.getStr(view, 'content')))}
        >
          重新编辑
        </TapFrame>
      ) : null}
    </div>
  )
}
