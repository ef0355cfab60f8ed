/*
 * Plays the doctor's side of a conversation through the input area and compares the bubbles and
 * sheets on the page with the `sendAnswer` bodies the platform received. Each test opens a
 * conversation with `openChat`, which installs the page's clock; the voice test then moves that
 * clock by hand through `hold`. The tests that send read the request log from its start, so they
 * depend on the reset before each test. Picture tests also compare the message with the platform's
 * chat history or with the uploads in the object store.
 */
import { expect, type Page, test } from '@playwright/test'
import { platform, platformUrl } from '../platform'
import { seedPreferences } from '../session'

// The chat's input area against the local platform: mentions and the doctor picker, the
// reply to a message that mentions the doctor, the todo sheet and AI hosting, the quick-reply
// phrases and the line break of the selection menu.

test.beforeEach(async ({ page, request }) => {
  await platform.reset(request)
  await seedPreferences(page)
})

async function openChat(page: Page, imId: number) {
  // Must come before `goto`: the tap guard and the recorder's seconds are later moved on with
  // `runFor`, which acts on the timers of this clock.
  await page.clock.install()
  await page.goto('/')
  await page.locator(`[data-testid="conversation-row"][data-im-id="${imId}"]`).click()
  await expect(page.getByRole('tab', { name: '患者咨询' })).toBeVisible()
  await expect(page.getByTestId('message-row').first()).toBeVisible()
  // Taps within a second of the row's tap are taken as a double tap.
  await page.clock.runFor(1000)
}

/**
 * The request type is taken from the helper's own first parameter, so the two cannot drift apart.
 */
const sends = (request: Parameters<typeof platform.received>[0]) => platform.received(request, 'sendAnswer')

test('"@" opens the picker, a deleted blank takes the whole mention, and the send carries the doctor', async ({
  page,
  request,
}) => {
  await openChat(page, 3001)
  const input = page.getByTestId('chat-input')
  await input.click()
  await page.keyboard.type('请@')
  const picker = page.getByTestId('select-reminder')
  await expect(picker.getByText('选择提醒人')).toBeVisible()
  await expect(picker.getByTestId('reminder-row')).toHaveCount(3)
  // This row is chosen by the title, because the name "周文" is also the beginning of "周文静" and
  // would match both rows.
  await picker.getByTestId('reminder-row').filter({ hasText: '住院医师' }).click()
  await expect(picker).toHaveCount(0)
  await expect(input).toHaveValue('请@周文 ')
  // One key press removes four characters, the "@", the two of the name and the blank behind it,
  // and leaves the text before the mention alone.
  await page.keyboard.press('Backspace')
  await expect(input).toHaveValue('请')

  await page.keyboard.type('@')
  await picker.getByTestId('reminder-row').filter({ hasText: '周文静' }).click()
  await expect(input).toHaveValue('请@周文静 ')
  // Typed at the keyboard without another click, so this also needs the focus back in the field,
  // with the cursor behind the inserted blank.
  await page.keyboard.type('看下化验单')
  await page.getByRole('button', { name: '发送' }).click()
  await expect(input).toHaveValue('')
  const [sent] = await sends(request)
  // `doctorList` must match in full, so it holds the second doctor alone: the mention deleted
  // earlier may leave no trace in the message.
  expect(sent).toMatchObject({ content: '请@周文静 看下化验单', contentType: 26, doctorList: [1003] })
  await expect(page.getByTestId('message-row').filter({ hasText: '请@周文静 看下化验单' })).toHaveCount(1)
})

test('"提到我" on an older message: the list jumps there, the reply strip shows it and the send quotes it', async ({
  page,
  request,
}) => {
  await openChat(page, 3001)
  const older = '李主任您好，我是王秀英，最近两周饭后两小时血糖都在11左右，是不是药量不够了？'
  // The older message is not in the page at first. Without this check, finding it in view later
  // would not prove that the list had jumped.
  await expect(page.getByTestId('message-row').filter({ hasText: older })).toHaveCount(0)
  await page.getByTestId('tips-chip').filter({ hasText: '提到我' }).click()
  const sheet = page.getByTestId('mention-sheet')
  await expect(sheet.getByText('@提醒列表')).toBeVisible()
  await expect(sheet.getByTestId('mention-row')).toHaveCount(2)
  await sheet.getByTestId('mention-row').filter({ hasText: older }).click()
  await expect(sheet).toHaveCount(0)
  await expect(page.getByTestId('message-row').filter({ hasText: older })).toBeInViewport()
  await expect(page.getByTestId('reply-strip')).toContainText('李主任您好')

  await page.getByTestId('chat-input').fill('药量先不变，下周复查。')
  await page.getByRole('button', { name: '发送' }).click()
  await expect(page.getByTestId('reply-strip')).toHaveCount(0)
  const [sent] = await sends(request)
  // A text without a mention goes out as type 2, where the one with a mention was 26. `parentId`
  // names the quoted message and is a string here.
  expect(sent).toMatchObject({ content: '药量先不变，下周复查。', contentType: 2, parentId: '100005' })
  const mine = page.getByTestId('message-row').filter({ hasText: '药量先不变，下周复查。' })
  await expect(mine.getByTestId('quote-box')).toContainText('李主任您好')
})

test('todos ticked and deleted, "收起" renews the badge', async ({ page }) => {
  await openChat(page, 3001)
  const todoChip = page.getByTestId('tips-chip').filter({ hasText: '待办事项' })
  await expect(todoChip.getByTestId('tips-badge')).toHaveText('2')
  await todoChip.click()
  const sheet = page.getByTestId('todo-sheet')
  await expect(sheet.getByTestId('todo-card')).toHaveCount(2)
  const diet = sheet.getByTestId('todo-item').filter({ hasText: '饮食指导' })
  await diet.click()
  await expect(diet).toContainText('已完成')
  const first = sheet.getByTestId('todo-card').filter({ hasText: '复诊提醒' })
  await first.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('确认删除？')).toBeVisible()
  // The cards have a "删除" button of the same name, so `last()` takes the one furthest down the
  // document, which belongs to the confirmation.
  await page.getByRole('button', { name: '删除', exact: true }).last().click()
  // The other card's one item is done: after the reload it is no longer open.
  await expect(sheet.getByText('暂无待办事项')).toBeVisible()
  await sheet.getByRole('tab', { name: '已完成' }).click()
  await expect(sheet.getByTestId('todo-card')).toHaveCount(2)
  await sheet.getByRole('button', { name: '收起' }).click()
  await expect(sheet).toHaveCount(0)
  // With nothing open the badge is gone altogether; it does not stay and read "0".
  await expect(todoChip.getByTestId('tips-badge')).toHaveCount(0)
  // Conversation 3001 offers no hosting: no AI chip.
  await expect(page.getByTestId('tips-chip').filter({ hasText: '托管' })).toHaveCount(0)
})

test('"Ai 托管", "确认": the chip reads "托管中"', async ({ page }) => {
  await openChat(page, 3002)
  const ai = page.getByTestId('tips-chip').filter({ hasText: 'Ai 托管' })
  await ai.click()
  await expect(page.getByText('是否将该会话Ai托管?')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByTestId('tips-chip').filter({ hasText: '托管中' })).toBeVisible()
})

test('phrases filtered by tag and paged, one inserted; "换行" breaks the line at the cursor', async ({
  page,
  request,
}) => {
  await openChat(page, 3001)
  const input = page.getByTestId('chat-input')
  await page.getByTestId('input-bar').getByRole('button', { name: '更多', exact: true }).click()
  await page.getByRole('button', { name: '快捷回复' }).click()
  const panel = page.getByTestId('phrase-panel')
  await expect(panel.getByText('快捷回复', { exact: true })).toBeVisible()
  await expect(panel.getByTestId('phrase-tag').filter({ hasText: '全部' })).toHaveAttribute('aria-pressed', 'true')
  await expect(panel.getByTestId('phrase-row').first()).toBeVisible()
  // Pushing on at the end of the list loads the next page.
  await expect
    .poll(async () => {
      // `hover` puts the pointer over the list, since the wheel event goes to whatever lies under
      // it. Every round starts from the row that is last at that moment, then counts the requests
      // again.
      await panel.getByTestId('phrase-row').last().scrollIntoViewIfNeeded()
      await panel.getByTestId('phrase-row').last().hover()
      await page.mouse.wheel(0, 400)
      return (await platform.received(request, 'getThePhraseList')).length
    })
    .toBeGreaterThanOrEqual(2)
  // A busy machine may let the loop push on once more after the second page: the first two are what counts.
  const pages = (await platform.received(request, 'getThePhraseList')).slice(0, 2)
  // Pages count from 1, and the tag "全部" is sent as an empty list rather than as an id.
  expect(pages.map((p) => [p.pageIndex, p.tagIds])).toEqual([
    [1, []],
    [2, []],
  ])
  // The list is virtualised: bring the second page's row into its drawn window, wherever the loop left the list.
  const secondPageRow = panel.getByText('眼底检查每年做一次。')
  let step = 0
  await expect(async () => {
    step++
    // The sweep widens around the starting point: the wheel moves by -150, +300, -450, +600, which
    // puts the list at -150, +150, -300, +300 unless one of its ends stops it. Once the row is
    // drawn the wheel rests.
    if ((await secondPageRow.count()) === 0) await page.mouse.wheel(0, (step % 2 ? -1 : 1) * 150 * step)
    // The short timeout hands control back to `toPass` quickly, so the next round can turn the
    // wheel again.
    await expect(secondPageRow).toBeAttached({ timeout: 500 })
  }).toPass()

  await panel.getByTestId('phrase-tag').filter({ hasText: '用药提醒' }).click()
  await expect(panel.getByTestId('phrase-tag').filter({ hasText: '全部' })).toHaveAttribute('aria-pressed', 'false')
  await expect(panel.getByTestId('phrase-row').first()).toHaveText('请按时服药，饭后半小时服用，如有不适请及时告诉我。')
  // The last request is the one that counts, as the unfiltered pages loaded before stay in the
  // log.
  await expect.poll(async () => (await platform.received(request, 'getThePhraseList')).at(-1)?.tagIds).toEqual([12])
  await panel.getByTestId('phrase-row').filter({ hasText: '请不要自行停药。' }).click()
  await expect(panel).toHaveCount(0)
  await expect(input).toHaveValue('请不要自行停药。')

  // Index 3 lies right behind "请不要". The break goes in there, and the cursor ends up behind it at
  // index 4.
  await input.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(3, 3))
  // The event is dispatched directly, with no mouse press that could move the cursor just set.
  await input.dispatchEvent('contextmenu')
  await page.getByRole('menuitem', { name: '换行' }).click()
  await expect(input).toHaveValue('请不要\n自行停药。')
  await expect.poll(() => input.evaluate((el: HTMLTextAreaElement) => el.selectionStart)).toBe(4)
})

/** Holds the hold-to-talk button until the recording has run `seconds` on the page's clock. */
async function hold(page: Page, seconds: number) {
  // Returns with the mouse still down: the caller decides where to let go, and the returned box
  // lets it slide away from the button first.
  const button = page.getByTestId('hold-to-talk')
  const box = await button.boundingBox()
  if (!box) throw new Error('no hold-to-talk button')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  const overlay = page.getByTestId('record-overlay')
  await expect(overlay).toHaveAttribute('data-state', 'RecordState.recording')
  // The recorder reports from its real start on: time runs on until it has recorded enough.
  await expect
    .poll(async () => {
      await page.clock.runFor(200)
      // A missing attribute gives `Number(null)`, which is 0, so the loop simply goes on. The
      // clock moves in steps of 200 ms, so a hold ends soon after the wanted second is reached.
      return Number(await overlay.getAttribute('data-seconds'))
    })
    .toBeGreaterThanOrEqual(seconds)
  return box
}

test('voice: a 4 s recording is auditioned and sent; 1 s is too short; a release above the bar sends nothing', async ({
  page,
  context,
  request,
}) => {
  // Granted before the conversation opens, so no permission prompt can interrupt the first press.
  await context.grantPermissions(['microphone'])
  await openChat(page, 3001)
  await page.getByTestId('input-bar').getByRole('button', { name: '语音', exact: true }).click()
  await expect(page.getByTestId('hold-to-talk')).toHaveText('按住 说话')

  await hold(page, 1)
  await page.mouse.up()
  await expect(page.getByText('录音时间太短')).toBeVisible()
  // The overlay outlasts the release while the notice is shown; a second on the page's clock lets
  // it go before the next hold.
  await page.clock.runFor(1000)
  await expect(page.getByTestId('record-overlay')).toHaveCount(0)

  const box = await hold(page, 1)
  // The pointer moves to 200 px above the button's top edge with the mouse still down. A release
  // there drops the recording, so neither the notice nor the audition bar follows.
  await page.mouse.move(box.x + box.width / 2, box.y - 200)
  await expect(page.getByText('松开手指')).toBeVisible()
  await page.mouse.up()
  await expect(page.getByTestId('record-overlay')).toHaveCount(0)
  await expect(page.getByTestId('voice-audition')).toHaveCount(0)

  await page.clock.runFor(1000)
  await hold(page, 4)
  await page.mouse.up()
  await expect(page.getByTestId('voice-audition')).toBeVisible()
  const tile = page.getByTestId('audition-tile')
  await expect(tile).toHaveText('试听语音')
  await tile.click()
  await expect(tile).toHaveText('试听中4s')
  // The tile counts down on the page's clock: one second takes it from 4s to 3s.
  await page.clock.runFor(1000)
  await expect(tile).toHaveText('试听中3s')
  await page.getByRole('button', { name: '发送语音' }).click()
  await expect(page.getByTestId('voice-audition')).toHaveCount(0)
  await expect(page.getByTestId('hold-to-talk')).toBeVisible()
  const sent = await sends(request)
  // One entry for three recordings: the one that was too short and the one let go above the bar
  // never reached the platform.
  expect(sent).toHaveLength(1)
  expect(sent[0]).toMatchObject({ contentType: 1, contentTime: 4, imId: 3001 })
  expect(String(sent[0]?.content)).toMatch(/\.mp4$/)
  await expect(page.getByTestId('message-row').filter({ hasText: '4”' })).toHaveCount(1)
})

test('"拍摄", a shot and "保存" in the crop page: one picture message reaches the platform', async ({
  page,
  request,
}) => {
  await openChat(page, 3001)
  await page.getByTestId('input-bar').getByRole('button', { name: '更多', exact: true }).click()
  await page.getByRole('button', { name: '拍摄', exact: true }).click()
  const camera = page.getByTestId('camera-picker')
  await camera.getByTestId('camera-shutter').click()
  const crop = page.getByTestId('kj-edit-clipper')
  // The shot is in the editor: a save before that has nothing to crop and does nothing.
  await expect(crop.getByTestId('image-editor')).toHaveAttribute('data-ready', 'true')
  await crop.getByRole('button', { name: '保存' }).click()
  await expect(camera).toHaveCount(0)
  // Polled, because the camera page can close before the picture has been uploaded and sent.
  await expect.poll(async () => (await sends(request)).length).toBe(1)
  const [sent] = await sends(request)
  expect(sent).toMatchObject({ contentType: 3, imId: 3001 })
  expect(sent?.pictureList).toHaveLength(1)
  // The picture comes back over the socket as the newest bubble.
  const history = (await (await request.get(`${platformUrl}/__test/chat/history?imId=3001`)).json()) as {
    list: { id: number; contenttype: number }[]
  }
  // The history runs from oldest to newest, so the last entry is the picture just sent. Its id
  // then has to turn up on exactly one bubble.
  const newest = history.list.at(-1)
  expect(newest?.contenttype).toBe(3)
  await expect(page.locator(`[data-testid="message-row"][data-id="${newest?.id}"]`)).toHaveCount(1)
})

test('three album pictures go out in one message, in the order chosen', async ({ page, request }) => {
  await openChat(page, 3001)
  await page.getByTestId('input-bar').getByRole('button', { name: '更多', exact: true }).click()
  await page.getByRole('button', { name: '相册', exact: true }).click()
  const picker = page.getByTestId('asset-picker')
  const cells = picker.getByTestId('asset-cell')
  // Index 7 is the highest one used below, so once this cell is visible the picker has loaded far
  // enough.
  await expect(cells.nth(7)).toBeVisible()
  const chosen: string[] = []
  // Deliberately not ascending: had the app sorted by place in the grid, the order would be 1, 4,
  // 7 and the comparison would fail.
  for (const i of [4, 1, 7]) {
    const cell = cells.nth(i)
    chosen.push(String(await cell.getAttribute('data-id')))
    await cell.getByTestId('asset-select').click()
  }
  await picker.getByTestId('asset-confirm').click()
  await expect(picker).toHaveCount(0)
  await expect.poll(async () => (await sends(request)).length).toBe(1)

  const seed = (await (await request.get(`${platformUrl}/gallery/seed`)).json()) as {
    albums: { pictures: { id: string; name: string }[] }[]
  }
  // The picker's cells carry the picture id with "seed:" in front, so the map uses the same form
  // to turn a chosen cell into its file name.
  const names = new Map<string, string>(seed.albums.flatMap((a) => a.pictures.map((p) => [`seed:${p.id}`, p.name])))
  const uploads = await platform.oss.uploads(request)
  expect(uploads.map((u) => u.filename)).toEqual(chosen.map((id) => names.get(id)))
  const [sent] = await sends(request)
  expect(sent).toMatchObject({ contentType: 3, imId: 3001 })
  const keys = uploads.map((u) => String(u.key))
  const urls = (sent?.pictureList ?? []) as string[]
  // Each address is replaced by the index of the upload whose key it ends with. The order chosen
  // gives 0, 1, 2; two swapped pictures would give 1, 0, 2, and an address without an upload -1.
  expect(urls.map((url) => keys.findIndex((k) => url.endsWith(k)))).toEqual([0, 1, 2])
})
