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
  buildApp,
  control,
  count,
  launch,
  mid,
  ms,
  phonePage,
  port,
  preferences,
  RUNS,
  ratio,
  run,
  serve,
  spread,
  startPlatform,
  table,
  within,
} from './harness.mjs'

const PLATFORM_PORT = port(5)
const APP_PORT = port(6)
const SIZES = [10, 1000]
const DRAGS = 4
const MOVES = 15
const STEP = 20
const X = 187
const FROM_Y = 520
const FLINGS = 16
const FLING_MOVES = 10
const FLING_STEP = 50
const FLING_FROM_Y = 600
/** Frames between a fling's end and the next fling's start: the list is still running then. */
const FLING_GAP_FRAMES = 12

await run(async (res) => {
  const appDir = await buildApp(res, PLATFORM_PORT)
  const platform = await startPlatform(res, PLATFORM_PORT)
  const url = await serve(res, appDir, APP_PORT)
  const browser = await launch(res)

  const results = await alternate(SIZES, async (n) => {
    await control(platform, 'reset')
    const sized = await control(platform, 'bench/conversations', { doctorId: '1001', count: n })
    if (sized.count !== n) throw new Error(`the list control made ${sized.count} conversations`)
    const { page, cdp, close } = await phonePage(browser, {
      prefs: preferences({ signedIn: true }),
      watch: { selector: '[data-testid="conversation-row"]' },
    })
    try {
      await page.goto(url, { waitUntil: 'commit' })
      const shown = await within(
        page.evaluate(() => window.__bench.watched),
        60,
        'the conversation rows',
      )
      const loadTask = await page.evaluate((end) => window.__bench.longest(0, end), shown)
      await page.evaluate(() => window.__bench.quiet())

      // The distance the list moves, summed over its scroll events.
      await page.evaluate(async () => {
        const content = document.querySelector('[data-tab-page="0"] ion-content')
        const el = await content.getScrollElement()
        const b = window.__bench
        b.scrolled = 0
        let last = el.scrollTop
        el.addEventListener(
          'scroll',
          () => {
            b.scrolled += Math.abs(el.scrollTop - last)
            last = el.scrollTop
          },
          { passive: true },
        )
        b.startFrames()
      })
      const frame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
      const touch = (type, y) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: X, y }] })
      for (let d = 0; d < DRAGS; d++) {
        await touch('touchStart', FROM_Y)
        for (let i = 1; i <= MOVES; i++) {
          await frame()
          await touch('touchMove', FROM_Y - i * STEP)
        }
        await touch('touchEnd', FROM_Y - MOVES * STEP)
        await frame()
      }
      const settle = () =>
        page.evaluate(async () => {
          const b = window.__bench
          await b.quiet(10)
          const lengths = b.stopFrames()
          const out = {
            longFrames: lengths.filter((l) => l > 50).length,
            worstFrame: Math.max(0, ...lengths),
            frames: lengths.length,
            scrolled: b.scrolled,
          }
          b.scrolled = 0
          return out
        })
      const scroll = await settle()

      // The flings: fast moves, let go while moving.
      await page.evaluate(() => window.__bench.startFrames())
      for (let f = 0; f < FLINGS; f++) {
        await touch('touchStart', FLING_FROM_Y)
        for (let i = 1; i <= FLING_MOVES; i++) {
          await frame()
          await touch('touchMove', FLING_FROM_Y - i * FLING_STEP)
        }
        await touch('touchEnd', FLING_FROM_Y - FLING_MOVES * FLING_STEP)
        for (let i = 0; i < FLING_GAP_FRAMES; i++) await frame()
      }
      const fling = await settle()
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
        ...scroll,
        flingLongFrames: fling.longFrames,
        flingWorstFrame: fling.worstFrame,
        flingFrames: fling.frames,
        flingScrolled: fling.scrolled,
        furthest: furthest + 1,
      }
    } finally {
      await close()
    }
  })

  const [small, large] = SIZES.map((n) => results[n])
  const row = (label, key, fmt = ms) => {
    const a = mid(small, key)
    const b = mid(large, key)
    return [label, fmt(a), spread(small, key, fmt), fmt(b), spread(large, key, fmt), ratio(b, a)]
  }
  const px = (x) => (x === null ? '—' : `${x.toFixed(0)} px`)
  table(
    `workbench, 10 and 1,000 conversations (median of ${RUNS}, spread over the runs)`,
    ['figure', '10 rows', 'spread', '1,000 rows', 'spread', 'ratio'],
    [
      row('navigation start → rows painted', 'shown'),
      row('  longest task meanwhile', 'loadTask'),
      row(`frames over 50 ms, ${DRAGS} drags of ${MOVES * STEP} px`, 'longFrames', count),
      row('  longest frame', 'worstFrame'),
      row('  frames counted', 'frames', count),
      row('  distance the list moved', 'scrolled', px),
      row(`frames over 50 ms, ${FLINGS} flings of ${FLING_MOVES * FLING_STEP} px`, 'flingLongFrames', count),
      row('  longest frame', 'flingWorstFrame'),
      row('  frames counted', 'flingFrames', count),
      row('  distance the list moved', 'flingScrolled', px),
      row('  rows reached (10 rows: to the end)', 'furthest', count),
    ],
    ['long tasks are those the browser reports (over 50 ms); 0 ms: none.'],
  )
})
