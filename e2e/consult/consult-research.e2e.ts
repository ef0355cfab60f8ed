/*
 * Opens a questionnaire's submissions, its preview and the filter in turn, then ticks two rows and
 * sends them. One test does all of it, and each part closes what it opened before the next begins,
 * because the rows underneath must be reachable again. Request lists are compared in full, which
 * relies on the platform being reset beforehand. The page clock is stepped by a second before
 * several taps so that they aren't swallowed as double taps.
 */
import { expect, type Page, test } from '@playwright/test'
import { platform } from '../platform'
import { pressBack, seedPreferences } from '../session'
import { openChat, openTool } from '../tools'

// The questionnaire picker of chat 3001: the patient's submissions of a questionnaire, the
// preview, the filter, and two questionnaires sent as one message.

const picker = (page: Page) => page.getByTestId('research-list-page')
const row = (page: Page, name: string) =>
  picker(page)
    .getByTestId('research-row')
    .filter({ has: page.getByText(name, { exact: true }) })

test.beforeEach(async ({ page, request }) => {
  await platform.reset(request)
  await seedPreferences(page)
})

test('records of one and of two submissions, the preview, the filter, and two questionnaires sent', async ({
  page,
  request,
}) => {
  await page.clock.install()
  await openChat(page, 3001)
  await openTool(page, '调研问卷', 3001, 201)
  await expect(row(page, '糖尿病患者生活方式调查')).toBeVisible()

  await page.clock.runFor(1000)
  await row(page, '糖尿病自我管理能力评估').getByTestId('research-records-link').click()
  const sheet = page.getByTestId('research-records')
  // The pattern is anchored at both ends, so a button counts as a submission when its whole name
  // is the label plus a date and time to the minute.
  await expect(sheet.getByRole('button', { name: /^提交时间：\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/ })).toHaveCount(2)
  // Indexes start at zero, so this is the sheet's third button, one more than the two submissions.
  // Tapping it closes the sheet.
  await sheet.getByRole('button').nth(2).click()
  await expect(sheet).toHaveCount(0)
  expect(await platform.received(request, 'research/getHistoryResearchList')).toEqual([
    expect.objectContaining({ imId: 3001, researchId: 602 }),
  ])

  await page.clock.runFor(1000)
  await row(page, '糖尿病患者生活方式调查').getByTestId('research-records-link').click()
  // Wait for the second request before looking for the sheet. Without the wait, the count of 0
  // below could pass before the tap had any effect. With a single submission no sheet comes up.
  await expect.poll(async () => (await platform.received(request, 'research/getHistoryResearchList')).length).toBe(2)
  await expect(sheet).toHaveCount(0)
  // A row without submissions offers no records.
  await expect(row(page, '运动情况调查').getByTestId('research-records-link')).toHaveCount(0)

  // The rest of a row previews the questionnaire, with its display rules and its cover.
  await page.clock.runFor(1000)
  // The tap lands on the row's text, away from the tick and the records link, since those do
  // something else.
  await row(page, '饮食习惯问卷').getByText('历史发送').click()
  const preview = page.getByTestId('research-send-page')
  await expect(
    preview.getByText('当前题目显示取决于【2. 您目前在用的降糖方式（可多选）】的【口服药,胰岛素】'),
  ).toBeVisible()
  await expect(preview.getByTestId('research-card')).toHaveCount(2)
  await page.clock.runFor(1000)
  await preview.getByTestId('research-cover').click()
  // The cover is opened as a set of its own, hence 1/1.
  await expect(page.getByTestId('preview-image-page').getByTestId('preview-counter')).toHaveText('1/1')
  await page.getByTestId('preview-back').click()
  await expect(page.getByTestId('preview-image-page')).toHaveCount(0)
  await pressBack(page)
  await expect(preview).toHaveCount(0)

  await picker(page).getByTestId('screening-button').click()
  const mask = page.getByTestId('research-screening')
  await mask.getByRole('button', { name: '患者已填' }).click()
  await mask.getByRole('button', { name: '完成' }).click()
  await expect(picker(page).getByTestId('screening-button')).toHaveText('筛选(1)')
  await expect(picker(page).getByTestId('research-row')).toHaveCount(2)
  await picker(page).getByTestId('screening-button').click()
  await mask.getByRole('button', { name: '重置' }).click()
  // `toHaveText` normalises whitespace and compares the whole text, so the leading blanks don't
  // matter. What counts is that "(1)" is gone after the reset.
  await expect(picker(page).getByTestId('screening-button')).toHaveText('   筛选')
  await expect(row(page, '运动情况调查')).toBeVisible()

  await row(page, '运动情况调查').getByTestId('pick-tick').click()
  await row(page, '睡眠质量自评').getByTestId('pick-tick').click()
  await expect(picker(page).getByTestId('pick-send-bar')).toHaveText('发送2/3')
  await picker(page).getByTestId('pick-send-bar').click()
  await expect(picker(page)).toHaveCount(0)
  // One request carries both ids, joined by a comma. Two separate sends would make the list longer
  // and fail.
  expect(await platform.received(request, 'im/sendAnswer')).toEqual([
    expect.objectContaining({ imId: 3001, content: '604,605', contentType: 38 }),
  ])
  await expect(page.getByTestId('research-message').filter({ hasText: '睡眠质量自评' })).toHaveCount(1)
})
