import type { JsonMap } from '../../utils/MapUtil'
import { MapUtil } from '../../utils/MapUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { SheetSave, SheetTextState } from './SheetTextState'

/** What a kind of tag asks of the name sheet. */
export interface TagSheetOptions {
  /** Most characters of a name. */
  maxLength: number
  addTitle: string
  editTitle: string
  hint: string
  /** The toast for a blank name. */
  emptyToast: string
  /** The sheet's and its field's test ids, when they differ from the tag sheet's. */
  sheetTestId?: string
  inputTestId?: string
}

export const PHRASE_TAG_SHEET: TagSheetOptions = {
  maxLength: 5,
  addTitle: '添加标签',
  editTitle: '修改标签',
  hint: '请输入标签名称',
  emptyToast: '请输入标签名称',
}

/** Saves the sheet's tag; answers whether the platform took it. */
export type SaveTag = (tag: JsonMap) => Promise<boolean>

/**
 * The name sheet of a tag: a new name, or a new name for `row`. "完成" saves {"name"} for a new
 * tag, or a copy of the row with the new name (the row itself keeps its name until its list is
 * reloaded), one save at a time; the sheet closes once a save was taken and keeps the name as
 * typed otherwise.
 */
export class EditAddTagState {
  readonly text: SheetTextState
  private readonly saving = new SheetSave()

  constructor(
    readonly row: JsonMap | null,
    readonly options: TagSheetOptions,
    private readonly save: SaveTag,
  ) {
    this.text = new SheetTextState(MapUtil.getStr(row, 'name'), options.maxLength)
  }

  get title(): string {
    return this.row ? this.options.editTitle : this.options.addTitle
  }

  /**
   * "完成" or the done key; answers true when the sheet may close: the save was taken. A blank
   * name is refused with its toast; a tap while a save runs, or after one was taken, does nothing.
   */
  _onDone(): Promise<boolean> {
    return this.saving.run(() => {
      const name = this.text.trimmed
      if (!name) {
        ToastUtil.show(this.options.emptyToast)
        return false
      }
      return this.save(this.row ? { ...this.row, name } : { name })
    })
  }
}
