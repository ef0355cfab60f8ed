import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test'
import { galleryPictures } from '../gallery'
import { platform } from '../platform'
import { seedPreferences } from '../session'

// A double tap on a control that opens a picker or a page, or that saves, runs its action once:
// one page comes in, and one message, one upload or one saved picture follows.

test.beforeEach(async ({ page, request }) => {
  await platform.reset(request)
  await seedPreferences(page)
})

/** A tap within a second of the last guarded one is dropped: let that second pass first. */
const guard = (page: Page) => page.clock.runFor(1000)

async function openChat(page: Page, imId: number) {
  await page.clock.install()
  await page.goto('/')
  const row = page.locator(`[data-testid="conversation-row"][data-im-id="${imId}"]`)
  // The workbench may hold only a screenful of rows: scroll down to the conversation.
  await expect(async () => {
    if ((await row.count()) === 0) await page.mouse.wheel(0, 600)
    await expect(row).toBeVisible({ timeout: 1000 })
  }).toPass()
  await row.click()
  await expect(page.getByRole('tab', { name: '患者咨询' })).toBeVisible()
  await expect(page.getByTestId('message-row').first()).toBeVisible()
  await guard(page)
}

async function openTools(page: Page) {
  await openChat(page, 3001)
  await page.getByTestId('input-bar').getByRole('button', { name: '更多', exact: true }).click()
}

/** The album picker: the first picture chosen and confirmed. */
async function chooseOne(page: Page) {
  const picker = page.getByTestId('asset-picker')
  await picker.getByTestId('asset-select').first().click()
  await picker.getByTestId('asset-confirm').click()
  await expect(picker).toHaveCount(0)
}

/** The capture page: a shot, saved from the crop page. */
async function shootOne(page: Page) {
  await page.getByTestId('camera-picker').getByTestId('camera-shutter').click()
  const crop = page.getByTestId('kj-edit-clipper')
  await expect(crop.getByTestId('image-editor')).toHaveAttribute('data-ready', 'true')
  await crop.getByRole('button', { name: '保存' }).click()
  await expect(page.getByTestId('camera-picker')).toHaveCount(0)
}

/**
 * Counts from now on the elements with this test id that enter the page, each once however it
 * is moved about: a second page of a kind counts even when it has gone again by the end.
 */
async function countShown(page: Page, testId: string): Promise<() => Promise<number>> {
  const key = `__shown:${testId}`
  await page.evaluate(
    ({ key, testId }) => {
      const seen = new WeakSet<Element>()
      let count = 0
      const look = () => {
        for (const el of document.querySelectorAll(`[data-testid="${testId}"]`)) {
          if (seen.has(el)) continue
          seen.add(el)
          count++
        }
      }
      new MutationObserver(look).observe(document.body, { childList: true, subtree: true })
      ;(window as unknown as Record<string, () => number>)[key] = () => count
    },
    { key, testId },
  )
  return () => page.evaluate((k) => (window as unknown as Record<string, () => number>)[k]?.() ?? 0, key)
}

/** Two taps in one go: the second lands before the first one's action has drawn anything. */
async function tapTwice(_page: Page, control: Locator) {
  await control.evaluate((el: HTMLElement) => {
    el.click()
    el.click()
  })
}

/**
 * A tap, and a second one on the same tool once the first one's page has come in and covers it:
 * as a second tap does whose permission answer comes late, so that it opens its page only after
 * the first page came in.
 */
function tapAgainUnder(opens: string, tool: string) {
  return async (page: Page, control: Locator) => {
    await control.click()
    await expect(page.getByTestId(opens)).toBeVisible()
    // The page has come in once the chat under it is hidden.
    const chat = page.locator('ion-nav > .ion-page', { has: page.locator('[data-testid="tools-panel"]') })
    await expect(chat).toHaveClass(/ion-page-hidden/)
    await chat.locator(`[data-testid="tools-panel"] button[aria-label="${tool}"]`).dispatchEvent('click')
  }
}

/**
 * A tap whose reading of the picture's file is held, and a second tap while it is: the second tap
 * reads no file of its own (a probe request, answered by the test, comes after any read the tap
 * made), then the first read goes on.
 */
async function tapWhileReading(page: Page, control: Locator) {
  const reads: string[] = []
  let release: () => void = () => {}
  const released = new Promise<void>((resolve) => {
    release = resolve
  })
  let held: () => void = () => {}
  const holding = new Promise<void>((resolve) => {
    held = resolve
  })
  await page.route('**/gallery/pictures/**', async (route) => {
    const url = route.request().url()
    if (url.endsWith('/probe')) return route.fulfill({ status: 204 })
    reads.push(url)
    if (reads.length === 1) {
      held()
      await released
    }
    await route.continue()
  })
  await control.click()
  await holding
  await control.click()
  await page.evaluate(() => fetch('/gallery/pictures/probe').then((r) => r.status))
  expect(reads).toHaveLength(1)
  release()
}

interface Case {
  name: string
  /** Brings the control on screen; answers it. */
  open: (page: Page) => Promise<Locator>
  /** How the two taps land. */
  tap: (page: Page, control: Locator) => Promise<void>
  /** The page the control opens, if any. */
  opens?: string
  /** Runs the opened page to its end. */
  finish?: (page: Page) => Promise<void>
  /** What the action left behind, once it has ended. */
  outcome: (page: Page, request: APIRequestContext) => Promise<unknown>
  want: unknown
}

const sends = async (_page: Page, request: APIRequestContext) => ({
  sends: (await platform.received(request, 'sendAnswer')).length,
  uploads: (await platform.oss.uploads(request)).length,
})

const cases: Case[] = [
  {
    name: 'the tools\' "相册": one album picker, one picture message',
    open: async (page) => {
      await openTools(page)
      return page.getByRole('button', { name: '相册', exact: true })
    },
    tap: tapAgainUnder('asset-picker', '相册'),
    opens: 'asset-picker',
    finish: chooseOne,
    outcome: sends,
    want: { sends: 1, uploads: 1 },
  },
  {
    name: 'the tools\' "拍摄": one capture page, one picture message',
    open: async (page) => {
      await openTools(page)
      return page.getByRole('button', { name: '拍摄', exact: true })
    },
    tap: tapAgainUnder('camera-picker', '拍摄'),
    opens: 'camera-picker',
    finish: shootOne,
    outcome: sends,
    want: { sends: 1, uploads: 1 },
  },
  {
    name: 'the mass composer\'s picture sheet, "从相册选择": one album picker, one upload',
    open: async (page) => {
      await page.clock.install()
      await page.goto('/')
      await page.getByText('群发助手', { exact: true }).click()
      await guard(page)
      await page.getByTestId('mass-list-page').getByRole('button', { name: '新建群发' }).click()
      const recipients = page.getByTestId('mass-recipient-page')
      await recipients.getByTestId('recipient-row').filter({ hasText: '王秀英' }).first().click()
      await guard(page)
      await recipients.getByTestId('recipient-submit').click()
      await page.getByTestId('mass-send-page').getByTestId('mass-add-picture').click()
      return page.getByTestId('select-gallery').getByRole('button', { name: '从相册选择' })
    },
    tap: tapTwice,
    opens: 'asset-picker',
    finish: async (page) => {
      await chooseOne(page)
      await expect(page.locator('[data-toast]')).toHaveText('上传成功')
    },
    outcome: async (page, request) => ({
      uploads: (await platform.oss.uploads(request)).length,
      pictures: await page.getByTestId('mass-send-page').getByTestId('mass-send-picture').count(),
    }),
    want: { uploads: 1, pictures: 1 },
  },
  {
    name: 'the album viewer\'s "编辑": one crop page',
    open: async (page) => {
      await openTools(page)
      await page.getByRole('button', { name: '相册', exact: true }).click()
      await page.getByTestId('asset-picker').getByTestId('asset-open').first().click()
      return page.getByTestId('asset-viewer').getByTestId('viewer-edit')
    },
    tap: tapWhileReading,
    opens: 'kj-edit-clipper',
    outcome: async (page) => page.getByTestId('kj-edit-clipper').count(),
    want: 1,
  },
  {
    name: 'the picture preview\'s "保存图片" on a phone: one picture saved',
    open: async (page) => {
      await openChat(page, 3010)
      await page.locator('[data-testid="message-row"][data-id="100124"]').getByTestId('image-message').click()
      const preview = page.getByTestId('history-picture-preview')
      await expect(preview.getByTestId('history-preview-counter')).toBeVisible()
      await preview.getByRole('button', { name: '更多' }).click()
      // The browser's gallery and file system stand in for the phone's.
      await page.evaluate(() => {
        const cap = (window as unknown as { Capacitor: { getPlatform: () => string } }).Capacitor
        cap.getPlatform = () => 'android'
      })
      return page.getByRole('dialog', { name: '图片操作' }).getByRole('button', { name: '保存图片' })
    },
    tap: tapTwice,
    finish: async (page) => {
      await expect(page.locator('[data-toast]')).toHaveText(/^图片已保存至：/)
      await expect(page.getByRole('dialog', { name: '图片操作' })).toHaveCount(0)
    },
    outcome: async (page) => (await galleryPictures(page)).length,
    want: 1,
  },
]

for (const c of cases) {
  test(`a double tap on ${c.name}`, async ({ page, request }) => {
    const control = await c.open(page)
    await expect(control).toBeVisible()
    await guard(page)
    const shown = c.opens ? await countShown(page, c.opens) : null
    await c.tap(page, control)
    if (c.opens) await expect(page.getByTestId(c.opens)).toHaveCount(1)
    await c.finish?.(page)
    await expect.poll(() => c.outcome(page, request)).toEqual(c.want)
    if (shown) expect(await shown()).toBe(1)
  })
}
