import { Capacitor } from '@capacitor/core'
import { InAppBrowser } from '@capacitor/inappbrowser'

/**
 * Opens addresses outside the app: web addresses in the phone's own browser (never a tab
 * inside the app), "tel:" addresses in the phone's dialler. The app's one way out to another
 * program: the update address, the identity verification page and the service hotline go
 * through it.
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

/** The characters a dialled number may hold once encoded: digits, letters, "%", "+", "-", ".", "*", "#". */
const TEL_BODY = /^[0-9A-Za-z%+\-.*#]+$/

/**
 * The "tel:" address of a phone number. The number is percent-encoded as one piece, so that
 * whatever it holds (blanks, "?", "/", another scheme) stays part of the number and cannot
 * change the address; an empty number gives "" (no address).
 */
export function telAddress(number: string): string {
  const body = typeof number === 'string' ? number.trim() : ''
  return body === '' ? '' : `tel:${encodeURIComponent(body)}`
}

/** True for a "tel:" address as `telAddress` makes them. */
export function isTelAddress(url: string): boolean {
  return typeof url === 'string' && url.startsWith('tel:') && TEL_BODY.test(url.slice(4))
}

/** The phone: the system's default browser, through the in-app browser plugin's external target. */
class NativeOutsideOpener implements OutsideOpener {
  async canOpen(url: string) {
    return isOpenableAddress(url) || isTelAddress(url)
  }

  async open(url: string) {
    if (isTelAddress(url)) {
      // The app shell hands a navigation to an address outside the app to the system, which
      // gives a "tel:" address to the dialler; the web view stays where it is.
      window.location.href = url
      return
    }
    if (!isOpenableAddress(url)) throw new Error('address not openable')
    await InAppBrowser.openInExternalBrowser({ url })
  }
}

/**
 * Browser stand-in: http and https addresses open in a new window, without a handle back to the
 * app; a "tel:" address goes to the browser's handler of phone links (a desktop browser may have
 * none, and then nothing happens).
 */
export class WebOutsideOpener implements OutsideOpener {
  /** The addresses opened, oldest first. */
  readonly opened: string[] = []

  async canOpen(url: string) {
    return isOpenableAddress(url) || isTelAddress(url)
  }

  async open(url: string) {
    const tel = isTelAddress(url)
    if (!tel && !isOpenableAddress(url)) throw new Error('address not openable')
    this.opened.push(url)
    if (typeof window === 'undefined' || typeof document === 'undefined') return
    if (!tel) {
      window.open(url, '_blank', 'noopener,noreferrer')
      return
    }
    const link = document.createElement('a')
    link.href = url
    link.rel = 'noopener noreferrer'
    link.click()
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
