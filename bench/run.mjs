// Benchmark of the positioned list (not a test): builds bench/list.html,
// opens it in headless Chromium at 375×667 with the CPU slowed down 4×, and
// prints, for 50 and for 5,000 rows, the time to first render, a scrollTo 40
// rows away, appending a page of 20 older rows and the longest main-thread
// task while scrolling, with the ratio of the 5,000-row figures to the
// 50-row ones. Run with `npm run bench:list`.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import react from '@vitejs/plugin-react'
import { build, preview } from 'vite'

const here = fileURLToPath(new URL('.', import.meta.url))
/**
 * Each run builds into its own new temporary directory, which the `finally` block deletes, so
 * `emptyOutDir` has nothing of value to clear.
 */
const outDir = mkdtempSync(join(tmpdir(), 'list-bench-'))
const RUNS = Number(process.env.BENCH_RUNS || 5)
const PORT = Number(process.env.BENCH_PORT || 18790)

/**
 * Sorts a copy, so the caller's array keeps its order. An odd count takes the middle value; an
 * even count averages the two middle ones, so 4, 1, 3, 2 gives (2 + 3) / 2 = 2.5. An empty array
 * gives NaN.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/**
 * The order within a round matters: `mount` rebuilds the list with exactly `n` rows, which undoes
 * the 20 rows that the previous round's append left behind.
 */
async function measure(page, n) {
  const first = []
  const near40 = []
  const far2000 = []
  const append = []
  let longTask = 0
  let worstFrame = 0
  for (let run = 0; run < RUNS; run++) {
    first.push(await page.evaluate((k) => window.listBench.mount(k), n))
    await page.evaluate(() => window.listBench.resetLongTask())
    near40.push(await page.evaluate(() => window.listBench.scrollTo(40)))
    // The previous call left the list at row 40, so going to 2040 covers 2,000 rows. A list of 50
    // has no such row, and its array stays empty.
    if (n > 2100) far2000.push(await page.evaluate(() => window.listBench.scrollTo(2040)))
    if (process.env.BENCH_DEBUG)
      console.log(n, 'long task in scrollTo', await page.evaluate(() => window.listBench.longTask()))
    await page.evaluate(() => window.listBench.resetLongTask())
    const scrolled = await page.evaluate(() => window.listBench.scrollThrough(6000, 60))
    longTask = Math.max(longTask, scrolled.longTask, await page.evaluate(() => window.listBench.longTask()))
    // The slowest frame is a maximum over all rounds, not a median, so a single slow round sets
    // it.
    worstFrame = Math.max(worstFrame, scrolled.worstFrame)
    append.push(await page.evaluate(() => window.listBench.appendOlder(20)))
  }
  // An empty `far2000` becomes null, which `fmt` prints as a dash; its median would be NaN.
  return {
    first: median(first),
    scrollTo40: median(near40),
    scrollTo2000: far2000.length ? median(far2000) : null,
    append20: median(append),
    longTask,
    worstFrame,
  }
}

const fmt = (x) => (x === null ? '—' : `${x.toFixed(1)} ms`)
/**
 * Callers pass the 5,000-row figure first: 60 ms against 40 ms gives 1.50. A zero divisor gives ∞,
 * or a dash when both figures are zero.
 */
const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : a > 0 ? '∞' : '—')

/**
 * Declared outside the `try` so that `finally` can reach them; both are still undefined if the
 * build fails, hence the optional calls there.
 */
let server
let browser
try {
  await build({
    root: here,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: resolve(here, 'list.html') } },
  })
  server = await preview({
    root: here,
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: PORT, strictPort: false, host: '127.0.0.1' },
  })
  // With `strictPort` off, Vite moves to another port when `PORT` is taken, so the address is read
  // from the running server.
  const url = server.resolvedUrls.local[0]
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 })
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('page error:', e.message))
  const cdp = await context.newCDPSession(page)
  // Set before the page loads, so loading and every measurement run under the same slowdown.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(`${url}list.html`)
  await page.waitForFunction(() => Boolean(window.listBench))

  // One unmeasured round first, so that neither size pays for the first compilation.
  await page.evaluate(() => window.listBench.mount(50))
  await page.evaluate(() => window.listBench.scrollTo(40))
  const small = await measure(page, 50)
  const large = await measure(page, 5000)

  const rows = [
    ['time to first render', small.first, large.first],
    ['scrollTo a row 40 away', small.scrollTo40, large.scrollTo40],
    ['append 20 older rows', small.append20, large.append20],
    ['longest long task (>50 ms) while scrolling', small.longTask, large.longTask],
    ['longest frame while scrolling', small.worstFrame, large.worstFrame],
  ]
  console.log(`\npositioned list, Chromium 375×667, CPU ×4 slower, median of ${RUNS} runs\n`)
  console.log(`${'figure'.padEnd(46)}${'50 rows'.padStart(12)}${'5,000 rows'.padStart(14)}${'ratio'.padStart(8)}`)
  for (const [name, a, b] of rows) {
    console.log(`${name.padEnd(46)}${fmt(a).padStart(12)}${fmt(b).padStart(14)}${ratio(b, a).padStart(8)}`)
  }
  console.log(
    `${'scrollTo a row 2,000 away (5,000 rows)'.padEnd(46)}${'—'.padStart(12)}${fmt(large.scrollTo2000).padStart(14)}`,
  )
  console.log('\nlong tasks are reported by the browser only above 50 ms; 0 means none.')
} finally {
  // The browser goes first, then the server, and last the directory that the server reads from.
  await browser?.close()
  await server?.close()
  rmSync(outDir, { recursive: true, force: true })
}
