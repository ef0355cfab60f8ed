import { expect, type Page, test } from '@playwright/test'
import { platform } from '../platform'
import { seedPreferences } from '../session'

// The browser's back button (and a long edge swipe) is the phone's back key: it closes the
// top page or a dialog and, on the first screen, asks before leaving; it never leaves the app
// for the site before it.

const toast = (page: Page) => page.locator('[data-toast]')
const chat = (page: Page) => page.getByRole('tab', { name: '患者咨询' })
const back = (page: Page) => page.goBack({ waitUntil: 'commit' })

test.beforeEach(async ({ request }) => {
  await platform.reset(request)
})

async function openChat(page: Page) {
  await page.locator('[data-testid="conversation-row"][data-im-id="3001"]').click()
  await expect(chat(page)).toBeVisible()
}

test('the browser back closes a pushed page, then asks, then shows the app as left', async ({ page }) => {
  await seedPreferences(page)
  await page.goto('/')
  const app = page.url()
  await expect(page.getByTestId('tab-shell')).toBeVisible()
  await expect(page.locator('html')).toHaveCSS('overscroll-behavior-x', 'none')
  await expect(page.locator('body')).toHaveCSS('overscroll-behavior-x', 'none')
  await openChat(page)

  await back(page)
  await expect(chat(page)).toHaveCount(0)
  await expect(page.getByTestId('tab-shell')).toBeVisible()
  await back(page)
  await expect(toast(page)).toHaveText('再按一次退出应用')
  expect(page.url()).toBe(app)
  await back(page)
  await expect(page.locator('[data-app-exited]')).toHaveCount(1)
  expect(page.url()).toBe(app)
})

test('pages closed by their own back button leave no entries behind', async ({ page }) => {
  await seedPreferences(page)
  await page.clock.install()
  await page.goto('/')
  await expect(page.getByTestId('tab-shell')).toBeVisible()
  for (let i = 0; i < 2; i++) {
    // A row tapped within a second of the last tap let through is taken as a double tap.
    await page.clock.runFor(1000)
    await openChat(page)
    // Taps within a second of the last one let through count as a double tap.
    await page.clock.runFor(1000)
    await page.getByRole('button', { name: '返回', exact: true }).first().click()
    await expect(chat(page)).toHaveCount(0)
    await page.clock.runFor(1000)
  }
  // One back press is one answer: the first screen asks at once.
  await back(page)
  await expect(toast(page)).toHaveText('再按一次退出应用')
  await expect(page.getByTestId('tab-shell')).toBeVisible()
})

test('the browser back closes the terms dialog first, and the web page as a whole', async ({ page }) => {
  await seedPreferences(page, { login: false })
  await page.goto('/')
  const dialog = page.getByTestId('agreement-update')
  await expect(dialog).toBeVisible()
  await back(page)
  await expect(dialog).toHaveCount(0)
  await expect(page.getByTestId('login-page')).toBeVisible()
  await expect(toast(page)).toHaveCount(0)

  await page.getByRole('button', { name: '《服务条款》' }).click()
  await expect(page.getByTestId('web-page').locator('[data-app-bar] h1')).toHaveText('医生服务协议')
  await back(page)
  await expect(page.getByTestId('web-page')).toHaveCount(0)
  await expect(page.getByTestId('login-page')).toBeVisible()
})
