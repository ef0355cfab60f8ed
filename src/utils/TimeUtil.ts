import dayjs, { type Dayjs } from 'dayjs'
import 'dayjs/locale/zh-cn'

dayjs.locale('zh-cn')

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

function digits(value: number, width: number): string {
  return String(value).padStart(width, '0')
}

/** The texts of server times (milliseconds since the epoch) in the device's local time zone. */
export class TimeUtil {
  /** The current time in whole milliseconds since the epoch. */
  static now(): number {
    return Date.now()
  }

  static _digits(value: number, width: number): string {
    return digits(value, width)
  }

  /**
   * The pattern with its tokens replaced, in this order: yyyy yy MM M dd d w HH H hh h mm m ss s SSS.
   * Every occurrence of a token letter is replaced, wherever it stands in the pattern.
   */
  static getTime(time: number, pattern: string): string {
    const t: Dayjs = dayjs(time)
    const hour12 = t.hour() % 12 === 0 ? 12 : t.hour() % 12
    const tokens: ReadonlyArray<readonly [string, () => string]> = [
      ['yyyy', () => digits(t.year(), 4)],
      ['yy', () => digits(t.year() % 100, 2)],
      ['MM', () => digits(t.month() + 1, 2)],
      ['M', () => String(t.month() + 1)],
      ['dd', () => digits(t.date(), 2)],
      ['d', () => String(t.date())],
      ['w', () => WEEKDAYS[t.day()] ?? ''],
      ['HH', () => digits(t.hour(), 2)],
      ['H', () => String(t.hour())],
      ['hh', () => digits(hour12, 2)],
      ['h', () => String(hour12)],
      ['mm', () => digits(t.minute(), 2)],
      ['m', () => String(t.minute())],
      ['ss', () => digits(t.second(), 2)],
      ['s', () => String(t.second())],
      ['SSS', () => digits(t.millisecond(), 3)],
    ]
    let out = pattern
    for (const [token, value] of tokens) {
      if (out.includes(token)) out = out.split(token).join(value())
    }
    return out
  }

  /**
   * The relative day label of a time: "HH:mm" today, "昨天", the weekday within the
   * last week, then month and day (with the year when it is another year).
   * `isList` false adds the time of day. A time on a later day than today gives "".
   */
  static getTagTime(time: number, options: { isList?: boolean } = {}): string {
    const isList = options.isList ?? true
    const day = dayjs(time).startOf('day')
    const today = dayjs(TimeUtil.now()).startOf('day')
    // Calendar days between the two dates; dayjs corrects for a change of the zone offset.
    const distance = today.diff(day, 'day')
    if (distance < 0) return ''
    if (distance === 0) return TimeUtil.getTime(time, 'HH:mm')
    if (distance === 1) return isList ? '昨天' : `昨天${TimeUtil.getTime(time, 'HH:mm')}`
    if (distance < 7) return TimeUtil.getTime(time, isList ? 'w' : 'w HH:mm')
    if (day.year() === today.year()) return TimeUtil.getTime(time, isList ? 'M月d日' : 'M月d日 HH:mm')
    return TimeUtil.getTime(time, isList ? 'yyyy年M月d日' : 'yyyy年M月d日 HH:mm')
  }
}
