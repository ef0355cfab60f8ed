import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test'
import { pullDown as pullDownList, pullUp } from '../lists'
import { platform } from '../platform'
import { pressBack, seedPreferences } from '../session'

// The conversation search and the filtered conversation list ("更多会话") against the local
// platform: searches by name, paging, the filter bar's three tabs, and the way back.

const COMMON = ['system', 'timeSpan', 'doctorId', 'pushToken', 'version', 'phoneType']

/** The bodies the platform received for the search, without the request client's common fields. */
async function searches(request: APIRequestContext) {
  const all = await platform.received(request, 'getEsDoctorImList')
  return all.map((body) => Object.fromEntries(Object.entries(body).filter(([k]) => !COMMON.includes(k))))
}
const lastSearch = async (request: APIRequestContext) => (await searches(request)).at(-1)
const workbenchLoads = async (request: APIRequestContext) =>
  (await platform.received(request, 'getHomePageDoctorImList')).length

const rowsOf = (scope: Locator) => scope.getByTestId('conversation-row')

/** A finger pulling the list under `scope` down from lower on the screen, far enough to reload it. */
const pullDown = (page: Page, scope: string) => pullDownList(page, scope, 200)

test.beforeEach(async ({ page, request }) => {
  await platform.reset(request)
  await seedPreferences(page)
})

const SEARCH = '[data-testid="search-chat-list"]'
const MORE = '[data-testid="search-screening-list"]'

async function openSearch(page: Page) {
  await page.goto('/')
  await expect(page.getByTestId('conversation-row').first()).toHaveAttribute('data-im-id', '3001')
  await page.getByTestId('workbench-search').click()
  const screen = page.locator(SEARCH)
  await expect(screen.getByText('搜索会话', { exact: true })).toBeVisible()
  return screen
}

test('搜索会话: focused without a request; search key, no match, clear and cancel back to the workbench', async ({
  page,
  request,
}) => {
  const screen = await openSearch(page)
  const field = screen.getByPlaceholder('请输入患者名字')
  await expect(field).toBeFocused()
  await expect(screen.getByRole('button', { name: '取消' })).toBeVisible()
  await expect(screen.getByTestId('page-empty')).toHaveCount(0)

  await field.fill('王秀英')
  await expect(screen.getByRole('button', { name: '搜索' })).toBeVisible()
  expect(await searches(request)).toEqual([])
  await field.press('Enter')
  await expect(rowsOf(screen)).toHaveCount(1)
  await expect(rowsOf(screen).first()).toHaveAttribute('data-im-id', '3001')
  await expect(rowsOf(screen).getByTestId('row-name')).toHaveText('王秀英')
  expect(await searches(request)).toEqual([{ patientName: '王秀英', pageIndex: 1, pageSize: 20 }])

  // A name may not begin with a blank: the edit is refused.
  await field.fill(' 欧阳')
  await expect(field).toHaveValue('王秀英')
  await field.fill('欧阳')
  await field.press('Enter')
  await expect(screen.getByTestId('page-empty')).toContainText('暂无会话记录')
  await expect(screen.getByTestId('page-empty')).toContainText('你可以休息一下')
  await expect(rowsOf(screen)).toHaveCount(0)

  await field.focus()
  await screen.getByRole('button', { name: '清除' }).click()
  await expect(field).toHaveValue('')
  const before = await workbenchLoads(request)
  await screen.getByRole('button', { name: '取消' }).click()
  await expect(page.locator(SEARCH)).toHaveCount(0)
  // The field's empty search went out, and the workbench reloaded.
  await expect.poll(() => lastSearch(request)).toEqual({ patientName: '', pageIndex: 1, pageSize: 20 })
  await expect.poll(() => workbenchLoads(request)).toBeGreaterThan(before)
})

test('a search of over 40 pages on; a conversation returns to page 1; two quick taps open one', async ({
  page,
  request,
}) => {
  await page.clock.install()
  const screen = await openSearch(page)
  await screen.getByPlaceholder('请输入患者名字').fill('李')
  await screen.getByPlaceholder('请输入患者名字').press('Enter')
  await expect(rowsOf(screen).first()).toBeVisible()
  await pullUp(page, SEARCH)
  await expect.poll(() => lastSearch(request)).toEqual({ patientName: '李', pageIndex: 2, pageSize: 20 })
  await pullUp(page, SEARCH)
  await expect.poll(() => lastSearch(request)).toEqual({ patientName: '李', pageIndex: 3, pageSize: 20 })
  // 45 matches: the third page of 5 ends the paging.
  await expect(screen.getByTestId('row-name').last()).toContainText('李')

  await page.evaluate(async (sel) => {
    const content = document.querySelector(`${sel} ion-content`) as HTMLIonContentElement
    ;(await content.getScrollElement()).scrollTop = 0
  }, SEARCH)
  await page.clock.runFor(1000)
  const firstId = Number(await rowsOf(screen).nth(0).getAttribute('data-im-id'))
  // Two taps on two rows, the second before the first has opened anything.
  await page.evaluate((sel) => {
    const taps = document.querySelectorAll<HTMLButtonElement>(`${sel} [data-testid="conversation-row"] button`)
    taps[0]?.click()
    taps[1]?.click()
  }, SEARCH)
  await expect(page.getByRole('tab', { name: '患者咨询' })).toBeVisible()
  const opened = await platform.received(request, 'getDoctorAnswerList')
  expect(opened.map((b) => b.imId)).toEqual([firstId])

  const asked = (await searches(request)).length
  await page.clock.runFor(1000)
  await page.getByRole('banner').filter({ hasText: '患者咨询' }).getByLabel('返回').click()
  await expect(page.getByRole('tab', { name: '患者咨询' })).toHaveCount(0)
  await expect.poll(async () => (await searches(request)).length).toBe(asked + 1)
  expect(await lastSearch(request)).toEqual({ patientName: '李', pageIndex: 1, pageSize: 20 })
  // Only page 1 is held again: the next pull-up asks for page 2.
  await pullUp(page, SEARCH)
  await expect.poll(() => lastSearch(request)).toEqual({ patientName: '李', pageIndex: 2, pageSize: 20 })
})

async function openMore(page: Page) {
  await page.goto('/')
  await page.getByText('更多会话', { exact: true }).click()
  const screen = page.locator(MORE)
  await expect(rowsOf(screen).first()).toHaveAttribute('data-im-id', '3001')
  return screen
}

const tab = (screen: Locator, i: number) => screen.getByTestId(`screening-tab-${i}`)

test('更多会话: pages, narrows by service, time and mention, resets, shows no match, and goes back', async ({
  page,
  request,
}) => {
  const screen = await openMore(page)
  expect(await searches(request)).toEqual([{}])
  await expect(screen.getByTestId('screening-tab-label')).toHaveText(['全部服务', '全部时间', '其他筛选'])
  // A slow platform: the next page is still on its way when the new filter is chosen.
  await platform.delay(request, 'getEsDoctorImList', 1500)
  await pullUp(page, MORE)
  await expect.poll(() => lastSearch(request)).toEqual({ pageIndex: 2, pageSize: 20 })

  await tab(screen, 0).click()
  await screen.getByTestId('team-choice').filter({ hasText: '糖尿病管理团队' }).click()
  await screen.getByTestId('service-choice').filter({ hasText: '慢病随访管理' }).click()
  await expect(screen.getByTestId('screening-mask')).toHaveCount(0)
  await expect(tab(screen, 0)).toHaveText('慢病随访管理')
  await expect.poll(() => lastSearch(request)).toEqual({ serverId: 302, pageIndex: 1, pageSize: 20 })
  await expect(rowsOf(screen).first()).toHaveAttribute('data-im-id', '3002')
  await platform.delay(request, 'getEsDoctorImList', 0)

  await tab(screen, 1).click()
  await screen.getByTestId('time-choice').filter({ hasText: '三天内' }).click()
  await expect(tab(screen, 1)).toHaveText('三天内')
  await expect(rowsOf(screen)).toHaveCount(3)

  await tab(screen, 2).click()
  await screen.getByRole('button', { name: '未回复' }).click()
  await screen.getByRole('button', { name: '完成', exact: true }).click()
  await expect(tab(screen, 2)).toHaveText('其他筛选(1)')
  await expect(rowsOf(screen)).toHaveCount(1)
  await expect(rowsOf(screen).first()).toHaveAttribute('data-im-id', '3003')
  expect(await lastSearch(request)).toMatchObject({ serverId: 302, isNotProcessedAt: 1 })

  await tab(screen, 2).click()
  await expect(screen.getByRole('button', { name: '未回复' })).toHaveAttribute('aria-pressed', 'true')
  await screen.getByRole('button', { name: '重置' }).click()
  await expect(tab(screen, 2)).toHaveText('其他筛选')
  await expect(rowsOf(screen)).toHaveCount(3)
  const reset = (await lastSearch(request)) ?? {}
  expect(Object.keys(reset).sort()).toEqual(
    ['lastAnswerEndTime', 'lastAnswerStartTime', 'pageIndex', 'pageSize', 'serverId'].sort(),
  )

  await tab(screen, 2).click()
  await screen.getByRole('button', { name: '六个月外' }).click()
  await screen.getByRole('button', { name: '完成', exact: true }).click()
  await expect(screen.getByTestId('page-empty')).toContainText('暂无会话记录')
  await expect(screen.getByTestId('page-empty')).toContainText('你可以休息一下')
  const empty = await lastSearch(request)
  const asked = (await searches(request)).length
  await pullDown(page, MORE)
  await expect.poll(async () => (await searches(request)).length).toBe(asked + 1)
  expect(await lastSearch(request)).toEqual(empty)

  const before = await workbenchLoads(request)
  await pressBack(page)
  await expect(page.locator(MORE)).toHaveCount(0)
  await expect.poll(() => workbenchLoads(request)).toBeGreaterThan(before)
})

test('the filter times follow the phone clock and time zone', async ({ page, request }) => {
  await page.clock.install({ time: new Date('2025-09-16T10:30:00+08:00') })
  const screen = await openMore(page)
  const at = (iso: string) => new Date(`${iso}+08:00`).getTime()

  await tab(screen, 1).click()
  await screen.getByTestId('time-choice').filter({ hasText: '三天内' }).click()
  await expect
    .poll(() => lastSearch(request))
    .toEqual({
      lastAnswerStartTime: at('2025-09-13T00:00:00'),
      lastAnswerEndTime: at('2025-09-16T23:59:59'),
      pageIndex: 1,
      pageSize: 20,
    })
  await tab(screen, 2).click()
  await screen.getByRole('button', { name: '六个月内' }).click()
  await screen.getByRole('button', { name: '完成', exact: true }).click()
  await expect
    .poll(() => lastSearch(request))
    .toMatchObject({
      createStartTime: at('2025-03-16T00:00:00'),
      createEndTime: at('2025-09-16T23:59:59'),
    })
  await tab(screen, 2).click()
  await screen.getByRole('button', { name: '六个月外' }).click()
  await screen.getByRole('button', { name: '完成', exact: true }).click()
  await expect.poll(async () => (await lastSearch(request))?.createEndTime).toBe(at('2025-03-01T00:00:00'))
  expect(await lastSearch(request)).not.toHaveProperty('createStartTime')
  await tab(screen, 0).click()
  await screen.getByTestId('team-choice').filter({ hasText: '综合康复团队' }).click()
  await screen.getByTestId('service-choice').filter({ hasText: '术后康复指导' }).click()
  await expect(tab(screen, 0)).toHaveText('术后康复指导')
  await expect
    .poll(() => lastSearch(request))
    .toMatchObject({ serverId: 303, lastAnswerStartTime: at('2025-09-13T00:00:00') })
})
