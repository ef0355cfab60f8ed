import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test'
import { galleryPictures } from '../gallery'
import { platform, platformUrl } from '../platform'
import { seedPreferences } from '../session'

// Pictures and videos of a conversation: the patient card's pictures in the preview pager, the
// video preview, the crop page's save into the gallery, the menu's save in the browser, and the
// notice's picture opened above its dialog. Conversation 3010 holds the seed's picture messages.

const IM_ID = 3010
const CARD_ID = 100122
const DAMAGED_VIDEO_ID = 100123
const PHOTO_ID = 100124

test.beforeEach(async ({ page, request }) => {
  await platform.reset(request)
  await seedPreferences(page)
})

const rowOf = (page: Page, id: number) => page.locator(`[data-testid="message-row"][data-id="${id}"]`)
const preview = (page: Page) => page.getByTestId('preview-image-page')
const counter = (page: Page) => preview(page).getByTestId('preview-counter')
const pageOf = (page: Page, index: number) =>
  preview(page).locator(`[data-testid="preview-page"][data-index="${index}"]`)

async function openChat(page: Page) {
  await page.clock.install()
  await page.goto('/')
  const row = page.locator(`[data-testid="conversation-row"][data-im-id="${IM_ID}"]`)
  // The workbench may hold only a screenful of rows: scroll down to the conversation.
  await expect(async () => {
    if ((await row.count()) === 0) await page.mouse.wheel(0, 600)
    await expect(row).toBeVisible({ timeout: 1000 })
  }).toPass()
  await row.click()
  await expect(page.getByRole('tab', { name: '患者咨询' })).toBeVisible()
  await expect(rowOf(page, PHOTO_ID)).toBeVisible()
  // A tap within a second of the last one counts as a double tap: let that second pass.
  await page.clock.runFor(1000)
}

const pager = (page: Page) => preview(page).getByTestId('picture-pager')

/** A finger (the mouse) drawn across the pager from `fromX` to `toX` at mid height, once the pager takes touches. */
async function swipe(page: Page, fromX: number, toX: number) {
  const y = 360
  await pager(page).hover({ position: { x: fromX, y } })
  await page.mouse.down()
  const steps = 8
  for (let i = 1; i <= steps; i++) await page.mouse.move(fromX + ((toX - fromX) * i) / steps, y)
  await page.mouse.up()
}

/** The depth of the browser-history entry the app stands on. */
const historyDepth = (page: Page) => page.evaluate(() => (history.state as { depth?: number } | null)?.depth ?? -1)

/** The browser's back, taken as the phone's back key; answers once the app has answered it. */
async function systemBack(page: Page) {
  const depth = await historyDepth(page)
  await page.goBack({ waitUntil: 'commit' })
  // The app puts its entry back whatever the press did while a page stays open.
  await expect.poll(() => historyDepth(page)).toBe(depth)
}

async function patientWrites(request: APIRequestContext, content: string, contentType: number) {
  const res = await request.post(`${platformUrl}/__test/chat/patientMessage`, {
    data: { imId: IM_ID, content, contentType },
  })
  return ((await res.json()) as { message: { id: number } }).message.id
}

async function longPressMenu(bubble: Locator, entry: string) {
  await bubble.getByTestId('long-press').click({ button: 'right' })
  await bubble.page().getByRole('menuitem', { name: entry }).click()
}

test('the patient card pages through its five pictures, zooms, hides its bar and keeps the system back', async ({
  page,
}) => {
  await openChat(page)
  await rowOf(page, CARD_ID).getByTestId('patient-thumb').first().click()
  await expect(counter(page)).toHaveText('1/5')
  await expect(pageOf(page, 0).getByTestId('preview-picture')).toHaveAttribute('data-state', 'loaded')

  await swipe(page, 320, 60)
  await expect(counter(page)).toHaveText('2/5')
  // The picture the store never got: the error picture, and paging goes on.
  await expect(pageOf(page, 1).getByTestId('preview-error')).toBeVisible()
  await swipe(page, 320, 60)
  await expect(counter(page)).toHaveText('3/5')
  const zoom = pageOf(page, 2).getByTestId('preview-zoom')
  await expect(pageOf(page, 2).getByTestId('preview-picture')).toHaveAttribute('data-state', 'loaded')

  // Time stands still from here: two taps are a double tap however slow the machine, and a
  // single tap is told apart only once the page's clock has run past the double tap's wait.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  const tapAt = async (y: number, times: 1 | 2) => {
    if (times === 2) await pager(page).dblclick({ position: { x: 187, y } })
    else await pager(page).click({ position: { x: 187, y } })
    await page.clock.runFor(400)
  }
  await tapAt(360, 2)
  await expect(zoom).toHaveAttribute('data-scale', '3')
  await tapAt(360, 2)
  await expect(zoom).toHaveAttribute('data-scale', '1')

  const bar = preview(page).getByTestId('preview-bar')
  await tapAt(500, 1)
  await expect(bar).toHaveAttribute('data-shown', 'false')
  await expect(bar).not.toBeInViewport()
  await tapAt(500, 1)
  await expect(bar).toHaveAttribute('data-shown', 'true')
  await expect(bar).toBeInViewport()
  await page.clock.resume()

  await systemBack(page)
  await expect(counter(page)).toHaveText('3/5')
  await preview(page).getByTestId('preview-back').click()
  await expect(preview(page)).toHaveCount(0)
  await expect(rowOf(page, CARD_ID)).toBeVisible()
})

test('a video plays in its preview; one that cannot play says so and closes on a tap', async ({ page, request }) => {
  await openChat(page)
  const playable = await patientWrites(request, 'media:walk-video.webm', 44)
  await rowOf(page, playable).getByTestId('video-message').click()
  const videoPage = page.getByTestId('preview-video-page')
  const video = videoPage.getByTestId('preview-video')
  await expect(videoPage).toBeVisible()
  await expect(video).toBeVisible()
  await expect(videoPage.getByTestId('circular-progress')).toHaveCount(0)
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true)
  expect(await video.evaluate((v: HTMLVideoElement) => [v.controls, v.loop])).toEqual([true, false])
  await videoPage.getByTestId('preview-video-close').click()
  await expect(videoPage).toHaveCount(0)

  await page.clock.runFor(1000)
  await rowOf(page, DAMAGED_VIDEO_ID).getByTestId('video-message').click()
  await expect(videoPage).toBeVisible()
  // Once the player has given up on the file, the page says so instead of spinning.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.error !== null)).toBe(true)
  await expect(videoPage.getByTestId('preview-video-failed')).toHaveText('视频无法播放')
  await expect(videoPage.getByTestId('circular-progress')).toHaveCount(0)
  await expect(video).toBeHidden()
  await videoPage.getByTestId('preview-video-area').click({ position: { x: 187, y: 200 } })
  await expect(videoPage).toHaveCount(0)
})

test('"编辑" on a picture, one turn and "保存": the gallery holds it turned, and the crop page closes', async ({
  page,
}) => {
  await openChat(page)
  await longPressMenu(rowOf(page, PHOTO_ID), '编辑')
  const clipper = page.getByTestId('kj-edit-clipper-network')
  await expect(clipper.getByTestId('image-editor')).toHaveAttribute('data-ready', 'true')
  await clipper.getByTestId('clipper-rotate').click()
  await expect(clipper.getByTestId('editor-picture')).toHaveAttribute('data-quarters', '1')
  await clipper.getByTestId('clipper-save').click()
  await expect(page.locator('[data-toast]')).toHaveText(/^图片已保存至：gallery\/\d+\.jpg$/)
  await expect(clipper).toHaveCount(0)
  const pictures = await galleryPictures(page)
  expect(pictures.map(({ width, height, type }) => ({ width, height, type }))).toEqual([
    { width: 160, height: 240, type: 'image/jpeg' },
  ])
  expect(pictures[0]?.size).toBeGreaterThan(0)
})

test('"保存" on a picture in the browser only closes the menu', async ({ page }) => {
  await openChat(page)
  await longPressMenu(rowOf(page, PHOTO_ID), '保存')
  await expect(page.getByRole('menu')).toHaveCount(0)
  await expect(page.locator('[data-overlay="loading"]')).toHaveCount(0)
  expect(await galleryPictures(page)).toEqual([])
})

test('the notice picture opens above its dialog, and the dialog is still there after back', async ({ page }) => {
  await openChat(page)
  await page.getByTestId('notice-bar').click()
  const dialog = page.getByRole('dialog', { name: '公告' })
  await expect(dialog).toBeVisible()
  await dialog
    .getByRole('button')
    .filter({ has: page.getByAltText('公告图片') })
    .click()
  await expect(counter(page)).toHaveText('1/1')
  await expect(preview(page)).toBeInViewport()
  await preview(page).getByTestId('preview-back').click()
  await expect(preview(page)).toHaveCount(0)
  await expect(dialog).toBeVisible()
  await expect(dialog.getByRole('button', { name: '我已知晓' })).toBeVisible()
})
