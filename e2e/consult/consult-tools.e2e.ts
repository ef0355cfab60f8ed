/*
 * Opens the pages around a chat and checks them against data that the tests either seed, push in
 * as a card, or type themselves. Cards pushed through the test control return a message id, which
 * `rowOf` uses to tap that very card. All tests run on a fake clock installed before the page
 * loads, and `afterTapGuard` moves it on between taps. Back steps matter as well: a page left open
 * would cover the one the next step needs.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test'
import { platform, platformUrl } from '../platform'
import { pressBack, seedPreferences } from '../session'

// The pages a conversation opens besides the chat itself: a patient's questionnaire answers from
// its cards, the consultation summaries from the chat card and from the patient file, a summary
// written from the tools panel and sent as its card, the chat settings with their switches, and
// the service detail.

/** Taps within a second of the last one let through are taken as a double tap. */
const afterTapGuard = (page: Page) => page.clock.runFor(1000)

/**
 * Shared by both questionnaire cards below, which differ in `contentType` and `userResearchId`: 39
 * with 801 is the completed one, 38 with 802 the sent one.
 */
const RESEARCH = { name: '糖尿病患者生活方式调查', iconUrl: 'media:research-icon.png' }

/** A card comes into the conversation; the test control writes it as the patient's message. */
async function cardArrives(request: APIRequestContext, imId: number, contentType: number, content: unknown) {
  const res = await request.post(`${platformUrl}/__test/chat/patientMessage`, {
    data: { imId, content, contentType },
  })
  // The id lets the caller find this card even when the conversation already holds others of the
  // same kind.
  return ((await res.json()) as { message: { id: number } }).message.id
}

const rowOf = (page: Page, id: number) => page.locator(`[data-testid="message-row"][data-id="${id}"]`)

async function openChat(page: Page, imId: number) {
  // Callers may have tapped just before, so the clock moves on first. Otherwise the tap on the
  // conversation could be dropped as a double tap.
  await afterTapGuard(page)
  await page.locator(`[data-testid="conversation-row"][data-im-id="${imId}"]`).click()
  // Waiting for a message means callers can act on a chat that has loaded.
  await expect(page.getByTestId('message-row').first()).toBeVisible()
}

/**
 * Limited to the headers, because the same words may also stand on a button or in the page body.
 */
const title = (page: Page, text: string) => page.locator('ion-header').getByText(text, { exact: true })

test.beforeEach(async ({ page, request }) => {
  await platform.reset(request)
  await seedPreferences(page)
  // Has to come before the `goto` in the tests, so that the page's timers run on the fake clock
  // from the start.
  await page.clock.install()
})

test('the completed questionnaire shows score, templates and answers; the sent one every question with its rules', async ({
  page,
  request,
}) => {
  await page.goto('/')
  await openChat(page, 3001)
  const done = await cardArrives(request, 3001, 39, { ...RESEARCH, userResearchId: 801 })
  await rowOf(page, done).getByTestId('research-complete').click()
  await expect(title(page, '问卷调研')).toBeVisible()
  const detail = page.getByTestId('research-detail')
  await expect(detail.getByTestId('research-score')).toHaveText('问卷总分：86分')
  await expect(detail.getByTestId('research-template')).toHaveCount(2)
  await expect(detail.getByText('评估结果：血糖控制良好')).toBeVisible()
  // Headings carry no answer: the answered questions stand in one card, the unanswered one is left out.
  await expect(detail.getByTestId('research-card')).toHaveCount(1)
  await expect(detail.getByTestId('research-heading')).toHaveCount(0)
  await expect(detail.getByText('还有其他想告诉医生的吗')).toHaveCount(0)
  await expect(detail.getByTestId('research-drop')).toHaveText('2型')
  await expect(detail.getByText('中药调理')).toBeVisible()
  await expect(detail.getByTestId('rule-line')).toHaveCount(0)
  const tiles = detail.getByTestId('picture-tile')
  // Eight tiles of the twelve pictures, and the placeholder tile of the empty answer.
  await expect(tiles).toHaveCount(9)
  // Index 7 is the eighth and last picture tile, which carries the total. 8 such tiles and the
  // placeholder give the 9 counted above.
  await expect(tiles.nth(7).getByTestId('picture-more')).toHaveText('共12张')
  await tiles.nth(2).click()
  const viewer = page.getByTestId('preview-image-page')
  // Index 2 opens the third picture, and the viewer counts all 12 pictures, not just the 8 that
  // have tiles.
  await expect(viewer.getByTestId('preview-counter')).toHaveText('3/12')
  await viewer.getByTestId('preview-back').click()
  await expect(viewer).toHaveCount(0)
  await pressBack(page)
  await expect(title(page, '问卷调研')).toHaveCount(0)

  await afterTapGuard(page)
  const sent = await cardArrives(request, 3001, 38, { ...RESEARCH, userResearchId: 802 })
  await rowOf(page, sent).getByTestId('research-message').click()
  await expect(title(page, '问卷调研')).toBeVisible()
  await expect(detail.getByTestId('research-score')).toHaveCount(0)
  await expect(detail.getByTestId('research-template')).toHaveCount(0)
  // The unanswered questions and the headings are shown here, so there are three cards where the
  // completed questionnaire had one.
  await expect(detail.getByTestId('research-card')).toHaveCount(3)
  await expect(detail.getByTestId('research-heading')).toHaveText(['第一部分 用药情况', '第二部分 生活习惯'])
  await expect(detail.getByText('还有其他想告诉医生的吗')).toBeVisible()
  await expect(detail.getByTestId('research-drop')).toHaveText('请选择')
  // An array must match all the lines, in order and in number. The first three belong together:
  // two conditions joined by 且 in one line, then 或, then the alternative condition. The last two
  // are rules of a single condition. Several accepted options, such as 1型 and 2型, are joined by a
  // comma.
  await expect(detail.getByTestId('rule-line')).toHaveText([
    '当前题目显示取决于【您是否确诊糖尿病】的【是】且【您的糖尿病类型】的【1型,2型】',
    '或',
    '取决于【您是否正在用药】的【是】',
    '当前题目显示取决于【您是否正在用药】的【是】',
    '当前题目显示取决于【您是否正在用药】的【是】',
  ])
})

test('a summary opens from the chat card and from the patient file; a nameless one reads "暂未完善"', async ({
  page,
  request,
}) => {
  await page.goto('/')
  await openChat(page, 3001)
  // The card carries a short text and an id. The name, the age and "晚餐后偏高" checked below are not
  // in it, so the page has to get them through `diagnosisId`.
  const card = await cardArrives(request, 3001, 21, {
    consultingSummary: '2型糖尿病，餐后血糖控制欠佳。',
    diagnosisId: 701,
  })
  await rowOf(page, card).getByTestId('brief-message').click()
  await expect(title(page, '查看小结')).toBeVisible()
  await expect(page.getByTestId('summary-name')).toHaveText('王秀英')
  await expect(page.getByTestId('summary-gender')).toHaveText('女/58岁')
  await expect(page.getByTestId('summary-content')).toContainText('晚餐后偏高')
  await expect(page.getByTestId('summary-summary')).toContainText('两周后复查')
  await pressBack(page)
  await expect(title(page, '查看小结')).toHaveCount(0)

  await page.getByRole('tab', { name: '患者档案' }).click()
  // This locator is used again after switching to chat 3002, where it resolves to that patient's
  // file.
  const file = page.getByTestId('user-item')
  await file.getByRole('tab', { name: '咨询记录' }).click()
  await afterTapGuard(page)
  await file.getByTestId('summary-card').first().click()
  await expect(title(page, '查看小结')).toBeVisible()
  await expect(page.getByTestId('summary-summary')).toContainText('空腹血糖7.8 mmol/L')
  await pressBack(page)
  await expect(title(page, '查看小结')).toHaveCount(0)
  // The back step before closed the summary. This one leaves the chat, since `openChat` needs the
  // conversation list in front.
  await pressBack(page)
  await openChat(page, 3002)
  await page.getByRole('tab', { name: '患者档案' }).click()
  await file.getByRole('tab', { name: '咨询记录' }).click()
  await afterTapGuard(page)
  await file.getByTestId('summary-card').first().click()
  await expect(page.getByTestId('summary-name')).toHaveText('暂未完善')
  // An empty string still requires the element to be there. It must be blank, with no stray "/" or
  // "岁" left over from the missing parts.
  await expect(page.getByTestId('summary-gender')).toHaveText('')
})

test('a summary written from the tools panel is previewed, sent, and shows as its card in the chat', async ({
  page,
  request,
}) => {
  const content = '夜间口干多饮，近一周空腹血糖8.2 mmol/L'
  const summary = '二甲双胍加量至每日两次，一周后复诊'
  await page.goto('/')
  await openChat(page, 3001)
  await page.getByTestId('input-bar').getByRole('button', { name: '更多', exact: true }).click()
  // The tap that opened the tools panel has just gone through, so the next one needs a second's
  // distance.
  await afterTapGuard(page)
  await page.getByRole('button', { name: '咨询小结', exact: true }).click()
  await expect(title(page, '咨询小结')).toBeVisible()
  await page.getByTestId('summary-content-input').fill(content)
  await page.getByTestId('summary-summary-input').fill(summary)
  await page.getByTestId('summary-preview-button').click()
  await expect(title(page, '预览小结')).toBeVisible()
  // The name was not typed in. The preview adds it from the patient of the open chat.
  await expect(page.getByTestId('summary-name')).toHaveText('王秀英')
  await expect(page.getByTestId('summary-content')).toContainText(content)
  await expect(page.getByTestId('summary-summary')).toContainText(summary)

  await page.getByRole('button', { name: '发 送' }).click()
  // The preview and its composer close: the conversation shows the summary's card, once.
  await expect(title(page, '预览小结')).toHaveCount(0)
  await expect(title(page, '咨询小结')).toHaveCount(0)
  // The typed text tells this card apart from other summary cards in the conversation.
  const card = page.getByTestId('brief-message').filter({ hasText: summary })
  await expect(card).toBeVisible()
  await expect(card).toHaveCount(1)
  // The content is compared as a string, so the order of the keys counts as well:
  // `consultingContent` comes before `consultingSummary`.
  expect(await platform.received(request, 'im/sendAnswer')).toEqual([
    expect.objectContaining({
      imId: 3001,
      contentType: 21,
      content: JSON.stringify({ consultingContent: content, consultingSummary: summary }),
    }),
  ])

  // The card opens the summary it was sent as.
  await afterTapGuard(page)
  await card.click()
  await expect(title(page, '查看小结')).toBeVisible()
  await expect(page.getByTestId('summary-content')).toContainText(content)
  await expect(page.getByTestId('summary-summary')).toContainText(summary)
})

test('settings: muting shows on the workbench, AI hosting moves only when taken, the service lists its members', async ({
  page,
  request,
}) => {
  await page.goto('/')
  await openChat(page, 3001)
  await page.getByRole('button', { name: '聊天设置' }).click()
  await expect(title(page, '咨询设置')).toBeVisible()
  const mute = page.getByRole('switch', { name: '当前消息免打扰' })
  const host = page.getByRole('switch', { name: '开启AI托管' })
  await expect(page.getByTestId('setup-doctor')).toHaveCount(3)
  await expect(mute).toHaveAttribute('aria-checked', 'false')
  await expect(page.getByTestId('setup-shielding-note')).toHaveText('已关闭，该咨询消息会推送给您')
  await mute.click()
  await expect(mute).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByTestId('setup-shielding-note')).toHaveText('已开启，该咨询消息不会推送给您')
  // One tap makes one request, and `idShielding` is 1 for muting on.
  expect(await platform.received(request, 'shieldingMessage')).toEqual([
    expect.objectContaining({ imId: 3001, idShielding: 1 }),
  ])

  await host.click()
  await expect(host).toHaveAttribute('aria-checked', 'true')
  // Queued between the two taps: the first, turning hosting on, is accepted, and the second,
  // turning it off, is refused.
  await platform.next(request, 'updateReplyStatus', { result: 0, message: '托管状态切换失败' })
  await host.click()
  // Wait for the refusal's message before reading the switch. It was on before the tap too, so an
  // earlier check could pass without the answer having come in.
  await expect(page.getByText('托管状态切换失败')).toBeVisible()
  await expect(host).toHaveAttribute('aria-checked', 'true')
  // The refused request is recorded like the accepted one, hence 1 for on and then 0 for off.
  expect((await platform.received(request, 'updateReplyStatus')).map((b) => b.isEnableReply)).toEqual([1, 0])

  await afterTapGuard(page)
  await page.getByTestId('setup-service').click()
  await expect(title(page, '服务详情')).toBeVisible()
  await expect(page.getByTestId('team-count')).toHaveText('3人')
  // Two of the three members are listed until the list is expanded. The count above already gives
  // the full number.
  await expect(page.getByTestId('team-member')).toHaveCount(2)
  await page.getByRole('button', { name: '展开更多' }).click()
  await expect(page.getByTestId('team-member')).toHaveCount(3)
  await expect(page.getByRole('button', { name: '展开更多' })).toHaveCount(0)
  // The second member has no hospital: no department line.
  await expect(page.getByTestId('team-member').nth(1).getByTestId('team-member-department')).toHaveCount(0)

  // Three pages lie on top of the workbench: the service detail, the settings and the chat.
  // Closing the first two is confirmed before the next back step.
  await pressBack(page)
  await expect(title(page, '服务详情')).toHaveCount(0)
  await pressBack(page)
  await expect(title(page, '咨询设置')).toHaveCount(0)
  await pressBack(page)
  const row = page.locator('[data-testid="conversation-row"][data-im-id="3001"]')
  await expect(row.getByTestId('row-muted')).toHaveCount(1)

  await openChat(page, 3009)
  await page.getByRole('button', { name: '聊天设置' }).click()
  await expect(title(page, '咨询设置')).toBeVisible()
  // Finding the mute switch first shows that the settings have been drawn. The missing hosting
  // switch then means that this chat has none, not that the page is still loading.
  await expect(page.getByRole('switch', { name: '当前消息免打扰' })).toBeVisible()
  await expect(page.getByRole('switch', { name: '开启AI托管' })).toHaveCount(0)
})
