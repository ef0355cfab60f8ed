// Benchmark of the positioned list (not a test): builds bench/list.html, opens it in
// headless Chromium at 375×667 with the CPU slowed down 4× and measures, for 50 and for
// 5,000 rows in alternating rounds, the first render until its frame is painted, a scrollTo
// 40 rows away (and 2,000 away with 5,000 rows) as its time beyond the fixed 300 ms
// animation, appending a page of 20 older rows until painted, a new newest row (a live
// message) at the newest end until painted (several a round, at least 25 per size; their
// median over all, with the spread of the rounds' medians), and scrolling through 3,000 px
// a step per frame (longest long task, longest frame); each the median of the per-run
// figures, with the ratio of the 5,000-row figures to the 50-row ones.
// Run with `npm run bench:list`.
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import react from '@vitejs/plugin-react'
import { build } from 'vite'
import {
  alternate,
  launch,
  median,
  mid,
  ms,
  phonePage,
  port,
  RUNS,
  ratio,
  run,
  serve,
  table,
  tempDir,
} from './harness.mjs'

const here = fileURLToPath(new URL('.', import.meta.url))
const PORT = port(7)
const SIZES = [50, 5000]
const SCROLL_PX = 3000
/** New newest rows a round: at least 25 per size over the measured rounds. */
const LIVE = Math.max(3, Math.ceil(25 / RUNS))

await run(async (res) => {
  const outDir = tempDir(res, 'kestora-bench-list-')
  await build({
    root: here,
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: resolve(here, 'list.html') } },
  })
  const url = await serve(res, outDir, PORT, { root: here, configFile: false })
  const browser = await launch(res)
  const { page } = await phonePage(browser)
  await page.goto(`${url}list.html`)
  await page.waitForFunction(() => Boolean(window.listBench))

  const results = await alternate(SIZES, async (n) => {
    const first = await page.evaluate((k) => window.listBench.mount(k), n)
    const near = await page.evaluate(() => window.listBench.scrollTo(40))
    const far = n > 2100 ? await page.evaluate(() => window.listBench.scrollTo(2040)) : null
    await page.evaluate((k) => window.listBench.mount(k), n)
    const scrolled = await page.evaluate((px) => window.listBench.scrollThrough(px, 60), SCROLL_PX)
    const append = await page.evaluate(() => window.listBench.appendOlder(20))
    await page.evaluate((k) => window.listBench.mount(k), n)
    const live = await page.evaluate((k) => window.listBench.liveInsert(k), LIVE)
    return { first, near, far, append, ...scrolled, lives: live.times, draws: live.draws, liveTask: live.longTask }
  })

  const [small, large] = SIZES.map((n) => results[n])
  const row = (label, key, fmt = ms) => {
    const a = mid(small, key)
    const b = mid(large, key)
    return [label, fmt(a), fmt(b), ratio(b, a)]
  }
  const spread = (xs, digits) => `${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}`
  const liveRow = (label, key, digits = 0) => {
    const a = median(small.flatMap((r) => r[key]))
    const b = median(large.flatMap((r) => r[key]))
    const rounds = (runs) => runs.map((r) => median(r[key]))
    const fmt = (x) => `${x.toFixed(digits)} ms`
    return [
      label,
      `${fmt(a)} (${spread(rounds(small), digits)})`,
      `${fmt(b)} (${spread(rounds(large), digits)})`,
      ratio(b, a),
    ]
  }
  table(
    `positioned list, 50 and 5,000 rows (median of ${RUNS}; new newest rows: ${LIVE} a round)`,
    ['figure', '50 rows', '5,000 rows', 'ratio'],
    [
      row('first render, until painted', 'first'),
      row('scrollTo 40 rows away, beyond the 300 ms', 'near'),
      ['scrollTo 2,000 rows away, beyond the 300 ms', '—', ms(mid(large, 'far')), ''],
      row('append 20 older rows, until painted', 'append'),
      liveRow('a new newest row, until painted', 'lives'),
      liveRow('  of that its drawing (render and commit)', 'draws', 1),
      row('  longest long task meanwhile', 'liveTask'),
      row(`scrolling ${SCROLL_PX} px: longest long task`, 'longTask'),
      row('  longest frame', 'worstFrame'),
    ],
    [
      'long tasks are those the browser reports (over 50 ms); 0 ms: none.',
      'new newest rows: the median over all of them, in brackets the spread of the rounds’ medians.',
    ],
  )
})
