import { describe, expect, it } from 'vitest'
import { isChineseLocale, ChineseLocalizations as zh } from './zhTexts'

describe('Chinese texts of the toolkit', () => {
  it('labels the date and time wheels', () => {
    expect([zh.datePickerYear(2024), zh.datePickerMonth(3), zh.datePickerDayOfMonth(5)]).toEqual([
      '2024年',
      '3月',
      '5日',
    ])
    expect([zh.datePickerHour(5), zh.datePickerMinute(7)]).toEqual(['05', '07'])
    expect([zh.datePickerHourSemanticsLabel(5), zh.datePickerMinuteSemanticsLabel(7)]).toEqual(['5 时', '7 分'])
    expect([zh.anteMeridiemAbbreviation, zh.postMeridiemAbbreviation]).toEqual(['上午', '下午'])
  })

  it.each([
    ['zh', true],
    ['zh-CN', true],
    ['zh-Hant-TW', true],
    ['en-US', false],
    ['not a locale!', false],
  ])('%s is Chinese: %s', (tag, expected) => {
    expect(isChineseLocale(tag)).toBe(expected)
  })
})
