import { type APIRequestContext, expect, type Page, test } from '@playwright/test'
import { platform, platformUrl } from '../platform'
import { seedPreferences } from '../session'

// The unread counts as the platform keeps them: opening a conversation reads it, a patient's
// message raises its row again, and the tab badge follows the workbench rows.

test.beforeEach(async ({ page, request }) => {
  await platform.reset(request)
  await seedPreferences(page)
})

const row = (page: Page, imId: number) => page.locator(`[data-testid="conversation-row"][data-im-id="${imId}"]`)

const patientWrites = (request: APIRequestContext, imId: number, content: string) =>
  request.post(`${platformUrl}/__test/chat/patientMessage`, { data: { imId, content } })

test('opening a conversation clears its badge; patient messages raise their rows and move them up', async ({
  page,
  request,
}) => {
  await page.goto('/')
  // The seeded conversations 3001–3010 are the newest: the list starts with them, older ones follow.
  await expect(page.getByTestId('conversation-row').first()).toHaveAttribute('data-im-id', '3001')
  // 3 + 1 + 1 + 4 + 120 unread.
  await expect(page.getByTestId('tab-badge')).toHaveText('99')
  await expect(row(page, 3007).getByTestId('row-badge')).toHaveText('···')

  await row(page, 3007).click()
  await expect(page.getByRole('tab', { name: '患者咨询' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('tab', { name: '患者咨询' })).toHaveCount(0)
  // The closed conversation reloads the list: its 120 are read.
  await expect(row(page, 3007).getByTestId('row-badge')).toHaveCount(0)
  await expect(page.getByTestId('tab-badge')).toHaveText('9')

  await patientWrites(request, 3009, '医生，我腰又有点疼了')
  await patientWrites(request, 3002, '@李明华 医生，血压又高了')
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await page.getByRole('tab', { name: '工作台', exact: true }).click()
  // A muted row adds 1 for the mention only.
  await expect(page.getByTestId('tab-badge')).toHaveText('11')
  await expect(row(page, 3009).getByTestId('row-badge')).toHaveText('1')
  await expect(row(page, 3009).getByTestId('row-preview')).toHaveText('医生，我腰又有点疼了')
  await expect(row(page, 3002).getByTestId('row-badge')).toHaveText('1')
  await expect(row(page, 3002).getByTestId('row-preview')).toHaveText('[有人@我]@李明华 医生，血压又高了')
  const order = await page
    .getByTestId('conversation-row')
    .evaluateAll((els) => els.slice(0, 3).map((e) => Number(e.getAttribute('data-im-id'))))
  expect(order).toEqual([3002, 3009, 3001])
})
