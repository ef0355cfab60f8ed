import type { Page } from '@playwright/test'

/** Preferences as the app's browser store keeps them (Capacitor Preferences on localStorage). */
const pref = (key: string) => `CapacitorStorage.${key}`

/** Seeds preferences before the app loads; values are stored as the app writes them (text). */
export async function seedPreferences(page: Page, values: Record<string, string>) {
  await page.addInitScript((entries) => {
    // Only on the first load of the page, so a journey can reload and see what the app wrote.
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of entries) localStorage.setItem(k, v)
  }, Object.entries(values).map(([k, v]) => [pref(k), v] as [string, string]))
}

/** Starts the app as the seed doctor, already signed in. */
export async function signedIn(page: Page, extra: Record<string, string> = {}) {
  await seedPreferences(page, {
    shareDoctorIsLogin: 'true',
    shareDoctorId: '1001',
    shareDoctorPhone: '13800138000',
    'secure.shareDoctorToken': 'seed-token-1001',
    // The workbench's notification reminder stays away unless a journey asks for it.
    openNotifySetting: String(Date.now() + 30 * 24 * 3600 * 1000),
    ...extra,
  })
}

/** What the app has stored under a preference key ("" when absent). */
export async function storedPreference(page: Page, key: string): Promise<string> {
  return page.evaluate((k) => localStorage.getItem(k) ?? '', pref(key))
}
