import { expect, type Page, test } from '@playwright/test'
import { FIRST_TABS_CHUNK } from '../../scripts/firstScreen'
import { platform } from '../platform'
import { pressBack, readPreference, seedPreferences } from '../session'

const toast = (page: Page) => page.locator('[data-toast]')
const updateDialog = (page: Page) => page.getByTestId('version-update')
const LIST = 'getHomePageDoctorImList'

test.beforeEach(async ({ request }) => {
  await platform.reset(request)
})

test('a fresh start shows the login page; a stored login goes straight to the tab shell', async ({ browser }) => {
  // Pages of their own contexts, closed at the end: left open, the signed-in one would go on
  // reloading its workbench every 60 s into the journeys that follow.
  const fresh = await browser.newPage()
  const stored = await browser.newPage()
  try {
    await seedPreferences(fresh, { login: false })
    await fresh.goto('/')
    await expect(fresh.getByText('欢迎登录Kestora')).toBeVisible()
    await expect(fresh.getByTestId('tab-shell')).toHaveCount(0)

    await seedPreferences(stored)
    await stored.goto('/')
    await expect(stored.getByTestId('tab-shell')).toBeVisible()
    await expect(stored.getByText('欢迎登录Kestora')).toHaveCount(0)
  } finally {
    await fresh.context().close()
    await stored.context().close()
  }
})

test("a signed-out start asks for the tab shell's code only once the login page is on screen", async ({
  page,
  request,
}) => {
  // The page's clock in the frame that first shows the phone field (checked before it is painted).
  await page.addInitScript(() => {
    const seen = window as unknown as { __loginShown?: number }
    const tick = () => {
      const field = document.querySelector('[data-testid="login-phone"]')
      if (field?.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        seen.__loginShown = performance.now()
      else requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  // The tab shell's chunk, by the name the build gives it.
  const shellChunk = `/assets/${FIRST_TABS_CHUNK}-`
  const html = await (await request.get('/')).text()
  expect(html).not.toMatch(new RegExp(`<link[^>]*href="[^"]*${shellChunk}`))
  await seedPreferences(page, { login: false })
  await page.goto('/')
  await expect(page.getByTestId('login-phone')).toBeVisible()
  // Once the login page is drawn it comes at an idle moment, so that signing in need not wait for it.
  const askedAfterShown = () =>
    page.evaluate((prefix) => {
      const shown = (window as unknown as { __loginShown?: number }).__loginShown
      const asked = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.startsWith(prefix))
        .map((e) => e.startTime)
      return shown === undefined || asked.length === 0 ? null : Math.min(...asked) - shown
    }, shellChunk)
  await expect.poll(askedAfterShown).not.toBeNull()
  expect(await askedAfterShown()).toBeGreaterThan(0)
})

test('an expired login clears the whole store and shows the login page without a toast', async ({ page, request }) => {
  await platform.next(request, LIST, { result: -100, message: '登录已过期' })
  await seedPreferences(page, { drafts: [{ imId: 3001, content: '草稿内容' }] })
  await page.goto('/')
  await expect(page.getByText('欢迎登录Kestora')).toBeVisible()
  await expect(toast(page)).toHaveCount(0)
  expect(await readPreference(page, 'shareDoctorIsLogin')).not.toBe('true')
  expect(await readPreference(page, 'secure.shareDoctorToken')).toBeNull()
  expect(await readPreference(page, 'draftMessage')).toBeNull()
})

test('update answers: 101 succeeds and offers the update once per run, -101 with identification 1 forces it', async ({
  page,
  request,
}) => {
  await page.clock.install()
  const offer = {
    result: 101,
    message: '',
    data: { imList: [] },
    remark: '修复了已知问题',
    url: 'https://example.com/app.apk',
  }
  await platform.next(request, LIST, { ...offer, identification: 0 })
  await platform.next(request, LIST, { ...offer, identification: 0 })
  await platform.next(request, LIST, {
    result: -101,
    remark: '必须升级后使用',
    identification: 1,
    url: 'https://example.com/app.apk',
  })
  await seedPreferences(page)
  await page.goto('/')

  // The call succeeded (the workbench shows its page) and the optional update is offered.
  await expect(updateDialog(page)).toBeVisible()
  await expect(page.getByText('系统升级')).toBeVisible()
  await expect(page.getByText('修复了已知问题')).toBeVisible()
  await page.getByText('下次再说').click()
  await expect(updateDialog(page)).toHaveCount(0)

  // The next reload carries the same offer: not shown again in this run.
  await page.clock.runFor(60_500)
  await expect.poll(async () => (await platform.received(request, LIST)).length).toBe(2)
  await expect(updateDialog(page)).toHaveCount(0)

  // A forced update is shown however often an optional one was postponed, and cannot be postponed.
  await page.clock.runFor(60_500)
  await expect(updateDialog(page)).toBeVisible()
  await expect(page.getByText('必须升级后使用')).toBeVisible()
  await expect(page.getByText('下次再说')).toHaveCount(0)
  await expect(page.getByText('立即升级')).toBeVisible()
})

test('failures with the overlay: a refusal shows the server message, a network failure its own text', async ({
  page,
  request,
}) => {
  await seedPreferences(page, { login: false })
  await page.goto('/')
  // Agreeing in the dialog that opens with the page ticks the agreement.
  await page.getByTestId('agreement-update').getByText('同意', { exact: true }).click()
  await expect(page.getByTestId('agreement-update')).toHaveCount(0)
  await page.getByTestId('login-phone').fill('13800138000')

  await platform.next(request, 'sendCode', { result: 0, message: '发送过于频繁，请稍后再试' })
  await page.getByTestId('login-send-code').click()
  await expect(toast(page)).toHaveText('发送过于频繁，请稍后再试')

  await platform.next(request, 'sendCode', { __status: 500 })
  await page.getByTestId('login-send-code').click()
  await expect(toast(page)).toHaveText('网络异常,请稍后重试!')
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
})

test('a request cancelled when the app goes to the background reports nothing and closes the overlay', async ({
  page,
  request,
}) => {
  await platform.delay(request, LIST, 3000)
  await seedPreferences(page)
  await page.goto('/')
  await expect(page.getByTestId('loading-overlay')).toBeVisible()
  const aborted = page.waitForEvent('requestfailed', (r) => r.url().endsWith(`/${LIST}`))
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  // The browser dropped the request: no answer can come any more, and the cancel has been handled.
  await aborted
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
  await expect(toast(page)).toHaveCount(0)
})

test('the hardware back button on the first screen asks once, then leaves the app', async ({ page }) => {
  await seedPreferences(page)
  await page.goto('/')
  await expect(page.getByTestId('tab-shell')).toBeVisible()
  const back = () => pressBack(page)
  await back()
  await expect(toast(page)).toHaveText('再按一次退出应用')
  await back()
  await expect(page.locator('[data-app-exited]')).toHaveCount(1)
})
