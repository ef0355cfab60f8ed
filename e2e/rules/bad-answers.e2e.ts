/*
 * Puts one malformed answer in place of a good one and checks that the app stays usable. The bad
 * answer has to be set before the step that requests it: before the first load in one test, before
 * the conversation is tapped in the other.
 */
import { expect, test } from '@playwright/test'
import { platform } from '../platform'
import { seedPreferences } from '../session'

// Malformed answers from the platform must never take a screen down.

test.beforeEach(async ({ page, request }) => {
  await platform.reset(request)
  await seedPreferences(page)
})

test('a workbench answer with wrong types shows the page without crashing, and the next good answer fills it', async ({
  page,
  request,
}) => {
  await platform.next(request, 'getHomePageDoctorImList', {
    result: 1,
    data: { imList: 'not a list', customId: { x: 1 }, examine: 2, infoExamine: 2, messageCount: 'many' },
  })
  await page.goto('/')
  // Waiting for the shell first matters: on a page still blank, the check for no error text would
  // pass at once.
  await expect(page.getByTestId('tab-shell')).toBeVisible()
  await expect(page.getByText('哎呀出错了！联系管理员吧')).toHaveCount(0)
  // Leaving the tab and coming back makes the workbench ask again, this time getting the
  // platform's own answer.
  await page.getByRole('tab', { name: '我的患者' }).click()
  await page.getByRole('tab', { name: '工作台' }).click()
  await expect(page.locator('[data-testid="conversation-row"]').first()).toBeVisible()
})

test('a conversation whose answer carries broken messages opens and shows the good ones', async ({ page, request }) => {
  await page.goto('/')
  const row = page.locator('[data-testid="conversation-row"][data-im-id="3001"]')
  await expect(row).toBeVisible()
  await platform.next(request, 'getDoctorAnswerList', {
    result: 1,
    data: {
      imId: 3001,
      socketId: 'sk-3001-a7f3',
      answerList: [
        null,
        'text',
        { id: 'x' },
        // Above every id the platform holds: the catch-up at the socket's first pong brings nothing newer.
        { id: 990001, contenttype: 2, content: { nested: true }, createtime: 'soon' },
        { id: 990002, contenttype: 2, content: '完好的一条消息', createtime: Date.now(), accountid: 'p-1' },
      ],
    },
  })
  await row.click()
  await expect(page.getByRole('tab', { name: '患者咨询' })).toBeVisible()
  // One good message after four broken entries must still show, so a bad entry may not stop the
  // rest of the list.
  await expect(page.getByText('完好的一条消息')).toBeVisible()
  await expect(page.getByTestId('chat-input')).toBeEditable()
})
