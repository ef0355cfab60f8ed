import { makeAutoObservable } from 'mobx'
import { ActionOnce } from '../../utils/ActionOnce'
import { RegexFormatter } from '../../utils/RegexFormatter'

/** The first `max` characters of a text (a character outside the basic plane counts once). */
export function limitLength(text: string, max: number): string {
  const chars = [...text]
  return chars.length > max ? chars.slice(0, max).join('') : text
}

/** Characters of a text as the counters count them. */
export const charCount = (text: string) => [...text].length

/**
 * The one text field of a patient-file sheet: at most `maxLength` characters (the rest is cut
 * off), never starting with a blank (such an edit is refused and the text stays), the length of
 * the trimmed text for a counter, and whether there is any text for a clear button.
 * While an input method composes, the field shows what it composes and the rules apply to the
 * composed text once it is committed.
 */
export class SheetTextState {
  text: string
  counter: number
  hasText: boolean
  /** The text as the rules last left it. */
  private committed: string

  constructor(
    initial: string,
    readonly maxLength: number,
  ) {
    this.text = initial
    this.committed = initial
    this.counter = charCount(initial.trim())
    this.hasText = initial.trim() !== ''
    makeAutoObservable<this, 'committed'>(this, { maxLength: false, committed: false })
  }

  /** An edit of the field; `composing` while an input method has not committed it yet. */
  _onChanged(next: string, composing = false) {
    const text = composing ? next : RegexFormatter.formatEditUpdate(this.committed, limitLength(next, this.maxLength))
    if (!composing) this.committed = text
    this.text = text
    this.counter = charCount(text.trim())
    this.hasText = text !== ''
  }

  /** The clear button: an empty field. */
  clear() {
    this._onChanged('')
  }

  /** What "完成" hands on. */
  get trimmed(): string {
    return this.text.trim()
  }
}

/** What "完成" of a sheet runs: whether the text was taken (a blank name refused, a save answered false) or not. */
export type SheetSaveAction = () => boolean | Promise<boolean>

class NotSaved extends Error {}

/**
 * "完成" of a sheet that saves: one save at a time (a tap or the done key while a save runs does
 * nothing); `run` answers true when the sheet may close, that is when the save answered true, and
 * then every later call does nothing and answers false. A refused or failed save leaves the sheet
 * open with its text; the doctor has been told why.
 */
export class SheetSave {
  private readonly once = new ActionOnce()

  /** A save is on its way, or one was taken. */
  get busy(): boolean {
    return this.once.busy
  }

  run(save: SheetSaveAction): Promise<boolean> {
    return this.once.runToClose(async () => {
      if (!(await save())) throw new NotSaved()
    })
  }
}
