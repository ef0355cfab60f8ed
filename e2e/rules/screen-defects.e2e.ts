import { expect, type Locator, type Page, test } from '@playwright/test'
import { platform } from '../platform'
import { seedPreferences } from '../session'

// Three screens a doctor reaches from the workbench and the patients tab: the chat settings
// and the service detail of a team whose doctors have no photo, the preview of a video that
// cannot be played, and the file of a patient whose conversation the doctor has not joined.

test.beforeEach(async ({ page, request }) => {
  await platform.reset(request)
  await seedPreferences(page)
  await page.clock.install()
})

/** Taps within a second of the last one are taken as a double tap: let that second pass. */
const afterTapGuard = (page: Page) => page.clock.runFor(1000)

/** The default head picture, drawn in the page or shown as an image of its file. */
const defaultHead = (box: Locator) => box.locator('[data-picture="photoDefault"], img[src*="photoDefault"]')

async function openChat(page: Page, imId: number) {
  await page.goto('/')
  const row = page.locator(`[data-testid="conversation-row"][data-im-id="${imId}"]`)
  // The workbench may hold only a screenful of rows: scroll down to the conversation.
  await expect(async () => {
    if ((await row.count()) === 0) await page.mouse.wheel(0, 600)
    await expect(row).toBeVisible({ timeout: 1000 })
  }).toPass()
  await afterTapGuard(page)
  await row.click()
  await expect(page.getByTestId('message-row').first()).toBeVisible()
  await afterTapGuard(page)
}

test('doctors without a photo show the default head picture in the chat settings and the service detail', async ({
  page,
}) => {
  await openChat(page, 3001)
  await page.getByRole('button', { name: '聊天设置' }).click()
  const doctor = page.getByTestId('setup-doctor').first()
  await expect(doctor.getByTestId('net-image')).toHaveAttribute('data-state', 'error')
  await expect(defaultHead(doctor)).toBeVisible()

  await afterTapGuard(page)
  await page.getByTestId('setup-service').click()
  const member = page.getByTestId('team-member').first()
  await expect(member.getByTestId('net-image')).toHaveAttribute('data-state', 'error')
  await expect(defaultHead(member)).toBeVisible()
})

test('the broken-off video of a conversation says it cannot be played instead of spinning', async ({ page }) => {
  await openChat(page, 3010)
  const row = page.locator('[data-testid="message-row"][data-id="100123"]')
  await expect(async () => {
    if ((await row.count()) === 0) await page.mouse.wheel(0, -600)
    await expect(row).toBeVisible({ timeout: 1000 })
  }).toPass()
  await row.getByTestId('video-message').click()
  const videoPage = page.getByTestId('preview-video-page')
  await expect(videoPage.getByTestId('preview-video-failed')).toHaveText('视频无法播放')
  await expect(videoPage.getByTestId('circular-progress')).toHaveCount(0)
  await videoPage.getByTestId('preview-video-close').click()
  await expect(videoPage).toHaveCount(0)
})

test('the file of a patient not joined scrolls under its tab bar, which stays on screen', async ({ page, request }) => {
  // A patient with a long history of consultations.
  const diagnosisList = Array.from({ length: 60 }, (_, i) => ({
    id: 9000 + i,
    createTime: 1_700_000_000_000 - i * 86_400_000,
    content: `第${i + 1}次复诊：血糖控制平稳，继续原方案。`,
  }))
  await platform.next(request, 'getPatientInfo', {
    result: 1,
    data: {
      imId: 3011,
      teamId: 201,
      patientId: 5011,
      patientName: '林晓燕',
      headPic: '',
      serverName: '糖尿病图文咨询',
      teamName: '内分泌慢病管理团队',
      remark: '',
      disease: '',
      teamTables: [],
      diagnosisList,
    },
  })
  await page.goto('/')
  await expect(page.getByTestId('tab-shell')).toBeVisible()
  await page.getByRole('tab', { name: '我的患者', exact: true }).click()
  const patients = page.locator('[data-tab-page="1"]')
  await patients.locator('[data-testid="patient-group"][data-group-id="801"]').getByRole('button').click()
  await patients.locator('[data-testid="patient-row"][data-patient-id="5011"]').click()

  const info = page.getByTestId('patient-info-page')
  const file = info.getByTestId('user-item')
  const tabs = info.getByRole('tablist')
  await expect(tabs).toBeVisible()
  await tabs.getByRole('tab', { name: '咨询记录' }).click()
  await expect(info.getByRole('tabpanel', { name: '咨询记录' })).toBeVisible()
  const viewport = page.viewportSize()!
  // The file is no taller than the screen: its own scroller holds what does not fit.
  const fileBox = (await file.boundingBox())!
  expect(fileBox.y + fileBox.height).toBeLessThanOrEqual(viewport.height + 1)
  await expect.poll(() => file.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)

  await file.hover()
  await expect(async () => {
    await page.mouse.wheel(0, 400)
    expect(await file.evaluate((el) => el.scrollTop)).toBeGreaterThan(200)
  }).toPass()
  const bar = (await tabs.boundingBox())!
  expect(bar.y).toBeGreaterThanOrEqual(fileBox.y - 1)
  expect(bar.y + bar.height).toBeLessThanOrEqual(viewport.height)
  await expect(tabs).toBeInViewport()
})
