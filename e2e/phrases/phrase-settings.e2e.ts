/*
 * Browser tests that walk the phrase list, its editor sheet and the tag page, and check both what
 * the screen shows and what the local platform was sent. Each test starts from a reset platform
 * and seeded preferences, then openPhraseList brings up the list through a hook on window. Plain
 * taps go through Playwright locators, swipes and held drags through finger, and the pull that
 * loads a further page through pullUp. Requests are read back with platform.received in order of
 * arrival, so a test can pick one by position or compare the whole log.
 */
import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test'
import { platform } from '../platform'
import { pressBack, seedPreferences } from '../session'

// The doctor's quick-reply phrases and their tags: the phrase list "设置快捷回复", its editor and
// the tag page "设置标签", opened as the phrase panel of a conversation opens them.

test.beforeEach(async ({ page, request }) => {
  // Several tests compare the whole log of an operation with toEqual, so requests left over from
  // an earlier test would fail them.
  await platform.reset(request)
  await seedPreferences(page)
})

async function openPhraseList(page: Page) {
  await page.goto('/')
  await expect(page.getByTestId('tab-shell')).toBeVisible()
  // The next line uses optional chaining, which would silently do nothing while the hook is unset;
  // without this wait the failure would show only as a title that never comes.
  await page.waitForFunction(() => !!window.kestoraLoopback)
  await page.evaluate(() => window.kestoraLoopback?.openPhraseList())
  await expect(page.getByText('设置快捷回复')).toBeVisible()
}

const rows = (page: Page) => page.getByTestId('phrase-row')
const rowTexts = (page: Page) => rows(page).getByTestId('phrase-row-text')
/**
 * Exact, because a role name otherwise matches as a substring and a tag whose name contains
 * another's would be hit too.
 */
const chip = (page: Page, name: string) => page.getByTestId('phrase-chips').getByRole('button', { name, exact: true })
const lists = (request: Parameters<typeof platform.received>[0]) => platform.received(request, 'getThePhraseList')
/**
 * Resolves once the navigation is committed instead of waiting for a page load; the assertions
 * that follow do the waiting.
 */
const browserBack = (page: Page) => page.goBack({ waitUntil: 'commit' })

/** Touches through the devtools, as a finger does: Playwright's own touch API only taps. */
async function finger(page: Page) {
  // Devtools sessions exist only in Chromium, so a test that uses finger needs that browser. A
  // gesture is down, then move, then up, with the point passed along by the caller.
  const cdp: CDPSession = await page.context().newCDPSession(page)
  // A touchEnd has to carry an empty list of points, so the coordinates given to up are not sent:
  // the finger lifts where the last move left it.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  return {
    async down(target: Locator) {
      // The trial click scrolls the target into view and waits until it is stable and uncovered,
      // but does not press. The box measured next is therefore where the finger will really land.
      await target.click({ trial: true })
      const box = (await target.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 }
      const at = { x: box.x + box.width / 3, y: box.y + box.height / 2 }
      await send('touchStart', at.x, at.y)
      return at
    },
    // Splits the way into equal steps so the page sees a moving finger and not one jump: dx -200
    // in 12 steps is about 17 px each. It returns the end point for up.
    async move(from: { x: number; y: number }, dx: number, dy: number, steps = 12) {
      for (let i = 1; i <= steps; i++) await send('touchMove', from.x + (dx * i) / steps, from.y + (dy * i) / steps)
      return { x: from.x + dx, y: from.y + dy }
    },
    up: (at: { x: number; y: number }) => send('touchEnd', at.x, at.y),
  }
}

/** A finger at the list's end pushing on upwards, far enough to load the next page. */
async function pullUp(page: Page) {
  await page.evaluate(async () => {
    // More than one such list can be in the document while pages are stacked; the last in document
    // order is the one pulled.
    const contents = document.querySelectorAll('ion-content.kst-refresh-list')
    const content = contents[contents.length - 1] as HTMLIonContentElement
    const el = await content.getScrollElement()
    // The browser clamps this to the largest possible offset, which puts the list at its very end.
    el.scrollTop = el.scrollHeight
    // On touchend the finger is no longer among the active touches but still is the changed one,
    // as in real touch events.
    const touch = (type: string, y: number) => {
      const t = new Touch({ identifier: 2, target: el, clientX: 180, clientY: y })
      const touches = type === 'touchend' ? [] : [t]
      el.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          composed: true,
          touches,
          targetTouches: touches,
          changedTouches: [t],
        }),
      )
    }
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))
    touch('touchstart', 550)
    // Runs from 550 (i = 0) to 150 (i = 12), about 33 px a step, with a frame between steps so
    // that the page can react to each.
    for (let i = 0; i <= 12; i++) {
      touch('touchmove', 550 - (400 * i) / 12)
      await frame()
    }
    touch('touchend', 150)
  })
}

test('the list pages on with "pageIndex" 2; two tags filter by both ids in order, "全部" by none', async ({
  page,
  request,
}) => {
  await openPhraseList(page)
  await expect(chip(page, '全部')).toHaveAttribute('aria-pressed', 'true')
  await expect(rowTexts(page).first()).toHaveText('您好，我是您的主治医生，请问有什么可以帮您？')
  // The first load names no page at all; later loads, after a pull or a change of filter, carry
  // pageIndex.
  expect(await lists(request)).toEqual([expect.not.objectContaining({ pageIndex: expect.anything() })])

  // The pull is repeated on every round until a second request arrives. More than one further page
  // may get loaded that way, so the check below takes entry 1 and not the last.
  await expect
    .poll(async () => {
      await pullUp(page)
      return (await lists(request)).length
    })
    .toBeGreaterThan(1)
  expect((await lists(request))[1]).toMatchObject({ pageIndex: 2, pageSize: 20, tagIds: [] })
  await expect(rows(page)).not.toHaveCount(20)

  await chip(page, '用药提醒').click()
  await expect(chip(page, '用药提醒')).toHaveAttribute('aria-pressed', 'true')
  await chip(page, '问候').click()
  await expect(chip(page, '问候')).toHaveAttribute('aria-pressed', 'true')
  await expect(chip(page, '全部')).toHaveAttribute('aria-pressed', 'false')
  // The ids come in the order of tapping, not of the chips: 用药提醒 (12) was pressed before 问候 (11).
  // A changed filter also starts again from page 1.
  expect((await lists(request)).at(-1)).toMatchObject({ pageIndex: 1, pageSize: 20, tagIds: [12, 11] })
  await expect(rowTexts(page).filter({ hasText: '胰岛素注射部位要轮换。' })).toHaveCount(1)
  await expect(rowTexts(page).filter({ hasText: '血糖控制得不错，继续保持。' })).toHaveCount(0)

  await chip(page, '全部').click()
  await expect(chip(page, '全部')).toHaveAttribute('aria-pressed', 'true')
  expect((await lists(request)).at(-1)).toMatchObject({ pageIndex: 1, pageSize: 20, tagIds: [] })
  await expect(rowTexts(page).filter({ hasText: '血糖控制得不错，继续保持。' })).toHaveCount(1)
})

test('"添加快捷回复" keeps a blank out, counts 3/500 and saves under a tag; a refused edit keeps its text and the row', async ({
  page,
  request,
}) => {
  await openPhraseList(page)
  const sheet = page.getByTestId('edit-phrase-sheet')
  const input = sheet.getByTestId('edit-phrase-input')
  // The back key and the browser's back close the sheet, unsaved, and keep the page.
  for (const back of [pressBack, browserBack]) {
    await page.getByRole('button', { name: '添加快捷回复' }).click()
    await input.fill('多喝水')
    await back(page)
    await expect(sheet).toHaveCount(0)
    await expect(rowTexts(page).first()).toBeVisible()
  }
  expect(await platform.received(request, 'addThePhrase')).toEqual([])

  await page.getByRole('button', { name: '添加快捷回复' }).click()
  await expect(sheet.getByText('添加快捷回复')).toBeVisible()
  // Both drafts dropped in the loop were 多喝水; an empty input shows that neither came back.
  await expect(input).toHaveValue('')
  await input.pressSequentially(' ')
  await expect(input).toHaveValue('')
  // Typed key by key so that the input handles each one. Five characters go in, but the two
  // trailing blanks are neither counted (3/500) nor sent.
  await input.pressSequentially('多喝水  ')
  await expect(sheet.getByText('3/500')).toBeVisible()
  await sheet.getByRole('button', { name: '饮食指导' }).click()
  await sheet.getByRole('button', { name: '完成' }).click()
  await expect(sheet).toHaveCount(0)
  expect(await platform.received(request, 'addThePhrase')).toEqual([
    expect.objectContaining({ tagIds: [14], message: '多喝水' }),
  ])

  await chip(page, '饮食指导').click()
  // The three phrases this tag starts with, plus the one just added.
  await expect(rowTexts(page)).toHaveCount(4)
  await expect(rowTexts(page).filter({ hasText: /^多喝水$/ })).toHaveCount(1)

  // Has to be queued before 完成 is tapped, since it replaces the next answer only. Result 0 with a
  // message is what the app shows as a refusal.
  await platform.next(request, 'addThePhrase', { result: 0, message: '内容包含敏感词' })
  await rowTexts(page).first().click()
  await expect(sheet.getByText('修改快捷回复')).toBeVisible()
  await expect(input).toHaveValue('早餐建议一个鸡蛋、一杯牛奶和少量杂粮。')
  await input.fill('早餐建议吃油条')
  await sheet.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('内容包含敏感词')).toBeVisible()
  await expect(input).toHaveValue('早餐建议吃油条')
  // Adding and editing use the same operation, so the log holds the add first and the edit second;
  // the edit is told apart by its id.
  const [, edit] = await platform.received(request, 'addThePhrase')
  // The whole record went, its extra key included.
  expect(edit).toMatchObject({ id: 129, message: '早餐建议吃油条', tagIds: [14], createTime: expect.any(String) })
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toHaveCount(0)
  // The refused text must not have leaked into the list behind the sheet.
  await expect(rowTexts(page).first()).toHaveText('早餐建议一个鸡蛋、一杯牛奶和少量杂粮。')
})

test('deleting the only phrase of a filter leaves "您还未添加常用语"; the first of three dragged to the end', async ({
  page,
  request,
}) => {
  await openPhraseList(page)
  const touch = await finger(page)
  await chip(page, '糖尿病随访').click()
  await expect(rowTexts(page)).toHaveText(['本月的随访问卷已发给您，请抽空填写。'])
  const at = await touch.down(rowTexts(page).first())
  // The moves are measured from 150 px right of the press: the first lands about 133 px right of
  // it, the last 50 px left of it, so the finger runs leftwards across the row and uncovers 删除.
  await touch.up(await touch.move({ x: at.x + 150, y: at.y }, -200, 0))
  await rows(page).first().getByLabel('删除', { exact: true }).click()
  await expect(page.getByText('您还未添加常用语')).toBeVisible()
  expect(await platform.received(request, 'delThePhrase')).toEqual([
    expect.objectContaining({ id: 132, tagIds: [15], createTime: expect.any(String) }),
  ])

  await chip(page, '饮食指导').click()
  await expect(rowTexts(page)).toHaveCount(3)
  const before = await rowTexts(page).allTextContents()
  const start = await touch.down(rowTexts(page).first())
  // The finger rests until the row reports reordering. Moving sooner would not be a drag of the
  // row.
  await expect(page.locator('[data-reordering]')).toHaveCount(1)
  const height = (await rows(page).first().boundingBox())?.height ?? 0
  // From the middle of the first row, 2.6 heights more reach 3.1 row heights below its top, just
  // past three rows of equal height.
  await touch.up(await touch.move(start, 0, height * 2.6))
  await expect(rowTexts(page)).toHaveText([before[1] ?? '', before[2] ?? '', before[0] ?? ''])
  // Polled because the new order can be on screen before the request has arrived. Phrase 129 was
  // first and now closes the list.
  await expect
    .poll(() => platform.received(request, 'updateThePhraseSort'))
    .toEqual([expect.objectContaining({ ids: [130, 131, 129] })])
  // A tap after the drag still opens the editor.
  await rowTexts(page).first().click()
  await expect(page.getByTestId('edit-phrase-sheet').getByText('修改快捷回复')).toBeVisible()
})

test('"设置标签": a name of five, a rename, a drag, the selected tag deleted; back: "全部"; back again: the opener hears', async ({
  page,
  request,
}) => {
  await openPhraseList(page)
  // Chosen now so that the tag deleted further down is the active filter of the list underneath.
  await chip(page, '饮食指导').click()
  await expect(rowTexts(page)).toHaveCount(3)
  await page.getByRole('button', { name: '设置标签' }).click()
  await expect(page.getByText('标签根据以下顺序排列')).toBeVisible()
  const tagRows = page.getByTestId('tag-row').getByTestId('tag-row-name')
  await expect(tagRows).toHaveText([
    '问候（6）',
    '用药提醒（13）',
    '复诊（10）',
    '饮食指导（3）',
    '糖尿病随访（1）',
    '心理疏导（0）',
  ])

  const sheet = page.getByTestId('edit-tag-sheet')
  const input = sheet.getByTestId('edit-tag-input')
  // The back key and the browser's back close the sheet, unsaved, and keep the page.
  for (const back of [pressBack, browserBack]) {
    await page.getByRole('button', { name: '添加标签' }).click()
    await input.fill('睡前')
    await back(page)
    await expect(sheet).toHaveCount(0)
    await expect(page.getByText('标签根据以下顺序排列')).toBeVisible()
  }
  expect(await platform.received(request, 'addThePhraseTag')).toEqual([])

  await page.getByRole('button', { name: '添加标签' }).click()
  await input.pressSequentially('一二三四五六')
  // The sixth character is dropped while typing, so the name stays at five.
  await expect(input).toHaveValue('一二三四五')
  await sheet.getByRole('button', { name: '完成' }).click()
  await expect(tagRows.last()).toHaveText('一二三四五（0）')

  await page.getByTestId('tag-row').filter({ hasText: '心理疏导' }).getByRole('button', { name: '修改标签' }).click()
  await expect(sheet.getByText('修改标签')).toBeVisible()
  await input.fill('心理')
  await input.press('Enter')
  // Index 5 is the row before the tag just added; a rename keeps its place and its count.
  await expect(tagRows.nth(5)).toHaveText('心理（0）')
  expect((await platform.received(request, 'addThePhraseTag')).at(-1)).toMatchObject({ id: 16, name: '心理' })

  const touch = await finger(page)
  const start = await touch.down(tagRows.first())
  await expect(page.locator('[data-reordering]')).toHaveCount(1)
  const height = (await page.getByTestId('tag-row').first().boundingBox())?.height ?? 0
  await touch.up(await touch.move(start, 0, height))
  await expect(tagRows.nth(1)).toHaveText('问候（6）')
  // The whole order is sent, not just the moved tag: 11 and 12 have changed places, and 17 is the
  // tag added above.
  await expect
    .poll(() => platform.received(request, 'updateTabSort'))
    .toEqual([expect.objectContaining({ tagIds: [12, 11, 13, 14, 15, 16, 17] })])

  // Swipes the fourth row open and taps 删除, which only raises the question. Index 3 is still 饮食指导,
  // as the drag swapped just the first two rows.
  const askDelete = async () => {
    const at = await touch.down(tagRows.nth(3))
    await touch.up(await touch.move({ x: at.x + 150, y: at.y }, -200, 0))
    await page.getByTestId('tag-row').nth(3).getByLabel('删除', { exact: true }).click()
  }
  await askDelete()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('快捷回复将删除该标签属性，未添加标签的快捷回复默认在全部标签中展示')).toBeVisible()
  // The back key closes the dialog and deletes nothing.
  await pressBack(page)
  await expect(dialog).toHaveCount(0)
  await expect(page.getByText('标签根据以下顺序排列')).toBeVisible()
  expect(await platform.received(request, 'delTag')).toEqual([])
  await askDelete()
  await dialog.getByRole('button', { name: '删除' }).click()
  await expect(tagRows.filter({ hasText: '饮食指导' })).toHaveCount(0)
  // The id goes out as a string here, while tag ids in the other requests are numbers.
  expect(await platform.received(request, 'delTag')).toEqual([expect.objectContaining({ id: '14' })])

  // Counted before leaving, so that the return can be shown to load the tags exactly once more.
  const tagLoads = (await platform.received(request, 'getThePhraseTagList')).length
  await pressBack(page)
  // The filter chosen at the start no longer exists, so the selection falls back to 全部 and the
  // list reloads without tag ids.
  await expect(chip(page, '全部')).toHaveAttribute('aria-pressed', 'true')
  await expect(chip(page, '饮食指导')).toHaveCount(0)
  await expect.poll(async () => (await lists(request)).at(-1)).toMatchObject({ pageIndex: 1, tagIds: [] })
  expect((await platform.received(request, 'getThePhraseTagList')).length).toBe(tagLoads + 1)
  await expect(rows(page)).not.toHaveCount(0)

  await pressBack(page)
  await expect(page.getByText('设置快捷回复')).toHaveCount(0)
  // The opener's counter stands at 1: it was told once, on leaving the list, and not on the return
  // from the tag page.
  await expect.poll(() => page.evaluate(() => window.kestoraLoopback?.phraseListReturns)).toBe(1)
})
