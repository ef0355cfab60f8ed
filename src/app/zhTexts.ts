import type { setupIonicReact } from '@ionic/react'

type IonicConfig = NonNullable<Parameters<typeof setupIonicReact>[0]>

/** Labels of the toolkit's standard controls, in Chinese. */
export const ZhTexts = {
  cancel: '取消',
  confirm: '确定',
  done: '完成',
  clear: '清除',
  selectAll: '全选',
  copy: '复制',
  paste: '粘贴',
  cut: '剪切',
} as const

/** The locale the app runs in. */
export const APP_LOCALE = 'zh-CN'

/** Ionic's settings that carry texts: no English "Back" next to the toolkit's back arrow. */
export const ionicConfig: IonicConfig = {
  backButtonText: '',
}

/** Settings for every `IonDatetime`: Chinese wheels and buttons. */
export const datetimeTexts = {
  locale: APP_LOCALE,
  cancelText: ZhTexts.cancel,
  doneText: ZhTexts.done,
  clearText: ZhTexts.clear,
} as const

/** True exactly when the locale's language (after mapping deprecated codes) is Chinese, whatever its region. */
export function isChineseLocale(tag: string): boolean {
  try {
    const [canonical] = Intl.getCanonicalLocales(tag)
    return !!canonical && new Intl.Locale(canonical).language === 'zh'
  } catch {
    return false
  }
}

function twoDigits(n: number): string {
  return String(Math.trunc(n)).padStart(2, '0')
}

// The formatters are made on first use: making one loads the locale's data, which costs start-up time.
let mediumDate: Intl.DateTimeFormat | undefined
let dayPeriod: Intl.DateTimeFormat | undefined

function formatMediumDate(date: Date): string {
  mediumDate ??= new Intl.DateTimeFormat(APP_LOCALE, { month: 'short', day: 'numeric', weekday: 'short' })
  return mediumDate.format(date)
}

function dayPeriodMark(hour: number): string {
  dayPeriod ??= new Intl.DateTimeFormat(APP_LOCALE, { hour: 'numeric', hour12: true })
  const part = dayPeriod.formatToParts(new Date(2000, 0, 1, hour)).find((p) => p.type === 'dayPeriod')
  return part?.value ?? (hour < 12 ? '上午' : '下午')
}

/** Texts of the date and time wheels and of the text menu. */
export const ChineseLocalizations = {
  datePickerYear: (year: number) => `${year}年`,
  datePickerMonth: (month: number) => `${month}月`,
  datePickerDayOfMonth: (day: number) => `${day}日`,
  datePickerHour: (hour: number) => twoDigits(hour),
  datePickerMinute: (minute: number) => twoDigits(minute),
  datePickerHourSemanticsLabel: (hour: number) => `${hour} 时`,
  datePickerMinuteSemanticsLabel: (minute: number) => `${minute} 分`,
  datePickerMediumDate: (date: Date) => formatMediumDate(date),
  datePickerDateOrder: ['year', 'month', 'day'] as const,
  datePickerDateTimeOrder: ['date', 'time', 'dayPeriod'] as const,
  get anteMeridiemAbbreviation(): string {
    return dayPeriodMark(9)
  },
  get postMeridiemAbbreviation(): string {
    return dayPeriodMark(15)
  },
  selectAllButtonLabel: ZhTexts.selectAll,
  copyButtonLabel: ZhTexts.copy,
  pasteButtonLabel: ZhTexts.paste,
  cutButtonLabel: ZhTexts.cut,
} as const
