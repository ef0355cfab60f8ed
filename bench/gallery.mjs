// Benchmark of the picture gallery by day "历史图片" (not a test), with 30 and with 3,000 chat
// pictures of one patient: a test control of the local platform gives the conversation that
// many pictures (copies of its own picture messages, eight a day). Measured in the page: the
// grid button of the chat's picture preview tapped to the first picture painted with the page
// in place, and the longest task meanwhile, with the picture cells and elements then in the
// page; a finger dragging the gallery up eight times, sent as touch events through the
// devtools protocol one move per frame, counting the frames over 50 ms from the first touch
// until the gallery has come to rest. Run with `npm run bench:gallery`.
import {
  alternate,
  count,
  DRAGS,
  dragFrames,
  framesOver50,
  medianRows,
  port,
  px,
  RUNS,
  run,
  signedIn,
  sizeList,
  startApp,
  table,
  untilInPlace,
  within,
} from './harness.mjs'

const SIZES = [30, 3000]
const IM_ID = 3001
/** A picture message of the conversation's first page: its bubble opens the preview. */
const PICTURE_MESSAGE = 100061
/** A guarded tap within a second of the last accepted one is dropped. */
const FAST_CLICK_MS = 1100
const CELLS = '[data-testid="history-picture"] [data-testid="picture-cell"]'

await run(async (res) => {
  const { platform, url, browser } = await startApp(res, { platformPort: port(10), appPort: port(11) })

  const results = await alternate(SIZES, async (n) => {
    await sizeList(platform, 'bench/pictures', { imId: IM_ID, count: n }, 'pictures')
    return signedIn(browser, async (tab) => {
      const { page } = tab
      await page.goto(url)
      await page.locator(`[data-testid="conversation-row"][data-im-id="${IM_ID}"]`).click()
      const bubble = page
        .locator(`[data-testid="message-row"][data-id="${PICTURE_MESSAGE}"]`)
        .getByTestId('image-message')
      await bubble.waitFor()
      await page.waitForTimeout(FAST_CLICK_MS)
      await bubble.click()
      const grid = page.getByTestId('history-picture-preview').getByRole('button', { name: '全部图片' })
      await grid.waitFor()
      await page.evaluate(() => window.__bench.quiet())
      await page.waitForTimeout(FAST_CLICK_MS)

      // The grid button tapped to the first picture painted with the gallery in place (its entrance done).
      const open = await within(
        untilInPlace(page, CELLS, { click: '[data-testid="history-picture-preview"] [aria-label="全部图片"]' }),
        120,
        'the gallery pictures',
      )
      await page.evaluate(() => window.__bench.quiet())
      const held = await page.evaluate((cells) => {
        return { cells: document.querySelectorAll(cells).length, elements: document.getElementsByTagName('*').length }
      }, CELLS)

      const scroll = await dragFrames(tab, { scroller: '[data-testid="history-picture"] ion-content', ...DRAGS })
      // A drag that opened a picture instead of scrolling would measure another page.
      if (await page.evaluate(() => document.querySelectorAll('[data-testid="history-detail-preview"]').length > 0)) {
        throw new Error('a drag opened a picture instead of scrolling the gallery')
      }
      return { shown: open.time, openTask: open.task, ...held, ...scroll }
    })
  })

  const { row, spreadRow } = medianRows(...SIZES.map((n) => results[n]))
  table(
    `picture gallery by day "历史图片", 30 and 3,000 pictures (median of ${RUNS})`,
    ['figure', '30 pictures', '3,000 pictures', 'ratio'],
    [
      row('grid button tapped → first picture painted in place', 'shown'),
      spreadRow('shown'),
      row('  longest task meanwhile', 'openTask'),
      spreadRow('openTask'),
      row('  picture cells in the page', 'cells', count),
      row('  elements in the page', 'elements', count),
      row(framesOver50(DRAGS), 'longFrames', count),
      spreadRow('longFrames'),
      row('  longest frame', 'worstFrame'),
      row('  longest task meanwhile', 'scrollTask'),
      row('  frames counted', 'frames', count),
      row('  distance the gallery moved', 'scrolled', px),
    ],
    ['long tasks are those the browser reports (over 50 ms); 0 ms: none.'],
  )
})
