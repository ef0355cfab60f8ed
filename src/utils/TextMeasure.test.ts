import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type MeasureStyle, setTextMeasurer, textExceedMaxLines } from './TextMeasure'

const style: MeasureStyle = { fontSize: 16, lineHeight: 1.5 }
/** What the measurer was asked, in order. */
let asked: string[]
let fails: boolean

beforeEach(() => {
  asked = []
  fails = false
  // A line holds `width / 10` characters.
  setTextMeasurer((text, s, maxLines, width) => {
    asked.push(`${text}@${width}/${maxLines}/${s.fontSize}`)
    if (fails) throw new Error('no layout')
    return Math.ceil(text.length / (width / 10)) > maxLines
  })
})
afterEach(() => setTextMeasurer(null))

describe('textExceedMaxLines', () => {
  it('lays a text out once per style, line limit and width', () => {
    const text = 'x'.repeat(35)
    for (let i = 0; i < 3; i++) expect(textExceedMaxLines(text, style, 3, 100)).toBe(true)
    expect(textExceedMaxLines(text, { ...style }, 3, 100)).toBe(true)
    expect(asked).toEqual([`${text}@100/3/16`])
    // Another width, limit, size or text is laid out anew.
    expect(textExceedMaxLines(text, style, 3, 200)).toBe(false)
    expect(textExceedMaxLines(text, style, 4, 100)).toBe(false)
    expect(textExceedMaxLines(text, { ...style, fontSize: 20 }, 3, 100)).toBe(true)
    expect(textExceedMaxLines('y', style, 3, 100)).toBe(false)
    expect(asked).toHaveLength(5)
    expect(textExceedMaxLines(text, style, 3, 200)).toBe(false)
    expect(asked).toHaveLength(5)
  })

  it('a text that could not be laid out is no answer, and is laid out again next time', () => {
    fails = true
    expect(textExceedMaxLines('x'.repeat(35), style, 3, 100)).toBe(false)
    fails = false
    expect(textExceedMaxLines('x'.repeat(35), style, 3, 100)).toBe(true)
    expect(asked).toHaveLength(2)
  })

  it('a new measurer forgets the answers; an empty text is never laid out', () => {
    textExceedMaxLines('abc', style, 3, 100)
    setTextMeasurer(() => true)
    expect(textExceedMaxLines('abc', style, 3, 100)).toBe(true)
    expect(textExceedMaxLines('', style, 3, 100)).toBe(false)
  })
})
