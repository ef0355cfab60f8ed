import { afterEach, describe, expect, it, vi } from 'vitest'
import { TimeUtil } from './TimeUtil'

const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime()

describe('TimeUtil.getTime', () => {
  const t = at(2024, 3, 5, 9, 7, 3, 5)
  it.each([
    ['yyyy/MM/dd HH:mm:ss', '2024/03/05 09:07:03'],
    ['yyyy/MM/dd', '2024/03/05'],
    ['yyyy-MM-dd HH:mm', '2024-03-05 09:07'],
    ['yyyy年MM月dd日', '2024年03月05日'],
    ['yyyy年M月d日', '2024年3月5日'],
    ['M月d日 HH:mm', '3月5日 09:07'],
    ['yy', '24'],
    ['H:m:s', '9:7:3'],
    ['w HH:mm', '周二 09:07'],
    ['SSS', '005'],
  ])('%s', (pattern, expected) => {
    expect(TimeUtil.getTime(t, pattern)).toBe(expected)
  })

  it.each([
    [0, 30, '12'],
    [13, 30, '01'],
    [12, 0, '12'],
  ])('hh at %i:%i gives %s', (h, m, expected) => {
    expect(TimeUtil.getTime(at(2024, 3, 5, h, m), 'hh')).toBe(expected)
  })

  it('names every weekday', () => {
    // 4 March 2024 is a Monday.
    const days = [4, 5, 6, 7, 8, 9, 10].map((d) => TimeUtil.getTime(at(2024, 3, d), 'w'))
    expect(days).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日'])
  })
})

describe('TimeUtil.getTagTime', () => {
  afterEach(() => vi.useRealTimers())
  const today = (now: number) => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
  }

  it.each([
    ['earlier today', at(2024, 3, 5, 8, 5), '08:05', '08:05'],
    ['one second after midnight', at(2024, 3, 5, 0, 0, 1), '00:00', '00:00'],
    ['yesterday 23:59', at(2024, 3, 4, 23, 59), '昨天', '昨天23:59'],
    ['yesterday at midnight', at(2024, 3, 4), '昨天', '昨天00:00'],
    ['2 days ago', at(2024, 3, 3, 10, 0), '周日', '周日 10:00'],
    ['6 days ago', at(2024, 2, 28, 10, 0), '周三', '周三 10:00'],
    ['7 days ago', at(2024, 2, 27, 10, 0), '2月27日', '2月27日 10:00'],
    ['last year', at(2023, 3, 5, 10, 0), '2023年3月5日', '2023年3月5日 10:00'],
    ['tomorrow', at(2024, 3, 6, 0, 0, 1), '', ''],
    ['a year ahead', at(2025, 3, 5), '', ''],
  ])('%s', (_, time, list, long) => {
    today(at(2024, 3, 5, 14, 0))
    expect(TimeUtil.getTagTime(time)).toBe(list)
    expect(TimeUtil.getTagTime(time, { isList: true })).toBe(list)
    expect(TimeUtil.getTagTime(time, { isList: false })).toBe(long)
  })

  it('counts calendar days around midnight', () => {
    today(at(2024, 3, 5, 0, 1))
    expect(TimeUtil.getTagTime(at(2024, 3, 4, 23, 59))).toBe('昨天')
    today(at(2024, 3, 5, 23, 59, 59))
    expect(TimeUtil.getTagTime(at(2024, 3, 5, 0, 0))).toBe('00:00')
    expect(TimeUtil.getTagTime(at(2024, 3, 4, 0, 0))).toBe('昨天')
  })

  it('shows the year across a year end', () => {
    today(at(2025, 1, 3, 10, 0))
    expect(TimeUtil.getTagTime(at(2024, 12, 27, 9, 0))).toBe('2024年12月27日')
    expect(TimeUtil.getTagTime(at(2024, 12, 30, 9, 0))).toBe('周一')
    expect(TimeUtil.getTagTime(at(2024, 12, 31, 23, 59), { isList: false })).toBe('周二 23:59')
    expect(TimeUtil.getTagTime(at(2025, 1, 2, 23, 59))).toBe('昨天')
  })

  it('gives month and day without the year inside the year', () => {
    today(at(2024, 12, 31, 23, 59))
    expect(TimeUtil.getTagTime(at(2024, 1, 1))).toBe('1月1日')
  })
})
