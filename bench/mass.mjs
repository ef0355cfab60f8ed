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
  startPlatform,
  table,
  within,
} from './harness.mjs'

const PLATFORM_PORT = port(8)
const APP_PORT = port(9)
const SIZES = [10, 1000]
const DRAGS = 8
const MOVES = 20
const STEP = 20
const X = 187
const FROM_Y = 520
const LIST_OP = 'mass/getMassList'

await run(async (res) => {
  const appDir = await buildApp(res, PLATFORM_PORT)
  const platform = await startPlatform(res, PLATFORM_PORT)
  const url = await serve(res, appDir, APP_PORT)
  const browser = await launch(res)

  const results = await alternate(SIZES, async (n) => {
    await control(platform, 'reset')
    const sized = await control(platform, 'bench/mass', { count: n })
    if (!sized.ok || sized.count !== n) throw new Error(`the mass control made ${sized.count} messages`)
    const { page, cdp, close } = await phonePage(browser, { prefs: preferences({ signedIn: true }) })
    try {
      await page.goto(url)
      const shortcut = page.getByText('群发助手', { exact: true })
      await shortcut.waitFor()
      await page.evaluate(() => window.__bench.quiet())
      await control(platform, 'next', { path: LIST_OP, envelope: sized.envelope })

      // The shortcut tapped to the first card painted with the page in place (its entrance done).
      const opened = page.evaluate(() => {
        const b = window.__bench
        const start = performance.now()
        return new Promise((done) => {
          const inPlace = () => {
            for (const row of document.querySelectorAll('[data-testid="mass-row"]')) {
              const pageEl = row.closest('.ion-page')
              const r = row.getBoundingClientRect()
              if (!pageEl || Math.abs(pageEl.getBoundingClientRect().left) > 0.5) continue
              if (r.height > 0 && r.top >= 0 && r.top < innerHeight) return true
            }
            return false
          }
          // Checked before each frame is painted; the time taken is that of the first task after it.
          const tick = () => {
            if (!inPlace()) return requestAnimationFrame(tick)
            const channel = new MessageChannel()
            channel.port1.onmessage = () => {
              const end = performance.now()
              done({ time: end - start, task: b.longest(start, end) })
            }
            channel.port2.postMessage(0)
          }
          requestAnimationFrame(tick)
        })
      })
      await shortcut.tap()
      const open = await within(opened, 120, 'the mass cards')
      await page.evaluate(() => window.__bench.quiet())

      // The distance the list moves, summed over its scroll events, and the frames meanwhile.
      await page.evaluate(async () => {
        const content = document.querySelector('[data-testid="mass-list-page"] ion-content.kst-refresh-list')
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
        b.scrollStart = performance.now()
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
      await page.evaluate(() => window.__bench.quiet(10))
      const scroll = await page.evaluate(() => {
        const b = window.__bench
        const lengths = b.stopFrames()
        return {
          longFrames: lengths.filter((l) => l > 50).length,
          worstFrame: Math.max(0, ...lengths),
          frames: lengths.length,
          scrollTask: b.longest(b.scrollStart, performance.now()),
          scrolled: b.scrolled,
          cards: document.querySelectorAll('[data-testid="mass-list-page"] [data-testid="mass-row"]').length,
          opened: document.querySelectorAll('ion-item-sliding.item-sliding-active-slide').length,
        }
      })
      if (scroll.opened > 0) throw new Error('a drag slid a card open instead of scrolling the list')
      return { shown: open.time, openTask: open.task, ...scroll }
    } finally {
      await close()
    }
  })

  const [small, large] = SIZES.map((n) => results[n])
  const row = (label, key, fmt = ms) => {
    const a = mid(small, key)
    const b = mid(large, key)
    return [label, fmt(a), fmt(b), ratio(b, a)]
  }
  const px = (x) => (x === null ? '—' : `${x.toFixed(0)} px`)
  const spread = (runs, key) => {
    const xs = runs.map((r) => r[key]).filter((x) => typeof x === 'number')
    return xs.length ? `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}` : '—'
  }
  table(
    `mass message list "群发助手", 10 and 1,000 messages (median of ${RUNS})`,
    ['figure', '10 messages', '1,000 messages', 'ratio'],
    [
      row('shortcut tapped → first card painted in place', 'shown'),
      ['  spread over the rounds', spread(small, 'shown'), spread(large, 'shown'), ''],
      row('  longest task meanwhile', 'openTask'),
      row(`frames over 50 ms, ${DRAGS} drags of ${MOVES * STEP} px`, 'longFrames', count),
      ['  spread over the rounds', spread(small, 'longFrames'), spread(large, 'longFrames'), ''],
      row('  longest frame', 'worstFrame'),
      ['  spread over the rounds', spread(small, 'worstFrame'), spread(large, 'worstFrame'), ''],
      row('  longest task meanwhile', 'scrollTask'),
      ['  spread over the rounds', spread(small, 'scrollTask'), spread(large, 'scrollTask'), ''],
      row('  frames counted', 'frames', count),
      row('  distance the list moved', 'scrolled', px),
      row('  cards in the page after', 'cards', count),
    ],
    ['long tasks are those the browser reports (over 50 ms); 0 ms: none.'],
  )
})
