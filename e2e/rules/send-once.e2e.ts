import { type APIRequestContext, expect, type Page, test } from '@playwright/test'
import { platform, platformUrl } from '../platform'
import { pressBack, seedPreferences } from '../session'

// What the doctor does once happens once, and a page can always be left: a text sent again
// while the platform still works on the first send (its answer came after the app's 10 s
// time-out) is stored once; the mass composer, whose back saves a draft, is left by any back
// (the title bar's, the back key, the browser's) when the platform does not take the draft.
// The app's clock is Playwright's, so the journeys move it past the time-out instead of
// waiting for it; the platform's delay is real time.

const IM_ID = 3001
const SOCKET_ID = 'sk-3001-a7f3'
/** Longer than the moments between the first send and the second tap on any machine. */
const SEND_DELAY_MS = 8000

const toast = (page: Page) => page.locator('[data-toast]')
/** Taps within a second of the last one let through are taken as a double tap. */
const guard = (page: Page) => page.clock.runFor(1000)

async function storedCopies(request: APIRequestContext, text: string): Promise<number> {
  const res = await request.get(`${platformUrl}/__test/chat/history?imId=${IM_ID}`)
  return ((await res.json()) as { list: { content?: unknown }[] }).list.filter((m) => m.content === text).length
}

async function sendsOf(request: APIRequestContext, text: string): Promise<number> {
  return (await platform.received(request, 'im/sendAnswer')).filter((b) => b.content === text).length
}

async function resendAt11s(page: Page, request: APIRequestContext) {
  const text = '请明早空腹来复查血糖'
  await page.clock.install()
  await page.goto('/')
  await page.locator(`[data-testid="conversation-row"][data-im-id="${IM_ID}"]`).click()
  await expect(page.getByTestId('message-row').first()).toBeVisible()
  await expect
    .poll(async () => ((await platform.socket.state(request)).sockets as Record<string, number>)[SOCKET_ID] ?? 0)
    .toBeGreaterThanOrEqual(1)
  await guard(page)

  await platform.delay(request, 'im/sendAnswer', SEND_DELAY_MS)
  const input = page.getByTestId('chat-input')
  const send = page.getByRole('button', { name: '发送' })
  await input.fill(text)
  await send.click()
  await expect.poll(() => sendsOf(request, text)).toBe(1)
  await page.clock.runFor(10_000)
  await expect(toast(page)).toHaveText('网络异常,请稍后重试!')
  await expect(input).toHaveValue(text)

  // At 11 s, the text still in the field and the platform still at work on the first send.
  await guard(page)
  await send.click()
  // The platform takes the first after all: its echo settles the second tap.
  await expect(input).toHaveValue('', { timeout: SEND_DELAY_MS + 20_000 })
  expect(await sendsOf(request, text)).toBe(1)
  expect(await storedCopies(request, text)).toBe(1)
}

type Back = (page: Page) => Promise<void>
const titleBarBack: Back = (page) => page.getByTestId('mass-send-page').getByRole('button', { name: '返回' }).click()
const backKey: Back = (page) => pressBack(page)
const browserBack: Back = async (page) => {
  await page.goBack({ waitUntil: 'commit' })
}

async function leaveComposer(page: Page, request: APIRequestContext, back: Back) {
  const composer = page.getByTestId('mass-send-page')
  const drafts = async () => (await platform.received(request, 'mass/addMass')).length
  await page.clock.install()
  await page.goto('/')
  await page.getByText('群发助手', { exact: true }).click()
  const firstRow = page.getByTestId('mass-list-page').getByTestId('mass-row').first()
  await expect(firstRow).toBeVisible()
  await guard(page)
  // The newest message is a draft with pictures: its back saves it again.
  await firstRow.getByRole('button', { name: '修改内容' }).click()
  await expect(composer.getByTestId('mass-send-picture')).toHaveCount(7)

  // The platform is out of reach for every save.
  for (let i = 0; i < 2; i++) await platform.next(request, 'mass/addMass', { __status: 503 })
  await back(page)
  await expect(toast(page)).toHaveText('草稿保存失败，再按一次返回将放弃编辑')
  await expect(composer).toBeVisible()
  expect(await drafts()).toBe(1)

  await back(page)
  await expect(composer).toHaveCount(0)
  await expect(firstRow).toBeVisible()
  expect(await drafts()).toBe(1)
}

test.beforeEach(async ({ page, request }) => {
  await platform.reset(request)
  await seedPreferences(page)
})

test.afterEach(async ({ request }) => {
  await platform.delay(request, 'im/sendAnswer', 0)
})

const cases: [string, (page: Page, request: APIRequestContext) => Promise<void>][] = [
  ['a text sent again at 11 s while the platform still works on the first is stored once', resendAt11s],
  [
    'the mass composer is left by its title-bar back when the draft cannot be saved',
    (page, request) => leaveComposer(page, request, titleBarBack),
  ],
  [
    'the mass composer is left by the back key when the draft cannot be saved',
    (page, request) => leaveComposer(page, request, backKey),
  ],
  [
    "the mass composer is left by the browser's back when the draft cannot be saved",
    (page, request) => leaveComposer(page, request, browserBack),
  ],
]

for (const [name, journey] of cases) {
  test(name, async ({ page, request }) => journey(page, request))
}
