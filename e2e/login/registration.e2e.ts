import { expect, type Page, test } from '@playwright/test'
import { platform } from '../platform'
import { countAppearances, pressBack, readPreference, seedPreferences } from '../session'

test.beforeEach(async ({ request }) => {
  await platform.reset(request)
})

const toast = (page: Page) => page.locator('[data-toast]')
const search = (page: Page) => page.getByPlaceholder('可输入汉字或拼音首字母搜索')

/** Signs in from the login page with the development code. */
async function signIn(page: Page, phone: string) {
  await seedPreferences(page, { login: false })
  await page.goto('/')
  await page.getByTestId('agreement-update').getByRole('button', { name: '同意', exact: true }).click()
  await page.getByTestId('login-phone').fill(phone)
  await page.getByTestId('login-code').fill('1234')
  await page.getByTestId('login-submit').click()
}

/** Turns a wheel sheet to the row with this text and confirms it. */
async function pickOnWheel(page: Page, testId: string, row: string) {
  const sheet = page.getByTestId(testId)
  await expect(sheet).toBeVisible()
  await sheet.locator('ion-picker-column-option', { hasText: row }).click()
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(sheet).toHaveCount(0)
}

async function submitSearch(page: Page, text: string) {
  await search(page).fill(text)
  await search(page).press('Enter')
}

test('a new phone registers as a doctor: role, six rows, expertise, and the workbench waits for the review', async ({
  page,
  request,
}) => {
  await signIn(page, '13312345678')
  const role = page.getByTestId('login-select-role')
  await expect(role.getByText('请选择职业')).toBeVisible()
  await expect(role.getByText('选择身份后无法更改')).toBeVisible()
  const next = page.getByTestId('role-next')
  await expect(next).toHaveCSS('opacity', '0.4')
  // The forced tap skips the waits for the page to come in: wait for its button to stand on screen.
  await expect(next).toBeInViewport({ ratio: 1 })
  await next.click({ force: true })
  await expect(role).toBeVisible()
  expect(await platform.received(request, 'getLoginInfo')).toHaveLength(0)
  await page.getByTestId('role-button-0').click()
  await expect(page.getByTestId('role-button-0')).toHaveText('医生')
  await expect(next).toHaveCSS('opacity', '1')
  await next.click()

  const info = page.getByTestId('login-person-info')
  await expect(info.getByText('请完善基本信息')).toBeVisible()
  await expect(info.getByText('您选择的职业是：医生')).toBeVisible()
  expect(await platform.received(request, 'getLoginInfo')).toEqual([expect.objectContaining({ roleId: 1 })])
  const submit = page.getByTestId('person-next')
  await expect(submit).toHaveCSS('opacity', '0.4')

  // The hospital by its pinyin initials.
  await page.getByTestId('person-hospital').click()
  await expect(page.getByTestId('login-hospital-list')).toBeVisible()
  await expect(page.getByTestId('hospital-row').first()).toBeVisible()
  await submitSearch(page, 'zjsrmyy')
  await expect(page.getByTestId('hospital-row')).toHaveText(['浙江省人民医院'])
  await page.getByTestId('hospital-row').click()
  await expect(page.getByTestId('login-hospital-list')).toHaveCount(0)
  await expect(page.getByTestId('person-hospital')).toContainText('浙江省人民医院')
  // Opened again, the picker marks it.
  await page.getByTestId('person-hospital').click()
  await expect(page.getByTestId('hospital-row').filter({ hasText: '浙江省人民医院' })).toHaveAttribute(
    'data-chosen',
    'true',
  )
  await expect(page.getByTestId('hospital-check')).toHaveCount(1)
  await page.getByTestId('login-hospital-list').getByRole('button', { name: '返回' }).click()
  await expect(page.getByTestId('login-hospital-list')).toHaveCount(0)

  // The department: parents left, the children of the selected one right.
  await page.getByTestId('person-department').click()
  const parents = page.getByTestId('department-parent')
  await expect(parents.first()).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByTestId('department-child').first()).toHaveText('心内科')
  await parents.filter({ hasText: '外科' }).first().click()
  await page.getByTestId('department-child').filter({ hasText: '骨科' }).click()
  await expect(page.getByTestId('login-department-list')).toHaveCount(0)
  await expect(page.getByTestId('person-department')).toContainText('骨科')

  // The title from its wheel.
  await page.getByTestId('person-title').click()
  await pickOnWheel(page, 'title-picker', '主治医师')
  await expect(page.getByTestId('person-title')).toContainText('主治医师')

  // The head photo's sheet opens over the page.
  await page.getByTestId('person-head-photo').click()
  await expect(page.getByTestId('select-gallery')).toBeVisible()
  await page.getByTestId('select-gallery').getByRole('button', { name: '取消' }).click()
  await expect(page.getByTestId('select-gallery')).toHaveCount(0)
  await expect(page.getByTestId('person-license-photo')).toBeVisible()

  await page.getByTestId('person-name').fill('王晓东 ')
  await page.getByTestId('person-id-card').fill('33010219900307201X99')
  await expect(page.getByTestId('person-id-card')).toHaveValue('33010219900307201X')
  await expect(submit).toHaveCSS('opacity', '1')
  // The system back does nothing on this page.
  await pressBack(page)
  await expect(info).toBeVisible()
  await submit.click()

  const brief = page.getByTestId('expert-brief-add')
  await expect(brief.getByText('请填写擅长和简介')).toBeVisible()
  const [two] = await platform.received(request, 'doctorLoginRegisterTwo')
  expect(Object.keys(two ?? {}).slice(0, 8)).toEqual([
    'workLicenseUrl',
    'docPhotoUrl',
    'doctorName',
    'idCard',
    'hospitalId',
    'departmentId',
    'titleId',
    'roleId',
  ])
  expect(two).toMatchObject({
    workLicenseUrl: '',
    docPhotoUrl: '',
    doctorName: '王晓东 ',
    idCard: '33010219900307201X',
    hospitalId: 2002,
    departmentId: 202,
    titleId: 13,
    roleId: 1,
  })

  await page.getByTestId('brief-expertise').fill('糖尿病与甲状腺疾病 ')
  await page.getByTestId('brief-introduction').fill('从事内分泌临床十年')
  await expect(page.getByTestId('brief-submit')).toHaveCSS('opacity', '0.4')
  await page.getByTestId('brief-introduction').fill('从事内分泌临床十年。')
  await expect(page.getByTestId('brief-expertise-count')).toHaveText('10/500')
  await expect(page.getByTestId('brief-submit')).toHaveCSS('opacity', '1')
  await page.getByTestId('brief-submit').click()
  const dialog = page.getByRole('dialog').filter({ hasText: '您注册的资料提交成功' })
  await expect(dialog).toContainText('平台会在1-3个工作日审核')
  expect(await platform.received(request, 'doctorLoginRegisterThree')).toEqual([
    expect.objectContaining({ professional: '糖尿病与甲状腺疾病 ', introduction: '从事内分泌临床十年。' }),
  ])
  await dialog.getByRole('button', { name: '我知道了' }).click()

  await expect(page.getByTestId('tab-shell')).toBeVisible()
  await expect(page.getByText('注册审核中')).toBeVisible()
  for (const id of ['login-select-role', 'login-person-info', 'expert-brief-add']) {
    await expect(page.getByTestId(id)).toHaveCount(0)
  }
  expect(await readPreference(page, 'shareDoctorIsLogin')).toBe('true')
  // The hardware back reveals no registration page: the gate asks for a second press.
  await pressBack(page)
  await expect(toast(page)).toHaveText('再按一次退出应用')
  await expect(page.getByTestId('tab-shell')).toBeVisible()
  await expect(page.getByTestId('login-person-info')).toHaveCount(0)
})

test('another profession without hospital rows: an incomplete form sends nothing, no photos post empty, a short text is refused', async ({
  page,
  request,
}) => {
  await signIn(page, '13312345679')
  // "其他职业" without a confirmed profession keeps "下一步" inert, even after a role button.
  await page.getByTestId('role-button-1').click()
  await expect(page.getByTestId('role-next')).toHaveCSS('opacity', '1')
  await page.getByTestId('role-button-other').click()
  await expect(page.getByTestId('role-next')).toHaveCSS('opacity', '0.4')
  await pickOnWheel(page, 'other-role-picker', '营养师')
  await expect(page.getByTestId('role-button-other')).toHaveText('营养师')
  await page.getByTestId('role-next').click()

  const info = page.getByTestId('login-person-info')
  await expect(info.getByText('您选择的职业是：营养师')).toBeVisible()
  await expect(page.getByTestId('person-title')).toBeVisible()
  for (const id of ['person-hospital', 'person-department', 'person-license-photo']) {
    await expect(page.getByTestId(id)).toHaveCount(0)
  }
  await page.getByTestId('person-name').fill('陈静')
  await page.getByTestId('person-id-card').fill('   ')
  await page.getByTestId('person-next').click()
  await page.getByTestId('person-title').click()
  await pickOnWheel(page, 'title-picker', '二级营养师')
  await page.getByTestId('person-next').click()
  await expect(info).toBeVisible()
  expect(await platform.received(request, 'doctorLoginRegisterTwo')).toHaveLength(0)

  await page.getByTestId('person-id-card').fill('330102199003072016')
  await page.getByTestId('person-next').click()
  await expect(page.getByTestId('expert-brief-add')).toBeVisible()
  expect(await platform.received(request, 'doctorLoginRegisterTwo')).toEqual([
    expect.objectContaining({
      docPhotoUrl: '',
      workLicenseUrl: '',
      hospitalId: 0,
      departmentId: 0,
      titleId: 43,
      roleId: 4,
    }),
  ])

  // Nine characters in the expertise: its toast, and nothing is sent.
  await page.getByTestId('brief-expertise').fill('膳食营养与体重管')
  await page.getByTestId('brief-expertise').press('End')
  await page.getByTestId('brief-expertise').pressSequentially('理')
  await page.getByTestId('brief-introduction').fill('注册营养师，从事临床营养工作')
  await page.getByTestId('brief-submit').click()
  await expect(toast(page)).toHaveText('擅长领域字数不得少于十个字')
  // A leading blank is refused.
  await page.getByTestId('brief-introduction').press('Home')
  await page.getByTestId('brief-introduction').pressSequentially(' ')
  await expect(page.getByTestId('brief-introduction')).toHaveValue('注册营养师，从事临床营养工作')
  expect(await platform.received(request, 'doctorLoginRegisterThree')).toHaveLength(0)
  // Going back keeps step 2 with its input.
  await page.getByTestId('expert-brief-add').getByRole('button', { name: '返回' }).click()
  await expect(page.getByTestId('person-name')).toHaveValue('陈静')
})

test('a second hospital search aborts the first one held by the platform: only its rows, no toast', async ({
  page,
  request,
}) => {
  await signIn(page, '13312345670')
  await page.getByTestId('role-button-0').click()
  await page.getByTestId('role-next').click()
  await page.getByTestId('person-hospital').click()
  await expect(page.getByTestId('hospital-row')).toHaveCount(20)
  const toasts = await countAppearances(page, '[data-toast]')

  await platform.hospital.hold(request, '人民医院')
  await submitSearch(page, '人民医院')
  await expect.poll(() => platform.hospital.holdState(request)).toBe('held')
  await submitSearch(page, 'nbszyy')
  await expect(page.getByTestId('hospital-row')).toHaveText(['宁波市中医院'])
  await expect.poll(() => platform.hospital.holdState(request)).toBe('aborted')
  await platform.hospital.release(request)

  // Cancelling the search brings back page 1 of the whole list, without the overlay.
  await search(page).fill('')
  await page.getByRole('button', { name: '取消', exact: true }).click()
  await expect(page.getByTestId('hospital-row')).toHaveCount(20)
  await expect(page.getByTestId('hospital-row').first()).toHaveText('杭州市第一人民医院')
  // A search without matches shows the empty state.
  await submitSearch(page, '不存在的医院')
  await expect(page.getByText('医院信息为空')).toBeVisible()
  await expect(page.getByTestId('hospital-row').filter({ hasText: '宁波市中医院' })).toHaveCount(0)
  expect(await toasts()).toBe(0)
  const names = (await platform.received(request, 'getHospitalList')).map((b) => b.name)
  expect(names).toEqual([undefined, '人民医院', 'nbszyy', '', '不存在的医院'])
})

test('the rejected doctor submits again from the workbench: step 2 prefilled, and the workbench reloads', async ({
  page,
  request,
}) => {
  await signIn(page, '13600136000')
  await expect(page.getByText('注册审核失败')).toBeVisible()
  await page.getByRole('button', { name: '提交审核' }).click()

  const info = page.getByTestId('login-person-info')
  await expect(info.getByText('您选择的职业是：医生')).toBeVisible()
  expect(await platform.received(request, 'getLoginInfo')).toEqual([expect.objectContaining({ roleId: 1 })])
  await expect(page.getByTestId('person-name')).toHaveValue('郑凯')
  await expect(page.getByTestId('person-id-card')).toHaveValue('330203198805120318')
  await expect(page.getByTestId('person-hospital')).toContainText('宁波市中医院')
  await expect(page.getByTestId('person-department')).toContainText('骨科')
  await expect(page.getByTestId('person-title')).toContainText('住院医师')
  await expect(page.getByTestId('person-head-photo')).toHaveAttribute('data-url', /head-1004\.png$/)
  await expect(page.getByTestId('person-license-photo')).toHaveAttribute('data-url', /license-1004\.png$/)
  await expect(page.getByTestId('person-next')).toHaveCSS('opacity', '1')
  // The title wheel opens on the current title.
  await page.getByTestId('person-title').click()
  const wheel = page.getByTestId('title-picker').locator('ion-picker-column')
  await expect(wheel).toHaveJSProperty('value', '3')
  await page.getByTestId('title-picker').getByRole('button', { name: '取消' }).click()
  await page.getByTestId('person-next').click()

  await expect(page.getByTestId('brief-expertise')).toHaveValue('擅长四肢骨折、关节损伤及运动损伤的诊治与康复指导')
  await page.getByTestId('brief-submit').click()
  await page.getByRole('dialog').getByRole('button', { name: '我知道了' }).click()
  await expect(page.getByText('注册审核中')).toBeVisible()
  await expect(page.getByTestId('login-person-info')).toHaveCount(0)
  await expect(page.getByTestId('expert-brief-add')).toHaveCount(0)
  await expect(page.getByTestId('tab-shell')).toBeVisible()
})
