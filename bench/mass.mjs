// Benchmark of the mass message list "群发助手" (not a test), holding 10 and 1,000 messages: a
// test control of the local platform gives the doctor that many messages (copies of the seed's)
// and the list's first answer holds them all. Measured in the page: the list opened from the
// workbench's shortcut to its first card painted with the page in place, and the longest task
// meanwhile; then a finger dragging the list up eight times by 400 px, sent as touch events
// through the devtools protocol one move per frame, counting the frames over 50 ms from the
// first touch until the list has come to rest, with the longest task meanwhile. Run with
// `npm run bench:mass`.
import {
  alternate,
  control,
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

const SIZES = [10, 1000]
const LIST_OP = 'mass/getMassList'
const PAGE = '[data-testid="mass-list-page"]'

await run(async (res) => {
  const { platform, url, browser } = await startApp(res, { platformPort: port(8), appPort: port(9) })

  const results = await alternate(SIZES, async (n) => {
    const sized = await sizeList(platform, 'bench/mass', { count: n }, 'messages')
    return signedIn(browser, async (tab) => {
      const { page } = tab
      await page.goto(url)
      const shortcut = page.getByText('群发助手', { exact: true })
      await shortcut.waitFor()
      await page.evaluate(() => window.__bench.quiet())
      await control(platform, 'next', { path: LIST_OP, envelope: sized.envelope })

      // The shortcut tapped to the first card painted with the page in place (its entrance done).
      const opened = untilInPlace(page, '[data-testid="mass-row"]')
      await shortcut.tap()
      const open = await within(opened, 120, 'the mass cards')
      await page.evaluate(() => window.__bench.quiet())

      const scroll = await dragFrames(tab, { scroller: `${PAGE} ion-content.kst-refresh-list`, ...DRAGS })
      const after = await page.evaluate(
        (list) => ({
          cards: document.querySelectorAll(`${list} [data-testid="mass-row"]`).length,
          opened: document.querySelectorAll('ion-item-sliding.item-sliding-active-slide').length,
        }),
        PAGE,
      )
      if (after.opened > 0) throw new Error('a drag slid a card open instead of scrolling the list')
      return { shown: open.time, openTask: open.task, ...scroll, cards: after.cards }
    })
  })

  const { row, spreadRow } = medianRows(...SIZES.map((n) => results[n]))
  table(
    `mass message list "群发助手", 10 and 1,000 messages (median of ${RUNS})`,
    ['figure', '10 messages', '1,000 messages', 'ratio'],
    [
      row('shortcut tapped → first card painted in place', 'shown'),
      spreadRow('shown'),
      row('  longest task meanwhile', 'openTask'),
      row(framesOver50(DRAGS), 'longFrames', count),
      spreadRow('longFrames'),
      row('  longest frame', 'worstFrame'),
      spreadRow('worstFrame'),
      row('  longest task meanwhile', 'scrollTask'),
      spreadRow('scrollTask'),
      row('  frames counted', 'frames', count),
      row('  distance the list moved', 'scrolled', px),
      row('  cards in the page after', 'cards', count),
    ],
    ['long tasks are those the browser reports (over 50 ms); 0 ms: none.'],
  )
})
