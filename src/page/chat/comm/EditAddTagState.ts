import type { JsonMap } from '../../../utils/MapUtil'
import { MapUtil } from '../../../utils/MapUtil'
import { ToastUtil } from '../../../utils/ToastUtil'
import { SheetTextState } from './user/SheetTextState'

/** What a kind of tag asks of the name sheet. */
export interface TagSheetOptions {
  /** Most characters of a name. */
  maxLength: number
  addTitle: string
  editTitle: string
  hint: string
  /** The toast for a blank name. */
  emptyToast: string
}

export const PHRASE_TAG_SHEET: TagSheetOptions = {
  maxLength: 5,
  addTitle: '添加标签',
  editTitle: '修改标签',
  hint: '请输入标签名称',
  emptyToast: '请输入标签名称',
}

/**
 * The name sheet of a tag: a new name, or a new name for `row`. "完成" reports {"name"} for a
 * new tag, or a copy of the row with the new name (the row itself keeps its name until its
 * list is reloaded), once per opening.
 */
export class EditAddTagState {
  readonly text: SheetTextState
  private reported = false

  constructor(
    readonly row: JsonMap | null,
    readonly options: TagSheetOptions,
    private readonly callback: (tag: JsonMap) => void,
  ) {
    this.text = new SheetTextState(MapUtil.getStr(row, 'name'), options.maxLength)
  }

  get title(): string {
    return this.row ? this.options.editTitle : this.options.addTitle
  }

  /** "完成" or the done key; true when the sheet may close. */
  _onDone(): boolean {
    if (this.reported) return true
    const name = this.text.trimmed
    if (!name) {
      ToastUtil.show(this.options.emptyToast)
      return false
    }
    this.reported = true
    this.callback(this.row ? { ...this.row, name } : { name })
    return true
  }
}
