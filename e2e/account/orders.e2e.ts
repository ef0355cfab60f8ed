import { expect, type Page, test } from '@playwright/test'
import { pullUp } from '../lists'
import { platform } from '../platform'
import { pressBack, seedPreferences } from '../session'

// "我的订单" from the account tab: the tabs by state, paging, an order's details with its
// number copied, and the conversation from the details, which reloads them when it closes.

const me = (page: Page) => page.locator('[data-tab-page="2"]')
const tabList = (page: Page, status: number) => page.getByTestId(`order-tab-${status}`)
const detail = (page: Page) => page.getByTestId('order-detail-page')

test.beforeEach(async ({ page, request, context }) => {
  await platform.reset(request)
  await seedPreferences(page)
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
})

test("chips by state, a completed tab paged to its end, an unpaid order's details, the copy and the conversation", async ({
  page,
  request,
}) => {
  await page.clock.install()
  await page.goto('/')
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await me(page).getByTestId('account-entry').filter({ hasText: '我的订单' }).click()

  // "全部": the newest orders are in consultation (3), unpaid (1) and cancelled (5).
  const all = tabList(page, 0).getByTestId('order-row')
  await expect(all.nth(2)).toBeVisible()
  await expect(all.nth(0).getByTestId('order-chip')).toHaveText('咨询中')
  await expect(all.nth(0).getByTestId('order-strip')).toHaveText('去诊间')
  await expect(all.nth(1).getByTestId('order-chip')).toHaveText('已取消')
  await expect(all.nth(1).getByTestId('order-strip')).toHaveCount(0)
  await expect(all.nth(3).getByTestId('order-title')).toHaveText('暂未完善')
  const [firstLoad] = await platform.received(request, 'getOrderList')
  expect(firstLoad).toMatchObject({ status: 0, pageIndex: 1, pageSize: 20 })

  expect(await platform.received(request, 'getOrderList')).toHaveLength(1)
  // "已完成": exactly 20, so a pull-up asks for page 2, which is empty; the rows stay.
  await page.getByRole('tab', { name: '已完成' }).click()
  const done = tabList(page, 4).getByTestId('order-row')
  await expect(done.first().getByTestId('order-chip')).toHaveText('已完成')
  // Only the tabs shown were loaded, the one passed on the way not.
  expect((await platform.received(request, 'getOrderList')).map((b) => b.status)).toEqual([0, 4])
  await expect(done.first().getByTestId('order-strip')).toHaveText('咨询记录')
  await pullUp(page, '[data-testid="order-tab-4"]')
  await expect
    .poll(async () => (await platform.received(request, 'getOrderList')).at(-1))
    .toMatchObject({ status: 4, pageIndex: 2 })
  await expect(done.last()).toBeVisible()
  await expect(tabList(page, 4).getByText('暂无订单')).toHaveCount(0)

  // Back on "全部", kept as it was: the unpaid order of 12.5 has no payment time.
  await page.getByRole('tab', { name: '全部' }).click()
  await page.clock.runFor(1000)
  await all.nth(1).getByTestId('order-body').click()
  await expect(detail(page).getByTestId('detail-money')).toHaveText('支付金额¥12.5')
  await expect(detail(page).getByTestId('detail-pay-time')).toHaveText('支付时间')
  await expect(detail(page).getByTestId('order-status')).toHaveText('')
  const orderNo = /KS\d+/.exec((await detail(page).getByTestId('detail-order-no').textContent()) ?? '')?.[0]
  expect(orderNo).toBeTruthy()
  await detail(page).getByRole('button', { name: '复制' }).click()
  await expect(page.locator('[data-toast]')).toHaveText('已复制在剪切板')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orderNo)

  // The conversation, then back: the details reload.
  const loads = (await platform.received(request, 'getOrderDetail')).length
  await page.clock.runFor(1000)
  await detail(page).getByTestId('detail-chat').click()
  await expect(page.getByTestId('chat-input')).toBeVisible()
  await pressBack(page)
  await expect(page.getByTestId('chat-input')).toHaveCount(0)
  await expect.poll(async () => (await platform.received(request, 'getOrderDetail')).length).toBe(loads + 1)
  await expect(detail(page).getByTestId('detail-money')).toHaveText('支付金额¥12.5')
})

test('"去诊间" from a row opens the conversation; its return reloads that tab quietly', async ({ page, request }) => {
  await page.clock.install()
  await page.goto('/')
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await me(page).getByTestId('account-entry').filter({ hasText: '我的订单' }).click()
  await page.getByRole('tab', { name: '咨询中' }).click()
  const rows = tabList(page, 3).getByTestId('order-row')
  await expect(rows.first().getByTestId('order-chip')).toHaveText('咨询中')
  const loads = (await platform.received(request, 'getOrderList')).length
  await page.clock.runFor(1000)
  await rows.first().getByTestId('order-strip').click()
  await expect(page.getByTestId('chat-input')).toBeVisible()
  await pressBack(page)
  await expect
    .poll(async () => (await platform.received(request, 'getOrderList')).slice(loads))
    .toEqual([expect.objectContaining({ status: 3, pageIndex: 1 })])
  await expect(rows.first()).toBeVisible()
})
