/*
 * Walks the article picker from opening it to sending, and checks both what the page shows and
 * which requests the test platform received. The locator helpers are built on one another:
 * `picker` scopes `row`, and `row` scopes `tick`, so matches in the chat behind the picker don't
 * count. The platform and the preferences are reset before the tests, which is why exact request
 * lists can be compared. The first test carries its picks from a search into a filtered list and
 * on to the send, so its steps depend on their order.
 */
import { expect, type Page, test } from '@playwright/test'
import { platform } from '../platform'
import { pressBack, seedPreferences } from '../session'
import { openChat, openTool, pageToEnd } from '../tools'

// The article picker of chat 3001 (team 201, 45 articles): paging, searching, the filter, three
// picks sent as one message, and the previews of long and short articles.

const picker = (page: Page) => page.getByTestId('mission-list-page')
/**
 * Exact text keeps a title from also matching a longer title that contains it.
 */
const row = (page: Page, title: string) =>
  picker(page)
    .getByTestId('mission-row')
    .filter({ has: page.getByText(title, { exact: true }) })
const tick = (page: Page, title: string) => row(page, title).getByTestId('pick-tick')
const listRequests = async (request: Parameters<typeof platform.received>[0]) =>
  platform.received(request, 'mission/getTeamMissionList')

test.beforeEach(async ({ page, request }) => {
  await platform.reset(request)
  await seedPreferences(page)
})

test('page, search, filter and send three articles as one message', async ({ page, request }) => {
  await openChat(page, 3001)
  await openTool(page, '宣教文章', 3001, 201)
  await expect(row(page, '糖尿病患者如何监测血糖')).toBeVisible()
  expect((await listRequests(request))[0]).toMatchObject({ imId: 3001, teamId: 201 })
  expect((await listRequests(request))[0]).not.toHaveProperty('pageIndex')

  await pageToEnd(page, '糖尿病前期能逆转吗')
  // `slice(1)` drops the opening request, which carries no `pageIndex`. The rest must be 2 then 3,
  // so a page asked for twice or out of order fails here.
  expect((await listRequests(request)).slice(1).map((b) => b.pageIndex)).toEqual([2, 3])

  const search = picker(page).getByRole('searchbox')
  await search.fill('三餐')
  await search.press('Enter')
  await expect(picker(page).getByTestId('mission-row')).toHaveCount(1)
  await tick(page, '糖尿病患者的一日三餐怎么吃').click()
  await expect(picker(page).getByTestId('pick-send-bar')).toHaveText('发送1/3')
  await picker(page).getByRole('button', { name: '清除' }).click()
  await picker(page).getByRole('button', { name: '取消' }).click()
  await expect(row(page, '糖尿病患者如何监测血糖')).toBeVisible()
  // Leaving the search loads the list afresh: the last request carries an empty name and starts at
  // page 1 again.
  expect((await listRequests(request)).at(-1)).toMatchObject({ name: '', pageIndex: 1 })

  await picker(page).getByTestId('screening-button').click()
  const panel = page.getByTestId('mission-screening')
  // This choice is made first so that 短宣教 can take its button away. The count of 1 on the filter
  // button and the missing `isRead` then show that the hidden choice was dropped too.
  await panel.getByRole('button', { name: '患者已读' }).click()
  await panel.getByRole('button', { name: '短宣教' }).click()
  await expect(panel.getByRole('button', { name: '患者已读' })).toHaveCount(0)
  await panel.getByRole('button', { name: '完成' }).click()
  await expect(picker(page).getByTestId('screening-button')).toHaveText('筛选(1)')
  const filtered = (await listRequests(request)).at(-1)
  expect(filtered).toMatchObject({ missionType: 1, pageIndex: 1 })
  expect(filtered).not.toHaveProperty('isRead')
  await expect(row(page, '糖尿病患者的一日三餐怎么吃')).toHaveCount(0)

  // The article ticked during the search is still held although the filter hides its row. These
  // two ticks make three, so the one after them is the fourth and is refused.
  await tick(page, '餐后散步小贴士').click()
  await tick(page, '起床三个半分钟').click()
  await tick(page, '认识胰岛素：种类与用法').click()
  await expect(page.locator('[data-toast]')).toHaveText('一次最多只能选择三篇文章')
  await expect(tick(page, '认识胰岛素：种类与用法')).toHaveAttribute('aria-pressed', 'false')

  const cards = page.getByTestId('mission-message')
  // Counting first keeps the check independent of cards the conversation already holds. Three
  // articles must add one card, not three.
  const before = await cards.count()
  await picker(page).getByTestId('pick-send-bar').click()
  await expect(picker(page)).toHaveCount(0)
  // The ids are not in ascending order, so sorting them before the send would fail this check.
  expect(await platform.received(request, 'im/sendAnswer')).toEqual([
    expect.objectContaining({ imId: 3001, content: '12,7,30', contentType: 40 }),
  ])
  await expect(cards).toHaveCount(before + 1)
  await expect(page.getByText('醒来躺半分钟，坐起半分钟，双腿下垂半分钟，再下床活动。', { exact: true })).toHaveCount(1)

  // The new card opens the copy that was sent.
  await cards.last().click()
  await expect(
    page.getByTestId('mission-detail-page').getByText('糖尿病患者的一日三餐怎么吃——这是医生团队为您整理的健康知识。'),
  ).toBeVisible()
  await pressBack(page)
  await expect(page.getByTestId('mission-detail-page')).toHaveCount(0)

  await openTool(page, '宣教文章', 3001, 201)
  await expect(row(page, '糖尿病患者的一日三餐怎么吃').getByText('历史发送')).toBeVisible()
  await expect(row(page, '餐后散步小贴士').getByText('历史发送')).toBeVisible()
})

test('a long article opens its page or its web page; a short one its dialog and viewer', async ({ page, request }) => {
  // The fake clock has to be installed before the page loads, so that the `runFor(1000)` calls can
  // put a second between taps without really waiting.
  await page.clock.install()
  await openChat(page, 3001)
  await openTool(page, '宣教文章', 3001, 201)
  await expect(row(page, '糖尿病患者如何监测血糖')).toBeVisible()

  await page.clock.runFor(1000)
  await row(page, '低血糖的识别与处理').click()
  await expect(page.getByTestId('web-page')).toBeVisible()
  await pressBack(page)
  await expect(page.getByTestId('web-page')).toHaveCount(0)

  await page.clock.runFor(1000)
  await row(page, '糖尿病足的日常护理').click()
  // The tap on article 4 leaves nothing to see, so its detail request is the sign that it was
  // handled. Polling gives that request time to arrive.
  await expect
    .poll(async () => (await platform.received(request, 'mission/getMissionDetail')).map((b) => b.missionId))
    .toEqual([3, 4])

  await page.clock.runFor(1000)
  await row(page, '糖尿病患者的一日三餐怎么吃').click()
  const article = page.getByTestId('mission-send-page')
  await expect(article.getByText('内分泌科 李明华')).toBeVisible()
  // Article 4 ("longContentType" 0) opened nothing: this is the only article page.
  await expect(article).toHaveCount(1)
  await pressBack(page)
  await expect(article).toHaveCount(0)

  await row(page, '餐后散步小贴士').click()
  const dialog = page.getByTestId('mission-short')
  await expect(dialog).toBeVisible()
  await page.clock.runFor(1000)
  await dialog.getByTestId('mission-short-picture').click()
  await expect(page.getByTestId('preview-image-page')).toBeVisible()
  await page.getByTestId('preview-back').click()
  await expect(page.getByTestId('preview-image-page')).toHaveCount(0)
  // Closing the picture viewer must lead back to the dialog, not past it to the picker.
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '我知道了' }).click()
  await expect(dialog).toHaveCount(0)
  await expect(picker(page)).toBeVisible()
})
