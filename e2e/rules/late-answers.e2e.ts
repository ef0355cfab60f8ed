import { expect, type Page, test } from '@playwright/test'
import { platform } from '../platform'
import { pressBack, seedPreferences } from '../session'
import { openChat, openTool } from '../tools'

// A send on its way when the doctor presses back: the loading overlay holds the back, the page
// that sent closes itself once the platform has answered, and no page under it closes with it.

const SEND_DELAY_MS = 4000

test.beforeEach(async ({ page, request }) => {
  await platform.reset(request)
  await seedPreferences(page)
})

/** Opens the page of the case over chat 3001 and makes it ready to send; answers its send control. */
type Opener = (page: Page) => Promise<{ sendButton: ReturnType<Page['getByTestId']>; sentPage: string }>

const cases: Array<[string, Opener]> = [
  [
    'the summary preview (and its composer)',
    async (page) => {
      await page.getByTestId('input-bar').getByRole('button', { name: '更多', exact: true }).click()
      await page.getByRole('button', { name: '咨询小结', exact: true }).click()
      await page.getByTestId('summary-content-input').fill('血糖控制不佳，夜间口干')
      await page.getByTestId('summary-summary-input').fill('调整胰岛素剂量，一周后复诊')
      await page.getByTestId('summary-preview-button').click()
      await expect(page.getByText('预览小结')).toBeVisible()
      return { sendButton: page.getByRole('button', { name: '发 送' }), sentPage: '预览小结' }
    },
  ],
  [
    'the article picker',
    async (page) => {
      await openTool(page, '宣教文章', 3001, 201)
      const picker = page.getByTestId('mission-list-page')
      await picker.getByTestId('pick-tick').first().click()
      return { sendButton: picker.getByTestId('pick-send-bar'), sentPage: 'mission-list-page' }
    },
  ],
  [
    'the questionnaire picker',
    async (page) => {
      await openTool(page, '调研问卷', 3001, 201)
      const picker = page.getByTestId('research-list-page')
      await picker.getByTestId('pick-tick').first().click()
      return { sendButton: picker.getByTestId('pick-send-bar'), sentPage: 'research-list-page' }
    },
  ],
  [
    'the team picker',
    async (page) => {
      await openTool(page, '团队服务', 3001)
      const picker = page.getByTestId('team-service-page')
      await picker.getByTestId('service-row').nth(1).getByTestId('pick-tick').click()
      return {
        sendButton: picker.getByRole('tabpanel').getByTestId('pick-send-bar'),
        sentPage: 'team-service-page',
      }
    },
  ],
]

for (const [name, open] of cases) {
  test(`back during a slow send from ${name} closes no page below it`, async ({ page, request }) => {
    await openChat(page, 3001)
    const { sendButton, sentPage } = await open(page)
    await platform.delay(request, 'im/sendAnswer', SEND_DELAY_MS)
    await sendButton.click()
    await expect(page.getByTestId('loading-overlay')).toBeVisible()
    // The back key and the browser's back, while the send is on its way.
    await pressBack(page)
    await page.goBack({ waitUntil: 'commit' })
    await expect.poll(async () => (await platform.received(request, 'im/sendAnswer')).length).toBe(1)
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 30_000 })
    // The sending page has closed itself; the conversation is what shows.
    const gone = sentPage.endsWith('-page') ? page.getByTestId(sentPage) : page.getByText(sentPage, { exact: true })
    await expect(gone).toHaveCount(0)
    await expect(page.getByTestId('input-bar')).toBeVisible()
    await expect(page.getByTestId('conversation-row').first()).toBeHidden()
    expect(await platform.received(request, 'im/sendAnswer')).toHaveLength(1)
  })
}
