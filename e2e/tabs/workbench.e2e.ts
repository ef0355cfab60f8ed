import { expect, type Page, test } from '@playwright/test'
import { pullDown as pullDownList } from '../lists'
import { platform, platformUrl } from '../platform'
import { pressBack, readPreference, seedPreferences } from '../session'

test.beforeEach(async ({ request }) => {
  await platform.reset(request)
})

const row = (page: Page, imId: number) => page.locator(`[data-testid="conversation-row"][data-im-id="${imId}"]`)

/** A finger pulling the workbench's list down far enough to reload it. */
const pullDown = (page: Page) => pullDownList(page, '[data-tab-page="0"]')

test('the seeded rows show their labels, badges and marks; drafts; the tab badge; a pull reloads', async ({
  page,
  request,
}) => {
  await seedPreferences(page, {
    drafts: [
      { imId: 3008, content: '明天记得复查血糖' },
      { imId: 3005, content: '这条草稿被介入申请盖住' },
    ],
  })
  await page.goto('/')
  // The seeded conversations 3001–3010 are the newest: the list starts with them, older ones follow.
  await expect(page.getByTestId('conversation-row').first()).toHaveAttribute('data-im-id', '3001')
  const sent = await platform.received(request, 'getHomePageDoctorImList')
  expect(sent[0]).toMatchObject({ draftImIds: [3008, 3005] })

  const expected: [number, string | null, string, string | null][] = [
    // imId, count badge (null: none), preview text, end mark
    [3001, '3', '医生，我今天空腹血糖是7.8，需要调整药量吗？', null],
    [3003, '1', '[有人@我]@李明华 医生，报告出来了，麻烦您看一下', 'row-muted'],
    [3004, '1', '[有人@我]@李明华 主任，这个药饭前吃还是饭后吃？', null],
    [3005, '4', '[介入申请]我想和医生本人聊一下', 'row-robot'],
    [3006, null, '[调研完成][问卷]糖尿病自我管理评估', 'row-robot'],
    [3007, '···', '[图片]', null],
    [3008, null, '[草稿]明天记得复查血糖', null],
    [3009, null, '[语音]', null],
  ]
  for (const [imId, badge, preview, mark] of expected) {
    const r = row(page, imId)
    if (badge === null) await expect(r.getByTestId('row-badge')).toHaveCount(0)
    else await expect(r.getByTestId('row-badge')).toHaveText(badge)
    await expect(r.getByTestId('row-preview')).toHaveText(preview)
    for (const m of ['row-muted', 'row-robot']) await expect(r.getByTestId(m)).toHaveCount(m === mark ? 1 : 0)
  }
  // Muted without a mention: a dot, no number; muted and AI-hosted: only the robot.
  await expect(row(page, 3002).getByTestId('row-dot')).toHaveCount(1)
  await expect(row(page, 3002).getByTestId('row-badge')).toHaveCount(0)
  await expect(row(page, 3002).getByTestId('row-muted')).toHaveCount(1)
  await expect(row(page, 3010).getByTestId('row-dot')).toHaveCount(1)
  await expect(row(page, 3010).getByTestId('row-robot')).toHaveCount(1)
  await expect(row(page, 3010).getByTestId('row-muted')).toHaveCount(0)
  await expect(row(page, 3008).getByTestId('row-name')).toHaveText('暂未完善')
  await expect(row(page, 3001).getByText('女/58岁')).toBeVisible()

  // 3 + 1 + 1 + 4 + 120 unread: the tab shows "99"; two system todos on the todo shortcut.
  await expect(page.getByTestId('tab-badge')).toHaveText('99')
  await expect(page.getByTestId('todo-badge')).toHaveText('2')
  await expect(page.getByTestId('workbench-search')).toBeVisible()
  await expect(page.getByTestId('certification-banner')).toHaveCount(0)

  // A pull reloads quietly and shows the new answer.
  await platform.next(request, 'getHomePageDoctorImList', {
    result: 1,
    message: '',
    data: {
      examine: 2,
      infoExamine: 2,
      customId: 4,
      version: '1.0.0',
      imList: [
        { imId: 3001, patientName: '王秀英', messageCount: 2, lastContent: '谢谢医生', lastAnswerTime: Date.now() },
      ],
    },
  })
  await pullDown(page)
  await expect(page.getByTestId('conversation-row')).toHaveCount(1)
  await expect(page.getByTestId('tab-badge')).toHaveText('2')
  expect(await platform.received(request, 'getHomePageDoctorImList')).toHaveLength(2)
})

test('the list reloads every 60 s; "我再想想" keeps the notification reminder away for 7 days', async ({
  page,
  request,
}) => {
  await page.clock.install()
  await seedPreferences(page, { noReminder: false })
  await page.goto('/')
  // The seeded conversations 3001–3010 are the newest: the list starts with them, older ones follow.
  await expect(page.getByTestId('conversation-row').first()).toHaveAttribute('data-im-id', '3001')
  const notice = page.getByTestId('open-notice')
  await expect(notice.getByText('开启推送通知')).toBeVisible()
  await expect(notice.getByText('为了不错过重要消息')).toBeVisible()
  const count = async () => (await platform.received(request, 'getHomePageDoctorImList')).length
  expect(await count()).toBe(1)

  await page.clock.runFor(55_000)
  expect(await count()).toBe(1)
  await page.clock.runFor(6_000)
  await expect.poll(count).toBe(2)
  await page.clock.runFor(60_000)
  await expect.poll(count).toBe(3)

  const before = await page.evaluate(() => Date.now())
  await notice.getByRole('button', { name: '我再想想' }).click()
  await expect(notice).toHaveCount(0)
  const stored = Number(await readPreference(page, 'openNotifySetting'))
  expect(stored - before).toBeGreaterThanOrEqual(604_800_000)
  expect(stored - before).toBeLessThan(604_800_000 + 60_000)

  await page.reload()
  // The seeded conversations 3001–3010 are the newest: the list starts with them, older ones follow.
  await expect(page.getByTestId('conversation-row').first()).toHaveAttribute('data-im-id', '3001')
  await page.clock.runFor(1_000)
  await expect(page.getByTestId('open-notice')).toHaveCount(0)

  await page.clock.fastForward(7 * 86_400_000 + 3_600_000)
  await page.reload()
  await expect(page.getByTestId('open-notice')).toBeVisible()
})

test('the terms dialog shows when the platform has newer terms, and accepting stores the version', async ({
  page,
  request,
}) => {
  await request.post(`${platformUrl}/__test/terms`, { data: { version: '1.0.1' } })
  await seedPreferences(page)
  await page.goto('/')
  const dialog = page.getByTestId('agreement-update')
  await expect(dialog.getByText('服务条款及隐私政策说明')).toBeVisible()
  // Neither a tap outside nor the back key closes it, and the back key does not reach the page
  // either: pressed twice there, it would leave the app.
  await dialog.click({ position: { x: 5, y: 5 } })
  for (let i = 0; i < 2; i++) await pressBack(page)
  await expect(page.locator('[data-app-exited]')).toHaveCount(0)
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '同意', exact: true }).click()
  await expect(dialog).toHaveCount(0)
  expect(await readPreference(page, 'agreementVersion')).toBe('1.0.1')
  await pullDown(page)
  await expect.poll(async () => (await platform.received(request, 'getHomePageDoctorImList')).length).toBe(2)
  await expect(dialog).toHaveCount(0)
})

test('review states: under review, rejected, and the certification banner', async ({ page, request }) => {
  const doctor = (data: Record<string, unknown>) =>
    request.post(`${platformUrl}/__test/doctor`, { data: { doctorId: '1001', ...data } })
  await doctor({ examine: 1 })
  await seedPreferences(page)
  await page.goto('/')
  const review = page.getByTestId('workbench-review')
  await expect(review.getByText('注册审核中')).toBeVisible()
  await expect(review.getByText('预计1-3个工作日，请耐心等待')).toBeVisible()
  await expect(review.getByRole('button', { name: '提交审核' })).toHaveCount(0)
  await expect(page.getByTestId('workbench-search')).toHaveCount(0)

  await doctor({ examine: 3, reason: '' })
  await pullDown(page)
  await expect(review.getByText('注册审核失败')).toBeVisible()
  await expect(review.getByText('您的身份信息与本人不符，请再次提交审核')).toBeVisible()
  await expect(review.getByRole('button', { name: '提交审核' })).toBeVisible()

  await doctor({ examine: 2, infoExamine: 1 })
  await pullDown(page)
  const banner = page.getByTestId('certification-banner')
  await expect(banner).toHaveText('个人认证信息审核中，请等待管理员审核。')
  await banner.getByRole('button', { name: '关闭' }).click()
  await expect(banner).toHaveAttribute('aria-hidden', 'true')
  await doctor({ infoExamine: 3 })
  await pullDown(page)
  await expect(banner).toHaveAttribute('aria-hidden', 'false')
  await expect(banner.getByText('个人认证信息审核失败，立即查看并处理。')).toBeVisible()
  await expect(banner.getByRole('button', { name: '查看详情' })).toBeVisible()
})

test('the tab shell: another tab and back reloads the workbench, the same tab does not', async ({ page, request }) => {
  await seedPreferences(page)
  await page.goto('/')
  // The seeded conversations 3001–3010 are the newest: the list starts with them, older ones follow.
  await expect(page.getByTestId('conversation-row').first()).toHaveAttribute('data-im-id', '3001')
  const count = async () => (await platform.received(request, 'getHomePageDoctorImList')).length
  // The loads the page asks for, in the order it asks.
  let loads = 0
  page.on('request', (r) => {
    if (r.url().endsWith('/getHomePageDoctorImList')) loads += 1
  })
  const tab = (name: string) => page.getByRole('tab', { name, exact: true })
  // The tab already shown: no reload. A reload would be asked for long before the one of
  // the switch back below has been answered and drawn, so the count after that tells.
  await tab('工作台').click()
  expect(await count()).toBe(1)
  await tab('我的患者').click()
  await expect(page.getByRole('heading', { name: '我的患者' })).toBeVisible()
  await expect(page.getByTestId('workbench')).toBeHidden()
  await platform.next(request, 'getHomePageDoctorImList', {
    result: 1,
    message: '',
    data: { examine: 2, infoExamine: 2, customId: 4, version: '1.0.0', imList: [{ imId: 3001, messageCount: 1 }] },
  })
  await tab('我的').click()
  const reload = page.waitForResponse((r) => r.url().endsWith('/getHomePageDoctorImList'))
  await tab('工作台').click()
  await expect(page.getByTestId('workbench')).toBeVisible()
  // Coming back asks for the list once; a tap on the tab already shown would have asked before that.
  await reload
  expect(loads).toBe(1)
  await expect(page.getByTestId('conversation-row')).toHaveCount(1)
  expect(await count()).toBe(2)
})

test('a thousand conversations: a few screens of rows in the page, the shortcuts scroll with them, the last row opens', async ({
  page,
  request,
}) => {
  await request.post(`${platformUrl}/__test/bench/conversations`, { data: { doctorId: '1001', count: 1000 } })
  await seedPreferences(page)
  await page.goto('/')
  const rows = page.getByTestId('conversation-row')
  await expect(row(page, 3001)).toBeInViewport()
  expect(await rows.count()).toBeLessThan(40)
  const shortcuts = page.getByTestId('workbench-shortcuts')
  await expect(shortcuts).toBeInViewport()

  await page.evaluate(async () => {
    const content = document.querySelector('[data-tab-page="0"] ion-content') as HTMLIonContentElement
    const el = await content.getScrollElement()
    el.scrollTop = el.scrollHeight
  })
  const last = row(page, 900990)
  await expect(last).toBeInViewport()
  await expect(shortcuts).not.toBeInViewport()
  await expect(row(page, 3001)).toHaveCount(0)
  expect(await rows.count()).toBeLessThan(40)
  await last.click()
  await expect(page.getByTestId('chat-input')).toBeVisible()
})
