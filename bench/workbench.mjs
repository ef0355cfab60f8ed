// Benchmark of the workbench (not a test), with 10 and with 1,000 conversations (a test
// control of the local platform sizes the doctor's list): from the navigation's start
// (signed in) to the conversation rows painted and the longest task meanwhile; then a
// finger dragging the list up four times, and then sixteen flings, each sent as touch events
// through the devtools protocol one move per frame. A drag moves 300 px and holds still before
// it lets go (the list stops with the finger); a fling moves 500 px fast and lets go while
// moving, so that the list runs on by itself and brings rows never drawn yet (with 1,000 rows
// the list moves many screens). For each, the frames over 50 ms from the first touch until the
// list has come to rest, and the longest frame. Run with `npm run bench:workbench`.
import {
  alternate,
  compare,
  count,
  DRAGS,
  dragFrames,
  framesOver50,
  ms,
  port,
  px,
  RUNS,
  run,
  signedIn,
  sizeList,
  startApp,
  table,
  within,
} from './harness.mjs'

const SIZES = [10, 1000]
const LIST = '[data-tab-page="0"] ion-content'
const DRAGGED = { ...DRAGS, strokes: 4, moves: 15 }
/** Fast moves, let go while moving; 12 frames to the next one: the list is still running then. */
const FLINGS = { strokes: 16, moves: 10, step: 50, fromY: 600, framesAfter: 12 }

await run(async (res) => {
  const { platform, url, browser } = await startApp(res, { platformPort: port(5), appPort: port(6) })

  const results = await alternate(SIZES, async (n) => {
    await sizeList(platform, 'bench/conversations', { doctorId: '1001', count: n }, 'conversations')
    const watch = { selector: '[data-testid="conversation-row"]:not([data-stand-in])' }
    return signedIn(
      browser,
      async (tab) => {
        const { page } = tab
        await page.goto(url, { waitUntil: 'commit' })
        const shown = await within(
          page.evaluate(() => window.__bench.watched),
          60,
          'the conversation rows',
        )
        const loadTask = await page.evaluate((end) => window.__bench.longest(0, end), shown)
        await page.evaluate(() => window.__bench.quiet())

        const scroll = await dragFrames(tab, { scroller: LIST, ...DRAGGED })
        const fling = await dragFrames(tab, { scroller: LIST, ...FLINGS })
        // The furthest row drawn: the flings reached it.
        const furthest = await page.evaluate(() =>
          Math.max(
            -1,
            ...[...document.querySelectorAll('[data-tab-page="0"] [data-index]')].map((el) => Number(el.dataset.index)),
          ),
        )
        return {
          shown,
          loadTask,
          longFrames: scroll.longFrames,
          worstFrame: scroll.worstFrame,
          frames: scroll.frames,
          scrolled: scroll.scrolled,
          flingLongFrames: fling.longFrames,
          flingWorstFrame: fling.worstFrame,
          flingFrames: fling.frames,
          flingScrolled: fling.scrolled,
          furthest: furthest + 1,
        }
      },
      { watch },
    )
  })

  const [small, large] = SIZES.map((n) => results[n])
  const row = (label, key, fmt = ms) => {
    const c = compare(small, large, key, fmt)
    return [label, c.first, c.firstSpread, c.second, c.secondSpread, c.ratio]
  }
  table(
    `workbench, 10 and 1,000 conversations (median of ${RUNS}, spread over the runs)`,
    ['figure', '10 rows', 'spread', '1,000 rows', 'spread', 'ratio'],
    [
      row('navigation start → rows painted', 'shown'),
      row('  longest task meanwhile', 'loadTask'),
      row(framesOver50(DRAGGED), 'longFrames', count),
      row('  longest frame', 'worstFrame'),
      row('  frames counted', 'frames', count),
      row('  distance the list moved', 'scrolled', px),
      row(framesOver50(FLINGS, 'flings'), 'flingLongFrames', count),
      row('  longest frame', 'flingWorstFrame'),
      row('  frames counted', 'flingFrames', count),
      row('  distance the list moved', 'flingScrolled', px),
      row('  rows reached (10 rows: to the end)', 'furthest', count),
    ],
    ['long tasks are those the browser reports (over 50 ms); 0 ms: none.'],
  )
})
