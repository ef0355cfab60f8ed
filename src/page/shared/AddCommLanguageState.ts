import { makeAutoObservable, runInAction } from 'mobx'
import { SheetTextState } from '../../components/comm/SheetTextState'
import type { PageContext } from '../../stack/PageContext'
import { LogUtil } from '../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { ToastUtil } from '../../utils/ToastUtil'

export const PHRASE_MAX_LENGTH = 500
export const EMPTY_PHRASE_TEXT = '请输入快捷回复内容'

/**
 * Saves the finished phrase; fails when it was not saved (the request layer has shown why).
 * The sheet closes only once the save succeeded.
 */
export type SavePhrase = (phrase: JsonMap) => Promise<unknown>

export interface AddCommLanguageArgs {
  /** The doctor's phrase tags to choose from. */
  tags: JsonMap[]
  /**
   * The phrase being made or edited: its "message" and "tagIds" fill the sheet; "完成" hands on a
   * copy with both replaced (its other keys kept) and leaves this record as it was.
   */
  phrase: JsonMap
  done: SavePhrase
}

/**
 * The add-phrase sheet: the text of a message made into a quick-reply phrase, with its tags.
 * The save is the caller's (`done`), so the sheet has no platform operations of its own.
 */
export class AddCommLanguageState {
  /** The phrase's text: its 500-character cut, its leading-blank rule and its counter. */
  private readonly field: SheetTextState
  selectedIds: number[] = []
  /** A save is on its way: "完成" does nothing meanwhile. */
  isSaving = false
  readonly tags: JsonMap[]
  private readonly phrase: JsonMap
  private readonly done: SavePhrase

  constructor(
    readonly ctx: PageContext,
    args: AddCommLanguageArgs,
  ) {
    this.tags = args.tags
    this.phrase = args.phrase
    this.done = args.done
    // The given text is taken as it is; the input rules apply to edits only.
    this.field = new SheetTextState(MapUtil.getStr(this.phrase, 'message'), PHRASE_MAX_LENGTH)
    makeAutoObservable<this, 'phrase' | 'done' | 'field'>(this, {
      ctx: false,
      tags: false,
      phrase: false,
      done: false,
      field: false,
    })
    this._init()
  }

  /** The sheet is shown. Its fields were filled when it was made, so its first frame shows the text. */
  start() {}

  /** The sheet went away; a save under way still ends in `done`. */
  dispose() {}

  /** The chosen tags from the given phrase; its text is in `field` since the state was made. */
  _init() {
    this.selectedIds = MapUtil.getList(this.phrase, 'tagIds')
      .map((v) => Number(v))
      .filter(Number.isFinite)
  }

  /** The text as the field shows it. */
  get text(): string {
    return this.field.text
  }

  /** Characters of the trimmed text (one emoji counts once). */
  get counter(): number {
    return this.field.counter
  }

  /**
   * An edit of the field: at most 500 characters, and no white space at the start. While an
   * input method composes (`composing`) the text is shown as composed; the rules apply to
   * what it commits.
   */
  _valueState(next: string, composing = false) {
    this.field._onChanged(next, composing)
  }

  isSelected(id: number): boolean {
    return this.selectedIds.includes(id)
  }

  toggleTag(id: number) {
    this.selectedIds = this.isSelected(id) ? this.selectedIds.filter((x) => x !== id) : [...this.selectedIds, id]
  }

  /**
   * "完成": hands the phrase to the save, or refuses an empty text. Answers whether the
   * sheet may close: only after a successful save; a failed one keeps the text and the tags.
   */
  async _onSubmit(): Promise<boolean> {
    if (this.isSaving) return false
    const message = this.text.trim()
    if (!message) {
      ToastUtil.show(EMPTY_PHRASE_TEXT)
      return false
    }
    // A copy goes to the save: the given record keeps its values until the save is through.
    const phrase: JsonMap = { ...this.phrase, tagIds: [...this.selectedIds], message }
    this.isSaving = true
    try {
      await this.done(phrase)
    } catch (e) {
      LogUtil.v('AddCommLanguage', String(e))
      return false
    } finally {
      runInAction(() => {
        this.isSaving = false
      })
    }
    return true
  }
}
