import { expect, type Page, test } from '@playwright/test'
import { platform } from '../platform'
import { pressBack, readPreference, seedPreferences } from '../session'

test.beforeEach(async ({ request }) => {
  await platform.reset(request)
})

const toast = (page: Page) => page.locator('[data-toast]')

test('sign in from a fresh start: agreement, every check, the countdown, a refused code, the workbench', async ({
  page,
  request,
}) => {
  await page.clock.install()
  await seedPreferences(page, { login: false })
  await page.goto('/')
  const phone = page.getByTestId('login-phone')
  const code = page.getByTestId('login-code')
  const send = page.getByTestId('login-send-code')
  const submit = page.getByTestId('login-submit')
  await expect(page.getByText('欢迎登录Kestora')).toBeVisible()
  await expect(page.getByText('未注册手机号登录后自动创建账号')).toBeVisible()
  await expect(phone).toHaveValue('')
  await expect(submit).toHaveCSS('opacity', '0.4')

  // The agreement dialog comes 500 ms after the page opened; a tap outside leaves the tick clear.
  await expect(page.getByTestId('agreement-update')).toHaveCount(0)
  await page.clock.runFor(600)
  const dialog = page.getByTestId('agreement-update')
  await expect(dialog).toBeVisible()
  await dialog.click({ position: { x: 5, y: 5 } })
  await expect(dialog).toHaveCount(0)

  // Unticked: "登录" does nothing at all, even with a valid phone and code.
  await phone.fill('13800138000')
  await code.fill('1234')
  await submit.click()
  await page.clock.runFor(300)
  expect(await platform.received(request, 'doctorLoginRegister')).toHaveLength(0)
  await expect(toast(page)).toHaveCount(0)

  await page.getByTestId('login-agree').click()
  await expect(submit).toHaveCSS('opacity', '1')

  // The checks, in their order, each with its toast.
  const cases: [string, 'send' | 'submit', string][] = [
    ['', 'send', '请输入手机号'],
    ['', 'submit', '请输入手机号码'],
    ['1380013', 'send', '请输入11位手机号码'],
    ['1380013800', 'submit', '请输入11位手机号码'],
    ['23800138000', 'send', '请输入以1开头手机号码'],
    ['23800138000', 'submit', '请输入以1开头手机号码'],
  ]
  for (const [text, where, message] of cases) {
    await phone.fill(text)
    await (where === 'send' ? send : submit).click()
    await expect(toast(page)).toHaveText(message)
    await page.clock.runFor(2100)
    await expect(toast(page)).toHaveCount(0)
  }
  // Letters never reach the field; at most 11 digits do.
  await phone.fill('')
  await phone.pressSequentially('138a0013800099')
  await expect(phone).toHaveValue('13800138000')
  await code.fill('')
  await submit.click()
  await expect(toast(page)).toHaveText('请输入验证码')
  expect(await platform.received(request, 'sendCode')).toHaveLength(0)

  // A code is sent: 59 s of countdown, during which the label does nothing.
  await send.click()
  await expect(send).toHaveText('59s')
  expect((await platform.received(request, 'sendCode'))[0]).toMatchObject({ phone: '13800138000' })
  await page.clock.runFor(1000)
  await expect(send).toHaveText('58s')
  await send.click()
  await page.clock.runFor(57_000)
  await expect(send).toHaveText('1s')
  expect(await platform.received(request, 'sendCode')).toHaveLength(1)
  await page.clock.runFor(1000)
  await expect(send).toHaveText('获取验证码')

  // A wrong code is refused with the server's message; nothing is stored.
  await code.fill('9999')
  await submit.click()
  await expect(toast(page)).toHaveText('验证码错误，请重新输入')
  await expect(page.getByTestId('login-page')).toBeVisible()
  expect(await readPreference(page, 'shareDoctorIsLogin')).toBeNull()

  await code.fill('1234')
  await submit.click()
  await expect(page.getByTestId('tab-shell')).toBeVisible()
  await expect(page.getByTestId('conversation-row').first()).toBeVisible()
  expect(await platform.received(request, 'doctorLoginRegister')).toContainEqual(
    expect.objectContaining({ phone: '13800138000', code: '1234' }),
  )
  expect(await readPreference(page, 'shareDoctorIsLogin')).toBe('true')
  expect(await readPreference(page, 'shareDoctorId')).toBe('1001')
  expect(await readPreference(page, 'shareDoctorPhone')).toBe('13800138000')
  expect(await readPreference(page, 'secure.shareDoctorToken')).toMatch(/^tk-1001-/)
  // Later requests have come through since: the unticked "登录" and the tap on the countdown sent nothing.
  expect(await platform.received(request, 'doctorLoginRegister')).toHaveLength(2)
  expect(await platform.received(request, 'sendCode')).toHaveLength(1)
})

test('accepting the agreement ticks it; its pages open in the sandboxed web page; the phone is prefilled', async ({
  page,
}) => {
  await seedPreferences(page, { login: false, prefs: { shareDoctorPhone: '13800138000' } })
  await page.goto('/')
  await expect(page.getByTestId('login-phone')).toHaveValue('13800138000')
  await expect(page.getByTestId('login-send-code')).toHaveCSS('color', 'rgb(62, 206, 182)')
  // A terms page opened from the dialog lies above it: the back key closes that page, and the dialog stays.
  const dialog = page.getByTestId('agreement-update')
  const entered = page.evaluate(
    () =>
      new Promise<void>((done) =>
        document.addEventListener('ionViewDidEnter', () => done(), { capture: true, once: true }),
      ),
  )
  await dialog.getByRole('button', { name: '《Kestora医生端服务条款》' }).click()
  await entered
  await expect(page.getByTestId('web-frame')).toBeVisible()
  await pressBack(page)
  await expect(page.getByTestId('web-frame')).toHaveCount(0)
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '同意', exact: true }).click()
  await expect(page.getByTestId('login-agree')).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByTestId('login-phone')).toBeFocused()

  await page.getByRole('button', { name: '《服务条款》' }).click()
  const frame = page.getByTestId('web-frame')
  await expect(frame).toHaveAttribute('src', /\/static\/agreement\/servicedoctor\.html$/)
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups')
  await expect(frame).toBeVisible()
  await expect(
    page.frameLocator('[data-testid="web-frame"]').getByRole('heading', { name: '医生服务协议' }),
  ).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(frame).toHaveCount(0)
  await expect(page.getByTestId('login-page')).toBeVisible()
})

test('a doctor whose registration is not finished starts the registration road; its back arrow returns to the login page', async ({
  page,
}) => {
  await seedPreferences(page, { login: false })
  await page.goto('/')
  await page.getByTestId('agreement-update').getByRole('button', { name: '同意', exact: true }).click()
  await page.getByTestId('login-phone').fill('13900139000')
  await page.getByTestId('login-code').fill('1234')
  await page.getByTestId('login-submit').click()
  const role = page.getByTestId('login-select-role')
  await expect(role.getByText('请选择职业')).toBeVisible()
  await expect(page.getByTestId('role-button-0')).toHaveText('医生')
  await expect(page.getByTestId('role-button-1')).toHaveText('护士')
  await expect(page.getByTestId('role-button-other')).toHaveText('其他职业')
  expect(await readPreference(page, 'shareDoctorIsLogin')).toBeNull()
  expect(await readPreference(page, 'shareDoctorId')).toBe('1002')
  await role.getByRole('button', { name: '返回', exact: true }).click()
  await expect(page.getByTestId('login-page')).toBeVisible()
  await expect(role).toHaveCount(0)
  await expect(page.getByTestId('tab-shell')).toHaveCount(0)
  expect(await readPreference(page, 'shareDoctorIsLogin')).toBeNull()
})
