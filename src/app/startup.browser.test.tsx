import '@ionic/react/css/core.css'
import { afterEach, describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { MemoryPreferencesStore, type PreferencesStore, setPreferencesStore } from '../native/PreferencesStore'
import { MemorySecureStore, setSecureStore } from '../native/SecureStore'
import { setSystemBars } from '../native/SystemBars'
import { APP_ICON_URL } from './AppIcon'
import { main } from './startup'

class BrokenStore extends MemoryPreferencesStore implements PreferencesStore {
  override async loadAll(): Promise<Map<string, string>> {
    throw new Error('storage unavailable')
  }
}

afterEach(() => {
  setSystemBars(null)
  for (const el of document.body.querySelectorAll('[data-test-root]')) el.remove()
})

const container = () => {
  const el = document.createElement('div')
  el.dataset.testRoot = ''
  el.style.height = '600px'
  document.body.append(el)
  return el
}

describe('start-up failures', () => {
  // One module instance per file: the store that fails first must be the one loaded first.
  it('a store that cannot be loaded shows an error page with a retry instead of a blank app', async () => {
    setPreferencesStore(new BrokenStore())
    setSecureStore(new MemorySecureStore())
    await main(container())
    await expect.element(page.getByText('应用启动失败，请稍后重试')).toBeVisible()
    await expect.element(page.getByRole('button', { name: '重试' })).toBeVisible()
  })

  it('a status bar or orientation lock that fails is logged and the app still starts', async () => {
    setPreferencesStore(new MemoryPreferencesStore())
    setSystemBars({
      setTransparentDark: () => Promise.reject(new Error('no status bar')),
      lockPortrait: () => Promise.reject(new Error('no orientation lock')),
      setLightContent: async () => {},
      hideOverlays: async () => {},
      showOverlays: async () => {},
      getStyle: async () => 'dark' as const,
      setStyle: async () => {},
    })
    await main(container())
    await expect.element(page.getByText('欢迎登录Kestora')).toBeVisible()
    // The tab's icon comes once the first screen is up.
    await expect.poll(() => document.head.querySelector('link[rel="icon"]')?.getAttribute('href')).toBe(APP_ICON_URL)
  })
})
