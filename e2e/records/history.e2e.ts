/*
 * Browser tests that follow a patient's medical-history records from the chat to the records tab,
 * the editor, the gallery and the filing page, and compare the screen with the requests the local
 * platform received. The page runs on Playwright's installed clock, set up by openChat, so tap can
 * step over the app's tap guard and a long press can be timed without real waiting. Records are
 * found by their data-id wherever they are shown, in the tab as well as on the filing page. Every
 * test begins with a reset platform, because the expected ids and picture counts belong to its
 * starting data.
 */
import { expect, type Locator, type Page, test } from '@playwright/test'
import { platform } from '../platform'
import { seedPreferences } from '../session'

// The medical-history records of a patient against the local platform: the tab's tag filter, a
// record written, edited and deleted, chat pictures filed from the preview and from the gallery,
// and a record picture moved to another record. Conversation 3001 is the patient 5001 of team 201.

const IM_ID = 3001

test.beforeEach(async ({ page, request }) => {
  await platform.reset(request)
  await seedPreferences(page)
})

const tab = (page: Page) => page.getByTestId('history-tab')
/**
 * Not limited to the tab, since the filing page shows its records with the same test id and the
 * tests pick a target there with this locator too.
 */
const record = (page: Page, id: number) => page.locator(`[data-testid="history-record"][data-id="${id}"]`)
/**
 * Gives the ids from top to bottom. It reads once without waiting, so callers poll it whenever the
 * list is about to change.
 */
const shownIds = async (page: Page) =>
  await page.getByTestId('history-record').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))))
const editor = (page: Page) => page.getByTestId('create-medical-history')
const cells = (page: Page) => editor(page).getByTestId('history-picture-cell')

/** A tap within a second of the last guarded one is dropped: let that second pass first. */
async function tap(page: Page, target: Locator) {
  // Moves the page's clock on and fires the timers due in that second, at no real delay. It needs
  // the clock that openChat installs.
  await page.clock.runFor(1000)
  await target.click()
}

async function openChat(page: Page) {
  // Must come before the page is opened, so that the app's dates and timers are on this clock from
  // its first script on.
  await page.clock.install()
  await page.goto('/')
  await page.locator(`[data-testid="conversation-row"][data-im-id="${IM_ID}"]`).click()
  await expect(page.getByRole('tab', { name: '患者咨询' })).toBeVisible()
}

async function openRecords(page: Page) {
  await openChat(page)
  await page.getByRole('tab', { name: '患者档案' }).click()
  // The records are read right after this without polling, so loading has to be over first.
  await expect(tab(page)).toHaveAttribute('data-loading', 'false')
}

/** Today in Beijing time as the editor shows it. */
function today(): string {
  // The zone is fixed because the machine's own day may differ: at 17:00 UTC it is already 01:00
  // of the next day in Beijing. Taking the parts by type leaves the locale's own separators out.
  const p = new Intl.DateTimeFormat('zh-CN', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(Date.now())
  const part = (t: string) => p.find((x) => x.type === t)?.value ?? ''
  return `${part('year')}年${part('month')}月${part('day')}日`
}

/** The centre of a cell. */
async function centre(target: Locator) {
  const box = await target.boundingBox()
  // Fails here rather than let the mouse go to a made-up point.
  if (!box) throw new Error('not on screen')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

test('records filter by two tags; a new record with dates, tags, text and chat pictures, dragged and binned, is saved, edited and deleted', async ({
  page,
  request,
}) => {
  await openRecords(page)
  expect(await shownIds(page)).toEqual([9005, 9004, 9003, 9002, 9001])
  const chip = (name: string) => tab(page).getByTestId('history-tag').filter({ hasText: name })
  // A tag without data cannot be chosen.
  await expect(chip('影像检查')).toHaveAttribute('aria-disabled', 'true')
  await chip('化验单').click()
  await chip('用药方案').click()
  // With both tags on, 9003 and 9001 drop out; tapping the same two again takes the filter off and
  // brings all five back.
  await expect.poll(() => shownIds(page)).toEqual([9005, 9004, 9002])
  await chip('化验单').click()
  await chip('用药方案').click()
  await expect.poll(() => shownIds(page)).toEqual([9005, 9004, 9003, 9002, 9001])

  await tap(page, tab(page).getByRole('button', { name: '+新建病史' }))
  await expect(editor(page).getByRole('heading', { name: '新建病史' })).toBeVisible()
  // A record that is not saved yet offers no deletion.
  await expect(editor(page).getByRole('button', { name: '删除病史' })).toHaveCount(0)
  // Saving asks for the date first.
  await tap(page, editor(page).getByRole('button', { name: '保存' }))
  // The words stand twice on the page after the refused save, hence 2 and not 1.
  await expect(page.getByText('请选择病史日期')).toHaveCount(2)

  // "完成" without a turn takes the day the wheel shows: today.
  const dateSheet = page.getByTestId('history-date-sheet')
  await editor(page).getByTestId('history-date-row').click()
  await dateSheet.getByRole('button', { name: '完成' }).click()
  await expect(editor(page).getByTestId('history-date')).toHaveText(today())
  // An earlier year on the wheel; the wheel reaches this year too.
  await editor(page).getByTestId('history-date-row').click()
  const thisYear = today().slice(0, 4)
  // The last option is the current year, so the wheel offers no later one.
  await expect(dateSheet.getByTestId('wheel-year').locator('ion-picker-column-option').last()).toHaveText(
    `${thisYear}年`,
  )
  await dateSheet.getByTestId('wheel-year').locator('ion-picker-column-option', { hasText: '2019年' }).click()
  await dateSheet.getByRole('button', { name: '完成' }).click()
  // Only the year was turned. Cutting the first four characters off today keeps month and day, and
  // 2019 goes in front.
  await expect(editor(page).getByTestId('history-date')).toHaveText(`2019${today().slice(4)}`)
  // A new opening that is left with "完成" unturned takes today again.
  await editor(page).getByTestId('history-date-row').click()
  await dateSheet.getByRole('button', { name: '完成' }).click()
  await expect(editor(page).getByTestId('history-date')).toHaveText(today())

  await editor(page).getByTestId('editor-tag').filter({ hasText: '化验单' }).click()
  // The blanks at both ends are there to be trimmed: the saved content further down has none.
  await editor(page).getByTestId('history-description').fill('  复查：空腹血糖 6.4 mmol/L  ')

  // Three chat pictures from the gallery.
  await editor(page).getByTestId('history-add-picture').click()
  await tap(page, page.getByTestId('history-add-sheet').getByRole('button', { name: '从聊天记录选择' }))
  const gallery = page.getByTestId('history-picture')
  // Opened from the editor the gallery is in type 3 and confirms with 确定; the filing test meets it
  // in type 2, where the button says 归档.
  await expect(gallery).toHaveAttribute('data-type', '3')
  const checks = gallery.getByTestId('picture-check')
  for (const i of [0, 1, 2]) await checks.nth(i).click()
  await expect(gallery.getByTestId('gallery-confirm')).toHaveText('确定(3)')
  // The addresses are collected before confirming, because the gallery closes then. They come in
  // grid order, which is also the order in which the pictures were ticked.
  const chosen = await gallery
    .getByTestId('picture-cell')
    .evaluateAll((els) =>
      els.filter((e) => e.getAttribute('data-chosen') === 'true').map((e) => e.getAttribute('data-url') ?? ''),
    )
  await tap(page, gallery.getByTestId('gallery-confirm'))
  await expect(gallery).toHaveCount(0)
  await expect(cells(page)).toHaveCount(3)

  // A tap on a picture opens the viewer on it.
  await tap(page, cells(page).nth(1))
  const viewer = page.getByTestId('preview-image-page')
  // The counter starts at one, so index 1 is shown as 2/3.
  await expect(viewer.getByTestId('preview-counter')).toHaveText('2/3')
  await viewer.getByTestId('preview-back').click()
  await expect(viewer).toHaveCount(0)
  // The tap just made must not have counted as a long press, which would have brought up the bin.
  await expect(page.getByTestId('history-bin')).toHaveAttribute('data-shown', 'false')

  // A long press drags the first picture into the third cell, then onto the bin.
  const order = () => cells(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-url') ?? ''))
  // The editor has to hold the pictures in the order of the gallery; this is also the reference
  // for the drag below.
  const before = await order()
  expect(before).toEqual(chosen)
  const from = await centre(cells(page).nth(0))
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  // The button stays down while the page's clock moves on half a second, which turns the press
  // into a drag. The bin appearing is the sign that it began.
  await page.clock.runFor(500)
  await expect(page.getByTestId('history-bin')).toHaveAttribute('data-shown', 'true')
  const to = await centre(cells(page).nth(2))
  await page.mouse.move(to.x, to.y, { steps: 4 })
  // The picture is inserted and the others move up: 0, 1, 2 becomes 1, 2, 0. A plain swap of the
  // ends would have given 2, 1, 0.
  await expect.poll(order).toEqual([before[1], before[2], before[0]])
  await expect(cells(page).nth(2)).toHaveAttribute('data-dragged', 'true')
  // Measured only now that the bin is shown. The same drag goes on, with the button still down
  // from the first cell.
  const bin = await centre(page.getByTestId('history-bin'))
  await page.mouse.move(bin.x, bin.y, { steps: 4 })
  await expect(page.getByTestId('history-bin')).toContainText('松手即可删除')
  // Letting go over the bin removes the dragged picture, before[0], and leaves two.
  await page.mouse.up()
  await expect(cells(page)).toHaveCount(2)
  await expect(page.getByTestId('history-bin')).toHaveAttribute('data-shown', 'false')

  await tap(page, editor(page).getByRole('button', { name: '保存' }))
  await expect(editor(page)).toHaveCount(0)
  const saved = (await platform.received(request, 'addMedicalContent')).at(-1) as Record<string, unknown>
  // Id 0 marks a record that is new; the platform gives it its real id.
  expect(saved).toMatchObject({
    id: 0,
    teamId: 201,
    patientId: 5001,
    tagIds: [42],
    content: '复查：空腹血糖 6.4 mmol/L',
  })
  // The pictures left are sent in the order the drag gave them, without the binned one.
  expect((saved.pictureList as { picture: string }[]).map((p) => p.picture)).toEqual([before[1], before[2]])

  // The new record, of today, comes first.
  await expect.poll(async () => (await shownIds(page))[0]).toBeGreaterThan(9011)
  // The id is not known beforehand, so it is read off the top row once the poll above has seen the
  // new record there.
  const newId = (await shownIds(page))[0] as number
  // A locator is looked up afresh on each use, so this one serves through the edit and also shows
  // that the record is gone after the deletion.
  const fresh = record(page, newId)
  await expect(fresh.getByTestId('history-record-content')).toHaveText('复查：空腹血糖 6.4 mmol/L')
  await expect(fresh.getByTestId('history-record-date')).toHaveText(today())
  await expect(fresh.getByTestId('history-record-tags')).toHaveText('#化验单')
  await expect(fresh.getByTestId('history-record-picture')).toHaveCount(2)

  // Edit: the text changes; then the record is deleted after the question.
  await tap(page, fresh.getByTestId('history-edit'))
  await expect(editor(page).getByRole('heading', { name: '编辑病史' })).toBeVisible()
  await expect(editor(page).getByTestId('history-description')).toHaveValue('复查：空腹血糖 6.4 mmol/L')
  await editor(page).getByTestId('history-description').fill('复查：空腹血糖 6.1 mmol/L')
  await tap(page, editor(page).getByRole('button', { name: '保存' }))
  await expect(editor(page)).toHaveCount(0)
  await expect(fresh.getByTestId('history-record-content')).toHaveText('复查：空腹血糖 6.1 mmol/L')

  await tap(page, fresh.getByTestId('history-edit'))
  await editor(page).getByRole('button', { name: '删除病史' }).click()
  await expect(page.getByText('确认删除病史？')).toBeVisible()
  // Exact, because the editor's own button 删除病史 contains the same word.
  await page.getByRole('button', { name: '删除', exact: true }).click()
  await expect(editor(page)).toHaveCount(0)
  await expect(fresh).toHaveCount(0)
  await expect.poll(async () => (await shownIds(page))[0]).toBe(9005)
  // Exactly one request: the question shown before did not delete anything by itself.
  expect(await platform.received(request, 'deleteMedical')).toEqual([expect.objectContaining({ id: newId })])
})

test('a chat picture reached by swiping is filed under its own message; three chosen in the gallery are filed too', async ({
  page,
  request,
}) => {
  await openChat(page)
  const bubble = page.locator('[data-testid="message-row"][data-id="100061"]').getByTestId('image-message')
  await tap(page, bubble)
  const preview = page.getByTestId('history-picture-preview')
  const counter = preview.getByTestId('history-preview-counter')
  await expect(counter).toHaveText('1/2')
  // A swipe to the next picture.
  const pager = preview.getByTestId('picture-pager')
  // The position here counts from the pager's corner, while the moves below use viewport
  // coordinates; the two agree when the pager starts at the top left of the screen.
  await pager.hover({ position: { x: 320, y: 360 } })
  await page.mouse.down()
  // Eight steps of 32.5 px take the mouse from x 320 to 60, a swipe to the left at constant
  // height.
  for (let i = 1; i <= 8; i++) await page.mouse.move(320 - (260 * i) / 8, 360)
  await page.mouse.up()
  await expect(counter).toHaveText('2/2')

  await preview.getByRole('button', { name: '更多' }).click()
  await tap(page, page.getByRole('button', { name: '归档至病史' }))
  const filing = page.getByTestId('file-to-medical-history')
  await expect(filing.getByRole('heading', { name: '归档至病史' })).toBeVisible()
  await record(page, 9003).getByTestId('filing-action').click()
  await expect(page.getByText('归档成功')).toBeVisible()
  // One filing closes both the filing page and the preview, so the doctor lands in the chat again.
  await expect(filing).toHaveCount(0)
  await expect(preview).toHaveCount(0)
  await expect(bubble).toBeVisible()
  const filed = (await platform.received(request, 'archiveToMedicalHistory')).at(-1)
  // The answerId is 100072, although the preview was opened from message 100061: the picture on
  // show counts, not the one tapped in the chat.
  expect(filed).toMatchObject({ id: 9003, teamId: 201, pictureList: [{ answerId: 100072 }] })

  // "多选": three pictures of the gallery in its choosing mode.
  await tap(page, bubble)
  await preview.getByRole('button', { name: '更多' }).click()
  await tap(page, page.getByRole('button', { name: '多选' }))
  const gallery = page.getByTestId('history-picture')
  await expect(gallery).toHaveAttribute('data-type', '2')
  await expect(gallery.getByRole('button', { name: '取消', exact: true })).toBeVisible()
  for (const i of [0, 1, 2]) await gallery.getByTestId('picture-check').nth(i).click()
  await expect(gallery.getByTestId('gallery-confirm')).toHaveText('归档(3)')
  await tap(page, gallery.getByTestId('gallery-confirm'))
  // Confirming leads on to the records; nothing is filed until one of them is picked.
  await record(page, 9005).getByTestId('filing-action').click()
  await expect(page.getByText('归档成功')).toBeVisible()
  await expect(gallery).toHaveCount(0)
  await expect(preview).toHaveCount(0)
  await expect(bubble).toBeVisible()
  const many = (await platform.received(request, 'archiveToMedicalHistory')).at(-1) as { pictureList: unknown[] }
  expect(many.pictureList).toHaveLength(3)
})

test("a record's picture moved to another record shows there in the tab", async ({ page }) => {
  await openRecords(page)
  // The only picture of 9002, so the record must end up with none and the viewer counts 1/1.
  await expect(record(page, 9002).getByTestId('history-record-picture')).toHaveCount(1)
  await tap(page, record(page, 9002).getByTestId('history-record-picture').first())
  const preview = page.getByTestId('history-picture-preview')
  await expect(preview.getByTestId('history-preview-counter')).toHaveText('1/1')
  await preview.getByRole('button', { name: '更多' }).click()
  await tap(page, page.getByRole('button', { name: '移动至' }))
  const filing = page.getByTestId('file-to-medical-history')
  await expect(filing.getByRole('heading', { name: '移动至病史' })).toBeVisible()
  await record(page, 9001).getByTestId('filing-action').click()
  await expect(page.getByText('移动成功')).toBeVisible()
  await expect(preview).toHaveCount(0)
  await expect(record(page, 9002).getByTestId('history-record-picture')).toHaveCount(0)
  // 9001 had two pictures and gains the moved one. Together with the 0 above this shows a move,
  // not a copy.
  await expect(record(page, 9001).getByTestId('history-record-picture')).toHaveCount(3)
})

test('"编辑图片" from the chat picture preview, then "保存": the picture is in the gallery and the doctor is back on the preview', async ({
  page,
}) => {
  await openChat(page)
  const bubble = page.locator('[data-testid="message-row"][data-id="100061"]').getByTestId('image-message')
  await tap(page, bubble)
  const preview = page.getByTestId('history-picture-preview')
  await expect(preview.getByTestId('history-preview-counter')).toHaveText('1/2')
  await preview.getByRole('button', { name: '更多' }).click()
  await tap(page, page.getByRole('button', { name: '编辑图片' }))
  // Fires whatever the page has timed within the next 300 ms before the clipper is looked at.
  await page.clock.runFor(300)
  const clipper = page.getByTestId('kj-edit-clipper-network')
  // Saving waits for the editor to report that it is ready; the page being there is not enough.
  await expect(clipper.getByTestId('image-editor')).toHaveAttribute('data-ready', 'true')
  await clipper.getByTestId('clipper-save').click()
  // Only the beginning is matched, as the rest of the toast names where the picture went.
  await expect(page.locator('[data-toast]')).toHaveText(/^图片已保存至：/)
  await expect(clipper).toHaveCount(0)
  await expect(preview.getByTestId('history-preview-counter')).toHaveText('1/2')
  // Unlike after a filing, the chat is still hidden: saving closes the clipper alone, and the
  // preview stays on the picture it showed.
  await expect(bubble).toBeHidden()
})
