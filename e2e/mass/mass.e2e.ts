import { expect, type Page, test } from '@playwright/test'
import { platform } from '../platform'
import { seedPreferences } from '../session'

// Mass messages of doctor 1001: the list of 24 seeded messages (newest first: a draft with 7
// pictures and a long text, one waiting with two articles and a questionnaire, one being sent…),
// the recipients of team 201 (services 301, 302 and the home services 305 of 205 patients and
// 306 of 25), the composer and the knowledge tabs.

const list = (page: Page) => page.getByTestId('mass-list-page')
const recipients = (page: Page) => page.getByTestId('mass-recipient-page')
const composer = (page: Page) => page.getByTestId('mass-send-page')
const knowledge = (page: Page) => page.getByTestId('mass-select-page')
const massRow = (page: Page, i: number) => list(page).getByTestId('mass-row').nth(i)
const toast = (page: Page) => page.locator('[data-toast]')
const guard = (page: Page) => page.clock.runFor(1000)
const MASS_KEYS = ['id', 'status', 'teamId', 'massType', 'contentList', 'content', 'imIdList']
/** What the app sent to an operation, without the request fields common to every request. */
const received = async (request: Parameters<typeof platform.received>[0], path: string) =>
  (await platform.received(request, path)).map((b) =>
    Object.fromEntries(Object.entries(b).filter(([k]) => path !== 'mass/addMass' || MASS_KEYS.includes(k))),
  )

async function openList(page: Page) {
  await page.clock.install()
  await page.goto('/')
  await page.getByText('群发助手', { exact: true }).click()
  await expect(massRow(page, 0)).toBeVisible()
}

/**
 * Slides a card open to its action and taps it. The card is brought into view first: the list
 * sets a card's sliding item up once it has shown the card at rest.
 */
async function slideAction(page: Page, i: number) {
  await massRow(page, i).scrollIntoViewIfNeeded()
  const sliding = massRow(page, i).locator('ion-item-sliding')
  await sliding.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'))
  await massRow(page, i).getByTestId('mass-delete').click()
}

const recipientRow = (page: Page, name: string) =>
  recipients(page).getByTestId('recipient-row').filter({ hasText: name }).first()
const count = (page: Page) => recipients(page).getByTestId('recipient-count')

async function pickService(page: Page, name: string) {
  await recipients(page).getByTestId('mass-service-tab').click()
  await recipients(page).getByTestId('mass-service-panel').getByRole('button', { name }).click()
}

async function pickTeam(page: Page, name: string) {
  await recipients(page).getByTestId('mass-team-tab').click()
  await recipients(page).getByTestId('mass-team-panel').getByRole('button', { name }).click()
}

test.beforeEach(async ({ page, request }) => {
  await platform.reset(request)
  await seedPreferences(page)
})

test('群发助手: badges, a long text, the pictures, paging, delete and a message being sent', async ({
  page,
  request,
}) => {
  await openList(page)
  await expect(list(page).getByTestId('mass-status').nth(0)).toHaveText('草稿')
  await expect(list(page).getByTestId('mass-status').nth(1)).toHaveText('待发送')
  await expect(list(page).getByTestId('mass-status').nth(2)).toHaveText('发送中')
  await expect(massRow(page, 0)).toContainText('共3位收信人')
  await expect(massRow(page, 2).getByRole('button', { name: '修改内容' })).toHaveCount(0)
  await expect(massRow(page, 3).getByRole('button', { name: '再来一条' })).toBeVisible()
  // A text of exactly one line has no "展开"; the long one has.
  await expect(massRow(page, 1).getByText('展开')).toHaveCount(0)
  await massRow(page, 0).getByText('展开').click()
  await expect(massRow(page, 0).getByText('收起')).toBeVisible()

  const pictures = massRow(page, 0).getByTestId('mass-picture')
  await expect(pictures).toHaveCount(4)
  await expect(pictures.nth(3)).toHaveText('共7张')
  await expect(massRow(page, 2).getByTestId('mass-picture').nth(3)).toHaveText('')
  await pictures.nth(3).click()
  await expect(page.getByTestId('preview-counter')).toHaveText('4/7')
  await page.getByTestId('preview-back').click()
  await expect(page.getByTestId('preview-image-page')).toHaveCount(0)

  await page.mouse.move(187, 400)
  await expect(async () => {
    await page.mouse.wheel(0, 6000)
    expect((await received(request, 'mass/getMassList')).map((b) => b.pageIndex)).toContain(2)
  }).toPass()
  expect((await received(request, 'mass/getMassList')).at(-1)).toMatchObject({ pageIndex: 2, pageSize: 20 })
  await page.mouse.wheel(0, -20000)
  // Back at the top and still: a row slid open while the list is still scrolling moves under the tap.
  await expect
    .poll(() =>
      list(page)
        .locator('ion-content')
        .evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop),
    )
    .toBe(0)

  await slideAction(page, 2)
  await expect(toast(page)).toHaveText('发送中状态下不可删除')
  expect(await received(request, 'mass/deleteMass')).toHaveLength(0)

  const id = Number(await massRow(page, 1).getAttribute('data-mass-id'))
  await slideAction(page, 1)
  await expect(page.getByText('确认删除？')).toBeVisible()
  await page.locator('[data-dialog-barrier]').getByRole('button', { name: '删除', exact: true }).click()
  await expect(list(page).getByTestId('mass-status').nth(1)).toHaveText('发送中')
  expect((await received(request, 'mass/deleteMass')).map((b) => b.id)).toEqual([id])
})

test('新建群发: recipients of two services, a team switch, three entries, and the new message first', async ({
  page,
  request,
}) => {
  await openList(page)
  await guard(page)
  await list(page).getByRole('button', { name: '新建群发' }).click()
  await expect(recipients(page).getByTestId('mass-team-tab')).toHaveText('糖尿病管理团队')
  await expect(recipients(page).getByTestId('mass-service-tab')).toHaveText('糖尿病图文咨询')
  await recipientRow(page, '王秀英').click()
  await pickService(page, '胰岛素泵管理')
  await expect(recipients(page).getByTestId('recipient-select-all')).toContainText('全选  共25人')
  await recipients(page).getByTestId('recipient-select-all').click()
  await expect(count(page)).toHaveText('已选择：26人')
  await expect(recipients(page).getByTestId('recipient-select-all-mark')).toHaveAttribute('data-state', '2')

  const search = recipients(page).getByRole('searchbox')
  await search.fill('郑')
  await search.press('Enter')
  await expect(recipients(page).getByTestId('recipient-row')).toHaveCount(2)
  await expect(recipients(page).getByText('全选  共2人')).toHaveCount(0)
  await expect(recipients(page).getByTestId('recipient-row').first()).toHaveAttribute('aria-pressed', 'true')
  await recipients(page).getByRole('button', { name: '清除' }).click()
  await recipients(page).getByRole('button', { name: '取消' }).click()
  await expect(recipients(page).getByTestId('recipient-select-all')).toContainText('全选  共25人')

  await pickService(page, '糖尿病家庭随访')
  await recipients(page).getByTestId('recipient-select-all').click()
  await expect(toast(page)).toHaveText('选择人数已超过最大限制')
  await expect(count(page)).toHaveText('已选择：26人')

  await pickTeam(page, '综合康复团队')
  await expect(page.getByText('切换团队后,已选收信人将被清空')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).last().click()
  await expect(recipients(page).getByTestId('mass-team-panel')).toBeVisible()
  await expect(count(page)).toHaveText('已选择：26人')
  await recipients(page).getByTestId('mass-team-panel').getByRole('button', { name: '综合康复团队' }).click()
  await page.getByRole('button', { name: '确定' }).last().click()
  await expect(count(page)).toHaveText('已选择：0人')
  await expect(recipients(page).getByTestId('mass-team-tab')).toHaveText('综合康复团队')
  await expect(recipientRow(page, '陈建国')).toBeVisible()

  await pickTeam(page, '糖尿病管理团队')
  await expect(recipients(page).getByTestId('mass-service-tab')).toHaveText('糖尿病图文咨询')
  await recipientRow(page, '王秀英').click()
  await pickService(page, '胰岛素泵管理')
  await recipients(page).getByTestId('recipient-select-all').click()
  await expect(count(page)).toHaveText('已选择：26人')
  await recipients(page).getByTestId('recipient-bottom-bar').click()
  const sheet = page.getByTestId('recipient-sheet')
  await expect(sheet.getByTestId('recipient-group')).toHaveCount(2)
  await expect(sheet.getByTestId('recipient-group').first()).toContainText('图文')
  await guard(page)
  await sheet.getByTestId('recipient-submit').click()
  await expect(sheet).toHaveCount(0)

  await expect(composer(page)).toContainText('消息将发给以下26位')
  await composer(page).getByRole('radio', { name: '宣教调研' }).click()
  await expect(composer(page).getByTestId('mass-content-button')).toHaveText('添加宣教调研')
  await guard(page)
  await composer(page).getByTestId('mass-content-button').click()
  const article = (title: string) => knowledge(page).getByTestId('mass-mission-row').filter({ hasText: title })
  await article('糖尿病患者如何监测血糖').getByTestId('pick-tick').click()
  await article('认识胰岛素：种类与用法').click()
  await expect(page.getByTestId('mission-short')).toBeVisible()
  await page.getByRole('button', { name: '我知道了' }).click()
  await article('认识胰岛素：种类与用法').getByTestId('pick-tick').click()
  await expect(knowledge(page).getByTestId('mass-select-add')).toHaveText('添加（2/3）')
  await knowledge(page).getByRole('tab', { name: '调研问卷' }).click()
  const questionnaire = (name: string) => knowledge(page).getByTestId('mass-research-row').filter({ hasText: name })
  await questionnaire('糖尿病患者生活方式调查').getByTestId('pick-tick').click()
  const first = (await received(request, 'research/getTeamResearchList'))[0]
  expect([first?.teamId, first?.pageIndex, first?.name]).toEqual([201, undefined, undefined])
  await questionnaire('糖尿病自我管理能力评估').getByTestId('pick-tick').click()
  await expect(toast(page)).toHaveText('一次最多只能选择三篇文章')
  await expect(questionnaire('糖尿病自我管理能力评估').getByTestId('pick-tick')).toHaveAttribute(
    'aria-pressed',
    'false',
  )
  await knowledge(page).getByTestId('mass-select-add').click()
  await expect(knowledge(page)).toHaveCount(0)
  await expect(composer(page).getByTestId('mass-content-button')).toHaveText('修改宣教调研（3/3）')
  await composer(page).getByTestId('mass-text-field').fill('  请阅读本周的健康知识  ')
  await composer(page).getByTestId('mass-send-submit').click()

  await expect(composer(page)).toHaveCount(0)
  await expect(recipients(page)).toHaveCount(0)
  const body = (await received(request, 'mass/addMass'))[0]
  expect(Object.keys(body ?? {})).toEqual(MASS_KEYS)
  expect(body).toMatchObject({
    id: 0,
    status: 1,
    teamId: 201,
    massType: 2,
    content: '请阅读本周的健康知识',
    contentList: [
      { contentType: 40, content: 1 },
      { contentType: 46, content: 2 },
      { contentType: 38, content: 601 },
    ],
  })
  expect(body?.imIdList).toHaveLength(26)
  await expect(list(page).getByTestId('mass-status').first()).toHaveText('待发送')
  await expect(massRow(page, 0)).toContainText('共26位收信人')
})

test('in a fresh session the cards slide to "删除", hidden while the card is closed', async ({ page }) => {
  await openList(page)
  const del = massRow(page, 0).getByTestId('mass-delete')
  await expect(massRow(page, 0)).toBeVisible()
  expect(
    await page.evaluate(() => ['ion-item-options', 'ion-item-option'].map((t) => !!customElements.get(t))),
  ).toEqual([true, true])
  await expect(del).toBeHidden()
  await massRow(page, 0)
    .locator('ion-item-sliding')
    .evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'))
  await expect(del).toBeVisible()
})

test('a draft changed and saved by back; "再来一条" makes a new message', async ({ page, request }) => {
  await openList(page)
  await guard(page)
  await massRow(page, 0).getByRole('button', { name: '修改内容' }).click()
  await expect(composer(page)).toContainText('消息将发给以下3位')
  await expect(composer(page).getByTestId('mass-send-picture')).toHaveCount(7)
  await guard(page)
  await composer(page).getByTestId('mass-recipients').click()
  await expect(recipientRow(page, '王秀英')).toHaveAttribute('aria-pressed', 'true')
  await expect(count(page)).toHaveText('已选择：3人')
  await recipientRow(page, '王秀英').click()
  await expect(count(page)).toHaveText('已选择：2人')
  await recipients(page).getByTestId('recipient-submit').click()
  await expect(composer(page)).toContainText('消息将发给以下2位')

  await composer(page).getByTestId('mass-add-picture').click()
  await page.getByRole('button', { name: '从相册选择' }).click()
  const picker = page.getByTestId('asset-picker')
  await picker.getByTestId('asset-select').nth(0).click()
  await picker.getByTestId('asset-select').nth(1).click()
  await picker.getByTestId('asset-confirm').click()
  await expect(composer(page).getByTestId('mass-send-picture')).toHaveCount(9)
  await expect(composer(page).getByTestId('mass-add-picture')).toHaveCount(0)

  await composer(page).getByRole('button', { name: '返回' }).click()
  await expect(composer(page)).toHaveCount(0)
  const draft = (await received(request, 'mass/addMass'))[0]
  expect(draft).toMatchObject({ id: 5001, status: 0, massType: 1 })
  expect(draft?.contentList).toHaveLength(9)
  expect(draft?.imIdList).toHaveLength(2)
  await expect(list(page).getByTestId('mass-status').first()).toHaveText('草稿')
  await expect(massRow(page, 0)).toContainText('共2位收信人')

  await guard(page)
  await massRow(page, 3).getByRole('button', { name: '再来一条' }).click()
  await composer(page).getByTestId('mass-send-submit').click()
  await expect(composer(page)).toHaveCount(0)
  expect((await received(request, 'mass/addMass'))[1]).toMatchObject({ id: 0, status: 1 })
  await expect(list(page).getByTestId('mass-status').first()).toHaveText('待发送')
  await expect(list(page).getByTestId('mass-status').nth(4)).toHaveText('已发送')
})

test('no care team: the toast and no page; a refused send keeps the message for the next "确 定"', async ({
  page,
  request,
}) => {
  await openList(page)
  await platform.next(request, 'team/getDoctorTeamServerList', { result: 1, message: '操作成功', data: [] })
  await guard(page)
  await list(page).getByRole('button', { name: '新建群发' }).click()
  await expect(toast(page)).toHaveText('暂无团队，新建群发不可用')
  await expect(recipients(page)).toHaveCount(0)

  await guard(page)
  await list(page).getByRole('button', { name: '新建群发' }).click()
  await recipientRow(page, '王秀英').click()
  await guard(page)
  await recipients(page).getByTestId('recipient-submit').click()
  await composer(page).getByTestId('mass-send-submit').click()
  await expect(toast(page)).toHaveText('请选择上传图片')
  await composer(page).getByRole('radio', { name: '宣教调研' }).click()
  await guard(page)
  await composer(page).getByTestId('mass-content-button').click()
  await knowledge(page).getByTestId('mass-mission-row').first().getByTestId('pick-tick').click()
  await knowledge(page).getByTestId('mass-select-add').click()
  await platform.next(request, 'mass/addMass', { result: 0, message: '群发次数已达今日上限' })
  await composer(page).getByTestId('mass-send-submit').click()
  await expect(toast(page)).toHaveText('群发次数已达今日上限')
  await expect(composer(page).getByTestId('mass-entry')).toHaveCount(1)
  await composer(page).getByTestId('mass-send-submit').click()
  await expect(composer(page)).toHaveCount(0)
  const [refused, sent] = await received(request, 'mass/addMass')
  expect(sent).toEqual(refused)
})
