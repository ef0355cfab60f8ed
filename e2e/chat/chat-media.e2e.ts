/*
 * Has the platform write messages as the patient and follows them into the open conversation. The
 * id returned by `patientWrites` leads through `rowOf` to the bubble under test. A voice message
 * is tapped and played to its end, then a video is checked for its cover and its file played
 * separately. No clock is installed, so playback runs in real time.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test'
import { platform, platformUrl } from '../platform'
import { seedPreferences } from '../session'

// The platform's media in the conversation: a patient's voice message plays to its end and is
// reported heard; a video shows the store's snapshot as its cover, and the video itself plays.

test.beforeEach(async ({ page, request }) => {
  await platform.reset(request)
  await seedPreferences(page)
})

async function patientWrites(request: APIRequestContext, content: string, contentType: number) {
  const res = await request.post(`${platformUrl}/__test/chat/patientMessage`, {
    data: { imId: 3001, content, contentType },
  })
  return ((await res.json()) as { message: { id: number } }).message.id
}

const rowOf = (page: Page, id: number) => page.locator(`[data-testid="message-row"][data-id="${id}"]`)

test('a voice message plays to its end and is reported heard; a video shows its cover and plays', async ({
  page,
  request,
}) => {
  await page.goto('/')
  await page.locator('[data-testid="conversation-row"][data-im-id="3001"]').click()
  await expect(page.getByTestId('message-row').first()).toBeVisible()
  // The message must not be written before the page's socket is connected, or there would be
  // nobody to push it to. An unknown socket counts as 0.
  await expect
    .poll(async () => {
      const state = (await (await request.get(`${platformUrl}/__test/socket/state`)).json()) as {
        sockets: Record<string, number>
      }
      return state.sockets['sk-3001-a7f3'] ?? 0
    })
    .toBe(1)

  const voiceId = await patientWrites(request, 'media:voice-1.mp3', 1)
  const voice = rowOf(page, voiceId).getByTestId('voice-message')
  await expect(rowOf(page, voiceId).getByTestId('voice-unread')).toHaveCount(1)
  await voice.click()
  await expect(voice).toHaveAttribute('data-state', 'playing')
  // The clip lasts 1.5 s; the bubble goes still when it has played out.
  await expect(voice).toHaveAttribute('data-state', 'still')
  await expect(rowOf(page, voiceId).getByTestId('voice-unread')).toHaveCount(0)
  // Exactly one report, for this message: playing it through may not report it twice.
  expect((await platform.received(request, 'im/readVoice')).map((b) => b.answerId)).toEqual([voiceId])

  const videoId = await patientWrites(request, 'media:walk-video.webm', 44)
  const cover = rowOf(page, videoId).getByTestId('video-message').locator('img[data-from]')
  // Gives false until the image has loaded, then its real width, so a broken cover with width 0
  // fails as well.
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(160)
  const played = await page.evaluate(async (url) => {
    const video = document.createElement('video')
    // Browsers may refuse to start a video with sound without a user gesture; a muted one may
    // play.
    video.muted = true
    video.src = url
    await video.play()
    await new Promise((done) => video.addEventListener('ended', done, { once: true }))
    return { duration: video.duration, width: video.videoWidth }
  }, `${platformUrl}/media/chat/walk-video.webm`)
  expect(played.width).toBe(160)
  expect(played.duration).toBeGreaterThan(2)
})
