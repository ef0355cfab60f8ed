/*
 * Drives the settings page and checks the stored preferences and the platform's requests next to
 * what is on screen. `openSetup` signs in through the seeded preferences, goes by way of the
 * doctor's own tab and hands back the settings page, on which both tests then work. The first test
 * freezes the page clock to measure the delayed close exactly. The second sets a preference before
 * logging out, so that its return to the default can be seen.
 */
import { expect, type Page, test } from '@playwright/test'
import { platform, platformUrl } from '../platform'
import { readPreference, seedPreferences } from '../session'

// "系统设置": the Enter-key preference, the account cancellation (one send, the page closing
// a second later) and the logout.

const toast = (page: Page) => page.locator('[data-toast]')
const dialog = (page: Page) => page.locator('[data-dialog-barrier]')

test.beforeEach(async ({ page, request }) => {
  await platform.reset(request)
  await seedPreferences(page)
})

async function openSetup(page: Page) {
  await page.clock.install()
  await page.goto('/')
  await expect(page.getByTestId('tab-shell')).toBeVisible()
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await expect(page.getByTestId('doctor-name')).toHaveText('李明华')
  await page.getByTestId('setup-button').click()
  const setup = page.getByTestId('setup-page')
  await expect(setup.getByText('系统设置')).toBeVisible()
  // Puts a second between opening the page and the caller's first tap, so that the two aren't
  // taken as a double tap.
  await page.clock.runFor(1000)
  return setup
}

test('"回车键发送消息" is stored; "账号注销" refuses blanks, sends one text for two taps and closes after a second', async ({
  page,
  request,
}) => {
  const setup = await openSetup(page)
  await expect(setup.getByTestId('setup-version')).toContainText(/V\d+\.\d+\.\d+/)
  const enter = setup.getByRole('switch', { name: '回车键发送消息' })
  await expect(enter).toHaveAttribute('aria-checked', 'false')
  await enter.click()
  await expect(enter).toHaveAttribute('aria-checked', 'true')
  // Polled because the switch can change on screen before the preference is written.
  await expect.poll(() => readPreference(page, 'enterType')).toBe('true')

  await setup.getByRole('button', { name: '账号注销' }).click()
  const feedback = page.getByTestId('feedback-submit')
  await expect(feedback.getByText('注销账号')).toBeVisible()
  await expect(feedback.getByText('注销原因')).toBeVisible()
  await expect(feedback.getByTestId('feedback-hotline')).toHaveAttribute('href', 'tel:400-818-6600')
  const field = feedback.getByTestId('feedback-field')
  await expect(field).toBeFocused()
  await expect(field).toHaveAttribute('placeholder', '请写下您注销账户的原因，我们会在15日内完成您的注销请求！')
  const submit = feedback.getByRole('button', { name: '提 交' })

  // Blanks alone count as no input: a toast appears and no request goes out.
  await field.fill('   ')
  await submit.click()
  await expect(toast(page)).toHaveText('您还没有输入内容')
  expect(await platform.received(request, 'feedback/addFeedback')).toHaveLength(0)

  // Freezes the page clock so that the delay can be stepped to the millisecond. `pauseAt` can only
  // move forward, and `openSetup` has already pushed the clock a second ahead of real time; the
  // minute added here leaves ample room.
  await page.clock.pauseAt(Date.now() + 60_000)
  await field.fill(' 不再执业，申请注销 ')
  await submit.click()
  await expect(toast(page)).toHaveText('您的请求我们已经正在处理，请耐心等待！')
  // With the clock frozen the page can't close yet, so this tap and the Enter key hit a form that
  // is still open and already sent. Neither may send again.
  await submit.click()
  await field.press('Enter')
  // At 999 ms the page must still stand, and the one millisecond that follows completes the
  // second.
  await page.clock.runFor(999)
  await expect(feedback).toBeVisible()
  await page.clock.runFor(1)
  // The close's own transition runs on the clock again.
  await page.clock.resume()
  await expect(feedback).toHaveCount(0)
  await expect(setup).toBeVisible()
  // The text arrives with its outer blanks, so the check for empty input doesn't trim what is
  // sent.
  expect(await platform.received(request, 'feedback/addFeedback')).toEqual([
    expect.objectContaining({ content: ' 不再执业，申请注销 ' }),
  ])
  const feedbacks = await (await request.get(`${platformUrl}/__test/feedbacks`)).json()
  expect(feedbacks).toHaveLength(1)
})

test('"退出登录": a refusal keeps the doctor signed in; "确定" shows the login page with every preference at its default', async ({
  page,
  request,
}) => {
  const setup = await openSetup(page)
  // Moved away from its default first. Otherwise the check after the logout would pass even if
  // nothing had been reset.
  await setup.getByRole('switch', { name: '回车键发送消息' }).click()
  await expect.poll(() => readPreference(page, 'enterType')).toBe('true')

  await setup.getByRole('button', { name: '退出登录' }).click()
  await expect(dialog(page)).toContainText('您是否退出登录?')
  await dialog(page).getByRole('button', { name: '取消' }).click()
  expect(await platform.received(request, 'logout')).toHaveLength(0)

  // Queued after the cancelled dialog, which sends nothing, so the refusal meets the first
  // confirmed logout.
  await platform.next(request, 'logout', { result: 0, message: '退出失败，请稍后重试' })
  await setup.getByRole('button', { name: '退出登录' }).click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('退出失败，请稍后重试')
  await expect(setup).toBeVisible()
  // A refused logout must leave the stored sign-in alone, not just keep the page open.
  expect(await readPreference(page, 'shareDoctorIsLogin')).toBe('true')

  await setup.getByRole('button', { name: '退出登录' }).click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(page.getByTestId('login-phone')).toBeVisible()
  await expect(page.getByTestId('tab-shell')).toHaveCount(0)
  // The login page can appear before the preferences are cleared, so this one is polled.
  await expect.poll(() => readPreference(page, 'shareDoctorIsLogin')).not.toBe('true')
  expect(await readPreference(page, 'secure.shareDoctorToken')).toBeNull()
  expect(await readPreference(page, 'shareDoctorId')).toBeNull()
  // A missing entry and a stored "false" both count as the default.
  expect([null, 'false']).toContain(await readPreference(page, 'enterType'))
  // The refused attempt and the accepted one make two. The cancelled dialog adds none.
  expect(await platform.received(request, 'logout')).toHaveLength(2)
})
