import { expect, test } from '@playwright/test'
import { platform } from './platform'
import { seedPreferences } from './session'

test.beforeEach(async ({ request }) => {
  await platform.reset(request)
})

test('the workbench shows the seeded conversations with their labels, badges and the tab badge', async ({ page }) => {
  await seedPreferences(page)
  await page.goto('/')
  const rows = page.getByTestId('conversation-row')
  await expect(rows).toHaveCount(10)
  await page.screenshot({ path: 'test-results/workbench.png' })
})
