import { expect, type Page, test } from '@playwright/test'
import { pullUp } from '../lists'
import { platform } from '../platform'
import { pressBack, seedPreferences } from '../session'

// "系统通知" from the account tab's notice button: a notice's whole text at once, its dot
// gone once the platform took it, paging, and the tab's dot after the last unread one.

const me = (page: Page) => page.locator('[data-tab-page="2"]')
const list = (page: Page) => page.getByTestId('system-notice')
const unreadRows = (page: Page) =>
  list(page)
    .getByTestId('notice-row')
    .filter({ has: page.getByTestId('notice-unread') })

async function openNotices(page: Page) {
  await page.goto('/')
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await expect(me(page).getByTestId('notice-dot')).toBeVisible()
  await me(page).getByTestId('notice-button').click()
  await expect(list(page).getByTestId('notice-row').first()).toBeVisible()
}

test.beforeEach(async ({ page, request }) => {
  await platform.reset(request)
  await seedPreferences(page)
})

test("a notice shows its whole text at once and loses its dot; the last unread one clears the tab's dot", async ({
  page,
  request,
}) => {
  await openNotices(page)
  await expect(unreadRows(page)).toHaveCount(1)
  // The long notice: cut to two lines in its row, whole in the toast.
  const long = list(page).getByTestId('notice-row').filter({ hasText: '资质变更审核通过' })
  const text = (await long.getByTestId('notice-text').textContent()) ?? ''
  expect(text.length).toBeGreaterThan(100)
  await long.click()
  await expect(page.locator('[data-toast]')).toHaveText(text)
  expect(await platform.received(request, 'updateMessageReadStatus')).toHaveLength(0)

  await unreadRows(page).first().click()
  await expect(unreadRows(page)).toHaveCount(0)
  const [first] = await platform.received(request, 'updateMessageReadStatus')
  expect(typeof first?.id).toBe('string')

  // Page 2 holds the other unread notice.
  await pullUp(page, '[data-testid="system-notice"]')
  await expect.poll(async () => (await platform.received(request, 'getDoctorMessageList')).at(-1)?.pageIndex).toBe(2)
  await expect(unreadRows(page)).toHaveCount(1)
  await unreadRows(page).click()
  await expect(unreadRows(page)).toHaveCount(0)
  await pressBack(page)
  await expect(list(page)).toHaveCount(0)
  await expect(me(page).getByTestId('notice-dot')).toHaveCount(0)
})

test('a refused mark-read keeps the dot and says why', async ({ page, request }) => {
  await openNotices(page)
  await platform.next(request, 'updateMessageReadStatus', { result: 0, message: '消息状态更新失败' })
  await unreadRows(page).first().click()
  await expect(page.locator('[data-toast]')).toHaveText('消息状态更新失败')
  await expect(unreadRows(page)).toHaveCount(1)
  await pressBack(page)
  await expect(me(page).getByTestId('notice-dot')).toBeVisible()
})
