import { expect, type Page, test } from '@playwright/test'
import { pullDown as pullDownList } from '../lists'
import { platform, platformUrl } from '../platform'
import { countAppearances, seedPreferences } from '../session'

// The account tab against the local platform: the doctor's card and notice dot, a quiet
// reload by pulling, and the identity verification that leaves the app for its page.

const me = (page: Page) => page.locator('[data-tab-page="2"]')

async function openMe(page: Page) {
  await page.goto('/')
  await expect(page.getByTestId('tab-shell')).toBeVisible()
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await expect(me(page).getByTestId('doctor-name')).toHaveText('李明华')
}

/** A finger pulling the account tab's list down far enough to reload it. */
const pullDown = (page: Page) => pullDownList(page, '[data-tab-page="2"]')

const summary = (over: Record<string, unknown>) => ({
  result: 1,
  message: '',
  data: {
    docName: '李明华',
    docPhotoUrl: '',
    departmentName: '内分泌科',
    titleName: '主任医师',
    examine: 2,
    messageCount: 2,
    consumerHotline: '400-818-6600',
    ...over,
  },
})

test.beforeEach(async ({ page, request }) => {
  await platform.reset(request)
  await seedPreferences(page)
})

test('the card and the dot; a pull reloads without the overlay; a card not approved does nothing', async ({
  page,
  request,
}) => {
  await openMe(page)
  await expect(me(page).getByTestId('doctor-subtitle')).toHaveText('内分泌科 ｜ 主任医师')
  await expect(me(page).getByTestId('notice-dot')).toBeVisible()
  expect(await platform.received(request, 'getDoctor')).toHaveLength(1)

  const overlays = await countAppearances(page, '[data-testid="loading-overlay"]')
  await platform.next(request, 'getDoctor', summary({ messageCount: 0, departmentName: '', examine: 1 }))
  await pullDown(page)
  await expect(me(page).getByTestId('notice-dot')).toHaveCount(0)
  await expect(me(page).getByTestId('doctor-subtitle')).toHaveText('主任医师')
  expect(await platform.received(request, 'getDoctor')).toHaveLength(2)
  expect(await overlays()).toBe(0)

  // Under review: the card stays where it is.
  await me(page).getByTestId('doctor-card').click()
  await expect(page.getByTestId('tab-shell')).toBeVisible()
  await expect(me(page).getByTestId('doctor-card')).toBeVisible()
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1)

  // Away and back to the tab: reloaded (the seed again), with the dot.
  await page.getByRole('tab', { name: '工作台' }).click()
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await expect(me(page).getByTestId('notice-dot')).toBeVisible()
  expect(await platform.received(request, 'getDoctor')).toHaveLength(3)
})

test('"实名认证": "取消" does nothing, "去认证" opens the verification page outside the app', async ({ page }) => {
  await openMe(page)
  const verify = me(page).getByTestId('account-entry').filter({ hasText: '实名认证' })
  const dialog = page.locator('[data-dialog-barrier]')
  const outside: string[] = []
  page.context().on('page', (p) => outside.push(p.url()))

  await verify.click()
  await expect(dialog).toContainText('近期国家税法规定，平台成员需要进行实名认证。')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toHaveCount(0)

  await verify.click()
  const opened = page.context().waitForEvent('page')
  await dialog.getByRole('button', { name: '去认证' }).click()
  const popup = await opened
  await popup.waitForLoadState('domcontentloaded')
  expect(popup.url()).toBe(`${platformUrl}/static/verify/realname.html?from=doctorApp`)
  await expect(popup).toHaveTitle('平台成员实名认证')
  await expect(dialog).toHaveCount(0)
  expect(outside).toHaveLength(1)
  await expect(page.getByTestId('tab-shell')).toBeVisible()
})
