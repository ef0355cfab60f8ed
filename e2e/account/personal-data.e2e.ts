/*
 * Drives the personal data page in a browser and checks both what it shows and which requests the
 * platform received. Two journeys start from `openPersonalData`; the third prepares a doctor with
 * a failed review, goes through the login form and reaches the page from the workbench. Assertions
 * read the length or the first entry of the platform's request log, so they rely on the reset
 * before each test. The first two also share the page's installed clock, which has to move on
 * between certain taps.
 */
import { expect, type Page, test } from '@playwright/test'
import { platform, platformUrl } from '../platform'
import { pressBack, seedPreferences } from '../session'

// The personal data page: the introduction tab's folding and editor, and the qualification
// review tab with its revision form, submission and withdrawal.

const me = (page: Page) => page.locator('[data-tab-page="2"]')
const toast = (page: Page) => page.locator('[data-toast]')
const dialog = (page: Page) => page.locator('[data-dialog-barrier]')

test.beforeEach(async ({ request }) => {
  await platform.reset(request)
})

/** Signed in as the seed doctor, on "我的资料" opened from the account tab's card. */
async function openPersonalData(page: Page) {
  await seedPreferences(page)
  // The clock goes in before the page loads, so the app's timers are created on it and `runFor`
  // can later skip a second without real waiting.
  await page.clock.install()
  await page.goto('/')
  await expect(page.getByTestId('tab-shell')).toBeVisible()
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await expect(me(page).getByTestId('doctor-name')).toHaveText('李明华')
  await me(page).getByTestId('doctor-card').click()
  const data = page.getByTestId('personal-data-page')
  await expect(data.getByText('我的资料')).toBeVisible()
  // Taps within a second of the card's tap are taken as a double tap.
  await page.clock.runFor(1000)
  return data
}

/** Turns a wheel sheet to the row with this text and confirms it. */
async function pickOnWheel(page: Page, testId: string, row: string) {
  const sheet = page.getByTestId(testId)
  await expect(sheet).toBeVisible()
  // `hasText` matches part of the text, so `row` must single out one option: "主任医师" would match a
  // "副主任医师" row too, and a click on two matches fails.
  await sheet.locator('ion-picker-column-option', { hasText: row }).click()
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(sheet).toHaveCount(0)
}

test('"介绍信息": the long introduction folds and unfolds; the editor refuses nine characters and saves ten trimmed', async ({
  page,
  request,
}) => {
  const data = await openPersonalData(page)
  await expect(data.getByRole('tab', { name: '介绍信息' })).toHaveAttribute('aria-selected', 'true')
  const intro = page.getByTestId('brief-introduction')
  await expect(intro).toBeInViewport()
  await expect(page.getByTestId('brief-professional-toggle')).toHaveCount(0)
  const toggle = page.getByTestId('brief-introduction-toggle')
  await expect(toggle).toHaveText('展开')
  const text = page.getByTestId('brief-introduction-text')
  // The folded height is the baseline: unfolding must exceed it and folding again must return to
  // exactly this value. Both later reads are polled because the label can change before the layout
  // has settled.
  const folded = (await text.boundingBox())?.height ?? 0
  await toggle.click()
  await expect(toggle).toHaveText('收起')
  await expect.poll(async () => (await text.boundingBox())?.height ?? 0).toBeGreaterThan(folded)
  await toggle.click()
  await expect(toggle).toHaveText('展开')
  await expect.poll(async () => (await text.boundingBox())?.height ?? 0).toBe(folded)

  // The expertise editor slides up with the stored text, the field focused.
  await page.getByTestId('brief-professional-edit').click()
  // Both editors carry this test id, so the same locator serves the introduction further down;
  // only the heading tells them apart.
  const editor = page.getByTestId('edit-brief-expert')
  await expect(editor.getByText('编辑擅长领域')).toBeVisible()
  const field = editor.getByTestId('brief-field')
  await expect(field).toBeFocused()
  await expect(field).toHaveValue(/^擅长糖尿病/)
  // Twelve characters are typed, nine of them text and three trailing blanks. The counter shows 9,
  // so blanks at the end do not help to reach the minimum of ten.
  await field.fill('糖尿病甲状腺骨质疏   ')
  await expect(editor.getByTestId('brief-count')).toHaveText('9/500')
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('擅长领域字数不得少于十个字')
  // Read once, without polling: the toast above already shows that the tap on "保存" was handled.
  expect(await platform.received(request, 'updateDoctorProfessional')).toHaveLength(0)
  // Exactly ten characters once the blank and the line break at the end are dropped, the smallest
  // length that is accepted.
  await field.fill('糖尿病甲状腺骨质疏松 \n')
  await expect(editor.getByTestId('brief-count')).toHaveText('10/500')
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(editor).toHaveCount(0)
  // One entry in the whole log: the refused attempt sent nothing and the accepted one sent a
  // single request, with the trimmed text.
  expect(await platform.received(request, 'updateDoctorProfessional')).toEqual([
    expect.objectContaining({ professional: '糖尿病甲状腺骨质疏松' }),
  ])
  await expect(page.getByTestId('brief-professional-text')).toHaveText('糖尿病甲状腺骨质疏松')

  // "取消" leaves the introduction as it was and sends nothing.
  await page.clock.runFor(1000)
  await page.getByTestId('brief-introduction-edit').click()
  await expect(editor.getByText('编辑个人简介')).toBeVisible()
  // At 14 characters this text is over the ten-character minimum, so the missing request is down
  // to "取消" and not to a length refusal.
  await editor.getByTestId('brief-field').fill('改过的个人简介，但是不保存。')
  await editor.getByRole('button', { name: '取消' }).click()
  await expect(editor).toHaveCount(0)
  await expect(text).toContainText('内分泌科主任医师')
  expect(await platform.received(request, 'updateDoctorIntroduction')).toHaveLength(0)
})

test('"认证信息": the ID number masked; a revision with a title, a hospital and a head photo is submitted, then withdrawn; a refusal keeps the form', async ({
  page,
  request,
}) => {
  const data = await openPersonalData(page)
  await data.getByRole('tab', { name: '认证信息' }).click()
  const tab = page.getByTestId('auth-information')
  await expect(tab.getByTestId('auth-header-status')).toHaveText(
    '您的认证信息已经审核通过，您可点击重新认证进行修改，修改后需重新审核。',
  )
  // Of the 18 characters the first four and the last four stay readable, with ten stars between
  // them.
  await expect(tab.getByTestId('auth-show-id-card')).toContainText('3301**********2316')
  // A count of zero also covers hidden elements, so the full number may not sit anywhere in the
  // tab's text, not just out of sight.
  await expect(tab.getByText('330106197803152316')).toHaveCount(0)

  await tab.getByRole('button', { name: '重新认证' }).click()
  await expect(tab.getByTestId('auth-user-edit')).toBeVisible()
  await expect(tab.getByTestId('auth-header-status')).toHaveCount(0)
  await expect(tab.getByTestId('auth-edit-id-card')).toContainText('3301**********2316')

  await tab.getByTestId('auth-edit-title').click()
  await pickOnWheel(page, 'auth-title-picker', '副主任医师')
  await expect(tab.getByTestId('auth-edit-title')).toContainText('副主任医师')

  await tab.getByTestId('auth-edit-hospital').click()
  const hospitals = page.getByTestId('login-hospital-list')
  await expect(hospitals).toBeVisible()
  await page.getByTestId('hospital-row').filter({ hasText: '浙江省人民医院' }).click()
  await expect(hospitals).toHaveCount(0)
  await expect(tab.getByTestId('auth-edit-hospital')).toContainText('浙江省人民医院')

  // The head photo from the album, uploaded to the object store.
  await page.clock.runFor(1000)
  await tab.getByTestId('auth-edit-head').click()
  await page.getByTestId('select-gallery').getByRole('button', { name: '从相册选择' }).click()
  const picker = page.getByTestId('asset-picker')
  await expect(picker).toBeVisible()
  await picker.getByTestId('asset-select').first().click()
  await picker.getByTestId('asset-confirm').click()
  await expect(picker).toHaveCount(0)
  await expect(toast(page)).toHaveText('上传成功')
  const head = tab.getByTestId('auth-edit-head-photo')
  await expect(head).toHaveAttribute('data-url', /^http/)
  // `getAttribute` reads once and does not retry, so the wait for an http address above must come
  // first. The value is compared with the submitted photo below.
  const headUrl = await head.getAttribute('data-url')

  await tab.getByRole('button', { name: '提交审核' }).click()
  await expect(dialog(page)).toContainText('确认提交已填写信息以供审核？')
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(tab.getByTestId('auth-header-status')).toHaveText('认证信息审核中，请等待管理员审核。')
  const [sent] = await platform.received(request, 'updateDoctorInfo')
  const keys = ['titleId', 'hospitalId', 'docPhotoUrl', 'departmentId', 'workLicenseUrl']
  // The filter walks the sent body's own keys, so this checks their order as well as their
  // presence: the same five fields in another sequence would fail.
  expect(Object.keys(sent ?? {}).filter((k) => keys.includes(k))).toEqual(keys)
  // Title, hospital and photo are the choices made above. Department and work licence were never
  // touched in the form, yet they must go along with their stored values.
  expect(sent).toMatchObject({
    titleId: 12,
    hospitalId: 2002,
    docPhotoUrl: headUrl,
    departmentId: 104,
    workLicenseUrl: `${platformUrl}/media/chat/license-1001.png`,
  })
  await expect(tab.getByTestId('auth-show-title')).toContainText('副主任医师')

  await tab.getByRole('button', { name: '撤销审核' }).click()
  await expect(dialog(page)).toContainText('您提交的信息将被置空')
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(tab.getByTestId('auth-show-title')).toContainText('主任医师')
  const [revoked] = await platform.received(request, 'revokeDoctorInfo')
  // Cuts a body down to the five fields, so the withdrawal must repeat the submitted values while
  // its other fields stay free. A missing body gives five undefined values, which cannot equal the
  // submission.
  const pick = (m: Record<string, unknown> | undefined) => Object.fromEntries(keys.map((k) => [k, m?.[k]]))
  expect(pick(revoked)).toEqual(pick(sent))

  // A refused submission: its message, the form and the choice kept.
  await tab.getByRole('button', { name: '重新认证' }).click()
  await tab.getByTestId('auth-edit-title').click()
  await pickOnWheel(page, 'auth-title-picker', '主治医师')
  // The refusal has to be in place before the submission that is to receive it.
  await platform.next(request, 'updateDoctorInfo', { result: 0, message: '职称与执业证书不符' })
  await tab.getByRole('button', { name: '提交审核' }).click()
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('职称与执业证书不符')
  await expect(tab.getByTestId('auth-edit-title')).toContainText('主治医师')
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
})

test('a rejected review: the workbench banner opens "认证信息" with the reason; back, the workbench reloads', async ({
  page,
  request,
}) => {
  // The review state is set before the login, so the workbench finds the failed review on its
  // first load.
  await request.post(`${platformUrl}/__test/doctor`, {
    data: { doctorId: '1005', infoExamine: 3, infoReason: '工牌照片模糊，请重新上传' },
  })
  await seedPreferences(page, { login: false })
  await page.goto('/')
  await page.getByTestId('agreement-update').getByRole('button', { name: '同意', exact: true }).click()
  await page.getByTestId('login-phone').fill('13500135000')
  await page.getByTestId('login-code').fill('1234')
  await page.getByTestId('login-submit').click()
  await expect(page.getByTestId('tab-shell')).toBeVisible()
  await expect(page.getByText('个人认证信息审核失败，立即查看并处理。')).toBeVisible()
  // The number of loads so far is only a baseline. The end of the test asks for more than this,
  // however many requests the first showing of the workbench took.
  const loads = (await platform.received(request, 'getHomePageDoctorImList')).length

  await page.getByRole('button', { name: '查看详情' }).click()
  const data = page.getByTestId('personal-data-page')
  await expect(data.getByRole('tab', { name: '认证信息' })).toHaveAttribute('aria-selected', 'true')
  const tab = page.getByTestId('auth-information')
  await expect(tab).toBeInViewport()
  await expect(tab.getByTestId('auth-header-status')).toHaveText('审核失败：工牌照片模糊，请重新上传')
  await expect(tab.getByRole('button', { name: '重新认证' })).toBeVisible()
  await expect(tab.getByRole('button', { name: '撤销审核' })).toBeVisible()

  await pressBack(page)
  await expect(data).toHaveCount(0)
  await expect
    .poll(async () => (await platform.received(request, 'getHomePageDoctorImList')).length)
    .toBeGreaterThan(loads)
})
