import { describe, expect, it } from 'vitest'
import { SheetTextState } from './SheetTextState'

/** The field after each edit in turn, starting from `initial`. */
function after(initial: string, max: number, ...edits: string[]) {
  const text = new SheetTextState(initial, max)
  for (const e of edits) text._onChanged(e)
  return { text: text.text, counter: text.counter, hasText: text.hasText, trimmed: text.trimmed }
}

describe('the text field of a patient-file sheet', () => {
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
    text._onChanged('随访重点关注患者', false)
    expect(text.text).toBe('随访重点关注')
    text.clear()
    expect([text.text, text.hasText]).toEqual(['', false])
  })
})
