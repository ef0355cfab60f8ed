import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { SheetFrame, SheetLineField, useFocusAtEnd, useSheetDone } from '../../../components/comm/SheetFrame'
import { SheetTextState } from '../../../components/comm/SheetTextState'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { GROUP_NAME_HINT, GROUP_NAME_MAX_LENGTH, submitGroupName } from './EditPatientGroup'

export interface CustomGroupEditProps {
  /** The group to rename, or null for a new one. */
  row: JsonMap | null
  /**
   * The group to send: {"name"} for a new one; for a rename a copy of the row with the new
   * name, so that the row itself keeps its name until the platform's list replaces it. Answers
   * whether the platform took it: the sheet closes only then, else it keeps the name as typed.
   */
  callback: (group: JsonMap) => Promise<boolean>
  onClose: () => void
}

/** The sheet "添加分组" / "修改分组" of the group management: a name of at most 6 characters. */
export const CustomGroupEdit = observer(function CustomGroupEdit(props: CustomGroupEditProps) {
  const [text] = useState(() => new SheetTextState(MapUtil.getStr(props.row, 'name'), GROUP_NAME_MAX_LENGTH))
  const field = useFocusAtEnd<HTMLInputElement>()

  const done = useSheetDone(
    () => submitGroupName(text, (name) => props.callback(props.row ? { ...props.row, name } : { name })),
    props.onClose,
  )

  return (
    <SheetFrame
      back="dismiss"
      title={props.row ? '修改分组' : '添加分组'}
      height={308}
      onCancel={props.onClose}
      onDone={done}
      testId="custom-group-sheet"
    >
      <SheetLineField text={text} hint={GROUP_NAME_HINT} onDone={done} inputRef={field} testId="custom-group-input" />
    </SheetFrame>
  )
})
