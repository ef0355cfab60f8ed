import { expect, type Page, test } from '@playwright/test'
import { platform } from '../platform'
import { seedPreferences } from '../session'

const LIST = 'im/getHomePageDoctorImList'

/** Records, for every worker the page starts, how many workbench rows were on the page at that moment. */
async function watchWorkers(page: Page) {
  await page.addInitScript(() => {
    const Native = window.Worker
    const started: number[] = []
    ;(window as unknown as { __workers: number[] }).__workers = started
    window.Worker = class extends Native {
      constructor(url: string | URL, options?: WorkerOptions) {
        started.push(document.querySelectorAll('[data-testid="conversation-row"]').length)
        super(url, options)
      }
    }
  })
  return () => page.evaluate(() => (window as unknown as { __workers: number[] }).__workers)
}

test.beforeEach(async ({ request }) => {
  await platform.reset(request)
})

test('the page itself asks for the first screen code, and the login page starts no picture cache', async ({
  page,
  request,
}) => {
  // Two files, the login page's with the signer and the tab shell's, preloaded by the page next
  // to the entry, not asked for by the app once it has started; the tab shell's only when the
  // stored login flag is set.
  const html = await (await request.get('/')).text()
  expect(html).toMatch(/<link rel="modulepreload"[^>]*href="[^"]*\/first-screen-[^"/]*\.js"/)
  expect(html).toMatch(
    /getItem\("CapacitorStorage\.shareDoctorIsLogin"\)==="true"[^<]*"modulepreload"[^<]*\/first-tabs-[^"/]*\.js"/,
  )
  const scripts: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
  })
  const workers = await watchWorkers(page)
  await seedPreferences(page, { login: false })
  await page.goto('/')
  await expect(page.getByText('欢迎登录Kestora')).toBeVisible()
  expect(scripts.filter((path) => /\/(LoginPage|AppTabBar|RequestSign|WebSign|ImageConfig)-/.test(path))).toEqual([])
  expect(await workers()).toEqual([])
})

test('signed in, one list request serves the workbench; the picture cache and the chat code come after its rows', async ({
  page,
  request,
}) => {
  const workers = await watchWorkers(page)
  // The page's clock when the first workbench row appeared.
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="conversation-row"]')) return
      ;(window as unknown as { __firstRow: number }).__firstRow = performance.now()
      seen.disconnect()
    })
    addEventListener('DOMContentLoaded', () => seen.observe(document.body, { childList: true, subtree: true }))
  })
  await seedPreferences(page)
  await page.goto('/')
  await expect(page.getByTestId('conversation-row').first()).toBeVisible()
  // The picture cache's worker starts once the page is idle, with the rows already there.
  await expect.poll(workers).toHaveLength(1)
  expect((await workers())[0]).toBeGreaterThan(0)
  expect(await platform.received(request, LIST)).toHaveLength(1)
  // The chat screen's code is fetched at an idle moment after the rows, before any conversation is opened.
  const chatCode = () =>
    page.evaluate(() => {
      const entry = performance.getEntriesByType('resource').find((e) => /\/ChatPage-[^/]*\.js$/.test(e.name))
      return entry ? entry.startTime - (window as unknown as { __firstRow: number }).__firstRow : null
    })
  await expect.poll(chatCode).not.toBeNull()
  expect(await chatCode()).toBeGreaterThan(0)
})
