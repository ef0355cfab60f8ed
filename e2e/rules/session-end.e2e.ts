import { expect, type Page, test } from '@playwright/test'
import { platform } from '../platform'
import { pressBack, readPreference, seedPreferences } from '../session'
import { openChat } from '../tools'

// The end of a session, on a pushed page, in the chat and under the loading overlay: every page
// and overlay closes, the login page shows, nothing of the patients stays on the device, and
// signing in again starts from the workbench alone.

const EXPIRED = { result: -100, message: '登录已过期' }
const loginPage = (page: Page) => page.getByTestId('login-page')
/** The pages in the navigation above its base page. */
const pushedPages = (page: Page) =>
  page
    .locator('ion-nav.kst-nav > .ion-page')
    .count()
    .then((n) => n - 1)
/** The files of the picture disk cache, as the browser keeps them. */
const cachedFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory()
    let folder: FileSystemDirectoryHandle
    try {
      folder = await root.getDirectoryHandle('kest-image-cache')
    } catch {
      return 0
    }
    let n = 0
    for await (const _ of (folder as unknown as { values(): AsyncIterable<unknown> }).values()) n++
    return n
  })

test.beforeEach(async ({ page, request }) => {
  await platform.reset(request)
  await seedPreferences(page)
})

/** The login page with nothing above it and nothing of the last session in the store. */
async function expectSignedOut(page: Page) {
  await expect(loginPage(page)).toBeVisible()
  await expect.poll(() => pushedPages(page)).toBe(0)
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
  await expect(page.getByTestId('tab-shell')).toHaveCount(0)
  expect(await readPreference(page, 'draftMessage')).toBeNull()
  expect(await readPreference(page, 'secure.shareDoctorToken')).toBeNull()
  expect(await readPreference(page, 'shareDoctorIsLogin')).not.toBe('true')
}

/** Signs the seed doctor in again; `whileLoading` runs while the workbench's first answer is held back. */
async function signIn(page: Page, request: Parameters<typeof platform.delay>[0], whileLoading?: () => Promise<void>) {
  const dialog = page.getByTestId('agreement-update')
  await dialog.getByRole('button', { name: '同意', exact: true }).click()
  await page.getByTestId('login-phone').fill('13800138000')
  await page.getByTestId('login-code').fill('1234')
  if (whileLoading) await platform.delay(request, 'getHomePageDoctorImList', 3000)
  await page.getByTestId('login-submit').click()
  if (whileLoading) {
    await expect(page.getByTestId('tab-shell')).toBeVisible()
    await whileLoading()
  }
  await expect(page.getByTestId('conversation-row').first()).toBeVisible()
  expect(await pushedPages(page)).toBe(0)
}

test('-100 on a pushed page, under the loading overlay: the login page alone; a new sign-in gives the workbench alone', async ({
  page,
  request,
}) => {
  await page.goto('/')
  await page.getByText('群发助手', { exact: true }).click()
  const row = page.getByTestId('mass-list-page').getByTestId('mass-row').first()
  await expect(row).toBeVisible()
  await platform.delay(request, 'mass/getMassDetail', 1500)
  await platform.next(request, 'mass/getMassDetail', EXPIRED)
  await row.getByRole('button', { name: '修改内容' }).click()
  await expect(page.getByTestId('loading-overlay')).toBeVisible()
  await expectSignedOut(page)
  await expect(page.getByTestId('mass-list-page')).toHaveCount(0)
  await signIn(page, request)
  await expect(page.getByTestId('mass-list-page')).toHaveCount(0)
})

test('-100 in the chat with a text typed and a sheet open: no draft, no page, no sheet, no cached picture', async ({
  page,
  request,
}) => {
  await openChat(page, 3001)
  await expect.poll(() => cachedFiles(page), { timeout: 30_000 }).toBeGreaterThan(0)
  await page.getByTestId('input-bar').locator('textarea').fill('明天上午复查血糖')
  await page.getByTestId('tips-chip').filter({ hasText: '待办事项' }).click()
  const sheet = page.getByTestId('todo-sheet')
  await expect(sheet.getByTestId('todo-card').first()).toBeVisible()
  await platform.next(request, 'todo/updateTodoItemStatus', EXPIRED)
  await sheet.getByTestId('todo-item').first().click()
  await expectSignedOut(page)
  await expect(sheet).toHaveCount(0)
  await expect(page.getByTestId('input-bar')).toHaveCount(0)
  await expect.poll(() => cachedFiles(page)).toBe(0)
  // No writer of the closed chat stores its text later.
  await page.clock.install()
  await page.clock.runFor(5000)
  expect(await readPreference(page, 'draftMessage')).toBeNull()
  // The unread total of the last session is not shown while the new one's workbench loads.
  await signIn(page, request, () => expect(page.getByTestId('tab-badge')).toHaveCount(0))
})

test('the logout empties the picture cache and leaves the login page alone', async ({ page }) => {
  await openChat(page, 3001)
  await expect.poll(() => cachedFiles(page), { timeout: 30_000 }).toBeGreaterThan(0)
  await pressBack(page)
  await expect(page.getByTestId('input-bar')).toHaveCount(0)
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await page.getByTestId('setup-button').click()
  const setup = page.getByTestId('setup-page')
  await expect(setup.getByText('系统设置')).toBeVisible()
  await setup.getByRole('button', { name: '退出登录' }).click()
  await page.locator('[data-dialog-barrier]').getByRole('button', { name: '确定' }).click()
  await expectSignedOut(page)
  await expect.poll(() => cachedFiles(page)).toBe(0)
})
