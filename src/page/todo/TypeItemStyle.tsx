import { EditAddTag } from '../../components/comm/EditAddTag'
import { TagItemStyle } from '../../components/comm/TagItemStyle'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { TODO_TYPE_SHEET } from './TodoManagePageState'

/** A todo type's row: its name, the edit icon, the drag mark and the delete tile behind a slide. */
export function TypeItemStyle(props: {
  data: JsonMap
  index: number
  total: number
  editValueChanged: (row: JsonMap) => void
  deleteValueChanged: (row: JsonMap) => void
}) {
  return (
    <TagItemStyle
      name={MapUtil.getStr(props.data, 'name')}
      index={props.index}
      rows={props.total}
      editLabel="修改待办类型"
      editValueChanged={() => props.editValueChanged(props.data)}
      deleteValueChanged={() => props.deleteValueChanged(props.data)}
    />
  )
}

/**
 * The name sheet of a todo type, "添加待办类型" or "修改待办类型": at most six characters, never
 * starting with a blank. "完成" saves {"name"} for a new type or a copy of `editData` with the new
 * name (the row itself keeps its name until its list is reloaded), one save at a time. When the
 * save answers a promise, the sheet closes once it answers true and keeps the name as typed
 * otherwise; a save that answers nothing closes the sheet at once. "取消" and the back key close
 * it without a save.
 */
export function TypeEditAdd(props: {
  editData: JsonMap | null
  submitValueChanged: (type: JsonMap) => Promise<boolean> | undefined
  onClose: () => void
}) {
  const { submitValueChanged } = props
  return (
    <EditAddTag
      row={props.editData}
      options={TODO_TYPE_SHEET}
      callback={(type) => submitValueChanged(type) ?? Promise.resolve(true)}
      onClose={props.onClose}
    />
  )
}
