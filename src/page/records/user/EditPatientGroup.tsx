import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { SheetFrame, SheetLineField, useFocusAtEnd, useSheetDone } from '../../../components/comm/SheetFrame'
import { SheetTextState } from '../../../components/comm/SheetTextState'
import { ToastUtil } from '../../../utils/ToastUtil'

export const GROUP_NAME_MAX_LENGTH = 6
export const GROUP_NAME_HINT = '请输入分组名称'

/**
 * The name field of the group sheets: "完成" saves the trimmed name and answers whether the
 * platform took it, or tells the doctor "请输入分组名称" and answers false while there is none.
 */
export function submitGroupName(
  text: SheetTextState,
  save: (name: string) => Promise<boolean>,
): boolean | Promise<boolean> {
  const name = text.trimmed
  if (!name) {
    ToastUtil.show(GROUP_NAME_HINT)
    return false
  }
  return save(name)
}

export interface EditPatientGroupProps {
  /** Makes the group of the trimmed name; answers whether the platform took it (the sheet closes only then). */
  callback: (name: string) => Promise<boolean>
  onClose: () => void
}

/** Sheet "添加分组" of the membership page: the name of a new group, at most 6 characters. */
export const EditPatientGroup = observer(function EditPatientGroup(props: EditPatientGroupProps) {
  const [text] = useState(() => new SheetTextState('', GROUP_NAME_MAX_LENGTH))
  const field = useFocusAtEnd<HTMLInputElement>()

  const done = useSheetDone(() => submitGroupName(text, props.callback), props.onClose)

  return (
    <SheetFrame
      back="dismiss"
      title="添加分组"
      height={308}
      onCancel={props.onClose}
      onDone={done}
      testId="edit-group-sheet"
    >
      <SheetLineField text={text} hint={GROUP_NAME_HINT} onDone={done} inputRef={field} testId="edit-group-input" />
    </SheetFrame>
  )
})
