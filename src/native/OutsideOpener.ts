import { Capacitor } from '@capacitor/core'
import { InAppBrowser } from '@capacitor/inappbrowser'

/**
 * Opens addresses outside the app: the phone's own browser (never a tab inside the app).
 * The app's one way out to another program: the update address and the identity
 * verification page go through it.
 */
export interface OutsideOpener {
  /** Whether `url` is an address this opener can hand to the system. */
  canOpen(url: string): Promise<boolean>
  /** Hands `url` to the system; fails when the system cannot open it. */
  open(url: string): Promise<void>
}

/** The schemes the system browser takes. */
const WEB_SCHEMES = new Set(['http:', 'https:'])

/** True for a whole address of one of `schemes`, with a host. */
export function isOpenableAddress(url: string, schemes: ReadonlySet<string> = WEB_SCHEMES): boolean {
  if (typeof url !== 'string' || url.trim() !== url || url === '') return false
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  return schemes.has(parsed.protocol) && parsed.hostname !== ''
}

/** The phone: the system's default browser, through the in-app browser plugin's external target. */
class NativeOutsideOpener implements OutsideOpener {
  async canOpen(url: string) {
    return isOpenableAddress(url)
  }

  async open(url: string) {
    if (!isOpenableAddress(url)) throw new Error('address not openable')
    await InAppBrowser.openInExternalBrowser({ url })
  }
}

/** Browser stand-in: http and https addresses open in a new window, without a handle back to the app. */
export class WebOutsideOpener implements OutsideOpener {
  /** The addresses opened, oldest first. */
  readonly opened: string[] = []

  async canOpen(url: string) {
    return isOpenableAddress(url)
  }

  async open(url: string) {
    if (!isOpenableAddress(url)) throw new Error('address not openable')
    this.opened.push(url)
    if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener,noreferrer')
  }
}

let current: OutsideOpener | null = null

export function getOutsideOpener(): OutsideOpener {
  current ??= Capacitor.isNativePlatform() ? new NativeOutsideOpener() : new WebOutsideOpener()
  return current
}

/** Replaces the opener (tests); null goes back to the platform's own. */
export function setOutsideOpener(opener: OutsideOpener | null) {
  current = opener
}
