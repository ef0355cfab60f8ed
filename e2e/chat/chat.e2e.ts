import { type APIRequestContext, expect, type Page, test } from '@playwright/test'
import { platform, platformUrl } from '../platform'
import { countAppearances, pressBack, readPreference, seedPreferences } from '../session'

// The conversation screen against the local platform: history paging, live frames,
// sending and withdrawing, the network banner with the catch-up, and drafts.

const IM_ID = 3001
const SOCKET_ID = 'sk-3001-a7f3'

async function openChat(page: Page, imId = IM_ID) {
  await page.clock.install()
  await page.goto('/')
  const row = page.locator(`[data-testid="conversation-row"][data-im-id="${imId}"]`)
  await row.click()
  await expect(page.getByRole('tab', { name: '患者咨询' })).toBeVisible()
  await expect(page.getByTestId('message-row').first()).toBeVisible()
  await afterTapGuard(page)
}

/** Taps within a second of the last one let through are taken as a double tap (one guard for the whole app). */
const afterTapGuard = (page: Page) => page.clock.runFor(1000)

const rows = (page: Page) => page.getByTestId('message-list').getByTestId('message-row')

async function patientWrites(request: APIRequestContext, content: string, extra: Record<string, unknown> = {}) {
  const res = await request.post(`${platformUrl}/__test/chat/patientMessage`, {
    data: { imId: IM_ID, content, contentType: 2, ...extra },
  })
  return ((await res.json()) as { message: { id: number } }).message
}

async function pushFrame(request: APIRequestContext, frame: string) {
  await request.post(`${platformUrl}/__test/socket/push`, { data: { socketId: SOCKET_ID, frame } })
}

/** Lets `ms` pass on the page's clock, then reads `value`: polled, time runs on until it holds. */
async function passing<T>(page: Page, ms: number, value: () => Promise<T>): Promise<T> {
  await page.clock.runFor(ms)
  return value()
}

/** Waits until the conversation's socket is open on the platform. */
async function socketOpen(request: APIRequestContext, n = 1) {
  await expect
    .poll(async () => {
      const state = (await (await request.get(`${platformUrl}/__test/socket/state`)).json()) as {
        sockets: Record<string, number>
      }
      return state.sockets[SOCKET_ID] ?? 0
    })
    .toBeGreaterThanOrEqual(n)
}

test.beforeEach(async ({ page, request }) => {
  await platform.reset(request)
  await seedPreferences(page)
})

test('open a conversation and scroll up through three pages of history', async ({ page, request }) => {
  await openChat(page)
  await expect(page.getByTestId('status-line')).toContainText('服务至')
  // The notice: its dialog closes only through "我已知晓", which reports it read.
  await page.getByTestId('notice-bar').click()
  const dialog = page.getByRole('dialog', { name: '公告' })
  await expect(dialog).toContainText('本周五下午门诊停诊一次')
  await page.mouse.click(10, 10)
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '我已知晓' }).click()
  await expect(page.getByTestId('notice-bar')).toHaveCount(0)
  expect((await platform.received(request, 'notice/noticeRead')).map((b) => b.noticeId)).toEqual([61])
  const kinds = new Set<string>()
  let withdrawnSeen = false
  let timeLines = 0
  const look = async () => {
    for (const k of await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-kind') ?? '')))
      kinds.add(k)
    withdrawnSeen ||= (await page.getByText('"王秀英"撤回了一条消息').count()) > 0
    timeLines = Math.max(timeLines, await page.getByTestId('time-line').count())
  }
  // Up to the oldest message, the older pages coming in on the way (76 rows less those without one).
  for (let i = 0; i < 120 && !(await listEnd(page, 'oldest')); i++) {
    await look()
    await turnWheel(page, -900)
  }
  await look()
  const pages = (await platform.received(request, 'im/getDoctorAnswerList')).filter((b) => b.startAnswerId)
  expect(pages.length).toBeGreaterThanOrEqual(3)
  // The oldest row shows its time once nothing older is left.
  await expect(page.getByTestId('list-footer')).toHaveCount(0)
  // Back down through the whole history: a turn moves less than the list's height, so every row is
  // drawn at some step.
  const step = await page.evaluate((scroller) => document.querySelector(scroller)?.clientHeight ?? 0, SCROLLER)
  expect(step).toBeGreaterThan(100)
  for (let i = 0; i < 120 && !(await listEnd(page, 'newest')); i++) {
    await turnWheel(page, Math.floor(step * 0.75))
    await look()
  }
  for (const k of [
    'text',
    'picture',
    'voice',
    'video',
    'patientInfo',
    'brief',
    'research',
    'researchComplete',
    'mission',
    'missionShort',
    'team',
    'serve',
    'reply',
  ]) {
    expect(kinds, `kind ${k}`).toContain(k)
  }
  expect(timeLines).toBeGreaterThan(0)
  expect(withdrawnSeen).toBe(true)
})

const SCROLLER = '[data-testid="message-list"] [data-role="current"] > div'

/** Whether the message list shows its oldest end with nothing older left, or its newest end. */
function listEnd(page: Page, end: 'oldest' | 'newest'): Promise<boolean> {
  return page.evaluate(
    ({ end, scroller }) => {
      const s = document.querySelector(scroller)
      if (!s) return false
      if (end === 'newest') return s.scrollTop + s.clientHeight >= s.scrollHeight - 1
      return s.scrollTop <= 0 && !document.querySelector('[data-testid="list-footer"]')
    },
    { end, scroller: SCROLLER },
  )
}

/**
 * Turns the mouse wheel over the message list, then waits until the list has moved (at the oldest
 * end: until the older page has come in) and the rows at the edge it moved towards are drawn.
 */
async function turnWheel(page: Page, dy: number) {
  const list = page.getByTestId('message-list')
  const before = await list.evaluate((el, scroller) => {
    const s = el.ownerDocument.querySelector(scroller) as HTMLElement
    return { top: s.scrollTop, height: s.scrollHeight }
  }, SCROLLER)
  await list.hover()
  await page.mouse.wheel(0, dy)
  await page.waitForFunction(
    ({ b, up, scroller }) => {
      const s = document.querySelector(scroller)
      if (!s) return false
      const atEnd = up ? s.scrollTop <= 0 : s.scrollTop + s.clientHeight >= s.scrollHeight - 1
      const footer = !!document.querySelector('[data-testid="list-footer"]')
      const moved = s.scrollTop !== b.top || (atEnd && (!up || s.scrollHeight !== b.height || !footer))
      if (!moved) return false
      // At the newest end the newest row sits above the bottom padding.
      if (!up && atEnd) return !!s.querySelector('[role="listitem"][data-row="0"]')
      const view = s.getBoundingClientRect()
      const edge = up ? view.top : view.bottom
      return [...s.querySelectorAll('[role="listitem"]')].some((row) => {
        const r = row.getBoundingClientRect()
        return r.top <= edge + 1 && r.bottom >= edge - 1
      })
    },
    { b: before, up: dy < 0, scroller: SCROLLER },
  )
}

/** The row of a message by its id. */
const rowOf = (page: Page, id: number) => page.locator(`[data-testid="message-row"][data-id="${id}"]`)

/** The ids of the rows in the page, from the top of the screen to the bottom. */
async function idsTopDown(page: Page): Promise<number[]> {
  return rows(page).evaluateAll((els) =>
    els
      .map((e) => ({ id: Number(e.getAttribute('data-id')), y: e.getBoundingClientRect().top }))
      .sort((a, b) => a.y - b.y)
      .map((r) => r.id),
  )
}

test('a pushed patient message shows at the bottom at once; frames that are no message list are ignored', async ({
  page,
  request,
}) => {
  await openChat(page)
  await socketOpen(request)
  for (const frame of ['hello', '{"id":1,"contenttype":2}', '[1,"x",null,{"contenttype":2}]', '[{"id":', '[oops]']) {
    await pushFrame(request, frame)
  }
  const m = await patientWrites(request, '医生，我刚测了餐后两小时血糖是8.6')
  await expect(rowOf(page, m.id)).toContainText('8.6')
  expect((await idsTopDown(page)).at(-1)).toBe(m.id)
  // The same message again adds nothing; the screen keeps working.
  await pushFrame(request, JSON.stringify([{ ...m }]))
  const m2 = await patientWrites(request, '谢谢医生')
  await expect(rowOf(page, m2.id)).toBeVisible()
  await expect(rowOf(page, m.id)).toHaveCount(1)
  expect((await idsTopDown(page)).slice(-2)).toEqual([m.id, m2.id])
})

test('send a text: it appears exactly once; withdraw it within the limit', async ({ page, request }) => {
  await openChat(page)
  const input = page.getByTestId('chat-input')
  await page
    .getByRole('button', { name: '发送' })
    .waitFor({ state: 'detached' })
    .catch(() => {})
  await input.fill('   ')
  await page.getByRole('button', { name: '发送' }).click()
  await expect(page.getByText('不能输入空白消息')).toBeVisible()
  await afterTapGuard(page)

  await input.fill(' 明天上午空腹抽血复查肝功能 ')
  await page.getByRole('button', { name: '发送' }).click()
  const bubble = page.getByTestId('message-row').filter({ hasText: '明天上午空腹抽血复查肝功能' })
  await expect(bubble).toHaveCount(1)
  await expect(input).toHaveValue('')
  // The patient's message comes down the line after the relayed one: once it shows, a second copy would show too.
  const later = await patientWrites(request, '好的，谢谢医生')
  await expect(rowOf(page, later.id)).toBeVisible()
  await expect(bubble).toHaveCount(1)

  await bubble.getByTestId('long-press').click({ button: 'right' })
  await page.getByText('复制', { exact: true }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  // A touch while the menu is still up would close it instead and keep a new one away for a moment.
  await expect(page.getByRole('menu')).toHaveCount(0)
  await bubble.getByTestId('long-press').click({ button: 'right' })
  await page.getByText('撤回', { exact: true }).click()
  await expect(page.getByText('您撤回了一条消息')).toBeVisible()
  await expect(page.getByTestId('message-row').filter({ hasText: '明天上午空腹抽血复查肝功能' })).toHaveCount(0)
})

test('a line that stops answering pings shows the banner; the messages missed come once each, in order', async ({
  page,
  request,
}) => {
  await openChat(page)
  await socketOpen(request)
  await request.post(`${platformUrl}/__test/socket/stopPong`, { data: { stop: true, silent: true } })
  const banner = page.getByTestId('network-banner')
  // The heartbeat and the watchdog run on the page's clock: time passes until the line is given up.
  await expect.poll(() => passing(page, 5_000, () => banner.isVisible())).toBe(true)
  await expect(banner).toHaveText('网络异常，请检查网络连接')
  // Two messages whose frames are lost, one whose frame still arrives.
  const a = await patientWrites(request, '断网时的第一条', { broadcast: false })
  const b = await patientWrites(request, '断网时的第二条')
  const c = await patientWrites(request, '断网时的第三条', { broadcast: false })
  await request.post(`${platformUrl}/__test/socket/stopPong`, { data: { stop: false } })
  await expect.poll(() => passing(page, 2_000, () => banner.isHidden())).toBe(true)
  for (const m of [a, b, c]) await expect(rowOf(page, m.id)).toHaveCount(1)
  expect((await idsTopDown(page)).slice(-3)).toEqual([a.id, b.id, c.id])

  // Dropped right after a pong: no banner, nothing lost or doubled.
  const pings = async () =>
    (
      (await (await request.get(`${platformUrl}/__test/socket/state`)).json()) as { received: { text: string }[] }
    ).received.filter((r) => r.text === 'ping').length
  const before = await pings()
  // One second at a time: the poll ends with the first new ping, so no second one goes out unanswered.
  await expect.poll(() => passing(page, 1_000, pings)).toBeGreaterThan(before)
  const bannersShown = await countAppearances(page, '[data-testid="network-banner"]')
  await request.post(`${platformUrl}/__test/socket/drop`, { data: {} })
  const d = await patientWrites(request, '掉线后的消息')
  // The catch-up of the new line brings the missed message, after the loss of the old one was handled.
  await expect.poll(() => passing(page, 2_000, () => rowOf(page, d.id).count())).toBe(1)
  const e = await patientWrites(request, '重连后的消息')
  await expect(rowOf(page, e.id)).toHaveCount(1)
  expect((await idsTopDown(page)).slice(-5)).toEqual([a.id, b.id, c.id, d.id, e.id])
  await expect(banner).toBeHidden()
  expect(await bannersShown()).toBe(0)
})

test('a draft is kept on leaving, shown on the workbench, restored, and gone after sending', async ({ page }) => {
  await openChat(page)
  await page.getByTestId('chat-input').fill('周三上午来门诊复查')
  await page.locator('ion-header').first().getByRole('button').first().click()
  const row = page.locator(`[data-testid="conversation-row"][data-im-id="${IM_ID}"]`)
  await expect(row.getByTestId('row-preview')).toContainText('[草稿]')
  await expect(row.getByTestId('row-preview')).toContainText('周三上午来门诊复查')
  expect(await readPreference(page, 'draftMessage')).toContain('周三上午来门诊复查')

  await row.click()
  await expect(page.getByTestId('chat-input')).toHaveValue('周三上午来门诊复查')
  await afterTapGuard(page)
  await page.getByRole('button', { name: '发送' }).click()
  await expect(page.getByTestId('message-row').filter({ hasText: '周三上午来门诊复查' })).toHaveCount(1)
  expect(await readPreference(page, 'draftMessage')).not.toContain('周三上午来门诊复查')
  await page.locator('ion-header').first().getByRole('button').first().click()
  await expect(row.getByTestId('row-preview')).not.toContainText('[草稿]')
})

test('a conversation whose messages cannot be loaded is not opened', async ({ page, request }) => {
  await platform.next(request, 'im/getDoctorAnswerList', { result: 0, message: '会话不存在' })
  await page.clock.install()
  await page.goto('/')
  await page.locator(`[data-testid="conversation-row"][data-im-id="${IM_ID}"]`).click()
  await expect(page.getByText('数据异常,请联系管理员!')).toBeVisible()
  await expect(page.getByRole('tab', { name: '患者咨询' })).toHaveCount(0)
  // The next tap opens it.
  await afterTapGuard(page)
  await page.locator(`[data-testid="conversation-row"][data-im-id="${IM_ID}"]`).click()
  await expect(page.getByRole('tab', { name: '患者咨询' })).toBeVisible()
})

test('the notice opens over the whole conversation; only "我已知晓" closes it and acknowledges it', async ({
  page,
  request,
}) => {
  await openChat(page)
  await page.getByTestId('notice-bar').click()
  const dialog = page.getByRole('dialog', { name: '公告' })
  await expect(dialog).toHaveText(/本周五下午门诊停诊一次/)
  // The barrier lies over the title bar too; neither it nor the back key closes the dialog or the screen.
  const barrier = page.getByTestId('notice-dialog-barrier')
  await barrier.click({ position: { x: 20, y: 20 } })
  await pressBack(page)
  await expect(dialog).toBeVisible()
  await expect(page.getByRole('tab', { name: '患者咨询' })).toBeVisible()

  await dialog.getByRole('button', { name: '我已知晓' }).click()
  await expect(dialog).toHaveCount(0)
  await expect.poll(async () => (await platform.received(request, 'notice/noticeRead')).length).toBe(1)
  await expect(page.getByTestId('notice-bar')).toHaveCount(0)
})
