import type { PageContext } from '../stack/PageContext'
import { LogUtil } from './LogUtil'

const FAST_CLICK_WINDOW_MS = 1000
const VIDEO_SNAPSHOT_QUERY = '?x-oss-process=video/snapshot,t_2000,m_fast'

/** Parses one part of a dotted version; undefined when it is not a whole number. */
function versionPart(text: string): number | undefined {
  const t = text.trim()
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : undefined
}

/** App-wide helpers: the tap guard, screen names, video covers, versions, delays and the keyboard. */
export class PublicUtil {
  /** Time of the last tap that `isFastClick` let through; one value for the whole app. */
  static _lastClickTime = 0

  /**
   * True when at least 1000 ms have passed since the last tap let through (and the
   * time stamp moves to now); false otherwise, leaving the time stamp as it was.
   */
  static isFastClick(): boolean {
    const now = Date.now()
    if (now - PublicUtil._lastClickTime >= FAST_CLICK_WINDOW_MS) {
      PublicUtil._lastClickTime = now
      return true
    }
    return false
  }

  /** The screen's explicit name: the default cancel key of its requests and a log tag. */
  static getClassName(ctx: PageContext): string {
    let name = ctx.name
    const dash = name.indexOf('-')
    if (dash > 0) name = name.slice(0, dash)
    const paren = name.indexOf('(')
    if (paren > 0) name = name.slice(0, paren)
    return name
  }

  /** The cover picture of a stored video: the object store's frame at 2000 ms. */
  static getVideoCoverUrl(url: string): string {
    return `${url}${VIDEO_SNAPSHOT_QUERY}`
  }

  /** 1 when `a` is the newer version, -1 when `b` is, 0 when they are equal (1.0 equals 1). */
  static compareVersion(a: string, b: string): number {
    if (a === b) return 0
    const pa = a.split('.')
    const pb = b.split('.')
    const common = Math.min(pa.length, pb.length)
    for (let i = 0; i < common; i++) {
      const x = versionPart(pa[i] ?? '')
      const y = versionPart(pb[i] ?? '')
      if (x === undefined || y === undefined) return 1
      if (x > y) return 1
      if (x < y) return -1
    }
    const rest = (parts: string[]): boolean | undefined => {
      for (const part of parts.slice(common)) {
        const n = versionPart(part)
        if (n === undefined) return undefined
        if (n > 0) return true
      }
      return false
    }
    if (pa.length > common) {
      const newer = rest(pa)
      if (newer === undefined) return 1
      return newer ? 1 : 0
    }
    if (pb.length > common) {
      const newer = rest(pb)
      if (newer === undefined) return 1
      return newer ? -1 : 0
    }
    return 0
  }

  /** Completes after `ms` milliseconds. */
  static delayed(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms))
  }

  /** Hides the soft keyboard by taking the focus away from the focused field. */
  static closeKeyboard(_ctx?: PageContext): void {
    try {
      if (typeof document === 'undefined') return
      const active = document.activeElement
      if (active instanceof HTMLElement) active.blur()
    } catch (e) {
      LogUtil.v('PublicUtil', String(e))
    }
  }
}
