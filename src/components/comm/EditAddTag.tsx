import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import type { JsonMap } from '../../utils/MapUtil'
import { EditAddTagState, PHRASE_TAG_SHEET, type SaveTag, type TagSheetOptions } from './EditAddTagState'
import { SheetFrame, SheetLineField, useFocusAtEnd } from './SheetFrame'

export interface EditAddTagProps {
  /** The tag to rename, or null for a new one. */
  row: JsonMap | null
  /**
   * Saves {"name"} for a new tag, or a copy of the row with its new name for a rename; answers
   * whether the platform took it. The sheet closes only then, else it keeps the name as typed.
   */
  callback: SaveTag
  onClose: () => void
  /** The kind of tag: its name's length, the titles, the hint and the blank-name toast. */
  options?: TagSheetOptions
}

/**
 * The bottom sheet "添加标签" / "修改标签": one line of name, the clear button, "完成" or the done
 * key; "取消" and the back key close it.
 */
export const EditAddTag = observer(function EditAddTag(props: EditAddTagProps) {
  const [state] = useState(() => new EditAddTagState(props.row, props.options ?? PHRASE_TAG_SHEET, props.callback))
  const field = useFocusAtEnd<HTMLInputElement>()
  const done = () => {
    void state._onDone().then((saved) => {
      if (saved) props.onClose()
    })
  }
  return (
    <SheetFrame
      title={state.title}
      height={308}
      onCancel={props.onClose}
      onDone={done}
      back="dismiss"
      testId={state.options.sheetTestId ?? 'edit-tag-sheet'}
    >
      <SheetLineField
        text={state.text}
        hint={state.options.hint}
        onDone={done}
        inputRef={field}
        testId={state.options.inputTestId ?? 'edit-tag-input'}
      />
    </SheetFrame>
  )
})
