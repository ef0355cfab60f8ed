import { type APIRequestContext, expect, type Page, test } from '@playwright/test'
import { platform } from '../platform'
import { seedPreferences } from '../session'

// The name and text sheets that save: "完成" waits for the platform. A refused or lost save
// keeps the sheet open with the text as typed and tells why; the next "完成" that the platform
// takes closes it and the page shows the new value.

test.beforeEach(async ({ page, request }) => {
  await platform.reset(request)
  await seedPreferences(page)
})

const toast = (page: Page) => page.locator('[data-toast]')
/** Taps within a second of the last one let through are taken as a double tap (one guard for the whole app). */
const afterTapGuard = (page: Page) => page.clock.runFor(1000)
const file = (page: Page) => page.getByTestId('user-item')

async function openFile(page: Page) {
  await page.goto('/')
  await expect(page.getByTestId('tab-shell')).toBeVisible()
  await afterTapGuard(page)
  await page.locator('[data-testid="conversation-row"][data-im-id="3001"]').click()
  await page.getByRole('tab', { name: '患者档案' }).click()
  await expect(file(page).getByTestId('patient-name')).toHaveText('王秀英')
}

async function openGroups(page: Page) {
  await openFile(page)
  await file(page).getByTestId('row-groups').click()
  await expect(page.getByTestId('group-chip').first()).toHaveText('+ 添加分组')
}

async function openTagPage(page: Page) {
  await page.goto('/')
  await expect(page.getByTestId('tab-shell')).toBeVisible()
  await page.waitForFunction(() => !!window.kestoraLoopback)
  await page.evaluate(() => window.kestoraLoopback?.openPhraseList())
  await expect(page.getByText('设置快捷回复')).toBeVisible()
  await afterTapGuard(page)
  await page.getByRole('button', { name: '设置标签' }).click()
  await expect(page.getByText('标签根据以下顺序排列')).toBeVisible()
}

async function openTodoTypes(page: Page) {
  await page.goto('/')
  await expect(page.getByTestId('tab-shell')).toBeVisible()
  await afterTapGuard(page)
  await page.getByRole('button', { name: '待办事项' }).click()
  await expect(page.getByText('系统待办')).toBeVisible()
  await afterTapGuard(page)
  await page.getByRole('button', { name: '管理', exact: true }).click()
  await expect(page.getByText('管理类型')).toBeVisible()
}

const tagNames = (page: Page) => page.getByTestId('tag-row').getByTestId('tag-row-name')

interface SheetCase {
  name: string
  /** The operation that saves, and the field of the text it sends. */
  path: string
  field: string
  /** Its first answer. */
  failure: Record<string, unknown>
  /** What the doctor is told. */
  told: string
  /** Opens the sheet. */
  open: (page: Page) => Promise<void>
  sheet: string
  input: string
  text: string
  /** The page shows the saved text. */
  shows: (page: Page, text: string) => Promise<void>
}

const REFUSED = (message: string) => ({ result: 0, message })
const LOST = { __status: 500 }

const cases: SheetCase[] = [
  {
    name: 'the remark',
    path: 'addPatientRemark',
    field: 'remark',
    failure: REFUSED('备注保存失败，请稍后重试'),
    told: '备注保存失败，请稍后重试',
    open: async (page) => {
      await openFile(page)
      await file(page).getByTestId('row-remark').click()
    },
    sheet: 'edit-remark-sheet',
    input: 'edit-remark-input',
    text: '下周复查糖化血红蛋白',
    shows: (page, text) => expect(file(page).getByTestId('row-remark-value')).toHaveText(text),
  },
  {
    name: 'the disease',
    path: 'addPatientDisease',
    field: 'disease',
    failure: REFUSED('疾病信息保存失败'),
    told: '疾病信息保存失败',
    open: async (page) => {
      await openFile(page)
      await file(page).getByTestId('row-disease').click()
    },
    sheet: 'edit-disease-sheet',
    input: 'edit-disease-input',
    text: '2型糖尿病伴肾病',
    shows: (page, text) => expect(file(page).getByTestId('row-disease-value')).toHaveText(text),
  },
  {
    name: 'a new group of the patient',
    path: 'addTeamTable',
    field: 'name',
    failure: REFUSED('分组名称已存在'),
    told: '分组名称已存在',
    open: async (page) => {
      await openGroups(page)
      await page.getByTestId('group-chip').filter({ hasText: '+ 添加分组' }).click()
    },
    sheet: 'edit-group-sheet',
    input: 'edit-group-input',
    text: '复诊提醒',
    shows: (page, text) =>
      expect(page.getByTestId('group-chip').filter({ hasText: text })).toHaveAttribute('data-look', 'selected'),
  },
  {
    name: 'a new group of the patient, its answer lost',
    path: 'addTeamTable',
    field: 'name',
    failure: LOST,
    told: '网络异常,请稍后重试!',
    open: async (page) => {
      await openGroups(page)
      await page.getByTestId('group-chip').filter({ hasText: '+ 添加分组' }).click()
    },
    sheet: 'edit-group-sheet',
    input: 'edit-group-input',
    text: '随访患者',
    shows: (page, text) =>
      expect(page.getByTestId('group-chip').filter({ hasText: text })).toHaveAttribute('data-look', 'selected'),
  },
  {
    name: 'a group renamed in "管理分组"',
    path: 'addTeamTable',
    field: 'name',
    failure: REFUSED('分组名称已存在'),
    told: '分组名称已存在',
    open: async (page) => {
      await openGroups(page)
      await page.getByRole('button', { name: '管理' }).click()
      const row = page.getByTestId('custom-group-row').filter({ hasText: '饮食指导' })
      await row.getByRole('button', { name: '修改分组' }).click()
    },
    sheet: 'custom-group-sheet',
    input: 'custom-group-input',
    text: '营养指导',
    shows: (page) =>
      expect(page.getByTestId('custom-group-row').getByTestId('custom-group-name')).toHaveText([
        '血糖控制',
        '重点关注',
        '营养指导',
      ]),
  },
  {
    name: 'a phrase tag',
    path: 'addThePhraseTag',
    field: 'name',
    failure: REFUSED('标签名称已存在'),
    told: '标签名称已存在',
    open: async (page) => {
      await openTagPage(page)
      await page.getByRole('button', { name: '添加标签' }).click()
    },
    sheet: 'edit-tag-sheet',
    input: 'edit-tag-input',
    text: '睡前',
    shows: (page, text) => expect(tagNames(page).last()).toHaveText(`${text}（0）`),
  },
  {
    name: 'a todo type',
    path: 'addTodoItemType',
    field: 'name',
    failure: REFUSED('类型名称已存在'),
    told: '类型名称已存在',
    open: async (page) => {
      await openTodoTypes(page)
      await page.getByRole('button', { name: '添加待办类型' }).click()
    },
    sheet: 'edit-tag-sheet',
    input: 'edit-tag-input',
    text: '睡眠指导',
    shows: (page, text) => expect(tagNames(page).last()).toHaveText(text),
  },
]

const saves = async (request: APIRequestContext, path: string) => (await platform.received(request, path)).length

for (const c of cases) {
  test(`${c.name}: a failed save keeps the sheet and its text and tells why; the next "完成" saves and closes it`, async ({
    page,
    request,
  }) => {
    // The clock stands still, so the toast stays until it has been read.
    await page.clock.install()
    await c.open(page)
    const sheet = page.getByTestId(c.sheet)
    const input = sheet.getByTestId(c.input)
    await expect(input).toBeFocused()
    const before = await saves(request, c.path)

    await platform.next(request, c.path, c.failure)
    await input.fill(c.text)
    await sheet.getByRole('button', { name: '完成' }).click()
    // The toast shows once the answer has come: a sheet that closes on the answer has closed by then.
    await expect(toast(page)).toHaveText(c.told)
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
    await expect(sheet).toBeVisible()
    await expect(input).toHaveValue(c.text)
    expect(await saves(request, c.path)).toBe(before + 1)

    await sheet.getByRole('button', { name: '完成' }).click()
    await expect(sheet).toHaveCount(0)
    await c.shows(page, c.text)
    const sent = expect.objectContaining({ [c.field]: c.text })
    expect((await platform.received(request, c.path)).slice(before)).toEqual([sent, sent])
  })
}
