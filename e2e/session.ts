import { expect, type Page } from '@playwright/test'

/** The app's preferences as the browser keeps them (Capacitor Preferences on localStorage). */
export const PREF = (key: string) => `CapacitorStorage.${key}`

export interface SeedOptions {
  /** Signed in as the seed doctor 1001 (default true). */
  login?: boolean
  /** Keep the notification reminder away (default true). */
  noReminder?: boolean
  /** Drafts as the chat stores them: {imId, content, atMap}. */
  drafts?: { imId: number; content: string }[]
  /** Other preferences, by key. */
  prefs?: Record<string, string>
}

/**
 * Seeds the app's stored preferences before the first page load: the login of the seed doctor,
 * the reminder time, drafts. Runs once, on the first document only, so reloads keep what the app wrote.
 */
export async function seedPreferences(page: Page, options: SeedOptions = {}) {
  const values: Record<string, string> = {}
  if (options.login ?? true) {
    values[PREF('shareDoctorIsLogin')] = 'true'
    values[PREF('shareDoctorId')] = '1001'
    values[PREF('shareDoctorPhone')] = '13800138000'
    values[PREF('secure.shareDoctorToken')] = 'seed-token-1001'
  }
  if (options.noReminder ?? true) values[PREF('openNotifySetting')] = String(Date.now() + 365 * 86_400_000)
  if (options.drafts) {
    values[PREF('draftMessage')] = JSON.stringify(
      options.drafts.map((d) => JSON.stringify({ imId: d.imId, content: d.content, atMap: {} })),
    )
  }
  for (const [k, v] of Object.entries(options.prefs ?? {})) values[PREF(k)] = v
  await page.addInitScript((seed) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v)
  }, values)
}

/** A stored preference as the app wrote it. */
export function readPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), PREF(key))
}

/**
 * Counts from now on every time an element matching `selector` enters the page, however briefly it
 * stays: a check that something never showed looks at this count once a later event has proved
 * that the moment for it has passed, instead of sampling the screen for a while.
 */
export async function countAppearances(page: Page, selector: string): Promise<() => Promise<number>> {
  const key = `__appearances:${selector}`
  await page.evaluate(
    ({ key, selector }) => {
      const store = window as unknown as Record<string, number>
      store[key] = 0
      new MutationObserver((records) => {
        for (const r of records) {
          for (const node of r.addedNodes) {
            if (!(node instanceof Element)) continue
            if (node.matches(selector)) store[key] = (store[key] ?? 0) + 1
            store[key] = (store[key] ?? 0) + node.querySelectorAll(selector).length
          }
        }
      }).observe(document.body, { childList: true, subtree: true })
    },
    { key, selector },
  )
  return () => page.evaluate((k) => (window as unknown as Record<string, number>)[k] ?? 0, key)
}

/**
 * Presses the phone's back key once the app listens for it. Ionic starts listening when the
 * page is first idle, so a press before that is pressed again; a press the app heard is never
 * repeated.
 */
export async function pressBack(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() => {
        let heard = false
        const hear = () => {
          heard = true
        }
        document.addEventListener('ionBackButton', hear)
        document.dispatchEvent(new Event('backbutton'))
        document.removeEventListener('ionBackButton', hear)
        return heard
      }),
    )
    .toBe(true)
}
