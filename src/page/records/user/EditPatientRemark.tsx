import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import {
  fieldHandlers,
  fieldStyle,
  SheetFrame,
  SheetInputBox,
  useFocusAtEnd,
  useSheetDone,
} from '../../../components/comm/SheetFrame'
import { SheetTextState } from '../../../components/comm/SheetTextState'
import { ColorConfig } from '../../../configs/ColorConfig'
import { SizeUtil } from '../../../utils/SizeUtil'

export const REMARK_MAX_LENGTH = 140

export interface EditPatientRemarkProps {
  /** The remark now, trimmed. */
  remark: string
  /**
   * "完成": saves the trimmed text, empty too; answers whether the platform took it. The sheet
   * closes only then, else it keeps the text as typed.
   */
  callback: (remark: string) => Promise<boolean>
  /** The sheet is to close ("取消", or "完成" once saved). */
  onClose: () => void
}

/** Sheet "添加备注" / "修改备注": a free remark on the patient, at most 140 characters, with a counter. */
export const EditPatientRemark = observer(function EditPatientRemark(props: EditPatientRemarkProps) {
  const [text] = useState(() => new SheetTextState(props.remark, REMARK_MAX_LENGTH))
  const field = useFocusAtEnd<HTMLTextAreaElement>()
  const s = SizeUtil.size

  const done = useSheetDone(() => props.callback(text.trimmed), props.onClose)

  return (
    <SheetFrame
      title={props.remark ? '修改备注' : '添加备注'}
      height={548}
      restingInset={580}
      onCancel={props.onClose}
      onDone={done}
      testId="edit-remark-sheet"
    >
      <SheetInputBox height={272} style={{ flexDirection: 'column', padding: s(24) }}>
        <textarea
          ref={field}
          className="kst-sheet-field"
          data-testid="edit-remark-input"
          value={text.text}
          placeholder="请输入备注内容"
          {...fieldHandlers(text)}
          style={{ ...fieldStyle, resize: 'none', fontSize: SizeUtil.fontSize(28), lineHeight: 1.5 }}
        />
        <div style={{ textAlign: 'right', fontSize: SizeUtil.fontSize(22), color: ColorConfig.color33000000 }}>
          {text.counter}/{REMARK_MAX_LENGTH}
        </div>
      </SheetInputBox>
    </SheetFrame>
  )
})
