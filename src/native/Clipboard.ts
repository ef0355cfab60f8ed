import { Clipboard as CapClipboard } from '@capacitor/clipboard'
import { Capacitor } from '@capacitor/core'

/** The system clipboard: texts only. */
export interface Clipboard {
  /** Puts `text` on the clipboard; fails when the platform refuses. */
  writeText(text: string): Promise<void>
  /** The clipboard's text, "" when it holds none. */
  readText(): Promise<string>
}

/** The phone: the clipboard plugin. */
export class NativeClipboard implements Clipboard {
  async writeText(text: string) {
    await CapClipboard.write({ string: text })
  }
  async readText() {
    const r = await CapClipboard.read()
    return r.type.startsWith('text') && typeof r.value === 'string' ? r.value : ''
  }
}

/** The browser: the asynchronous clipboard, with the selection copy for pages that may not use it. */
export class WebClipboard implements Clipboard {
  async writeText(text: string) {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        // Not allowed here (no focus, no permission): fall back to the selection copy.
      }
    }
    if (typeof document === 'undefined') throw new Error('no clipboard')
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    area.select()
    const copied = document.execCommand('copy')
    area.remove()
    if (!copied) throw new Error('copy refused')
  }
  async readText() {
    if (typeof navigator === 'undefined' || !navigator.clipboard?.readText) return ''
    return navigator.clipboard.readText()
  }
}

let current: Clipboard | null = null

export function getClipboard(): Clipboard {
  current ??= Capacitor.isNativePlatform() ? new NativeClipboard() : new WebClipboard()
  return current
}

/** Replaces the clipboard (tests); null goes back to the platform's own. */
export function setClipboard(next: Clipboard | null) {
  current = next
}
