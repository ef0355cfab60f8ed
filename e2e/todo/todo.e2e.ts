import { type APIRequestContext, type CDPSession, expect, type Locator, type Page, test } from '@playwright/test'
import { platform } from '../platform'
import { pressBack, seedPreferences } from '../session'

// The doctor's todos: the list "待办事项" from the workbench with its filter bar, ticking and
// deleting, the type management "管理类型" and the add page "添加待办" of a conversation.

test.beforeEach(async ({ page, request }) => {
  await platform.reset(request)
  await seedPreferences(page)
})

/** Taps within a second of the last one let through are taken as a double tap (one guard for the whole app). */
const afterTapGuard = (page: Page) => page.clock.runFor(1000)

/**
 * Gives the list requests received so far, oldest first, asked afresh on each call. Tests use the
 * length to count loads and the last entry to see the filter that was sent.
 */
const lists = (request: APIRequestContext) => platform.received(request, 'getTodoInfoList')
const cards = (page: Page) => page.getByTestId('todo-card')
const tab = (page: Page, i: number) => page.getByTestId('todo-tab').nth(i)

/**
 * Leaves the list drawn and the tap guard expired, so a caller's first tap counts. The clock must
 * be installed before goto, or the page would start on the real timers.
 */
async function openTodoList(page: Page) {
  await page.clock.install()
  await page.goto('/')
  await expect(page.getByTestId('tab-shell')).toBeVisible()
  await page.getByRole('button', { name: '待办事项' }).click()
  await expect(page.getByText('系统待办')).toBeVisible()
  await expect(cards(page).first()).toBeVisible()
  await afterTapGuard(page)
}

/** Touches through the devtools, as a finger does: Playwright's own touch API only taps. */
async function finger(page: Page) {
  // Devtools sessions exist only in Chromium-based browsers, so the tests that swipe, pull or drag
  // need one.
  const cdp: CDPSession = await page.context().newCDPSession(page)
  // The protocol wants an empty point list for touchEnd, so the coordinates given to `up` don't
  // reach the browser.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  return {
    async down(target: Locator) {
      // A trial click waits until the target is visible, still and not covered, and scrolls it
      // into view, but doesn't press. The box measured next is therefore the one the finger will
      // hit.
      await target.click({ trial: true })
      const box = (await target.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 }
      // A third of the way in from the left and halfway down: a box at x 0 that is 390 wide is
      // touched at x 130. The point is returned because moves are given relative to it.
      const at = { x: box.x + box.width / 3, y: box.y + box.height / 2 }
      await send('touchStart', at.x, at.y)
      return at
    },
    async move(from: { x: number; y: number }, dx: number, dy: number, steps = 12) {
      // Counts from 1 because touchStart has already reported the starting point. A move of 300 px
      // in 16 steps advances 18.75 px a time and ends exactly at 300.
      for (let i = 1; i <= steps; i++) await send('touchMove', from.x + (dx * i) / steps, from.y + (dy * i) / steps)
      return { x: from.x + dx, y: from.y + dy }
    },
    up: (at: { x: number; y: number }) => send('touchEnd', at.x, at.y),
  }
}

/**
 * The moves are reckoned from a point 150 px right of the touch, so the sweep of 200 px to the
 * left ends 50 px left of where the finger went down. The height stays the same, which keeps it a
 * sideways swipe.
 */
async function slideOpen(page: Page, target: Locator) {
  const touch = await finger(page)
  const at = await touch.down(target)
  await touch.up(await touch.move({ x: at.x + 150, y: at.y }, -200, 0))
}

/** A finger pulling the list down from its top, far enough to reload. */
async function pullDown(page: Page) {
  // The list's refresher has its pull gesture (attached a moment after the refresher appears).
  await expect
    .poll(() =>
      cards(page)
        .first()
        .evaluate((el) => {
          // A missing content, refresher or gesture all come out as false, so the poll simply
          // tries again. Pulling before the gesture is attached would reload nothing.
          const r = el.closest('ion-content')?.querySelector('ion-refresher')
          return !!(r as unknown as { gesture?: unknown } | null)?.gesture
        }),
    )
    .toBe(true)
  const touch = await finger(page)
  const at = await touch.down(cards(page).first())
  await touch.up(await touch.move(at, 0, 300, 16))
}

/**
 * Opens one tab of the filter bar and picks an entry by its exact name. It waits for the mask to
 * go, so that the next tap reaches the page, but not for the new list: callers check the cards
 * themselves.
 */
async function choose(page: Page, tabIndex: number, name: string) {
  await tab(page, tabIndex).click()
  await page.getByTestId('screening-panel').getByRole('button', { name, exact: true }).click()
  await expect(page.getByTestId('screening-mask')).toHaveCount(0)
}

test('"待办事项": no second load; a mention opens its chat; back: one silent reload; back again: the workbench reloads', async ({
  page,
  request,
}) => {
  await openTodoList(page)
  expect(await lists(request)).toEqual([expect.objectContaining({ status: 0, todoType: 2 })])
  await expect(cards(page)).toHaveCount(5)
  await expect(cards(page).first()).toContainText('[有人@我]')
  await expect(cards(page).nth(1)).toContainText('[介入申请]')
  await expect(cards(page).nth(2)).toContainText('[调研完成]')
  await expect(cards(page).nth(3)).toContainText('服务即将到期')
  await expect(cards(page).nth(3)).not.toContainText('[')

  // A card without items does nothing.
  await cards(page).nth(4).click()
  // The tap on the card without items may still have started the guard, and the next tap would
  // then be dropped as its double.
  await afterTapGuard(page)
  await cards(page).first().click()
  await expect(page.getByRole('tab', { name: '患者咨询' })).toBeVisible()
  // A mention card opens its chat with the mentions sheet pulled up; the back key closes the sheet first.
  const sheet = page.getByTestId('mention-sheet')
  await expect(sheet.getByText('@提醒列表')).toBeVisible()
  await afterTapGuard(page)
  await pressBack(page)
  await expect(sheet).toHaveCount(0)
  // The back key has closed only the sheet and the chat is still open, so the list has not
  // reloaded yet.
  expect(await lists(request)).toHaveLength(1)

  // Taken before leaving, because the workbench has loaded already: only the difference tells of a
  // reload.
  const workbenchLoads = (await platform.received(request, 'getHomePageDoctorImList')).length
  await pressBack(page)
  await expect.poll(async () => (await lists(request)).length).toBe(2)
  expect((await lists(request))[1]).toEqual(expect.objectContaining({ status: 0, todoType: 2 }))
  await expect(cards(page)).toHaveCount(5)

  await pressBack(page)
  await expect(page.getByText('系统待办')).toHaveCount(0)
  await expect
    .poll(async () => (await platform.received(request, 'getHomePageDoctorImList')).length)
    .toBe(workbenchLoads + 1)
  expect(await lists(request)).toHaveLength(2)
})

test('the bar: "基础待办", "已完成", two types and "完成"; ticked chips and the dimmed area; the open tab closes quietly', async ({
  page,
  request,
}) => {
  await openTodoList(page)
  await choose(page, 0, '基础待办')
  await expect(tab(page, 0)).toHaveText('基础待办')
  await expect(cards(page)).toHaveCount(4)
  await expect(cards(page).filter({ hasText: '暂未完善' })).toHaveCount(1)

  await choose(page, 1, '已完成')
  await expect(page.getByText('已完成的基础待办事项只保留七天')).toBeVisible()
  await expect(cards(page)).toHaveCount(2)

  await tab(page, 2).click()
  const chips = page.getByTestId('type-chips')
  await chips.getByRole('button', { name: '用药调整' }).click()
  await chips.getByRole('button', { name: '电话随访' }).click()
  await page.getByRole('button', { name: '完成', exact: true }).click()
  await expect(tab(page, 2)).toHaveText('筛选类型(2)')
  // The ids stand in the order the chips were ticked: 用药调整 is 52 and 电话随访 is 54.
  expect((await lists(request)).at(-1)).toEqual(
    expect.objectContaining({ status: 1, todoType: 1, itemTypeIds: [52, 54] }),
  )

  await tab(page, 2).click()
  await chips.getByRole('button', { name: '复诊提醒' }).click()
  await expect(chips.getByRole('button', { name: '复诊提醒' })).toHaveAttribute('aria-pressed', 'true')
  // The third chip is ticked but not confirmed. A tap on the dimmed area drops that tick and still
  // loads once, with the two ids confirmed earlier.
  const before = (await lists(request)).length
  await page.getByTestId('screening-dim').click()
  await expect.poll(async () => (await lists(request)).length).toBe(before + 1)
  expect((await lists(request)).at(-1)).toEqual(expect.objectContaining({ itemTypeIds: [52, 54] }))

  await tab(page, 1).click()
  await expect(page.getByTestId('screening-panel')).toBeVisible()
  await tab(page, 1).click()
  await expect(page.getByTestId('screening-mask')).toHaveCount(0)
  // A later load proves the quiet close sent nothing.
  await choose(page, 0, '系统待办')
  await expect(tab(page, 2)).toHaveText('筛选类型')
  const sent = await lists(request)
  expect(sent).toHaveLength(before + 2)
  expect(sent.at(-1)).toEqual(expect.objectContaining({ status: 1, todoType: 2, itemTypeIds: [] }))
  await expect(page.getByText('已完成的系统待办事项只保留一天')).toBeVisible()
})

test('tick and untick an item, delete a card; a late reload does not bring back the system cards', async ({
  page,
  request,
}) => {
  await openTodoList(page)
  await choose(page, 0, '基础待办')
  const card = cards(page).filter({ hasText: '张伟' })
  const item = card.getByTestId('todo-item').filter({ hasText: '检查复查' })
  await expect(item.getByTestId('todo-item-state')).toHaveText('待完成')
  await item.click()
  await expect(item.getByTestId('todo-item-state')).toHaveText('已完成')
  await item.click()
  await expect(item.getByTestId('todo-item-state')).toHaveText('待完成')
  // The order matters: ticking sends status 1, then unticking sends status 0 for the same item.
  expect(await platform.received(request, 'updateTodoItemStatus')).toEqual([
    expect.objectContaining({ status: 1, itemId: 91041 }),
    expect.objectContaining({ status: 0, itemId: 91041 }),
  ])

  await slideOpen(page, card.getByText('血压控制欠佳，两周后复查'))
  // The delete button is looked up in the sliding wrapper around the card, not in the card itself.
  await page.getByTestId('todo-sliding').filter({ hasText: '张伟' }).getByLabel('删除', { exact: true }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('确认删除？')).toBeVisible()
  await dialog.getByRole('button', { name: '删除' }).click()
  await expect(card).toHaveCount(0)
  expect(await platform.received(request, 'deleteTodoInfo')).toEqual([expect.objectContaining({ id: 9104 })])
  await expect(cards(page)).toHaveCount(3)

  await choose(page, 0, '系统待办')
  await expect(cards(page)).toHaveCount(5)
  // Holds back a single answer: the pull-down's request stays open, while the later load for
  // "基础待办" is answered at once. That makes the older answer arrive last.
  await platform.todo.hold(request, 1)
  const before = (await lists(request)).length
  await pullDown(page)
  await expect.poll(async () => (await lists(request)).length).toBe(before + 1)
  // Makes sure the reload is still waiting when the filter changes; otherwise the late answer
  // would not be tested.
  await expect(page.locator('ion-refresher.refresher-refreshing')).toHaveCount(1)
  await choose(page, 0, '基础待办')
  await expect(cards(page)).toHaveCount(3)
  await expect(cards(page).getByTestId('todo-item').first()).toBeVisible()
  await platform.todo.release(request)
  // The pull-down ends with the late answer, which is dropped.
  await expect.poll(() => platform.todo.held(request)).toBe(0)
  await expect
    .poll(async () => {
      // The refresher closes on the page's timers, so each try moves the clock on by half a
      // second.
      await page.clock.runFor(500)
      return page.locator('ion-refresher.refresher-refreshing').count()
    })
    .toBe(0)
  // Three basic cards, not the five system cards the late answer carried.
  await expect(cards(page)).toHaveCount(3)
  await expect(cards(page).filter({ hasText: '[有人@我]' })).toHaveCount(0)
})

test('"管理": "复诊  " added as "复诊", a refused rename keeps the name, a drag, all deleted; back: the list reloads', async ({
  page,
  request,
}) => {
  await openTodoList(page)
  await page.getByRole('button', { name: '管理', exact: true }).click()
  await expect(page.getByText('管理类型')).toBeVisible()
  const names = page.getByTestId('tag-row').getByTestId('tag-row-name')
  await expect(names).toHaveCount(7)

  const sheet = page.getByTestId('edit-tag-sheet')
  const input = sheet.getByTestId('edit-tag-input')
  // The back key and the browser's back close the sheet, unsaved, and keep the page.
  for (const back of [pressBack, (p: Page) => p.goBack({ waitUntil: 'commit' })]) {
    await page.getByRole('button', { name: '添加待办类型' }).click()
    await input.fill('复诊')
    // `goBack` waits only for the navigation to commit, not for a page load.
    await back(page)
    await expect(sheet).toHaveCount(0)
    await expect(names).toHaveCount(7)
  }
  expect(await platform.received(request, 'addTodoItemType')).toEqual([])

  await page.getByRole('button', { name: '添加待办类型' }).click()
  await expect(sheet.getByText('添加待办类型')).toBeVisible()
  // A leading blank is refused while typing, so the field stays empty. Trailing blanks are
  // accepted there and cut before sending: "复诊  " arrives as "复诊".
  await input.pressSequentially(' ')
  await expect(input).toHaveValue('')
  await input.pressSequentially('复诊  ')
  await sheet.getByRole('button', { name: '完成' }).click()
  await expect(names.last()).toHaveText('复诊')
  expect(await platform.received(request, 'addTodoItemType')).toEqual([
    expect.objectContaining({ id: 0, name: '复诊' }),
  ])

  // Renaming uses the same request as adding, so the refusal is queued under that name. Result 0
  // makes the page show the message and keep the sheet open with the typed text.
  await platform.next(request, 'addTodoItemType', { result: 0, message: '类型名称已存在' })
  await page.getByTestId('tag-row').first().getByRole('button', { name: '修改待办类型' }).click()
  await expect(sheet.getByText('修改待办类型')).toBeVisible()
  await input.fill('复查')
  await input.press('Enter')
  await expect(page.getByText('类型名称已存在')).toBeVisible()
  await expect(input).toHaveValue('复查')
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toHaveCount(0)
  await expect(names.first()).toHaveText('复诊提醒')

  const touch = await finger(page)
  const start = await touch.down(names.first())
  // The row has to be picked up before the finger moves, or the moves would not count as a drag.
  await expect(page.locator('[data-reordering]')).toHaveCount(1)
  const height = (await page.getByTestId('tag-row').first().boundingBox())?.height ?? 0
  // Eight rows now. From the middle of the first, at 0.5 row heights, 7.6 more lead to 8.1, just
  // past the end of the list, so the row drops into last place.
  await touch.up(await touch.move(start, 0, height * 7.6, 24))
  await expect(names.last()).toHaveText('复诊提醒')
  await expect
    .poll(() => platform.received(request, 'updateTodoItemTypeSort'))
    .toEqual([expect.objectContaining({ typeIds: [52, 53, 54, 55, 56, 57, 58, 51] })])

  // Deletes the first row each time, so the next one moves up; the count expected afterwards runs
  // from 7 down to 0.
  for (let n = 8; n > 0; n--) {
    await slideOpen(page, names.first())
    await page.getByTestId('tag-row').first().getByLabel('删除', { exact: true }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('删除类型')).toBeVisible()
    await expect(dialog.getByText('确认删除吗？')).toBeVisible()
    await dialog.getByRole('button', { name: '删除' }).click()
    await expect(names).toHaveCount(n - 1)
  }
  await expect(page.getByText('暂无待办类型')).toBeVisible()
  await expect(page.getByTestId('add-type-bar')).toHaveCount(0)
  // Type 51 was dragged to the end, so 52 goes first. This request carries the id as a string,
  // unlike the numbers in the sort request.
  expect((await platform.received(request, 'deleteTodoItemType'))[0]).toEqual(expect.objectContaining({ id: '52' }))

  const before = (await lists(request)).length
  await pressBack(page)
  await expect(page.getByText('管理类型')).toHaveCount(0)
  await expect.poll(async () => (await lists(request)).length).toBe(before + 1)
})

test('"添加待办": "确认" alone toasts; B then A, then a new type: sent in that order with a blank remark ""', async ({
  page,
  request,
}) => {
  await page.clock.install()
  await page.goto('/')
  await expect(page.getByTestId('tab-shell')).toBeVisible()
  // The hook appears only once the app has started. The optional call below would silently do
  // nothing without it.
  await page.waitForFunction(() => !!window.kestoraLoopback)
  await page.evaluate(() => window.kestoraLoopback?.openTodoAdd(3002))
  await expect(page.getByText('选择待办类型')).toBeVisible()
  const chips = page.getByTestId('todo-type-chips')

  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('请选择待办事项类型')).toBeVisible()
  expect(await platform.received(request, 'addToDoInfo')).toEqual([])

  // Ticked against the order of their ids, 53 before 51, so that the request shows whether the
  // order of choice is kept.
  await chips.getByRole('button', { name: '饮食指导' }).click()
  await chips.getByRole('button', { name: '复诊提醒' }).click()
  await expect(chips.getByRole('button', { name: '复诊提醒' })).toHaveAttribute('aria-pressed', 'true')
  await chips.getByRole('button', { name: '添加类型' }).click()
  const sheet = page.getByTestId('edit-tag-sheet')
  await sheet.getByTestId('edit-tag-input').pressSequentially('睡眠指导')
  await sheet.getByRole('button', { name: '完成' }).click()
  // A type added from here is ticked straight away and so becomes the third choice, with id 58.
  await expect(chips.getByRole('button', { name: '睡眠指导' })).toHaveAttribute('aria-pressed', 'true')

  const remark = page.getByTestId('todo-remark')
  // Three blanks count as 3 of 100 characters in the counter, yet the remark is sent as an empty
  // string.
  await remark.fill('   ')
  await expect(page.getByTestId('todo-remark-count')).toHaveText('3/100')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('选择待办类型')).toHaveCount(0)
  expect(await platform.received(request, 'addToDoInfo')).toEqual([
    expect.objectContaining({ imId: 3002, itemTypeIds: [53, 51, 58], remark: '' }),
  ])
  await expect.poll(() => page.evaluate(() => window.kestoraLoopback?.todoAddReturns)).toBe(1)

  // The todo list shows it with its items in the order chosen.
  await afterTapGuard(page)
  await page.getByRole('button', { name: '待办事项' }).click()
  await expect(cards(page).first()).toBeVisible()
  await afterTapGuard(page)
  await choose(page, 0, '基础待办')
  const added = cards(page).filter({ hasText: '睡眠指导' })
  // An array demands exactly these three items in this order. Patterns are used because an item's
  // text holds more than its name.
  await expect(added.getByTestId('todo-item')).toHaveText([/饮食指导/, /复诊提醒/, /睡眠指导/])
  await expect(added).toContainText('张伟')
})
