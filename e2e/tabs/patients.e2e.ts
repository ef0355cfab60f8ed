import { type APIRequestContext, expect, type Page, test } from '@playwright/test'
import { platform } from '../platform'
import { seedPreferences } from '../session'

// The patients tab against the local platform: the doctor's first team by group, the folds,
// the filter bar, and the patient tap that opens the chat, the service sheet or the patient page.

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })
const patients = (page: Page) => page.locator('[data-tab-page="1"]')
const group = (page: Page, id: number) => patients(page).locator(`[data-testid="patient-group"][data-group-id="${id}"]`)
const row = (page: Page, id: number) => patients(page).locator(`[data-testid="patient-row"][data-patient-id="${id}"]`)
const count = (page: Page) => patients(page).getByTestId('patient-count')

const loads = async (request: APIRequestContext) => (await platform.received(request, 'getTeamPatientList')).length
const lastLoad = async (request: APIRequestContext) => (await platform.received(request, 'getTeamPatientList')).at(-1)

async function openPatients(page: Page) {
  await page.goto('/')
  await expect(page.getByTestId('tab-shell')).toBeVisible()
  await tab(page, '我的患者').click()
  await expect(patients(page).getByTestId('team-tab')).toBeVisible()
}

test.beforeEach(async ({ page, request }) => {
  await platform.reset(request)
  await seedPreferences(page)
})

test('the first team by folded groups; folds, status and team survive a visit to the workbench', async ({
  page,
  request,
}) => {
  await openPatients(page)
  await expect(patients(page).getByTestId('team-tab')).toHaveText('糖尿病管理团队')
  await expect(patients(page).getByTestId('status-tab')).toHaveText('全部患者')
  await expect(count(page)).toHaveText('全部患者（共9人）')
  await expect(patients(page).getByTestId('group-name')).toHaveText([
    '重点关注（3）',
    '血糖控制不佳（4）',
    '新入组（0）',
    '待复诊（3）',
  ])
  await expect(patients(page).getByTestId('patient-row')).toHaveCount(0)
  expect(await lastLoad(request)).toMatchObject({ status: 0, teamId: 201 })

  // Two groups unfolded: their rows in order, drawn as the answer has them.
  await group(page, 802).getByRole('button').click()
  await group(page, 804).getByRole('button').click()
  await expect(patients(page).getByTestId('patient-row')).toHaveCount(7)
  await expect(row(page, 5001).getByTestId('patient-name')).toHaveText('王秀英')
  await expect(row(page, 5001).getByTestId('patient-gender-age')).toHaveText('  女/58岁')
  await expect(row(page, 5001).getByTestId('patient-added')).toHaveText('2024/03/12添加')
  await expect(row(page, 5001).getByTestId('patient-disease')).toHaveText('疾病：2型糖尿病')
  await expect(row(page, 5001).getByTestId('patient-remark')).toHaveText('备注：餐后血糖偏高')
  await expect(row(page, 5001).getByTestId('patient-group-chip')).toHaveText(['重点关注', '血糖控制不佳'])
  await expect(row(page, 5001).getByTestId('patient-group-chip').first()).toHaveAttribute('data-highlight', 'true')
  await expect(row(page, 5008).getByTestId('patient-name')).toHaveText('暂未完善')
  await expect(row(page, 5008).getByTestId('patient-gender-age')).toHaveText('')
  for (const line of ['patient-disease', 'patient-remark'])
    await expect(row(page, 5008).getByTestId(line)).toHaveCount(0)
  await expect(row(page, 5012).getByTestId('patient-disease')).toHaveCount(0)
  await expect(row(page, 5002).getByTestId('patient-gender-age')).toHaveText('  男/45岁')

  // The status panel hides the count line; a status keeps the team.
  await patients(page).getByTestId('status-tab').click()
  await expect(count(page)).toHaveCount(0)
  await expect(patients(page).getByTestId('status-choice')).toHaveText([
    '全部患者',
    '服务进行中',
    '服务未付款',
    '服务已结束',
  ])
  await patients(page).getByTestId('status-choice').filter({ hasText: '服务未付款' }).click()
  await expect(count(page)).toHaveText('全部患者（共1人）')
  expect(await lastLoad(request)).toMatchObject({ status: 1, teamId: 201 })

  // A team keeps the status; back to the first team with another status.
  await patients(page).getByTestId('team-tab').click()
  await expect(count(page)).toHaveCount(0)
  await patients(page).getByTestId('team-choice').filter({ hasText: '综合康复团队' }).click()
  await expect(patients(page).getByTestId('team-tab')).toHaveText('综合康复团队')
  await expect(patients(page).getByTestId('group-name')).toHaveText(['术后康复（1）', '患者群成员（0）'])
  expect(await lastLoad(request)).toMatchObject({ status: 1, teamId: 202 })
  await patients(page).getByTestId('team-tab').click()
  await patients(page).getByTestId('team-choice').filter({ hasText: '糖尿病管理团队' }).click()
  await patients(page).getByTestId('status-tab').click()
  await patients(page).getByTestId('status-choice').filter({ hasText: '服务进行中' }).click()
  await expect(count(page)).toHaveText('全部患者（共6人）')
  await expect(group(page, 802)).toHaveAttribute('data-unfolded', 'true')
  await expect(group(page, 804)).toHaveAttribute('data-unfolded', 'true')
  await expect(group(page, 801)).toHaveAttribute('data-unfolded', 'false')

  // Away with a panel open, and back: reloaded with the same choices, the panel closed.
  await patients(page).getByTestId('team-tab').click()
  await expect(patients(page).getByTestId('screening-mask')).toBeVisible()
  const teamLoads = (await platform.received(request, 'getTeamList')).length
  const patientLoads = await loads(request)
  await tab(page, '工作台').click()
  await expect(page.getByTestId('workbench')).toBeVisible()
  await tab(page, '我的患者').click()
  await expect.poll(async () => (await platform.received(request, 'getTeamList')).length).toBe(teamLoads + 1)
  await expect.poll(() => loads(request)).toBe(patientLoads + 1)
  expect(await lastLoad(request)).toMatchObject({ status: 2, teamId: 201 })
  await expect(patients(page).getByTestId('screening-mask')).toHaveCount(0)
  await expect(count(page)).toHaveText('全部患者（共6人）')
  await expect(patients(page).getByTestId('team-tab')).toHaveText('糖尿病管理团队')
  await expect(patients(page).getByTestId('status-tab')).toHaveText('服务进行中')
  await expect(group(page, 802)).toHaveAttribute('data-unfolded', 'true')
  await expect(group(page, 804)).toHaveAttribute('data-unfolded', 'true')
})

test('a patient tap opens the chat, the service sheet or the patient page; each return reloads once', async ({
  page,
  request,
}) => {
  await openPatients(page)
  await group(page, 801).getByRole('button').click()

  // One joined conversation: the chat, on the patient file.
  await row(page, 5001).click()
  await expect(page.getByRole('tab', { name: '患者档案' })).toHaveAttribute('aria-selected', 'true')
  expect((await platform.received(request, 'getTeamPatientImList')).at(-1)).toMatchObject({
    teamId: 201,
    patientId: '5001',
  })
  expect((await platform.received(request, 'getDoctorAnswerList')).at(-1)).toMatchObject({ imId: 3001 })
  let before = await loads(request)
  await page.getByRole('button', { name: '返回', exact: true }).last().click()
  await expect(page.getByRole('tab', { name: '患者档案' })).toHaveCount(0)
  await expect.poll(() => loads(request)).toBe(before + 1)

  // Several: the sheet; a conversation not joined opens the patient page.
  await row(page, 5005).click()
  const sheet = page.getByTestId('service-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.getByTestId('service-name')).toHaveText(['图文', '随访', '康复', '视频问诊'])
  await expect(sheet.getByTestId('service-chip')).toHaveText(['进行中', '待付款', '已完成', ''])
  before = await loads(request)
  await sheet.getByTestId('service-entry').filter({ hasText: '随访' }).click()
  await expect(sheet).toHaveCount(0)
  const info = page.getByTestId('patient-info-page')
  await expect(info.getByRole('heading', { name: '患者档案' })).toBeVisible()
  await expect(info.getByTestId('patient-file')).toHaveAttribute('data-im-id', '3012')
  await info.getByRole('button', { name: '返回', exact: true }).click()
  await expect(info).toHaveCount(0)
  await expect.poll(() => loads(request)).toBe(before + 1)

  // One conversation not joined: the patient page at once; the phone's back leaves it.
  await row(page, 5011).click()
  await expect(info.getByTestId('patient-file')).toHaveAttribute('data-im-id', '3011')
  await page.goBack({ waitUntil: 'commit' })
  await expect(info).toHaveCount(0)
  await expect.poll(() => loads(request)).toBe(before + 2)

  // The sheet's close mark and the phone's back close it and open nothing.
  for (const close of ['mark', 'back'] as const) {
    await row(page, 5005).click()
    await expect(sheet).toBeVisible()
    if (close === 'mark') await sheet.getByTestId('service-sheet-close').click()
    else await page.goBack({ waitUntil: 'commit' })
    await expect(sheet).toHaveCount(0)
  }
  await expect(page.getByTestId('tab-shell')).toBeVisible()
  await expect(info).toHaveCount(0)
  await expect(page.locator('[data-toast]')).toHaveCount(0)
  expect(await loads(request)).toBe(before + 2)
})

test('a doctor without teams is told he has no patients', async ({ page, request }) => {
  await platform.next(request, 'getTeamList', { result: 1, message: '', data: [] })
  await page.goto('/')
  await expect(page.getByTestId('tab-shell')).toBeVisible()
  await tab(page, '我的患者').click()
  await expect(patients(page).getByText('您还没有任何患者')).toBeVisible()
  await expect(patients(page).getByTestId('team-tab')).toHaveCount(0)
  expect(await loads(request)).toBe(0)
})

test('a team without groups shows the count line over "您还没有任何患者"', async ({ page, request }) => {
  await platform.next(request, 'getTeamPatientList', {
    result: 1,
    message: '',
    data: { patientCount: 0, tableList: [] },
  })
  await openPatients(page)
  await expect(count(page)).toHaveText('全部患者（共0人）')
  await expect(patients(page).getByText('您还没有任何患者')).toBeVisible()
  await expect(patients(page).getByTestId('patient-group')).toHaveCount(0)
})
