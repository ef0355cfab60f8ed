import { type APIRequestContext, expect, type Page, test } from '@playwright/test'
import { platform, platformUrl } from '../platform'
import { seedPreferences } from '../session'

// The doctor sees what he sent: conversation 3001 just opened, a two-line reply, a voice
// message and three album pictures each come into view at the newest end without a scroll,
// also after he had scrolled up to read. The app's clock is Playwright's: time (and with it
// the page's animation frames) runs on while a journey waits for what it should see.

const IM_ID = 3001

test.beforeEach(async ({ page, request }) => {
  await platform.reset(request)
  await seedPreferences(page)
})

async function openChat(page: Page) {
  await page.clock.install()
  await page.goto('/')
  await page.locator(`[data-testid="conversation-row"][data-im-id="${IM_ID}"]`).click()
  await expect(page.getByTestId('message-row').first()).toBeVisible()
  // Taps within a second of the row's tap are taken as a double tap.
  await page.clock.runFor(1000)
}

async function newestId(request: APIRequestContext): Promise<number> {
  const res = await request.get(`${platformUrl}/__test/chat/history?imId=${IM_ID}`)
  return ((await res.json()) as { list: { id: number }[] }).list.at(-1)?.id ?? 0
}

/** How the row of message `id` lies in the list's viewport: "inside", "outside" or "absent". */
function placeOf(page: Page, id: number): Promise<string> {
  return page.getByTestId('message-list').evaluate((list, messageId) => {
    const row = list.querySelector(`[data-testid="message-row"][data-id="${messageId}"]`)
    const scroller = row?.closest('[role="list"]')?.parentElement
    if (!row || !scroller) return 'absent'
    const box = row.getBoundingClientRect()
    const view = scroller.getBoundingClientRect()
    const top = view.top + scroller.clientTop
    const inside = box.top >= top - 1 && box.bottom <= top + scroller.clientHeight + 1
    return inside ? 'inside' : `outside by ${Math.round(box.bottom - (top + scroller.clientHeight))} px`
  }, id)
}

/** The newest message of the platform comes fully into view with no scroll, as the app's time runs. */
async function newestShown(page: Page, request: APIRequestContext, before: number) {
  await expect.poll(() => newestId(request)).toBeGreaterThan(before)
  const id = await newestId(request)
  await expect
    .poll(async () => {
      await page.clock.runFor(100)
      return placeOf(page, id)
    })
    .toBe('inside')
  // It stays there.
  await page.clock.runFor(3000)
  expect(await placeOf(page, id)).toBe('inside')
}

/** Holds the hold-to-talk button until the recording has run `seconds` on the page's clock. */
async function record(page: Page, seconds: number) {
  const box = await page.getByTestId('hold-to-talk').boundingBox()
  if (!box) throw new Error('no hold-to-talk button')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  const overlay = page.getByTestId('record-overlay')
  await expect
    .poll(async () => {
      await page.clock.runFor(200)
      return Number(await overlay.getAttribute('data-seconds'))
    })
    .toBeGreaterThanOrEqual(seconds)
  await page.mouse.up()
}

test('a two-line reply, a voice message and three album pictures each show at the newest end', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['microphone'])
  await openChat(page)
  const input = page.getByTestId('chat-input')
  const bar = page.getByTestId('input-bar')

  // Right after opening: a reply of two lines (the field grows, then shrinks back as it is sent).
  let before = await newestId(request)
  await input.click()
  await input.fill('血糖控制得不错，\n下周三上午来复查糖化血红蛋白。')
  await page.getByRole('button', { name: '发送' }).click()
  await expect(input).toHaveValue('')
  await newestShown(page, request, before)

  // A voice message: the audition bar goes as it is sent.
  before = await newestId(request)
  await bar.getByRole('button', { name: '语音', exact: true }).click()
  await record(page, 4)
  await page.getByRole('button', { name: '发送语音' }).click()
  await expect(page.getByTestId('voice-audition')).toHaveCount(0)
  await newestShown(page, request, before)

  // Three album pictures in one message: the tools panel closes, the pictures arrive in the bubble.
  before = await newestId(request)
  // Back to the text field (it takes the focus 200 ms later), then the tools (they wait for the field to let go).
  await bar.getByRole('button', { name: '键盘', exact: true }).click()
  await page.clock.runFor(300)
  await bar.getByRole('button', { name: '更多', exact: true }).click()
  await page.clock.runFor(300)
  await page.getByRole('button', { name: '相册', exact: true }).click()
  const picker = page.getByTestId('asset-picker')
  const cells = picker.getByTestId('asset-cell')
  await expect(cells.nth(7)).toBeVisible()
  for (const i of [4, 1, 7]) await cells.nth(i).getByTestId('asset-select').click()
  await picker.getByTestId('asset-confirm').click()
  await expect(picker).toHaveCount(0)
  await newestShown(page, request, before)
})

test('a reply sent after scrolling up to read brings the list to its newest end', async ({ page, request }) => {
  await openChat(page)
  const input = page.getByTestId('chat-input')
  // The field takes the focus first (which brings the list to its newest end), then he reads up.
  await input.fill('收到，我看一下化验单。')
  const list = page.getByTestId('message-list')
  const newest = await newestId(request)
  await list.hover()
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, -400)
      await page.clock.runFor(100)
      return placeOf(page, newest)
    })
    .not.toBe('inside')
  await page.getByRole('button', { name: '发送' }).click()
  await expect(input).toHaveValue('')
  await newestShown(page, request, newest)
})
