import { expect, type Page, test } from '@playwright/test'
import { platform } from '../platform'
import { seedPreferences } from '../session'

// "我的评价" from the account tab: the counted tags above the evaluations, a tag chosen and
// unchosen, and a refused tag request that leaves the grid and the rows as they were.

const me = (page: Page) => page.locator('[data-tab-page="2"]')
const evaluations = (page: Page) => page.getByTestId('evaluate-list-page')
const tag = (page: Page, name: string) => evaluations(page).getByTestId('evaluate-tag').filter({ hasText: name })
const lastRequest = async (request: Parameters<typeof platform.received>[0]) =>
  (await platform.received(request, 'getEvaluateList')).at(-1)

async function openEvaluations(page: Page) {
  await page.goto('/')
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await me(page).getByTestId('account-entry').filter({ hasText: '我的评价' }).click()
  await expect(evaluations(page).getByTestId('evaluate-row').first()).toBeVisible()
}

test.beforeEach(async ({ page, request }) => {
  await platform.reset(request)
  await seedPreferences(page)
})

test('a tag narrows the list, the same tag again shows all', async ({ page, request }) => {
  await openEvaluations(page)
  const [preload] = await platform.received(request, 'getEvaluateList')
  expect(preload).toMatchObject({ doctorId: '1001' })
  expect(preload?.pageSize).toBeUndefined()
  await expect(tag(page, '全部')).toHaveText('全部(28)')
  await expect(tag(page, '全部')).toHaveAttribute('aria-pressed', 'true')
  await expect(evaluations(page).getByTestId('evaluate-patient').first()).toHaveText('患者：王秀英')

  await tag(page, '回复及时').click()
  await expect(tag(page, '回复及时')).toHaveAttribute('aria-pressed', 'true')
  await expect(tag(page, '全部')).toHaveAttribute('aria-pressed', 'false')
  await expect
    .poll(() => lastRequest(request))
    .toMatchObject({ tagId: 11, pageIndex: 1, doctorId: '1001', pageSize: 20 })

  await tag(page, '回复及时').click()
  await expect.poll(() => lastRequest(request)).toMatchObject({ tagId: 0, pageIndex: 1 })
  await expect(tag(page, '全部')).toHaveAttribute('aria-pressed', 'true')
  await expect(tag(page, '回复及时')).toHaveAttribute('aria-pressed', 'false')
})

test('a refused tag request keeps the grid, the chosen tag and the rows', async ({ page, request }) => {
  await openEvaluations(page)
  const tags = await evaluations(page).getByTestId('evaluate-tag').allTextContents()
  const first = await evaluations(page).getByTestId('evaluate-patient').first().textContent()
  await platform.next(request, 'getEvaluateList', { result: 0, message: '评价加载失败' })
  await tag(page, '态度很好').click()
  await expect(page.locator('[data-toast]')).toHaveText('评价加载失败')
  await expect(tag(page, '全部')).toHaveAttribute('aria-pressed', 'true')
  await expect(tag(page, '态度很好')).toHaveAttribute('aria-pressed', 'false')
  expect(await evaluations(page).getByTestId('evaluate-tag').allTextContents()).toEqual(tags)
  await expect(evaluations(page).getByTestId('evaluate-patient').first()).toHaveText(first ?? '')
})
