/*
 * Drives the path from a chat message to a saved quick-reply phrase through the real page, then
 * checks what reached the local platform. Both tests open the same conversation, long-press a
 * bubble by right click and work in the sheet that opens. The first follows a phrase that is
 * accepted and the back key before and after saving; the second has one save refused and repeats
 * it. The page shows the state kept on screen, the platform's record the request actually sent.
 */
import { expect, test } from '@playwright/test'
import { platform } from '../platform'
import { pressBack, seedPreferences } from '../session'

test.beforeEach(async ({ page, request }) => {
  // The exact request counts below need a platform record that starts empty for each test.
  await platform.reset(request)
  await seedPreferences(page)
})

test('a message kept as a quick-reply phrase, then the back button returns to the workbench', async ({
  page,
  request,
}) => {
  // Installed before the page loads, so the app's timers run on the clock that is moved on below.
  await page.clock.install()
  await page.goto('/')
  await page.locator('[data-testid="conversation-row"][data-im-id="3001"]').click()
  await expect(page.getByRole('tab', { name: '患者咨询' })).toBeVisible()
  // Taps within a second of the row's tap are taken as a double tap.
  await page.clock.runFor(1000)

  const input = page.getByTestId('chat-input')
  await input.fill('请按时复诊，  ')
  await page.getByRole('button', { name: '发送' }).click()
  const bubble = page.getByTestId('message-row').filter({ hasText: '请按时复诊' })
  await expect(bubble).toHaveCount(1)

  await bubble.getByTestId('long-press').click({ button: 'right' })
  await page.getByText('添加为常用语', { exact: true }).click()
  const sheet = page.getByTestId('add-phrase-sheet')
  await expect(sheet.getByText('修改快捷回复')).toBeVisible()
  await expect(sheet.getByTestId('add-phrase-input')).toHaveValue('请按时复诊，  ')
  // The two trailing spaces stay in the field but are not counted: 8 characters typed, 6 shown.
  await expect(sheet.getByText('6/500')).toBeVisible()
  await sheet.getByRole('button', { name: '复诊' }).click()
  await sheet.getByRole('button', { name: '问候' }).click()
  // The back key keeps the sheet and what was typed in it.
  await pressBack(page)
  await expect(sheet.getByTestId('add-phrase-input')).toHaveValue('请按时复诊，  ')
  await expect(page.getByRole('tab', { name: '患者咨询' })).toBeVisible()
  await sheet.getByRole('button', { name: '完成' }).click()
  await expect(sheet).toHaveCount(0)
  await expect.poll(async () => (await platform.received(request, 'addThePhrase')).length).toBe(1)
  const [sent] = await platform.received(request, 'addThePhrase')
  // The text goes out trimmed, and the tag ids follow the order of the taps: 复诊 is 13, 问候 is 11.
  expect(sent).toMatchObject({ message: '请按时复诊，', tagIds: [13, 11] })

  await pressBack(page)
  await expect(page.getByRole('tab', { name: '患者咨询' })).toHaveCount(0)
  await expect(page.getByTestId('tab-shell')).toBeVisible()
})

test('a phrase the platform refuses keeps the sheet open with the text and tags; the next "完成" saves it', async ({
  page,
  request,
}) => {
  await page.goto('/')
  await page.locator('[data-testid="conversation-row"][data-im-id="3001"]').click()
  const bubble = page.getByTestId('message-row').filter({ hasText: '需要调整药量吗' })
  await bubble.getByTestId('long-press').click({ button: 'right' })
  await page.getByText('添加为常用语', { exact: true }).click()
  const sheet = page.getByTestId('add-phrase-sheet')
  const input = sheet.getByTestId('add-phrase-input')
  await input.fill('请记下每天的空腹血糖')
  await sheet.getByRole('button', { name: '复诊' }).click()

  // Applies to one request only, so the second "完成" gets the normal answer.
  await platform.next(request, 'addThePhrase', { result: 0, message: '快捷回复已存在' })
  await sheet.getByRole('button', { name: '完成' }).click()
  await expect(page.locator('[data-toast]')).toHaveText('快捷回复已存在')
  await expect(input).toHaveValue('请记下每天的空腹血糖')
  await expect(sheet.getByRole('button', { name: '复诊' })).toHaveAttribute('aria-pressed', 'true')

  await sheet.getByRole('button', { name: '完成' }).click()
  await expect(sheet).toHaveCount(0)
  // The refused request is recorded too, which makes two; the accepted one is at index 1.
  await expect.poll(async () => (await platform.received(request, 'addThePhrase')).length).toBe(2)
  const sent = await platform.received(request, 'addThePhrase')
  expect(sent[1]).toMatchObject({ message: '请记下每天的空腹血糖', tagIds: [13] })
})
