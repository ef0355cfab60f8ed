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
  compare,
  control,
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
  untilInPlace,
  within,
} from './harness.mjs'

const SIZES = [10, 1000]
/** The next page's rows, for a list whose first answer was full. */
const MORE = 20
const LIST_OP = 'thePhrase/getThePhraseList'
/** The phrase list's content: the newest page's, the last in the document. */
const LIST = 'ion-content.kst-refresh-list'

await run(async (res) => {
  const { platform, url, browser } = await startApp(res, { platformPort: port(12), appPort: port(13) })

  const results = await alternate(SIZES, async (n) => {
    const more = n >= 20 ? MORE : 0
    const sized = await sizeList(platform, 'bench/phrases', { count: n, more }, 'phrases')
    return signedIn(browser, async (tab) => {
      const { page } = tab
      await page.goto(url)
      await page.locator('[data-testid="tab-shell"]').waitFor()
      await page.waitForFunction(() => !!window.kestoraLoopback)
      await page.evaluate(() => window.__bench.quiet())
      await control(platform, 'next', { path: LIST_OP, envelope: sized.envelope })

      // The page opened to its first row painted with the page in place (its entrance done).
      const open = await within(
        untilInPlace(page, '[data-testid="phrase-row"]', { call: 'openPhraseList' }),
        120,
        'the phrase rows',
      )
      await page.evaluate(() => window.__bench.quiet())
      const held = await page.evaluate(() => ({
        rows: document.querySelectorAll('[data-testid="phrase-row"]').length,
        elements: document.getElementsByTagName('*').length,
      }))

      const scroll = await dragFrames(tab, { scroller: LIST, last: true, ...DRAGS })
      if (await page.evaluate(() => document.querySelectorAll('[data-reordering]').length > 0)) {
        throw new Error('a drag lifted a row instead of scrolling the list')
      }

      // The next page pulled up at the end: its answer to its first row in the page.
      let next = { nextPage: null, nextTask: null }
      if (more > 0) {
        await control(platform, 'next', { path: LIST_OP, envelope: sized.moreEnvelope })
        next = await within(
          page.evaluate(
            async ({ first, list }) => {
              const b = window.__bench
              const contents = document.querySelectorAll(list)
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
            },
            { first: n, list: LIST },
          ),
          120,
          'the next page',
        )
      }
      return { shown: open.time, openTask: open.task, ...held, ...scroll, ...next }
    })
  })

  const [small, large] = SIZES.map((n) => results[n])
  const row = (label, key, fmt = ms) => {
    const c = compare(small, large, key, fmt)
    return [label, c.first, c.second, c.ratio, c.firstSpread, c.secondSpread]
  }
  table(
    `phrase list "设置快捷回复", 10 and 1,000 phrases (median of ${RUNS})`,
    ['figure', '10 phrases', '1,000 phrases', 'ratio', 'spread, 10', 'spread, 1,000'],
    [
      row('page opened → first row painted in place', 'shown'),
      row('  longest task meanwhile', 'openTask'),
      row('  rows in the page', 'rows', count),
      row('  elements in the page', 'elements', count),
      row(framesOver50(DRAGS), 'longFrames', count),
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
