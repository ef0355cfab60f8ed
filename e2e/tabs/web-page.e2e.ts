import { expect, type Page, test } from '@playwright/test'
import { platform, platformUrl } from '../platform'
import { pressBack, seedPreferences } from '../session'

// The in-app web page in the browser: the page sits in a sandboxed frame the app cannot read.
// Pages of the build's own hosts come through the app server's view and post their titles;
// the bar shows each document's own title.

const webPage = (page: Page) => page.getByTestId('web-page')
const barTitle = (page: Page) => webPage(page).locator('[data-app-bar] h1')
const frameEl = (page: Page) => page.getByTestId('web-frame')

/**
 * Taps the link to the privacy page until the frame shows it. The tap is aimed by where the link
 * lies in the frame, which holds still while the page itself may still slide in: a tap that
 * missed the link is made again.
 */
async function tapPrivacyLink(page: Page) {
  await expect(async () => {
    await frame(page).getByRole('link', { name: '《隐私政策》' }).click({ timeout: 2000 })
    await expect(frame(page).getByRole('heading', { name: '隐私政策' })).toBeVisible({ timeout: 2000 })
  }).toPass()
}
const frame = (page: Page) => page.frameLocator('[data-testid="web-frame"]')
const TITLE_PATH = /\/__web-title\?/
const VIEW_PATH = /\/__web-view\?/
const TERMS = `${platformUrl}/static/agreement/servicedoctor.html`
const PRIVACY = `${platformUrl}/static/agreement/privacyDoctor.html`

test.beforeEach(async ({ page, request }) => {
  await platform.reset(request)
  await seedPreferences(page, { login: false })
})

async function openTerms(page: Page) {
  await page.goto('/')
  await page.getByTestId('agreement-update').getByRole('button', { name: '同意', exact: true }).click()
  await page.getByRole('button', { name: '《服务条款》' }).click()
}

/** A gate that holds the matching requests until it is opened. */
async function hold(page: Page, pattern: RegExp) {
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => {
    release = resolve
  })
  await page.route(pattern, async (route) => {
    await held
    await route.continue()
  })
  return release
}

/** The frame's own address, as the browser holds it. */
const frameAddress = (page: Page) =>
  page
    .frames()
    .find((f) => f !== page.mainFrame())
    ?.url() ?? ''

test('the bar shows the terms page’s own title once loaded, follows the link tapped in it, and the back key closes it all', async ({
  page,
}) => {
  const release = await hold(page, VIEW_PATH)
  await openTerms(page)
  // The page has not loaded yet: an empty bar over an empty page.
  await expect(webPage(page)).toBeVisible()
  await expect(barTitle(page)).toHaveText('')
  await expect(frameEl(page)).toBeHidden()
  release()
  await expect(barTitle(page)).toHaveText('医生服务协议')
  await expect(frameEl(page)).toBeVisible()
  await expect(frameEl(page)).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups')
  // Served from the app's own server, the page still runs in an origin of its own: the app's storage is out of reach.
  const child = page.frames().find((f) => f !== page.mainFrame())
  expect(
    await child?.evaluate(() => {
      const reach = (read: () => unknown) => {
        try {
          read()
          return 'read'
        } catch {
          return 'refused'
        }
      }
      return [self.origin, reach(() => localStorage.length), reach(() => window.parent.document.title)]
    }),
  ).toEqual(['null', 'refused', 'refused'])

  await tapPrivacyLink(page)
  await expect(frame(page).getByRole('heading', { name: '隐私政策' })).toBeVisible()
  await expect(barTitle(page)).toHaveText('隐私政策')
  // The frame went on through the view: the next page reports its title as well.
  expect(new URL(frameAddress(page)).searchParams.get('url')).toBe(PRIVACY)

  await pressBack(page)
  await expect(webPage(page)).toHaveCount(0)
  await expect(page.getByTestId('login-page')).toBeVisible()
})

test('the privacy page shows its own title; the close icon closes the page', async ({ page }) => {
  await page.goto('/')
  await page.getByTestId('agreement-update').getByRole('button', { name: '同意', exact: true }).click()
  await page.getByRole('button', { name: '《隐私保护政策》' }).click()
  await expect(barTitle(page)).toHaveText('隐私政策')
  await expect(frame(page).getByRole('heading', { name: '隐私政策' })).toBeVisible()
  await webPage(page).locator('[data-app-bar] button').first().click()
  await expect(webPage(page)).toHaveCount(0)
})

/** The view sends the frame on to the page itself, as it does with what it cannot show as it is. */
const sendOn = (page: Page, to: string) =>
  page.route(VIEW_PATH, (route) => route.fulfill({ status: 303, headers: { location: to } }))

test('a start page shown as it is has its title read by the server once it has loaded', async ({ page }) => {
  await sendOn(page, TERMS)
  const release = await hold(page, TITLE_PATH)
  await openTerms(page)
  // The document has loaded, its title is not read yet: an empty bar over an empty page.
  await expect(frame(page).getByRole('heading', { name: '医生服务协议' })).toBeAttached()
  await expect(barTitle(page)).toHaveText('')
  await expect(frameEl(page)).toBeHidden()
  release()
  await expect(barTitle(page)).toHaveText('医生服务协议')
  await expect(frameEl(page)).toBeVisible()
  // A page reached from there lies at an address the app cannot see: the bar keeps its title.
  await tapPrivacyLink(page)
  await expect(frame(page).getByRole('heading', { name: '隐私政策' })).toBeVisible()
  await expect(barTitle(page)).toHaveText('医生服务协议')
})

for (const [name, answer] of [
  ['a refusal', { status: 502, contentType: 'application/json', body: '{"title":null}' }],
  ['an answer that is no JSON', { status: 200, contentType: 'text/html', body: '<title>假标题</title>' }],
] as const) {
  test(`a title that cannot be read (${name}) leaves the bar empty and shows the page`, async ({ page }) => {
    await sendOn(page, TERMS)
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

test('the app server shows pages of the build’s own hosts only, based at their own address and sandboxed', async ({
  request,
}) => {
  const view = (url: string) => request.get(`/__web-view?url=${encodeURIComponent(url)}`, { maxRedirects: 0 })
  const terms = await view(TERMS)
  expect(terms.status()).toBe(200)
  expect(terms.headers()).toMatchObject({
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': "sandbox allow-scripts allow-forms allow-popups; frame-ancestors 'self'",
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  })
  expect(terms.headers()['set-cookie']).toBeUndefined()
  const html = await terms.text()
  expect(html).toContain(`<head><base href="${TERMS}"><script>`)
  expect(html).toContain('<title>医生服务协议</title>')
  for (const refused of ['http://127.0.0.1:1/', 'https://example.com/', 'file:///etc/passwd']) {
    const answer = await view(refused)
    expect(answer.status(), refused).toBe(403)
    expect(await answer.text()).toBe('')
  }
  expect((await request.post(`/__web-view?url=${encodeURIComponent(TERMS)}`)).status()).toBe(405)
})
