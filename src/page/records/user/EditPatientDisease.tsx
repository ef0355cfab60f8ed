import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { SheetFrame, SheetLineField, useFocusAtEnd, useSheetDone } from '../../../components/comm/SheetFrame'
import { SheetTextState } from '../../../components/comm/SheetTextState'

export const DISEASE_MAX_LENGTH = 20

export interface EditPatientDiseaseProps {
  /** The disease now, trimmed. */
  disease: string
  /**
   * "完成" or the keyboard's action key: saves the trimmed text, empty too; answers whether the
   * platform took it. The sheet closes only then, else it keeps the text as typed.
   */
  callback: (disease: string) => Promise<boolean>
  /** The sheet is to close ("取消", or "完成" once saved). */
  onClose: () => void
}

/** Sheet "添加疾病信息" / "修改疾病信息": the patient's disease, one line of at most 20 characters. */
export const EditPatientDisease = observer(function EditPatientDisease(props: EditPatientDiseaseProps) {
  const [text] = useState(() => new SheetTextState(props.disease, DISEASE_MAX_LENGTH))
  const field = useFocusAtEnd<HTMLInputElement>()

  const done = useSheetDone(() => props.callback(text.trimmed), props.onClose)

  return (
    <SheetFrame
      title={props.disease ? '修改疾病信息' : '添加疾病信息'}
      height={400}
      restingInset={550}
      onCancel={props.onClose}
      onDone={done}
      testId="edit-disease-sheet"
    >
      <SheetLineField text={text} hint="请输入疾病名称" onDone={done} inputRef={field} testId="edit-disease-input" />
    </SheetFrame>
  )
})
