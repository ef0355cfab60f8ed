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

export const ms = (x) => (x === null || x === undefined ? '—' : `${x.toFixed(0)} ms`)
export const count = (x) => (x === null || x === undefined ? '—' : x.toFixed(x % 1 ? 1 : 0))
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

/**
 * The in-page probe, `window.__bench`, installed before the page's own scripts:
 * - `longTasks`: [start, end] of every long task (the browser reports those over 50 ms);
 *   `longest(t0, t1)` is the longest one overlapping [t0, t1], 0 when none does;
 * - `frames`: the time and text of every WebSocket message, as the page gets it (the
 *   probe's listener is added in the constructor, before the page's own);
 * - `clicks`: the time stamps of clicks;
 * - `shown(what)`: checks `what` once per frame, before the frame is painted; once it holds,
 *   answers the time of the task that follows that frame's rendering, that is when the
 *   frame holding it has been painted. `what` is {selector, text?, setSizeAbove?}:
 *   an element matching the selector that is rendered, not transparent and on screen, with
 *   `text` one containing it; with `setSizeAbove`, one whose aria-setsize is above that
 *   number, on screen or not;
 * - `quiet(n)`: answers once n frames in a row came within 34 ms of each other;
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
  const holds = (what) => {
    for (const el of document.querySelectorAll(what.selector)) {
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
  /** Frame lengths while `b.framing` is set, for counting the long ones. */
  b.startFrames = () => {
    b.frameLengths = []
    b.framing = true
    let last = 0
    const tick = (now) => {
      if (!b.framing) return
      if (last) b.frameLengths.push(now - last)
      last = now
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }
  b.stopFrames = () => {
    b.framing = false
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
