// Benchmark of the phrase list "设置快捷回复" (not a test), holding 10 and 1,000 phrases: a test
// control of the local platform gives the doctor that many phrases (copies of the seed's) and
// the list's first answer holds them all. Measured in the page: the page opened (as a
// conversation's phrase panel opens it) to its first row painted with the page in place, and
// the longest task meanwhile, with the rows and elements then in the page; a finger dragging
// the list up eight times, sent as touch events through the devtools protocol one move per
// frame, counting the frames over 50 ms from the first touch until the list has come to rest;
// with 1,000 held, the next page of 20 pulled up at the end: its answer to its first row in the
// page. Run with `npm run bench:phrases`.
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

const PLATFORM_PORT = port(12)
const APP_PORT = port(13)
const SIZES = [10, 1000]
/** The next page's rows, for a list whose first answer was full. */
const MORE = 20
const DRAGS = 8
const MOVES = 20
const STEP = 20
const X = 187
const FROM_Y = 520
const LIST_OP = 'thePhrase/getThePhraseList'

await run(async (res) => {
  const appDir = await buildApp(res, PLATFORM_PORT)
  const platform = await startPlatform(res, PLATFORM_PORT)
  const url = await serve(res, appDir, APP_PORT)
  const browser = await launch(res)

  const results = await alternate(SIZES, async (n) => {
    await control(platform, 'reset')
    const more = n >= 20 ? MORE : 0
    const sized = await control(platform, 'bench/phrases', { count: n, more })
    if (!sized.ok || sized.count !== n) throw new Error(`the phrase control made ${sized.count} phrases`)
    const { page, cdp, close } = await phonePage(browser, { prefs: preferences({ signedIn: true }) })
    try {
      await page.goto(url)
      await page.locator('[data-testid="tab-shell"]').waitFor()
      await page.waitForFunction(() => !!window.kestoraLoopback)
      await page.evaluate(() => window.__bench.quiet())
      await control(platform, 'next', { path: LIST_OP, envelope: sized.envelope })

      // The page opened to its first row painted with the page in place (its entrance done).
      const open = await within(
        page.evaluate(async () => {
          const b = window.__bench
          const start = performance.now()
          void window.kestoraLoopback.openPhraseList()
          const end = await new Promise((done) => {
            const inPlace = () => {
              for (const row of document.querySelectorAll('[data-testid="phrase-row"]')) {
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
              channel.port1.onmessage = () => done(performance.now())
              channel.port2.postMessage(0)
            }
            requestAnimationFrame(tick)
          })
          return { time: end - start, task: b.longest(start, end) }
        }),
        120,
        'the phrase rows',
      )
      await page.evaluate(() => window.__bench.quiet())
      const held = await page.evaluate(() => ({
        rows: document.querySelectorAll('[data-testid="phrase-row"]').length,
        elements: document.getElementsByTagName('*').length,
      }))

      // The distance the list moves, summed over its scroll events, and the frames meanwhile.
      await page.evaluate(async () => {
        const contents = document.querySelectorAll('ion-content.kst-refresh-list')
        const el = await contents[contents.length - 1].getScrollElement()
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
          lifted: document.querySelectorAll('[data-reordering]').length,
        }
      })
      if (scroll.lifted > 0) throw new Error('a drag lifted a row instead of scrolling the list')

      // The next page pulled up at the end: its answer to its first row in the page.
      let next = { nextPage: null, nextTask: null }
      if (more > 0) {
        await control(platform, 'next', { path: LIST_OP, envelope: sized.moreEnvelope })
        next = await within(
          page.evaluate(async (first) => {
            const b = window.__bench
            const contents = document.querySelectorAll('ion-content.kst-refresh-list')
            const el = await contents[contents.length - 1].getScrollElement()
            const frameDone = () => new Promise((r) => requestAnimationFrame(() => r(null)))
            const touch = (type, y) => {
              const t = new Touch({ identifier: 2, target: el, clientX: 180, clientY: y })
              const touches = type === 'touchend' ? [] : [t]
              el.dispatchEvent(
                new TouchEvent(type, {
                  bubbles: true,
                  cancelable: true,
                  touches,
                  targetTouches: touches,
                  changedTouches: [t],
                }),
              )
            }
            const drawn = new Promise((done) => {
              const tick = () => {
                if (!document.querySelector(`[data-reorder-index="${first}"]`)) return requestAnimationFrame(tick)
                const channel = new MessageChannel()
                channel.port1.onmessage = () => done(performance.now())
                channel.port2.postMessage(0)
              }
              requestAnimationFrame(tick)
            })
            // At the end once the rows there are drawn and measured: the height no longer changes.
            for (let seen = -1; seen !== el.scrollHeight; ) {
              seen = el.scrollHeight
              el.scrollTop = el.scrollHeight
              await frameDone()
              await frameDone()
            }
            touch('touchstart', 560)
            for (let i = 0; i <= 12; i++) {
              touch('touchmove', 560 - (400 * i) / 12)
              await frameDone()
            }
            touch('touchend', 160)
            const end = await drawn
            const answer = performance
              .getEntriesByType('resource')
              .filter((e) => e.name.includes('getThePhraseList'))
              .at(-1)
            const from = answer ? answer.responseEnd : end
            return { nextPage: end - from, nextTask: b.longest(from, end) }
          }, n),
          120,
          'the next page',
        )
      }
      return { shown: open.time, openTask: open.task, ...held, ...scroll, ...next }
    } finally {
      await close()
    }
  })

  const [small, large] = SIZES.map((n) => results[n])
  const row = (label, key, fmt = ms) => {
    const a = mid(small, key)
    const b = mid(large, key)
    return [label, fmt(a), fmt(b), ratio(b, a), spread(small, key, fmt), spread(large, key, fmt)]
  }
  const px = (x) => (x === null || x === undefined ? '—' : `${x.toFixed(0)} px`)
  table(
    `phrase list "设置快捷回复", 10 and 1,000 phrases (median of ${RUNS})`,
    ['figure', '10 phrases', '1,000 phrases', 'ratio', 'spread, 10', 'spread, 1,000'],
    [
      row('page opened → first row painted in place', 'shown'),
      row('  longest task meanwhile', 'openTask'),
      row('  rows in the page', 'rows', count),
      row('  elements in the page', 'elements', count),
      row(`frames over 50 ms, ${DRAGS} drags of ${MOVES * STEP} px`, 'longFrames', count),
      row('  longest frame', 'worstFrame'),
      row('  longest task meanwhile', 'scrollTask'),
      row('  frames counted', 'frames', count),
      row('  distance the list moved', 'scrolled', px),
      row(`next page of ${MORE}: answer → its first row in the page`, 'nextPage'),
      row('  longest task meanwhile', 'nextTask'),
    ],
    [
      'long tasks are those the browser reports (over 50 ms); 0 ms: none.',
      `the next page only where the first answer was full (${MORE} or more phrases).`,
    ],
  )
})
