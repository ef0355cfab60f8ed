// Benchmark of the app's start (not a test): from the navigation's start to the login
// page's phone field shown and enabled (signed out), and to the workbench's conversation
// rows shown (signed in, against the local platform), each against a blank Ionic React
// app with one page (bench/blank/, built here with Vite's defaults and the React plugin
// only) whose end is its page's text shown. Every run is a fresh browser context; the end
// is the frame that paints the element. Run with `npm run bench:start`.
import { resolve } from 'node:path'
import react from '@vitejs/plugin-react'
import { build } from 'vite'
import {
  alternate,
  buildApp,
  control,
  launch,
  mid,
  ms,
  phonePage,
  port,
  preferences,
  RUNS,
  ratio,
  repo,
  run,
  serve,
  startPlatform,
  table,
  tempDir,
  within,
} from './harness.mjs'

const PLATFORM_PORT = port(0)
const APP_PORT = port(1)
const PEER_PORT = port(2)

const CASES = {
  login: {
    label: 'app, signed out → login phone field',
    prefs: preferences({ signedIn: false }),
    watch: { selector: '[data-testid="login-phone"]:not([disabled])' },
  },
  workbench: {
    label: 'app, signed in → workbench rows',
    prefs: preferences({ signedIn: true }),
    watch: { selector: '[data-testid="conversation-row"]' },
  },
  peer: { label: 'blank Ionic React page → its text', prefs: {}, watch: { selector: 'ion-content p' } },
}

await run(async (res) => {
  const peerRoot = resolve(repo, 'bench/blank')
  const peerDir = tempDir(res, 'kestora-bench-peer-')
  const [appDir] = await Promise.all([
    buildApp(res, PLATFORM_PORT),
    build({
      root: peerRoot,
      configFile: false,
      logLevel: 'error',
      plugins: [react()],
      build: { outDir: peerDir, emptyOutDir: true },
    }),
  ])
  const platform = await startPlatform(res, PLATFORM_PORT)
  const urls = {
    app: await serve(res, appDir, APP_PORT),
    peer: await serve(res, peerDir, PEER_PORT, { root: peerRoot, configFile: false }),
  }
  const browser = await launch(res)

  const results = await alternate(Object.keys(CASES), async (name) => {
    const c = CASES[name]
    if (name !== 'peer') await control(platform, 'reset')
    const tab = await phonePage(browser, { prefs: c.prefs, watch: c.watch })
    try {
      await tab.page.goto(name === 'peer' ? urls.peer : urls.app, { waitUntil: 'commit' })
      const shown = await within(
        tab.page.evaluate(() => window.__bench.watched),
        60,
        c.label,
      )
      return { shown }
    } finally {
      await tab.close()
    }
  })

  const peer = mid(results.peer, 'shown')
  table(
    `start-up, navigation start to the first screen painted (median of ${RUNS})`,
    ['case', 'median', 'vs blank page'],
    Object.entries(CASES).map(([name, c]) => [
      c.label,
      ms(mid(results[name], 'shown')),
      ratio(mid(results[name], 'shown'), peer),
    ]),
  )
})
