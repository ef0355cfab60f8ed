import { expect, test } from '@playwright/test'
import { platform } from '../platform'

test('the production build starts at phone size with Chinese text on the login page', async ({ page, request }) => {
  await platform.reset(request)
  await page.goto('/')
  await expect(page.getByText('欢迎登录Kestora')).toBeVisible()
  expect(page.viewportSize()).toEqual({ width: 375, height: 667 })
  // Chinese glyphs are drawn with a CJK font, not as empty boxes.
  const width = await page.getByText('欢迎登录Kestora').evaluate((el) => (el as HTMLElement).offsetWidth)
  expect(width).toBeGreaterThan(60)
})

test('the browser tab has the app icon', async ({ page, request }) => {
  await page.goto('/')
  // Given once the first screen is up.
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', /\.svg$/)
  const href = await page.locator('link[rel="icon"]').getAttribute('href')
  const icon = await request.get(new URL(href ?? '', page.url()).toString())
  expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/svg+xml'])
})
