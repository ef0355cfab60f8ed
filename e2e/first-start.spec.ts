import { expect, test } from '@playwright/test'

test('the app starts at phone size and shows Chinese text', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByText('Kestora 医生')).toBeVisible()
  const size = page.viewportSize()
  expect(size).toEqual({ width: 375, height: 667 })
})
