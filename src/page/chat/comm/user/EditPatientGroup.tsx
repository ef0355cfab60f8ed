import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { ToastUtil } from '../../../../utils/ToastUtil'
import { SheetFrame, SheetLineField, useFocusAtEnd } from './SheetFrame'
import { SheetTextState } from './SheetTextState'

export const GROUP_NAME_MAX_LENGTH = 6
export const GROUP_NAME_HINT = '请输入分组名称'

/**
 * The name field of the group sheets: "完成" hands on the trimmed name and answers true, or
 * tells the doctor "请输入分组名称" and answers false while there is none.
 */
export function submitGroupName(text: SheetTextState, callback: (name: string) => void): boolean {
  const name = text.trimmed
  if (!name) {
    ToastUtil.show(GROUP_NAME_HINT)
    return false
  }
  callback(name)
  return true
}

export interface EditPatientGroupProps {
  /** The new group's name, trimmed. */
  callback: (name: string) => void
  onClose: () => void
}

/** Sheet "添加分组" of the membership page: the name of a new group, at most 6 characters. */
export const EditPatientGroup = observer(function EditPatientGroup(props: EditPatientGroupProps) {
  const [text] = useState(() => new SheetTextState('', GROUP_NAME_MAX_LENGTH))
  const field = useFocusAtEnd<HTMLInputElement>()

  const done = () => {
    if (submitGroupName(text, props.callback)) props.onClose()
  }

  return (
    <SheetFrame title="添加分组" height={308} onCancel={props.onClose} onDone={done} testId="edit-group-sheet">
      <SheetLineField text={text} hint={GROUP_NAME_HINT} onDone={done} inputRef={field} testId="edit-group-input" />
    </SheetFrame>
  )
})
