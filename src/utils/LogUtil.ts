import { ApiConfig, UrlEnv } from '../configs/ApiConfig'
import { AsyncLock } from './AsyncLock'

export type LogLevel = 'v' | 'i' | 'e'

/** Width of the frame lines of every entry. */
export const LOG_LINE_LENGTH = 160

const TOP = `┌${'─'.repeat(LOG_LINE_LENGTH - 1)}`
const MIDDLE = `├${'┄'.repeat(LOG_LINE_LENGTH - 1)}`
const BOTTOM = `└${'─'.repeat(LOG_LINE_LENGTH - 1)}`
const MASK = '******'

/**
 * Keys whose values never reach the log, compared without regard to case: verification
 * codes, login tokens, request signatures, identity-card, bank-card and phone numbers. A value
 * under one of them is replaced by `MASKED_VALUE` at any depth of logged data, in
 * requests, answers and headers alike. Screens that bring a new sensitive field add its key.
 */
export const SENSITIVE_LOG_KEYS: string[] = ['code', 'token', 'sign', 'idCard', 'number', 'phone', 'bankPhone', 'tel']

/** What a sensitive value is logged as; an absent or empty value stays as it is. */
export const MASKED_VALUE = '***'

/**
 * Sensitive keys whose value keeps its last 4 characters after the mask, so that a card or a
 * phone can be told apart in the log: a bank-card or phone number longer than 8 characters.
 * A shorter one is masked whole.
 */
export const TAIL_LOG_KEYS: string[] = ['number', 'phone', 'bankPhone', 'tel']

/** A message that is only worked out when it is printed (so a release build never builds it). */
export type DeferredLogMessage = () => unknown

/**
 * The JSON text of data with every value under a key of `SENSITIVE_LOG_KEYS` masked,
 * at any depth of objects and arrays. Throws on data that has no JSON text (a cycle).
 */
export function maskedJson(value: unknown): string {
  const sensitive = new Set(SENSITIVE_LOG_KEYS.map((k) => k.toLowerCase()))
  const tail = new Set(TAIL_LOG_KEYS.map((k) => k.toLowerCase()))
  const text = JSON.stringify(value, (key: string, v: unknown) => {
    if (key !== '' && sensitive.has(key.toLowerCase()) && v !== null && v !== undefined && v !== '') {
      if (tail.has(key.toLowerCase()) && typeof v === 'string' && v.length > 8) return `${MASKED_VALUE}${v.slice(-4)}`
      return MASKED_VALUE
    }
    return typeof v === 'bigint' ? v.toString() : v
  })
  return text ?? String(value)
}

/**
 * A message of any kind as text: texts unchanged, errors by name and message, data as JSON
 * with its sensitive values masked; a deferred message is worked out first.
 */
export function renderLogMessage(message: unknown): string {
  const value = typeof message === 'function' ? (message as DeferredLogMessage)() : message
  if (typeof value === 'string') return value
  if (value instanceof Error) return `${value.name}: ${value.message}`
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return String(value)
  try {
    return maskedJson(value)
  } catch {
    return String(value)
  }
}

/** The text of an entry: the tag in square brackets, a line break, the message. */
export function logEntryText(tag: string, message: unknown): string {
  return `[${tag}]\n${renderLogMessage(message)}`
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0')
}

function formatTime(t: Date): string {
  return (
    `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ` +
    `${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`
  )
}

/** The framed block of one entry: frame lines 160 wide, the time, then the entry's lines. No call trace. */
export function formatLogBlock(text: string, time: Date): string {
  const body = text.split('\n').map((line) => `│ ${line}`)
  return [TOP, `│ ${formatTime(time)}`, MIDDLE, ...body, BOTTOM].join('\n')
}

/** Hides the request-signing secrets should one ever reach a log entry. */
function redactSecrets(text: string): string {
  let out = text
  for (const secret of [import.meta.env.VITE_SIGN_SALT, import.meta.env.VITE_AES_KEY]) {
    if (secret && secret.length >= 6) out = out.split(secret).join(MASK)
  }
  return out
}

/** Prints framed entries to the console, in development builds only. */
class Logger {
  log(level: LogLevel, tag: string, message: unknown) {
    // A release build prints nothing at any level (and the bundler drops what follows).
    if (!import.meta.env.DEV) return
    try {
      const block = formatLogBlock(redactSecrets(logEntryText(tag, message)), new Date())
      if (level === 'e') console.error(block)
      else if (level === 'i') console.info(block)
      else console.debug(block)
    } catch {
      // Logging never fails the caller.
    }
  }
}

export class LogUtil {
  private static logger: Logger | undefined
  private static instance: LogUtil | undefined
  private static readonly lock = new AsyncLock()
  private static production: boolean | undefined

  private constructor() {}

  /** True exactly when the environment is `www`; decided at the first read and kept. */
  static get inProduction(): boolean {
    LogUtil.production ??= ApiConfig.env === UrlEnv.www
    return LogUtil.production
  }

  /** Creates the single instance and its logger on the first call. */
  static async getInstance(): Promise<LogUtil> {
    if (LogUtil.instance) return LogUtil.instance
    return LogUtil.lock.synchronized(() => {
      if (!LogUtil.instance) {
        LogUtil.logger = new Logger()
        LogUtil.instance = new LogUtil()
      }
      return LogUtil.instance
    })
  }

  /**
   * Verbose. The message is a text, an error, data (printed as JSON, sensitive values masked)
   * or a `DeferredLogMessage`. Before `getInstance` has run, nothing is printed.
   */
  static v(tag: string, message: unknown) {
    LogUtil.logger?.log('v', tag, message)
  }

  static i(tag: string, message: unknown) {
    LogUtil.logger?.log('i', tag, message)
  }

  static e(tag: string, message: unknown) {
    LogUtil.logger?.log('e', tag, message)
  }

  /** Tests only: back to the state before start-up. */
  static resetForTest() {
    LogUtil.logger = undefined
    LogUtil.instance = undefined
    LogUtil.production = undefined
  }
}
