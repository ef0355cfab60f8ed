/*
 * Ticks rows in both tabs, lets the platform refuse one send and accept the next, and checks that
 * the picks survive the refusal. Answers queued with `platform.next` stand in for the platform's
 * own reply, so they must be queued before the tap that triggers the request. The second test uses
 * the same means to feed the page a team list with no services.
 */
import { expect, type Page, test } from '@playwright/test'
import { platform } from '../platform'
import { seedPreferences } from '../session'
import { openChat, openTool } from '../tools'

// The team-service page of chat 3001: services and doctor teams in two tabs with picks of their
// own, a bought service that takes no pick, a refused send, and a team with teams alone.

const teamPage = (page: Page) => page.getByTestId('team-service-page')
const serviceRow = (page: Page, name: string) =>
  teamPage(page)
    .getByTestId('service-row')
    .filter({ has: page.getByText(name, { exact: true }) })
const teamRow = (page: Page, name: string) =>
  teamPage(page)
    .getByTestId('team-row')
    .filter({ has: page.getByText(name, { exact: true }) })

test.beforeEach(async ({ page, request }) => {
  await platform.reset(request)
  await seedPreferences(page)
})

test('picks in both tabs; a refused send keeps them; services go out as service cards', async ({ page, request }) => {
  await openChat(page, 3001)
  await openTool(page, '团队服务', 3001)
  const bought = serviceRow(page, '糖尿病图文咨询')
  await expect(bought.getByText('患者已购买')).toBeVisible()
  await expect(bought.getByTestId('pick-tick')).toHaveAttribute('aria-disabled', 'true')
  // The mark is drawn as not selectable; a tap on it still lands and changes nothing.
  await bought.getByTestId('pick-tick').click({ force: true })
  // The send bar appears once something is picked, so its absence shows that the forced tap picked
  // nothing.
  await expect(teamPage(page).getByTestId('pick-send-bar')).toHaveCount(0)

  await serviceRow(page, '慢病随访管理').getByTestId('pick-tick').click()
  await serviceRow(page, '营养膳食定制').getByTestId('pick-tick').click()
  await expect(serviceRow(page, '营养膳食定制').getByText('¥99.5')).toBeVisible()
  await teamPage(page).getByRole('tab', { name: '医生团队' }).click()
  await expect(teamPage(page).getByRole('tab', { name: '医生团队' })).toHaveAttribute('aria-selected', 'true')
  await teamRow(page, '糖尿病足防治团队').getByTestId('pick-tick').click()
  // Going through the tab panel ties the bar to the tab in front. It reads 1/3 although two
  // services are ticked in the other tab, so the tabs count separately.
  await expect(teamPage(page).getByRole('tabpanel').getByTestId('pick-send-bar')).toHaveText('发送1/3')
  await teamPage(page).getByRole('tab', { name: '管理服务' }).click()
  // A locator is looked up again at every use, so this one stays valid after the refused send
  // below.
  const serviceBar = teamPage(page).getByRole('tabpanel').getByTestId('pick-send-bar')
  await expect(serviceBar).toHaveText('发送2/3')

  // The refusal applies to one request. The second tap on the bar therefore goes through without
  // any further setup.
  await platform.next(request, 'im/sendAnswer', { result: 0, message: '服务已下架，请刷新后重试' })
  await serviceBar.click()
  await expect(page.locator('[data-toast]')).toHaveText('服务已下架，请刷新后重试')
  await expect(teamPage(page)).toBeVisible()
  await expect(serviceBar).toHaveText('发送2/3')

  await serviceBar.click()
  await expect(teamPage(page)).toHaveCount(0)
  // `at(-1)` picks the accepted send, the later of the two taps. Its content holds the two service
  // ids, and the doctor team ticked in the other tab is not part of it.
  expect((await platform.received(request, 'im/sendAnswer')).at(-1)).toMatchObject({
    imId: 3001,
    content: '302,305',
    contentType: 42,
  })
  await expect(page.getByTestId('serve-message').filter({ hasText: '营养膳食定制' })).toHaveCount(1)
})

test('a team with doctor teams alone shows them without a tab bar', async ({ page, request }) => {
  await openChat(page, 3001)
  // Queued after the chat is open but before the page that asks for it. The empty `serverList` is
  // what leaves the page without tabs.
  await platform.next(request, 'team/getSendTeamInfo', {
    result: 1,
    data: {
      teamList: [{ teamId: 205, teamName: '糖尿病营养管理团队', secondLevelName: '临床营养科', docName: '陈晓雯' }],
      serverList: [],
    },
  })
  await openTool(page, '团队服务', 3001)
  await expect(teamRow(page, '糖尿病营养管理团队').getByText('领衔医生：陈晓雯')).toBeVisible()
  await expect(teamPage(page).getByRole('tablist')).toHaveCount(0)
})
