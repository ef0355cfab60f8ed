import { describe, expect, it } from 'vitest'
import { RegexFormatter } from './RegexFormatter'
import { RegexUtil } from './RegexUtil'

describe('RegexUtil.getUrls', () => {
  it('cuts a text around two links, keeping the blanks', () => {
    const text = '您好 https://www.kestora.cn/a?b=1&c=2 请看 www.example.com/x 谢谢'
    expect(RegexUtil.getUrls(text)).toEqual([
      { isUrl: false, value: '您好 ' },
      { isUrl: true, value: 'https://www.kestora.cn/a?b=1&c=2' },
      { isUrl: false, value: ' 请看 ' },
      { isUrl: true, value: 'www.example.com/x' },
      { isUrl: false, value: ' 谢谢' },
    ])
  })

  it.each([
    ['no link', '今天复诊吗', [{ isUrl: false, value: '今天复诊吗' }]],
    ['an empty text', '', []],
    ['a link alone', 'HTTP://A.CN/p', [{ isUrl: true, value: 'HTTP://A.CN/p' }]],
    [
      'a link before a line break and a full stop',
      'http://a.cn/x.\n好',
      [
        { isUrl: true, value: 'http://a.cn/x' },
        { isUrl: false, value: '.\n好' },
      ],
    ],
  ])('%s', (_, text, expected) => {
    const pieces = RegexUtil.getUrls(text)
    expect(pieces).toEqual(expected)
    expect(pieces.map((p) => p.value).join('')).toBe(text)
  })
})

describe('RegexFormatter', () => {
  it.each([
    ['a blank into an empty field', '', ' ', ''],
    ['a full-width blank', '', '\u3000你好', ''],
    ['a pasted text with a leading blank', '原文', ' 新文', '原文'],
    ['a leading line break', 'a', '\nb', 'a'],
    ['clearing the field', '原文', '', ''],
    ['an ordinary edit', '原', '原文 ', '原文 '],
  ])('%s', (_, oldValue, newValue, expected) => {
    expect(RegexFormatter.formatEditUpdate(oldValue, newValue)).toBe(expected)
    expect(new RegexFormatter().formatEditUpdate(oldValue, newValue)).toBe(expected)
  })
})
