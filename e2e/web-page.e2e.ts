import { expect, type Page, test } from '@playwright/test'
import { platform, platformUrl } from './platform'
import { seedPreferences } from './session'

// The in-app web page in the browser: the page sits in a sandboxed frame the app cannot read,
// and the bar shows the document's own title as the app's server reads it.

const webPage = (page: Page) => page.getByTestId('web-page')
const barTitle = (page: Page) => webPage(page).locator('[data-app-bar] h1')
const frameEl = (page: Page) => page.getByTestId('web-frame')
const frame = (page: Page) => page.frameLocator('[data-testid="web-frame"]')
const TITLE_PATH = '**/__web-title?*'
const TERMS = `${platformUrl}/static/agreement/servicedoctor.html`

test.beforeEach(async ({ page, request }) => {
  await platform.reset(request)
  await seedPreferences(page, { login: false })
})

async function openTerms(page: Page) {
  await page.goto('/')
  await page.getByTestId('agreement-update').getByRole('button', { name: '同意', exact: true }).click()
  await page.getByRole('button', { name: '《服务条款》' }).click()
}

test('the terms page shows its own title once loaded and read; the back key closes it after a followed link', async ({
  page,
}) => {
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => {
    release = resolve
  })
  await page.route(TITLE_PATH, async (route) => {
    await held
    await route.continue()
  })
  await openTerms(page)
  // The document has loaded, its title is not read yet: an empty bar over an empty page.
  await expect(frame(page).getByRole('heading', { name: '医生服务协议' })).toBeAttached()
  await expect(webPage(page)).toBeVisible()
  await expect(barTitle(page)).toHaveText('')
  await expect(frameEl(page)).toBeHidden()
  release()
  await expect(barTitle(page)).toHaveText('医生服务协议')
  await expect(frameEl(page)).toBeVisible()
  await expect(frameEl(page)).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups')

  await frame(page).getByRole('link', { name: '《隐私政策》' }).click()
  await expect(frame(page).getByRole('heading', { name: '隐私政策' })).toBeVisible()
  // A page reached inside the frame lies at an address the app cannot see: the bar keeps its title.
  await expect(barTitle(page)).toHaveText('医生服务协议')

  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
  await expect(webPage(page)).toHaveCount(0)
  await expect(page.getByTestId('login-page')).toBeVisible()
})

test('the privacy page shows its own title', async ({ page }) => {
  await page.goto('/')
  await page.getByTestId('agreement-update').getByRole('button', { name: '同意', exact: true }).click()
  await page.getByRole('button', { name: '《隐私保护政策》' }).click()
  await expect(barTitle(page)).toHaveText('隐私政策')
  await expect(frame(page).getByRole('heading', { name: '隐私政策' })).toBeVisible()
})

for (const [name, answer] of [
  ['a refusal', { status: 502, contentType: 'application/json', body: '{"title":null}' }],
  ['an answer that is no JSON', { status: 200, contentType: 'text/html', body: '<title>假标题</title>' }],
] as const) {
  test(`a title that cannot be read (${name}) leaves the bar empty and shows the page`, async ({ page }) => {
    await page.route(TITLE_PATH, (route) => route.fulfill(answer))
    await openTerms(page)
    await expect(frame(page).getByRole('heading', { name: '医生服务协议' })).toBeVisible()
    await expect(barTitle(page)).toHaveText('')
  })
}

test('the app server reads titles of the build’s own hosts only, and answers the title alone', async ({ request }) => {
  const ask = (url: string) => request.get(`/__web-title?url=${encodeURIComponent(url)}`)
  const terms = await ask(TERMS)
  expect(terms.status()).toBe(200)
  expect(terms.headers()['content-type']).toContain('application/json')
  expect(await terms.json()).toEqual({ title: '医生服务协议' })
  for (const refused of ['http://127.0.0.1:1/', 'https://example.com/', 'file:///etc/passwd']) {
    const answer = await ask(refused)
    expect(answer.status(), refused).toBe(403)
    expect(await answer.json()).toEqual({ title: null })
  }
})
