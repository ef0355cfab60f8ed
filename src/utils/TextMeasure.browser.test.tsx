import { afterEach, describe, expect, it, vi } from 'vitest'
import { measureAhead, setTextMeasurer, textExceedMaxLines } from './TextMeasure'

afterEach(() => vi.restoreAllMocks())

describe('textExceedMaxLines', () => {
  const style = { fontSize: 16, lineHeight: 1.5, fontFamily: 'monospace' }
  // In a monospace font of 16 px a line of 100 px holds a few characters; measure one to be sure.
  const perLine = (() => {
    let n = 1
    while (!textExceedMaxLines('M'.repeat(n + 1), style, 1, 100)) n++
    return n
  })()

  it.each<[string, number, boolean]>([
    ['exactly 3 lines', 3, false],
    ['4 lines', 4, true],
  ])('%s', (_, lines, exceeds) => {
    expect(textExceedMaxLines('M'.repeat(perLine * lines), style, 3, 100)).toBe(exceeds)
  })

  it('line breaks count as lines; an empty text never exceeds', () => {
    expect(textExceedMaxLines('一\n二\n三', style, 3, 300)).toBe(false)
    expect(textExceedMaxLines('一\n二\n三\n四', style, 3, 300)).toBe(true)
    expect(textExceedMaxLines('', style, 3, 300)).toBe(false)
  })

  it('texts laid out ahead, together, answer as each alone does and are not laid out again', () => {
    const texts = ['M'.repeat(perLine * 3), 'M'.repeat(perLine * 4), '一\n二\n三\n四', '一\n二', '']
    const alone = texts.map((text) => textExceedMaxLines(text, style, 3, 100))
    expect(alone).toEqual([false, true, true, false, false])
    // Forgets the answers found one by one.
    setTextMeasurer(null)
    measureAhead(texts, style, 3, 100)
    const layouts = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    expect(texts.map((text) => textExceedMaxLines(text, style, 3, 100))).toEqual(alone)
    expect(layouts).not.toHaveBeenCalled()
  })
})
