import { type APIRequestContext, type CDPSession, expect, type Locator, type Page, test } from '@playwright/test'
import { platform } from '../platform'
import { seedPreferences } from '../session'
import { openTool } from '../tools'

// Gestures on the chat's sheets and the drop-down filters: the todo sheet's tabs swiped, the
// todo and "@提醒列表" sheets dragged down to close (a list in them still scrolls, and the doctor
// picker keeps its place), the questionnaire filter closed by its dimmed area and opened again,
// and the patient group sheets closed by the browser's back.

test.beforeEach(async ({ page, request }) => {
  await platform.reset(request)
  await seedPreferences(page)
})

const todoSheet = (page: Page) => page.getByTestId('todo-sheet')
const todoChip = (page: Page) => page.getByTestId('tips-chip').filter({ hasText: '待办事项' })
const tab = (page: Page, name: string) => todoSheet(page).getByRole('tab', { name })
const received = async (request: APIRequestContext, path: string) => (await platform.received(request, path)).length
const tabLoads = async (request: APIRequestContext, status: number) =>
  (await platform.received(request, 'todo/getTodoInfoList')).filter((p) => p.status === status).length

async function openChat(page: Page, imId: number) {
  await page.goto('/')
  await page.locator(`[data-testid="conversation-row"][data-im-id="${imId}"]`).click()
  await expect(page.getByRole('tab', { name: '患者咨询' })).toBeVisible()
  await expect(page.getByTestId('message-row').first()).toBeVisible()
}

interface Point {
  x: number
  y: number
}

/**
 * A finger through the devtools, as the phone's touch screen gives it (Playwright's own touch
 * API only taps). Every event carries its own time, so a drag's speed is the one asked for,
 * however fast the machine sends it.
 */
async function finger(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page)
  let time = 0
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: Point) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [at],
      timestamp: time / 1000,
    })
  return {
    /** Where a tap on `target` would land once it has come to rest, moved by (`dx`, `dy`). */
    async at(target: Locator, dx = 0, dy = 0): Promise<Point> {
      await target.click({ trial: true })
      const box = (await target.boundingBox()) as { x: number; y: number; width: number; height: number }
      return { x: box.x + box.width / 2 + dx, y: box.y + box.height / 2 + dy }
    },
    /** Down at `from`, `steps` moves `every` ms apart over (`dx`, `dy`), lifted where it stopped. */
    async drag(from: Point, dx: number, dy: number, o: { steps?: number; every?: number } = {}) {
      const steps = o.steps ?? 12
      const every = o.every ?? 50
      time = Math.max(time + 1000, Date.now())
      await send('touchStart', from)
      let at = from
      for (let i = 1; i <= steps; i++) {
        time += every
        at = { x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps }
        await send('touchMove', at)
      }
      time += every
      await send('touchEnd', at)
    },
  }
}

/** A todo card of conversation 3001 with one open item. */
const card = (id: number) => ({
  id,
  imId: 3001,
  todoType: 1,
  patientName: '王秀英',
  patientGender: 2,
  patientAge: 62,
  serverName: '糖尿病专病门诊',
  remark: `随访第${id}周`,
  createTime: 1_718_000_000_000 + id,
  itemList: [{ itemId: id * 10, itemTypeName: '复诊提醒', status: 0 }],
})

test('the todo sheet: its tabs swiped both ways, a card swiped to "删除"; a short drag leaves it, a long one closes it as a tap outside does', async ({
  page,
  request,
}) => {
  await openChat(page, 3001)
  await todoChip(page).click()
  await expect(todoSheet(page).getByTestId('todo-card')).toHaveCount(2)
  await expect(tab(page, '待完成')).toHaveAttribute('aria-selected', 'true')
  const touch = await finger(page)
  // The page of a tab, under its cards.
  const below = (i: number) => touch.at(todoSheet(page).getByTestId('todo-tab').nth(i), 0, 150)

  await touch.drag(await below(0), -220, 0, { every: 16 })
  await expect(tab(page, '已完成')).toHaveAttribute('aria-selected', 'true')
  await expect.poll(() => tabLoads(request, 1)).toBe(1)
  await expect(todoSheet(page).getByTestId('todo-tab').nth(1).getByTestId('todo-card').first()).toBeInViewport()

  await touch.drag(await below(1), 220, 0, { every: 16 })
  await expect(tab(page, '待完成')).toHaveAttribute('aria-selected', 'true')
  // Back in view, the first tab loads its cards again.
  await expect.poll(() => tabLoads(request, 0)).toBe(2)

  // A card swiped to the left shows its "删除"; the tab stays.
  const first = todoSheet(page).getByTestId('todo-tab').nth(0).getByTestId('todo-card').first()
  await touch.drag(await touch.at(first.getByTestId('todo-item').first(), 60), -160, 0, { every: 16 })
  await expect(first.getByRole('button', { name: '删除' })).toBeInViewport({ ratio: 0.9 })
  await expect(tab(page, '待完成')).toHaveAttribute('aria-selected', 'true')

  const counts = await received(request, 'todo/getDoctorTodoNumFromIm')
  const panel = todoSheet(page).getByRole('dialog')
  // Dragged down a little and let go slowly, the sheet goes back up.
  await touch.drag(await touch.at(tab(page, '待完成')), 0, 120)
  await expect(panel).toHaveCSS('transform', 'none')
  await expect(todoSheet(page)).toBeVisible()
  // Dragged over half its height, it closes; the badge keeps its count.
  await touch.drag(await touch.at(tab(page, '待完成')), 0, 420)
  await expect(todoSheet(page)).toHaveCount(0)
  await expect(todoChip(page).getByTestId('tips-badge')).toHaveText('2')
  expect(await received(request, 'todo/getDoctorTodoNumFromIm')).toBe(counts)
})

test('a list in the sheet scrolls under the finger; only a drag down with the list at its top closes the sheet', async ({
  page,
  request,
}) => {
  const cards = Array.from({ length: 8 }, (_, i) => card(900 + i))
  await platform.next(request, 'todo/getTodoInfoList', { result: 1, message: '', data: { todoInfoList: cards } })
  await openChat(page, 3001)
  await todoChip(page).click()
  const list = todoSheet(page).getByTestId('todo-tab').nth(0)
  await expect(list.getByTestId('todo-card')).toHaveCount(8)
  const scrollTop = () => list.evaluate((el) => el.scrollTop)
  const touch = await finger(page)
  const middle = () => touch.at(list, 0, 60)

  await touch.drag(await middle(), 0, -200)
  await expect.poll(scrollTop).toBeGreaterThan(100)
  await expect(todoSheet(page)).toBeVisible()
  // Scrolled down, a drag down scrolls the list back, however far it goes.
  await touch.drag(await middle(), 0, 420)
  await expect.poll(scrollTop).toBe(0)
  await expect(todoSheet(page)).toBeVisible()
  await expect(todoSheet(page).getByRole('dialog')).toHaveCSS('transform', 'none')
  // At its top, a drag down takes the sheet.
  await touch.drag(await middle(), 0, 420)
  await expect(todoSheet(page)).toHaveCount(0)
})

test('"@提醒列表" closes on a drag down without a pick; "选择提醒人" stays', async ({ page }) => {
  await openChat(page, 3001)
  const touch = await finger(page)
  await page.getByTestId('tips-chip').filter({ hasText: '提到我' }).click()
  const mentions = page.getByTestId('mention-sheet')
  await expect(mentions.getByTestId('mention-row')).toHaveCount(2)
  await touch.drag(await touch.at(mentions.getByText('@提醒列表')), 0, 360)
  await expect(mentions).toHaveCount(0)
  await expect(page.getByTestId('reply-strip')).toHaveCount(0)

  await page.getByTestId('chat-input').click()
  await page.keyboard.type('@')
  const picker = page.getByTestId('select-reminder')
  await expect(picker.getByTestId('reminder-row')).toHaveCount(3)
  await touch.drag(await touch.at(picker.getByText('选择提醒人')), 0, 360)
  await expect(picker.getByRole('dialog')).toHaveCSS('transform', 'none')
  await expect(picker.getByTestId('reminder-row')).toHaveCount(3)
  await picker.getByRole('button', { name: '关闭' }).click()
  await expect(picker).toHaveCount(0)
  await expect(page.getByTestId('chat-input')).toHaveValue('@')
})

test('the questionnaire filter comes in dimmed from its first frame, closes by its dimmed area and opens again with the filter in force', async ({
  page,
  request,
}) => {
  await page.clock.install()
  await openChat(page, 3001)
  await openTool(page, '调研问卷', 3001, 201)
  const picker = page.getByTestId('research-list-page')
  await expect(picker.getByTestId('research-row').first()).toBeVisible()
  await page.clock.runFor(1000)
  const button = picker.getByTestId('screening-button')
  const mask = page.getByTestId('research-screening')
  const chip = (name: string) => mask.getByRole('button', { name, exact: true })

  // The opening held at its first frame, then at its end.
  const frames = await page.evaluate(async () => {
    const q = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement
    q('screening-button').click()
    for (let i = 0; i < 20 && q('research-screening').hidden; i++) await Promise.resolve()
    const look = () => {
      // The box the mask lies over: the page's body under its title bar.
      const box = (q('research-screening').parentElement as HTMLElement).getBoundingClientRect()
      const panel = q('research-screening-panel').getBoundingClientRect()
      const dim = q('research-screening-dim').getBoundingClientRect()
      return {
        opacity: getComputedStyle(q('research-screening')).opacity,
        panel: Math.round(panel.height),
        dimTop: Math.round(dim.top - box.top),
        dimBottom: Math.round(box.bottom - dim.bottom),
        underPanel: Math.round(dim.top - panel.bottom),
      }
    }
    const animations = document.getAnimations()
    for (const a of animations) {
      a.pause()
      a.currentTime = 0
    }
    const first = look()
    for (const a of animations) a.finish()
    return { first, last: look() }
  })
  expect(frames.first).toEqual({ opacity: '0', panel: 0, dimTop: 0, dimBottom: 0, underPanel: 0 })
  expect(frames.last).toEqual({
    opacity: '1',
    panel: expect.any(Number),
    dimTop: frames.last.panel,
    dimBottom: 0,
    underPanel: 0,
  })
  expect(frames.last.panel).toBeGreaterThan(200)

  await chip('历史发送').click()
  await mask.getByRole('button', { name: '完成' }).click()
  await expect(mask).toBeHidden()
  await expect(button).toHaveText('筛选(1)')
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
  const loads = await received(request, 'research/getTeamResearchList')

  await button.click()
  await expect(chip('历史发送')).toHaveAttribute('aria-pressed', 'true')
  await chip('患者已填').click()
  await expect(chip('患者已填')).toHaveAttribute('aria-pressed', 'true')
  await page.getByTestId('research-screening-dim').click()
  await expect(mask).toBeHidden()
  await expect(button).toHaveText('筛选(1)')

  await button.click()
  await expect(mask).toBeVisible()
  for (const name of ['未发送', '历史发送', '患者已填', '患者未填']) await expect(chip(name)).toBeInViewport()
  await expect(chip('历史发送')).toHaveAttribute('aria-pressed', 'true')
  await expect(chip('患者已填')).toHaveAttribute('aria-pressed', 'false')
  await page.getByTestId('research-screening-dim').click()
  await expect(mask).toBeHidden()
  expect(await received(request, 'research/getTeamResearchList')).toBe(loads)
})

test('the patient group sheets close on the browser back, and the page under them stays', async ({ page }) => {
  const back = () => page.goBack({ waitUntil: 'commit' })
  await page.clock.install()
  await openChat(page, 3001)
  await page.getByRole('tab', { name: '患者档案' }).click()
  const file = page.getByTestId('user-item')
  await expect(file.getByTestId('patient-name')).toHaveText('王秀英')
  await page.clock.runFor(1000)
  await file.getByTestId('row-groups').click()
  const chips = page.getByTestId('group-chip')
  await expect(chips).toHaveText(['+ 添加分组', '血糖控制', '重点关注', '饮食指导'])

  const cases: { open: () => Promise<void>; sheet: string; under: Locator }[] = [
    { open: () => chips.filter({ hasText: '+ 添加分组' }).click(), sheet: 'edit-group-sheet', under: chips.first() },
    {
      open: () =>
        page
          .getByTestId('custom-group-row')
          .filter({ hasText: '饮食指导' })
          .getByRole('button', { name: '修改分组' })
          .click(),
      sheet: 'custom-group-sheet',
      under: page.getByTestId('custom-group-row').first(),
    },
    {
      open: () => page.getByRole('button', { name: '添加标签' }).click(),
      sheet: 'custom-group-sheet',
      under: page.getByTestId('custom-group-row').first(),
    },
  ]
  for (const [i, c] of cases.entries()) {
    if (i === 1) {
      await page.clock.runFor(1000)
      await page.getByRole('button', { name: '管理' }).click()
      await expect(page.getByTestId('custom-group-row')).toHaveCount(3)
    }
    await page.clock.runFor(1000)
    await c.open()
    const sheet = page.getByTestId(c.sheet)
    await expect(sheet.getByRole('textbox')).toBeFocused()
    await back()
    await expect(sheet).toHaveCount(0)
    await expect(c.under).toBeVisible()
    // The history is in step again: the sheet does not come back, and the page is still there.
    await page.clock.runFor(1000)
    await expect(sheet).toHaveCount(0)
    await expect(c.under).toBeInViewport()
  }
  // One more back closes "管理分组", the next the membership page.
  await back()
  await expect(page.getByTestId('custom-group-row')).toHaveCount(0)
  await expect(chips.first()).toBeVisible()
  await back()
  await expect(chips).toHaveCount(0)
  await expect(file.getByTestId('row-groups')).toBeVisible()
})
