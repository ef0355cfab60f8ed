/*
 * Tests the two state classes behind a text sheet directly, with no component rendered. The
 * field's cases feed edits one after another into a single `SheetTextState` and compare all it
 * exposes at the end, so a later edit is judged against what the earlier ones left. The save's
 * cases hold a promise open to look at `SheetSave` while a save is still running.
 */
import { describe, expect, it } from 'vitest'
import { SheetSave, SheetTextState } from './SheetTextState'

/** The field after each edit in turn, starting from `initial`. */
function after(initial: string, max: number, ...edits: string[]) {
  const text = new SheetTextState(initial, max)
  // No `composing` flag is passed, so each edit counts as committed and the limit and blank rules
  // apply to it at once.
  for (const e of edits) text._onChanged(e)
  return { text: text.text, counter: text.counter, hasText: text.hasText, trimmed: text.trimmed }
}

describe('the text field of a patient-file sheet', () => {
  // The counter measures the trimmed text while the field keeps its trailing blanks, so 'a' and
  // three blanks count 1, not 4.
  it.each([
    ['a letter and three blanks', '', 140, ['a   '], { text: 'a   ', counter: 1, hasText: true, trimmed: 'a' }],
    ['a blank typed into an empty field', '', 140, [' '], { text: '', counter: 0, hasText: false, trimmed: '' }],
    [
      'a blank before a text',
      '糖尿病',
      20,
      [' 糖尿病'],
      { text: '糖尿病', counter: 3, hasText: true, trimmed: '糖尿病' },
    ],
    [
      '200 characters pasted',
      '',
      140,
      ['字'.repeat(200)],
      { text: '字'.repeat(140), counter: 140, hasText: true, trimmed: '字'.repeat(140) },
    ],
    [
      'a seventh character of a name',
      '重点关注',
      6,
      ['重点关注患者', '重点关注患者们'],
      { text: '重点关注患者', counter: 6, hasText: true, trimmed: '重点关注患者' },
    ],
    ['the whole remark deleted', '复查', 140, [''], { text: '', counter: 0, hasText: false, trimmed: '' }],
    [
      'a given text with blanks around',
      ' 孕28周 ',
      140,
      [],
      { text: ' 孕28周 ', counter: 4, hasText: true, trimmed: '孕28周' },
    ],
    ['a given text of blanks', '   ', 20, [], { text: '   ', counter: 0, hasText: false, trimmed: '' }],
  ])('%s', (_name, initial, max, edits, expected) => {
    expect(after(initial, max, ...edits)).toEqual(expected)
  })

  it('lets an input method compose past the limit and applies the rules to what it commits', () => {
    const text = new SheetTextState('随访', 6)
    text._onChanged('随访zhongdian', true)
    expect(text.text).toBe('随访zhongdian')
    // The commit is checked against the last committed text, 随访, not against the letters composed
    // in between. Its 8 characters are cut to the limit of 6.
    text._onChanged('随访重点关注患者', false)
    expect(text.text).toBe('随访重点关注')
    text.clear()
    expect([text.text, text.hasText]).toEqual(['', false])
  })
})

describe('"完成" of a sheet that saves', () => {
  /** A save that answers when the test lets it go. */
  function heldSave() {
    // One entry is added per started save, so the length tells how many saves really ran.
    const answers: ((taken: boolean) => void)[] = []
    const save = () => new Promise<boolean>((resolve) => answers.push(resolve))
    return { save, answers }
  }

  it('runs one save at a time and stays open while saves are refused, then closes once one is taken', async () => {
    const sheet = new SheetSave()
    const { save, answers } = heldSave()
    const first = sheet.run(save)
    const second = sheet.run(save)
    // Checked before anything is awaited: the first save must start within the `run` call itself,
    // and the second must not start at all.
    expect([answers.length, sheet.busy]).toEqual([1, true])
    expect(await second).toBe(false)
    answers[0]!(false)
    expect(await first).toBe(false)
    expect(sheet.busy).toBe(false)

    const retry = sheet.run(save)
    expect(answers).toHaveLength(2)
    answers[1]!(true)
    expect(await retry).toBe(true)
    // Taken: a late tap before the sheet is gone saves nothing more.
    expect(await sheet.run(save)).toBe(false)
    expect(answers).toHaveLength(2)
  })

  it.each([
    ['a blank name refused before any save', () => false],
    ['a save that throws', () => Promise.reject(new Error('lost'))],
  ])('keeps the sheet open after %s, and lets the next tap save', async (_name, failing) => {
    const sheet = new SheetSave()
    // Both a plain false and a rejected promise must come out as a resolved false.
    expect(await sheet.run(failing)).toBe(false)
    expect(await sheet.run(() => true)).toBe(true)
  })
})
