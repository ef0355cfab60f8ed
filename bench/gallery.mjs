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

const PLATFORM_PORT = port(10)
const APP_PORT = port(11)
const SIZES = [30, 3000]
const IM_ID = 3001
/** A picture message of the conversation's first page: its bubble opens the preview. */
const PICTURE_MESSAGE = 100061
const DRAGS = 8
const MOVES = 20
const STEP = 20
const X = 187
const FROM_Y = 520
/** A guarded tap within a second of the last accepted one is dropped. */
const FAST_CLICK_MS = 1100

await run(async (res) => {
  const appDir = await buildApp(res, PLATFORM_PORT)
  const platform = await startPlatform(res, PLATFORM_PORT)
  const url = await serve(res, appDir, APP_PORT)
  const browser = await launch(res)

  const results = await alternate(SIZES, async (n) => {
    await control(platform, 'reset')
    const sized = await control(platform, 'bench/pictures', { imId: IM_ID, count: n })
    if (!sized.ok || sized.count !== n) throw new Error(`the picture control made ${sized.count} pictures`)
    const { page, cdp, close } = await phonePage(browser, { prefs: preferences({ signedIn: true }) })
    try {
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
        page.evaluate(async () => {
          const b = window.__bench
          const button = document.querySelector('[data-testid="history-picture-preview"] [aria-label="全部图片"]')
          const start = performance.now()
          button.click()
          const end = await new Promise((done) => {
            const inPlace = () => {
              for (const cell of document.querySelectorAll(
                '[data-testid="history-picture"] [data-testid="picture-cell"]',
              )) {
                const pageEl = cell.closest('.ion-page')
                const r = cell.getBoundingClientRect()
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
        'the gallery pictures',
      )
      await page.evaluate(() => window.__bench.quiet())
      const held = await page.evaluate(() => ({
        cells: document.querySelectorAll('[data-testid="history-picture"] [data-testid="picture-cell"]').length,
        elements: document.getElementsByTagName('*').length,
      }))

      // The distance the gallery moves, summed over its scroll events, and the frames meanwhile.
      await page.evaluate(async () => {
        const content = document.querySelector('[data-testid="history-picture"] ion-content')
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
          // A drag that opened a picture instead of scrolling would measure another page.
          opened: document.querySelectorAll('[data-testid="history-detail-preview"]').length,
        }
      })
      if (scroll.opened > 0) throw new Error('a drag opened a picture instead of scrolling the gallery')
      return { shown: open.time, openTask: open.task, ...held, ...scroll }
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
    `picture gallery by day "历史图片", 30 and 3,000 pictures (median of ${RUNS})`,
    ['figure', '30 pictures', '3,000 pictures', 'ratio'],
    [
      row('grid button tapped → first picture painted in place', 'shown'),
      ['  spread over the rounds', spread(small, 'shown'), spread(large, 'shown'), ''],
      row('  longest task meanwhile', 'openTask'),
      ['  spread over the rounds', spread(small, 'openTask'), spread(large, 'openTask'), ''],
      row('  picture cells in the page', 'cells', count),
      row('  elements in the page', 'elements', count),
      row(`frames over 50 ms, ${DRAGS} drags of ${MOVES * STEP} px`, 'longFrames', count),
      ['  spread over the rounds', spread(small, 'longFrames'), spread(large, 'longFrames'), ''],
      row('  longest frame', 'worstFrame'),
      row('  longest task meanwhile', 'scrollTask'),
      row('  frames counted', 'frames', count),
      row('  distance the gallery moved', 'scrolled', px),
    ],
    ['long tasks are those the browser reports (over 50 ms); 0 ms: none.'],
  )
})
