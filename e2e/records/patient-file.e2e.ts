/*
 * Drives the app in a browser and checks each step twice over: by what the page shows and, where a
 * step should reach the platform, by the requests the platform recorded. Each test starts from a
 * reset platform and seeded preferences, and its steps build on one another, so their order
 * matters. The small helpers open a conversation, then its file, and step back again. Conversation
 * 3001 belongs to patient 5001 of team 201, the ids expected in the recorded edits. Group
 * management is driven with raw touch events.
 */
import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test'
import { platform } from '../platform'
import { countAppearances, seedPreferences } from '../session'

// The patient file of a conversation against the local platform: its header and rows, the
// remark and disease sheets, the patient's groups and the management of the team's groups.

const DAY = 86_400_000
/** The accent colour as the page computes it. */
const ACCENT = 'rgb(62, 206, 182)'

/** A date as the app shows it in Beijing time, "yyyy/MM/dd". */
const shanghaiDate = (t: number) =>
  new Intl.DateTimeFormat('zh-CN', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' })
    .format(t)
    .replaceAll('-', '/')

/**
 * Fires the event and returns at once, without waiting for a page to close, so callers must wait
 * for what should appear next.
 */
const back = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
/**
 * A locator is looked up again at each use, so it still holds after the file has been closed and
 * reopened.
 */
const file = (page: Page) => page.getByTestId('user-item')

/**
 * Needs the conversation list on screen. The tab's appearance marks the chat as open.
 */
async function openChat(page: Page, imId: number) {
  await page.locator(`[data-testid="conversation-row"][data-im-id="${imId}"]`).click()
  await expect(page.getByRole('tab', { name: '患者咨询' })).toBeVisible()
}

/**
 * Waits for a real name in place of the placeholder, so it suits named patients only. For a
 * nameless one it would run into the timeout, which is why 3008 is opened step by step.
 */
async function openFile(page: Page, imId: number) {
  await openChat(page, imId)
  await page.getByRole('tab', { name: '患者档案' }).click()
  await expect(file(page).getByTestId('patient-name')).not.toHaveText('暂未完善')
}

let resetAt = 0

test.beforeEach(async ({ page, request }) => {
  await platform.reset(request)
  // Taken right after the reset, as the expected join date is counted back from this moment.
  resetAt = Date.now()
  await seedPreferences(page)
})

test('the patient file shows the header, badge, dates and rows; a nameless patient reads "暂未完善"', async ({
  page,
  request,
}) => {
  // The clock must be installed before the page loads, so that the app's timers run on it and
  // `runFor` can move them on.
  await page.clock.install()
  await page.goto('/')
  await openChat(page, 3001)
  await expect(page.getByTestId('message-row').first()).toBeVisible()
  // The overlay of the opening itself must be gone before the count starts, or it could be counted
  // too.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
  // The chat opened on its first tab loads no patient file and shows no further overlay.
  const overlays = await countAppearances(page, '[data-testid="loading-overlay"]')
  // A second of page time lets a delayed load fire, so the two empty results below mean something.
  await page.clock.runFor(1000)
  expect(await platform.received(request, 'getPatientInfo')).toEqual([])
  expect(await overlays()).toBe(0)

  await page.getByRole('tab', { name: '患者档案' }).click()
  const f = file(page)
  await expect(f.getByTestId('patient-name')).toHaveText('王秀英')
  // The whole list is compared, so a second request for the same file would fail here.
  expect(await platform.received(request, 'getPatientInfo')).toEqual([expect.objectContaining({ imId: 3001 })])
  await expect(f.getByTestId('patient-gender-age')).toHaveText('女/58岁')
  await expect(f.getByTestId('patient-badge')).toHaveText('进行中')
  // Sixteen days before the reset, as a Beijing date: a reset on the 20th expects the 4th.
  await expect(f.getByTestId('patient-join-date')).toHaveText(`入组时间：${shanghaiDate(resetAt - 16 * DAY)}`)
  await expect(f.getByTestId('patient-service-days')).toHaveText('服务时长：14/30天')
  await expect(f.getByTestId('patient-server')).toHaveText('糖尿病图文咨询')
  await expect(f.getByTestId('patient-team')).toHaveText('内分泌慢病管理团队')
  await expect(f.getByTestId('row-groups-value')).toHaveText('血糖控制/重点关注')
  // The exact match skips the joined text "血糖控制/重点关注" and finds the one group name, which must
  // therefore be an element of its own with its own colour.
  await expect(f.getByText('重点关注', { exact: true })).toHaveCSS('color', ACCENT)
  await expect(f.getByTestId('row-disease-value')).toHaveText('2型糖尿病')
  await expect(f.getByTestId('row-remark-value')).toHaveText('餐后血糖偏高')
  await f.getByRole('tab', { name: '咨询记录' }).click()
  await expect(f.getByTestId('summary-item')).toHaveCount(2)
  await expect(f.getByTestId('summary-item').first()).toContainText('咨询小结')
  await expect(f.getByTestId('summary-item').last()).toContainText('两周后复诊')

  await back(page)
  // A tap within a second of the last one counts as a double tap, so that second has to pass
  // before the next row is tapped.
  await page.clock.runFor(1000)
  await openChat(page, 3008)
  await page.getByRole('tab', { name: '患者档案' }).click()
  // The placeholder could also show before the answer is in. Waiting for the second request, one
  // per file opened, ties the checks below to patient 3008.
  await expect.poll(async () => (await platform.received(request, 'getPatientInfo')).length).toBe(2)
  await expect(file(page).getByTestId('patient-name')).toHaveText('暂未完善')
  await expect(file(page).getByTestId('patient-gender-age')).toHaveText('')
  await expect(file(page).getByTestId('patient-badge')).toHaveCount(0)
  await expect(file(page).getByTestId('row-remark-value')).toHaveText('添加备注')
})

test('remark and disease are edited in their sheets and stay when the conversation is opened again', async ({
  page,
  request,
}) => {
  await page.clock.install()
  await page.goto('/')
  await openFile(page, 3001)
  const f = file(page)

  await f.getByTestId('row-remark').click()
  const remark = page.getByTestId('edit-remark-sheet')
  await expect(remark.getByText('修改备注')).toBeVisible()
  // The two trailing spaces are deliberate input: the text is 16 characters without them and 18
  // with them, and the counter must read 16.
  await remark.getByTestId('edit-remark-input').fill('餐后两小时血糖10.2，下周复查  ')
  await expect(remark.getByText('16/140')).toBeVisible()
  await remark.getByRole('button', { name: '完成' }).click()
  await expect(f.getByTestId('row-remark-value')).toHaveText('餐后两小时血糖10.2，下周复查')

  await f.getByTestId('row-disease').click()
  const disease = page.getByTestId('edit-disease-sheet')
  await expect(disease.getByText('修改疾病信息')).toBeVisible()
  await disease.getByRole('button', { name: '清除' }).click()
  await disease.getByRole('button', { name: '完成' }).click()
  await expect(f.getByTestId('row-disease-value')).toHaveText('添加信息')
  // `toHaveText` ignores surrounding whitespace, so it is the recorded request that proves the
  // spaces were dropped before saving.
  expect(await platform.received(request, 'addPatientRemark')).toEqual([
    expect.objectContaining({ remark: '餐后两小时血糖10.2，下周复查', teamId: 201, patientId: 5001 }),
  ])
  expect(await platform.received(request, 'addPatientDisease')).toEqual([
    expect.objectContaining({ disease: '', teamId: 201, patientId: 5001 }),
  ])

  await back(page)
  await page.clock.runFor(1000)
  await openFile(page, 3001)
  await expect(file(page).getByTestId('row-remark-value')).toHaveText('餐后两小时血糖10.2，下周复查')
  await expect(file(page).getByTestId('row-disease-value')).toHaveText('添加信息')
})

/**
 * `hasText` matches part of a text, so a name contained in another group's name would find both
 * chips.
 */
const chip = (page: Page, name: string) => page.getByTestId('group-chip').filter({ hasText: name })

test('the patient leaves one group, joins another and a new one; the file shows his groups', async ({
  page,
  request,
}) => {
  await page.goto('/')
  await openFile(page, 3001)
  await file(page).getByTestId('row-groups').click()
  await expect(page.getByTestId('group-chip')).toHaveText(['+ 添加分组', '血糖控制', '重点关注', '饮食指导'])
  await expect(chip(page, '血糖控制')).toHaveAttribute('data-look', 'selected')
  await expect(chip(page, '重点关注')).toHaveAttribute('data-look', 'selected')

  // A tap toggles membership. Waiting for the new look before the next tap keeps the two requests
  // in order: type 0 leaves group 11, type 1 joins group 13.
  await chip(page, '血糖控制').click()
  await expect(chip(page, '血糖控制')).toHaveAttribute('data-look', 'plain')
  await chip(page, '饮食指导').click()
  await expect(chip(page, '饮食指导')).toHaveAttribute('data-look', 'selected')
  expect(await platform.received(request, 'addPatientTable')).toEqual([
    expect.objectContaining({ tableId: 11, teamId: 201, patientId: 5001, type: 0 }),
    expect.objectContaining({ tableId: 13, teamId: 201, patientId: 5001, type: 1 }),
  ])

  await chip(page, '+ 添加分组').click()
  const sheet = page.getByTestId('edit-group-sheet')
  // Confirming with no name brings only the toast. The sheet must stay open, as the next step
  // types into it.
  await sheet.getByRole('button', { name: '完成' }).click()
  await expect(page.locator('[data-toast]')).toHaveText('请输入分组名称')
  await sheet.getByTestId('edit-group-input').fill('复诊提醒患者')
  await sheet.getByTestId('edit-group-input').press('Enter')
  // The new group comes up selected without a further tap: creating it here also puts the patient
  // in it.
  await expect(chip(page, '复诊提醒患者')).toHaveAttribute('data-look', 'selected')

  await back(page)
  await expect(file(page).getByTestId('row-groups-value')).toHaveText('重点关注/饮食指导/复诊提醒患者')
})

/** Touches through the devtools, as a finger does: Playwright's own touch API only taps. */
async function finger(page: Page) {
  // Devtools sessions exist only in Chromium, so the test using this cannot run in another
  // browser.
  const cdp: CDPSession = await page.context().newCDPSession(page)
  // The protocol wants an empty point list for `touchEnd`, so the coordinates passed with it go
  // unused.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  return {
    async down(target: Locator) {
      // Where a tap would land once the page has come to rest.
      await target.click({ trial: true })
      const box = (await target.boundingBox())!
      const at = { x: box.x + box.width / 3, y: box.y + box.height / 2 }
      await send('touchStart', at.x, at.y)
      return at
    },
    // Moves in even steps, as a single jump would not look like a drag, and returns the end point
    // to hand to `up`. A `dx` of -200 in 12 steps moves about 17 pixels each time.
    async move(from: { x: number; y: number }, dx: number, dy: number, steps = 12) {
      for (let i = 1; i <= steps; i++) await send('touchMove', from.x + (dx * i) / steps, from.y + (dy * i) / steps)
      return { x: from.x + dx, y: from.y + dy }
    },
    up: (at: { x: number; y: number }) => send('touchEnd', at.x, at.y),
  }
}

test('"管理": a group dragged to the end, one starred, one renamed, one deleted; back, the pages show them; all deleted: "暂无分组"', async ({
  page,
  request,
}) => {
  await page.goto('/')
  await openFile(page, 3001)
  await file(page).getByTestId('row-groups').click()
  await page.getByRole('button', { name: '管理' }).click()
  const rows = page.getByTestId('custom-group-row')
  await expect(rows.getByTestId('custom-group-name')).toHaveText(['血糖控制', '重点关注', '饮食指导'])
  // Found by its present name at each use, so it follows a row that moves, but a renamed row needs
  // its new name.
  const row = (name: string) => rows.filter({ hasText: name })

  // A long press lifts the first row anywhere on it; the finger drags it below the last.
  const touch = await finger(page)
  const start = await touch.down(row('血糖控制').getByTestId('custom-group-name'))
  // The drag may begin only once the long press has lifted the row.
  await expect(page.locator('[data-reordering]')).toHaveCount(1)
  const height = (await rows.first().boundingBox())!.height
  // From about the middle of the first row, 2.6 heights down ends near 3.1, just past the bottom
  // of the third.
  await touch.up(await touch.move(start, 0, height * 2.6))
  await expect(rows.getByTestId('custom-group-name')).toHaveText(['重点关注', '饮食指导', '血糖控制'])
  // The rows may change before the request arrives, hence the poll. Group 11, dragged last, ends
  // the list.
  await expect
    .poll(() => platform.received(request, 'updateTableSort'))
    .toEqual([expect.objectContaining({ tableIds: [12, 13, 11] })])

  await row('血糖控制').getByRole('button', { name: '高亮' }).click()
  await expect(row('血糖控制').getByRole('button', { name: '取消高亮' })).toBeVisible()

  await row('饮食指导').getByRole('button', { name: '修改分组' }).click()
  const sheet = page.getByTestId('custom-group-sheet')
  await expect(sheet.getByText('修改分组')).toBeVisible()
  await sheet.getByTestId('custom-group-input').fill('营养指导')
  await sheet.getByRole('button', { name: '完成' }).click()
  await expect(rows.getByTestId('custom-group-name')).toHaveText(['重点关注', '营养指导', '血糖控制'])

  const swipe = async (name: string) => {
    const at = await touch.down(row(name).getByTestId('custom-group-name'))
    // The moves are counted from 150 pixels right of the touch: the first lands about 133 to its
    // right, the last 50 to its left.
    await touch.up(await touch.move({ x: at.x + 150, y: at.y }, -200, 0))
    await row(name).getByLabel('删除', { exact: true }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('是否确认删除当前分组？')).toBeVisible()
    await dialog.getByRole('button', { name: '删除' }).click()
    // The row must be gone before the caller goes on, so that the next swipe meets a settled list.
    await expect(row(name)).toHaveCount(0)
  }
  await swipe('重点关注')
  // The id is expected as the string '12', while the sort request carries numbers; the comparison
  // tells them apart.
  expect(await platform.received(request, 'deleteTable')).toEqual([expect.objectContaining({ id: '12' })])

  await back(page)
  await expect(page.getByTestId('group-chip')).toHaveText(['+ 添加分组', '营养指导', '血糖控制'])
  await expect(chip(page, '血糖控制')).toHaveAttribute('data-look', 'selected')
  await back(page)
  // Of the patient's two groups one was deleted, and the renamed one was not his, so a single name
  // is left, now in the accent colour from its starring.
  await expect(file(page).getByTestId('row-groups-value')).toHaveText('血糖控制')
  await expect(file(page).getByText('血糖控制', { exact: true })).toHaveCSS('color', ACCENT)

  await file(page).getByTestId('row-groups').click()
  await page.getByRole('button', { name: '管理' }).click()
  await swipe('营养指导')
  await swipe('血糖控制')
  const empty = page.getByTestId('custom-group-empty')
  await expect(empty.getByText('暂无分组')).toBeVisible()
  await expect(empty.getByRole('button', { name: '添加分组' })).toBeVisible()
  // With no groups left, the empty notice offers the add button and the bar must be gone.
  await expect(page.getByTestId('add-group-bar')).toHaveCount(0)
  await back(page)
  await expect(page.getByTestId('group-chip')).toHaveText(['+ 添加分组'])
  await back(page)
  await expect(file(page).getByTestId('row-groups-value')).toHaveText('添加分组')
})
