// What the benchmarks share: the browser (headless Chromium at 375×667, the CPU slowed
// down 4× through the devtools protocol), the loopback build of the app, the local
// platform, rounds with the cases alternated and medians, the in-page probe and the table.
// Everything a bench starts is registered with `resources` and stopped at the end, also
// when the bench fails or is interrupted.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { basename, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { preview } from 'vite'

export const repo = resolve(fileURLToPath(new URL('..', import.meta.url)))
export const CPU_SLOWDOWN = 4
/** Measured rounds per case (at least 7), after one unmeasured warm-up round. */
export const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 7)
export const VIEWPORT = { width: 375, height: 667 }
/** Every bench's ports are BENCH_PORT (18760 unless set) plus an offset of its own. */
export const BASE_PORT = Number(process.env.BENCH_PORT) || 18760
export const port = (offset) => BASE_PORT + offset

// ---------------------------------------------------------------- numbers

export function median(xs) {
  const s = xs.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b)
  if (s.length === 0) return null
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/**
 * Runs `measure(name)` for every case, one warm-up round and then RUNS measured rounds,
 * the order of the cases reversed every other round so that neither always goes first.
 * Answers the measured results per case, as lists of what `measure` answered.
 */
export async function alternate(cases, measure, log = true) {
  const results = Object.fromEntries(cases.map((c) => [c, []]))
  for (let round = 0; round <= RUNS; round++) {
    const order = round % 2 === 0 ? cases : [...cases].reverse()
    for (const c of order) {
      const r = await measure(c)
      if (round > 0) results[c].push(r)
    }
    if (log) process.stderr.write(round === 0 ? `${basename(process.argv[1] ?? '')}: warm-up done ` : `${round} `)
  }
  if (log) process.stderr.write('\n')
  if (process.env.BENCH_RAW) {
    for (const c of cases) process.stderr.write(`${c}: ${JSON.stringify(results[c])}\n`)
  }
  return results
}

/** The median of one figure over the runs of a case. */
export const mid = (runs, key) => median(runs.map((r) => r[key]))

/** The smallest and the largest value of one figure over the runs of a case; null when it has none. */
export function extent(runs, key) {
  const xs = runs.map((r) => r[key]).filter((x) => typeof x === 'number' && Number.isFinite(x))
  if (xs.length === 0) return null
  return [Math.min(...xs), Math.max(...xs)]
}

/**
 * A figure's spread over the runs of a case, "min–max" written with `fmt` (ms unless told), the
 * unit once: "601–1,040 ms". A dash when the figure has no values.
 */
export function spread(runs, key, fmt = ms) {
  const e = extent(runs, key)
  if (!e) return '—'
  const [lo, hi] = e.map(fmt)
  const unit = / [^\d\s]+$/.exec(hi)?.[0]
  return unit && lo.endsWith(unit) ? `${lo.slice(0, -unit.length)}–${hi}` : `${lo}–${hi}`
}

/**
 * One figure of two cases' runs: each case's median written with `fmt`, the ratio of the second's
 * to the first's, and each case's spread (written with `spreadFmt`).
 */
export function compare(first, second, key, fmt = ms, spreadFmt = fmt) {
  const a = mid(first, key)
  const b = mid(second, key)
  return {
    first: fmt(a),
    second: fmt(b),
    ratio: ratio(b, a),
    firstSpread: spread(first, key, spreadFmt),
    secondSpread: spread(second, key, spreadFmt),
  }
}

/**
 * The rows of a table of two cases in the columns figure, first, second, ratio: `row(label, key,
 * fmt)` a figure's medians and their ratio; `spreadRow(key)` the line under it, each case's
 * spread over the rounds in plain numbers.
 */
export function medianRows(first, second) {
  return {
    row(label, key, fmt = ms) {
      const c = compare(first, second, key, fmt)
      return [label, c.first, c.second, c.ratio]
    },
    spreadRow(key) {
      const c = compare(first, second, key, ms, whole)
      return ['  spread over the rounds', c.firstSpread, c.secondSpread, '']
    },
  }
}

export const ms = (x) => (x === null || x === undefined ? '—' : `${x.toFixed(0)} ms`)
/** A number rounded, without a unit: "1040". */
export const whole = (x) => (x === null || x === undefined ? '—' : x.toFixed(0))
export const count = (x) => (x === null || x === undefined ? '—' : x.toFixed(x % 1 ? 1 : 0))
export const px = (x) => (x === null || x === undefined ? '—' : `${x.toFixed(0)} px`)
export const ratio = (a, b) => (a === null || b === null ? '—' : b > 0 ? `${(a / b).toFixed(2)}×` : a > 0 ? '∞' : '—')

/** Prints a table: a header row and rows of cells, the first column left-aligned. */
export function table(title, header, rows, notes = []) {
  const all = [header, ...rows].map((r) => r.map((c) => String(c)))
  const widths = header.map((_, i) => Math.max(...all.map((r) => [...(r[i] ?? '')].length)))
  const line = (r) =>
    r
      .map((c, i) => {
        const pad = ' '.repeat(widths[i] - [...c].length)
        return i === 0 ? c + pad : pad + c
      })
      .join('  ')
  console.log(`\n${title}`)
  console.log(machine())
  console.log(line(all[0]))
  for (const r of all.slice(1)) console.log(line(r))
  for (const n of notes) console.log(n)
}

export function machine() {
  return `${availableParallelism()} cores, headless Chromium ${VIEWPORT.width}×${VIEWPORT.height}, CPU ×${CPU_SLOWDOWN}, median of ${RUNS} runs after a warm-up, cases alternated`
}

// ---------------------------------------------------------------- what a bench starts

/** Things to stop, newest first, once: at the end, on an error, on Ctrl-C. */
export function resources() {
  const stops = []
  let released = false
  const release = async () => {
    if (released) return
    released = true
    for (const stop of stops.reverse()) {
      try {
        await stop()
      } catch (e) {
        console.error('while stopping:', e instanceof Error ? e.message : e)
      }
    }
  }
  // A second signal while stopping leaves at once.
  let signalled = false
  const onSignal = (signal) => {
    const code = signal === 'SIGINT' ? 130 : 143
    if (signalled) process.exit(code)
    signalled = true
    void release().then(() => process.exit(code))
  }
  process.on('SIGINT', onSignal)
  process.on('SIGTERM', onSignal)
  return {
    add(stop) {
      stops.push(stop)
    },
    release,
    /** Stopping on a signal: what fails meanwhile is the stopping, not the bench. */
    get interrupted() {
      return signalled
    },
  }
}

/** Runs `body(res)` and stops everything it started, whatever happens; a failure sets the exit code. */
export async function run(body) {
  const res = resources()
  try {
    await body(res)
  } catch (e) {
    if (res.interrupted) return
    console.error(e instanceof Error ? (e.stack ?? e.message) : e)
    process.exitCode = 1
  } finally {
    await res.release()
  }
}

function exited(child) {
  return new Promise((ok) => {
    if (child.exitCode !== null || child.signalCode !== null) ok()
    else child.once('exit', () => ok())
  })
}

function runCommand(command, args, env) {
  return new Promise((ok, fail) => {
    const child = spawn(command, args, {
      cwd: repo,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    let err = ''
    child.stderr.on('data', (d) => {
      err += d
    })
    child.on('error', fail)
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`${command} ${args.join(' ')}: ${code}\n${err}`))))
  })
}

/** A temporary folder, removed at the end. */
export function tempDir(res, prefix) {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  res.add(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

/** The app's loopback build pointing at a platform on `platformPort`; answers its folder. */
export async function buildApp(res, platformPort) {
  const outDir = tempDir(res, 'kestora-bench-app-')
  const host = `127.0.0.1:${platformPort}`
  await runCommand(
    process.execPath,
    [join(repo, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'loopback', '--outDir', outDir, '--emptyOutDir'],
    { VITE_WWW_API: `http://${host}`, VITE_WWW_WEB: `http://${host}`, VITE_WWW_WS: `ws://${host}/ws` },
  )
  return outDir
}

/** The local platform on 127.0.0.1:`port`, with its test controls; answers its address. */
export async function startPlatform(res, port) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-platform/server.ts', '--port', String(port)], {
    cwd: repo,
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  res.add(async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
    await exited(child)
  })
  const url = `http://127.0.0.1:${port}`
  const failed = new Promise((_, fail) => {
    child.once('exit', (code) => fail(new Error(`the local platform stopped (${code}); is port ${port} free?`)))
  })
  failed.catch(() => {})
  const up = (async () => {
    for (;;) {
      try {
        if ((await fetch(`${url}/__test/health`)).ok) return
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 100))
    }
  })()
  await Promise.race([up, failed])
  return url
}

/** Serves a built folder on 127.0.0.1:`port` (the repository's config for the app, none for a peer). */
export async function serve(res, outDir, port, { root = repo, configFile } = {}) {
  const server = await preview({
    root,
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  })
  res.add(() => server.close())
  return `http://127.0.0.1:${port}/`
}

/** A test control of the local platform. */
export async function control(platformUrl, path, body = {}) {
  const answer = await fetch(`${platformUrl}/__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!answer.ok) throw new Error(`control ${path}: HTTP ${answer.status}`)
  return answer.json()
}

/**
 * What a bench of the app starts: the loopback build pointed at a local platform on
 * `platformPort`, that platform, the build served on `appPort`, and the browser.
 */
export async function startApp(res, { platformPort, appPort }) {
  const appDir = await buildApp(res, platformPort)
  const platform = await startPlatform(res, platformPort)
  const url = await serve(res, appDir, appPort)
  const browser = await launch(res)
  return { platform, url, browser }
}

/**
 * The platform reset, then its list control `path` (e.g. "bench/mass") asked for `body.count`
 * records; answers the control's answer, and fails when it made another number of them.
 */
export async function sizeList(platform, path, body, what) {
  await control(platform, 'reset')
  const sized = await control(platform, path, body)
  if (!sized.ok || sized.count !== body.count) {
    throw new Error(`the control ${path} made ${sized.count} ${what} instead of ${body.count}`)
  }
  return sized
}

// ---------------------------------------------------------------- the browser

export async function launch(res) {
  // The browser is closed with the rest (Playwright's own signal handling would end the process first).
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  })
  res.add(() => browser.close())
  return browser
}

/** The app's stored preferences (Capacitor Preferences on localStorage), as the e2e journeys seed them. */
export function preferences({ signedIn }) {
  const pref = (k) => `CapacitorStorage.${k}`
  const values = { [pref('openNotifySetting')]: String(Date.now() + 365 * 86_400_000) }
  if (signedIn) {
    values[pref('shareDoctorIsLogin')] = 'true'
    values[pref('shareDoctorId')] = '1001'
    values[pref('shareDoctorPhone')] = '13800138000'
    values[pref('secure.shareDoctorToken')] = 'seed-token-1001'
  }
  return values
}

/**
 * A fresh context and page like a phone (375×667, touch), the CPU slowed down, the probe
 * installed before any script of the page and `prefs` put into localStorage; `watch`
 * starts waiting at the navigation's start for an element (see `probe`).
 */
export async function phonePage(browser, { prefs = {}, watch = null } = {}) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('page error:', e.message))
  await page.addInitScript(
    ({ prefs: values }) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v)
    },
    { prefs },
  )
  await page.addInitScript(probe, { watch })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, cdp, close: () => context.close() }
}

/** `body(tab)` on a fresh signed-in phone page (`phonePage` with `options`), closed after, whatever happens. */
export async function signedIn(browser, body, options = {}) {
  const tab = await phonePage(browser, { prefs: preferences({ signedIn: true }), ...options })
  try {
    return await body(tab)
  } finally {
    await tab.close()
  }
}

/**
 * The in-page probe, `window.__bench`, installed before the page's own scripts:
 * - `longTasks`: [start, end] of every long task (the browser reports those over 50 ms);
 *   `longest(t0, t1)` is the longest one overlapping [t0, t1], 0 when none does;
 * - `frames`: the time and text of every WebSocket message, as the page gets it (the
 *   probe's listener is added in the constructor, before the page's own);
 * - `clicks`: the time stamps of clicks;
 * - `shown(what)`: checks `what` once per frame, before the frame is painted; once it holds,
 *   answers the time of the task that follows that frame's rendering, that is when the
 *   frame holding it has been painted. `what` is {selector, text?, setSizeAbove?, inPlace?}:
 *   an element matching the selector that is rendered, not transparent and on screen, with
 *   `text` one containing it; with `setSizeAbove`, one whose aria-setsize is above that
 *   number, on screen or not; with `inPlace`, one of some height whose top is on screen, in a
 *   page (`.ion-page`) whose left edge is at the screen's (its entrance done);
 * - `quiet(n)`: answers once n frames in a row came within 34 ms of each other;
 * - `startFrames()`, `stopFrames()`: the length of every frame in between (see `dragFrames`);
 * - `watched`: with the option `watch`, `shown(watch)` started at the navigation's start.
 * All times are ms since the navigation's start (performance.now()).
 */
export function probe({ watch }) {
  const b = { longTasks: [], frames: [], clicks: [] }
  window.__bench = b
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longTasks.push([e.startTime, e.startTime + e.duration])
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // no long-task timing in this browser
  }
  b.longest = (t0, t1) => {
    let worst = 0
    for (const [s, e] of b.longTasks) if (s < t1 && e > t0) worst = Math.max(worst, e - s)
    return worst
  }
  const Native = window.WebSocket
  if (Native) {
    window.WebSocket = class extends Native {
      constructor(...args) {
        super(...args)
        this.addEventListener('message', (e) => {
          b.frames.push({ t: performance.now(), data: typeof e.data === 'string' ? e.data : '' })
        })
      }
    }
  }
  addEventListener('click', (e) => b.clicks.push(e.timeStamp), true)

  const onScreen = (el) => {
    if (el.checkVisibility && !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
  }
  const inPlace = (el) => {
    const page = el.closest('.ion-page')
    if (!page || Math.abs(page.getBoundingClientRect().left) > 0.5) return false
    const r = el.getBoundingClientRect()
    return r.height > 0 && r.top >= 0 && r.top < innerHeight
  }
  const holds = (what) => {
    for (const el of document.querySelectorAll(what.selector)) {
      if (what.inPlace) {
        if (inPlace(el)) return true
        continue
      }
      if (what.setSizeAbove !== undefined) {
        if (Number(el.getAttribute('aria-setsize')) > what.setSizeAbove) return true
        continue
      }
      if (what.text !== undefined && !(el.textContent ?? '').includes(what.text)) continue
      if (onScreen(el)) return true
    }
    return false
  }
  // The first task after the frame's rendering: at the highest priority, so that a task the page
  // queued before (a scheduler's next slice, a timer) does not run in between and count as drawing.
  const afterFrame = () =>
    new Promise((done) => {
      if (window.scheduler?.postTask) {
        void window.scheduler.postTask(() => done(performance.now()), { priority: 'user-blocking' })
        return
      }
      afterMessage().then(done)
    })
  const afterMessage = () =>
    new Promise((done) => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => done(performance.now())
      channel.port2.postMessage(0)
    })
  b.shown = (what) =>
    new Promise((done) => {
      const tick = () => {
        let hit = false
        try {
          hit = holds(what)
        } catch {
          // the page is between states
        }
        if (hit) void afterFrame().then(done)
        else requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
  b.quiet = (n = 20) =>
    new Promise((done) => {
      let last = 0
      let calm = 0
      const tick = (now) => {
        calm = last && now - last < 34 ? calm + 1 : 0
        last = now
        if (calm >= n) done(now)
        else requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
  /**
   * Frame lengths until `stopFrames`, for counting the long ones. Each start has a loop of its
   * own: one stopped ends at its next frame even when another has started meanwhile.
   */
  let framing = 0
  b.startFrames = () => {
    const lengths = []
    b.frameLengths = lengths
    const run = ++framing
    let last = 0
    const tick = (now) => {
      if (run !== framing) return
      if (last) lengths.push(now - last)
      last = now
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }
  b.stopFrames = () => {
    framing++
    return b.frameLengths
  }
  if (watch) b.watched = b.shown(watch)
}

/** `promise`, or a failure naming `what` after `seconds`. */
export function within(promise, seconds, what) {
  let timer
  const late = new Promise((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what}: nothing after ${seconds} s`)), seconds * 1000)
  })
  return Promise.race([promise, late]).finally(() => clearTimeout(timer))
}

// ---------------------------------------------------------------- measures of a list

/**
 * In the page: now until an element matching `selector` is painted with its page in place (its
 * top on screen, the page's entrance done), and the longest task meanwhile, as {time, task}; the
 * end is the first task after that frame (see `shown`). What opens the page comes first: a click on
 * the element `click`, or `window.kestoraLoopback[call]()`; with neither, the caller acts once
 * this has been called (a tap through Playwright).
 */
export function untilInPlace(page, selector, { click, call } = {}) {
  return page.evaluate(
    async (o) => {
      const b = window.__bench
      const button = o.click ? document.querySelector(o.click) : null
      const start = performance.now()
      if (button) button.click()
      if (o.call) void window.kestoraLoopback[o.call]()
      const end = await b.shown({ selector: o.selector, inPlace: true })
      return { time: end - start, task: b.longest(start, end) }
    },
    { selector, click, call },
  )
}

/** Eight drags of 400 px, each moving the list up and holding still before it lets go. */
export const DRAGS = { strokes: 8, moves: 20, step: 20, fromY: 520, framesAfter: 1 }

/** A figure's label for a gesture: "frames over 50 ms, 8 drags of 400 px". */
export const framesOver50 = (g, what = 'drags') => `frames over 50 ms, ${g.strokes} ${what} of ${g.moves * g.step} px`

/**
 * A finger on a list, `strokes` times: set down at (x, fromY), moved up `moves` times by `step`
 * px, one move a frame, lifted, then `framesAfter` frames let pass; the touch events go through
 * the devtools protocol (`tab` is a `phonePage`). The list is the scrolling element of the
 * ion-content `scroller` (the last one matching with `last`). Answers, from the first touch until
 * the list has come to rest (10 calm frames): `longFrames` (frames over 50 ms), `worstFrame` (the
 * longest), `frames` (counted), `scrollTask` (the longest task) and `scrolled` (the distance the
 * list moved, its scroll events summed).
 */
export async function dragFrames(
  { page, cdp },
  { scroller, last = false, strokes, moves, step, x = 187, fromY, framesAfter },
) {
  await page.evaluate(
    async (o) => {
      const contents = document.querySelectorAll(o.scroller)
      const content = o.last ? contents[contents.length - 1] : contents[0]
      if (!content) throw new Error(`no list ${o.scroller}`)
      const el = await content.getScrollElement()
      const b = window.__bench
      b.scrolled = 0
      let at = el.scrollTop
      const onScroll = () => {
        b.scrolled += Math.abs(el.scrollTop - at)
        at = el.scrollTop
      }
      el.addEventListener('scroll', onScroll, { passive: true })
      b.stopScroll = () => el.removeEventListener('scroll', onScroll)
      b.scrollStart = performance.now()
      b.startFrames()
    },
    { scroller, last },
  )
  const frame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  for (let s = 0; s < strokes; s++) {
    await touch('touchStart', fromY)
    for (let i = 1; i <= moves; i++) {
      await frame()
      await touch('touchMove', fromY - i * step)
    }
    await touch('touchEnd', fromY - moves * step)
    for (let i = 0; i < framesAfter; i++) await frame()
  }
  return page.evaluate(async () => {
    const b = window.__bench
    await b.quiet(10)
    const lengths = b.stopFrames()
    b.stopScroll()
    return {
      longFrames: lengths.filter((l) => l > 50).length,
      worstFrame: Math.max(0, ...lengths),
      frames: lengths.length,
      scrollTask: b.longest(b.scrollStart, performance.now()),
      scrolled: b.scrolled,
    }
  })
}
