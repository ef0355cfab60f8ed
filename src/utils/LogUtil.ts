import { ApiConfig, UrlEnv } from '../configs/ApiConfig'
import { AsyncLock } from './AsyncLock'

export type LogLevel = 'v' | 'i' | 'e'

/** Width of the frame lines of every entry. */
export const LOG_LINE_LENGTH = 160

const TOP = `┌${'─'.repeat(LOG_LINE_LENGTH - 1)}`
const MIDDLE = `├${'┄'.repeat(LOG_LINE_LENGTH - 1)}`
const BOTTOM = `└${'─'.repeat(LOG_LINE_LENGTH - 1)}`
const MASK = '******'

/** A message of any kind as text: texts unchanged, errors by name and message, data as JSON. */
export function renderLogMessage(message: unknown): string {
  if (typeof message === 'string') return message
  if (message instanceof Error) return `${message.name}: ${message.message}`
  if (message === undefined || typeof message === 'function' || typeof message === 'symbol') return String(message)
  try {
    return JSON.stringify(message, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v)) ?? String(message)
  } catch {
    return String(message)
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

  /** Verbose. Before `getInstance` has run, nothing is printed. */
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
