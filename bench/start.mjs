// Benchmark of the app's start (not a test): from the navigation's start to the login
// page's phone field shown and enabled (signed out), and to the workbench's conversation
// rows shown (signed in, against the local platform), each against the blank Ionic React
// starter's shape (bench/blank/: the app, a page stack, one page with a header, content and
// a button) whose end is its page's text shown. The blank app is built twice: with the app's
// own tree-shaking settings (its config's `treeshake` and its Ionic wrappers plugin), and with
// Vite's defaults and the React plugin only. Every run is a fresh browser context; the end is
// the frame that paints the element. It also prints the entry chunks' sizes (gzip) and what a
// signed-out start fetches before its login page is drawn. Run with `npm run bench:start`.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import react from '@vitejs/plugin-react'
import { build, loadConfigFromFile } from 'vite'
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
  spread,
  startPlatform,
  table,
  tempDir,
  within,
} from './harness.mjs'

const PLATFORM_PORT = port(0)
const APP_PORT = port(1)
const PEER_PORT = port(2)
const PEER_DEFAULT_PORT = port(3)

const CASES = {
  login: {
    label: 'app, signed out → login phone field',
    prefs: preferences({ signedIn: false }),
    watch: { selector: '[data-testid="login-phone"]:not([disabled])' },
  },
  workbench: {
    label: 'app, signed in → workbench rows',
    prefs: preferences({ signedIn: true }),
    watch: { selector: '[data-testid="conversation-row"]:not([data-stand-in])' },
  },
  peer: {
    label: 'blank Ionic React app, tree-shaken as the app → its text',
    prefs: {},
    watch: { selector: 'ion-content p' },
  },
  peerDefault: {
    label: "blank Ionic React app, Vite's defaults → its text",
    prefs: {},
    watch: { selector: 'ion-content p' },
  },
}

/** The app's own tree-shaking: its config's `treeshake` and the plugin that marks Ionic's wrappers. */
async function appTreeShaking() {
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, join(repo, 'vite.config.ts'))
  if (!loaded) throw new Error('vite.config.ts not found')
  const treeshake = loaded.config.build?.rolldownOptions?.treeshake
  if (!treeshake) throw new Error("the app's config has no treeshake settings")
  const wrappers = loaded.config.plugins?.flat().filter((p) => p && p.name === 'kestora-ionic-wrappers') ?? []
  return { treeshake, wrappers }
}

/** The entry chunk of a built folder (the page's module script) and its size, gzip. */
function entryOf(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const src = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(html)?.[1]
  if (!src) throw new Error(`no entry script in ${dir}/index.html`)
  return { file: src, gzip: gzipSync(readFileSync(join(dir, src))).length }
}

/**
 * The entry with every script it imports statically, as the page must have them all before the
 * entry runs: their count and their sizes summed, gzip.
 */
function entryClosureOf(dir) {
  const first = entryOf(dir).file
  const seen = new Set()
  let gzip = 0
  const visit = (file) => {
    if (seen.has(file)) return
    seen.add(file)
    const code = readFileSync(join(dir, file))
    gzip += gzipSync(code).length
    // A static import or re-export of a file beside it: `import{a as b}from"./x.js"`, `import"./x.js"`.
    for (const m of code
      .toString('utf8')
      .matchAll(/(?:^|[;}\n])\s*(?:import|export)\s*(?:[\w*{}\s,$]*?from\s*)?["'](\.\.?\/[^"']+)["']/g)) {
      visit(join(dirname(file), m[1]))
    }
  }
  visit(first)
  return { files: seen.size, gzip }
}

/** Every script of a built folder, gzip, by its path from the folder (as the page asks for it). */
function scriptSizes(dir) {
  const sizes = new Map()
  const walk = (sub) => {
    for (const name of readdirSync(join(dir, sub))) {
      const path = sub ? `${sub}/${name}` : name
      if (statSync(join(dir, path)).isDirectory()) walk(path)
      else if (name.endsWith('.js')) sizes.set(path, gzipSync(readFileSync(join(dir, path))).length)
    }
  }
  walk('')
  return sizes
}

const kb = (bytes) => (bytes === null ? '—' : `${(bytes / 1000).toFixed(1)} KB`)

await run(async (res) => {
  const peerRoot = resolve(repo, 'bench/blank')
  const peerDir = tempDir(res, 'kestora-bench-peer-')
  const peerDefaultDir = tempDir(res, 'kestora-bench-peer-default-')
  const { treeshake, wrappers } = await appTreeShaking()
  const peerBuild = (outDir, plugins, rolldownOptions) =>
    build({
      root: peerRoot,
      configFile: false,
      logLevel: 'error',
      plugins,
      build: { outDir, emptyOutDir: true, rolldownOptions },
    })
  const [appDir] = await Promise.all([
    buildApp(res, PLATFORM_PORT),
    peerBuild(peerDir, [react(), ...wrappers], { treeshake }),
    peerBuild(peerDefaultDir, [react()], {}),
  ])
  const platform = await startPlatform(res, PLATFORM_PORT)
  const urls = {
    app: await serve(res, appDir, APP_PORT),
    peer: await serve(res, peerDir, PEER_PORT, { root: peerRoot, configFile: false }),
    peerDefault: await serve(res, peerDefaultDir, PEER_DEFAULT_PORT, { root: peerRoot, configFile: false }),
  }
  const browser = await launch(res)
  const appScripts = scriptSizes(appDir)

  const results = await alternate(Object.keys(CASES), async (name) => {
    const c = CASES[name]
    const app = name === 'login' || name === 'workbench'
    if (app) await control(platform, 'reset')
    const tab = await phonePage(browser, { prefs: c.prefs, watch: c.watch })
    try {
      await tab.page.goto(app ? urls.app : urls[name], { waitUntil: 'commit' })
      const shown = await within(
        tab.page.evaluate(() => window.__bench.watched),
        60,
        c.label,
      )
      // The scripts asked for before the frame that drew the first screen (signed out: the login page's).
      const asked = await tab.page.evaluate(
        (end) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime < end && new URL(e.name).pathname.endsWith('.js'))
            .map((e) => new URL(e.name).pathname.slice(1)),
        shown,
      )
      let fetched = 0
      for (const file of asked) fetched += appScripts.get(file) ?? 0
      return { shown, fetched, files: asked.length }
    } finally {
      await tab.close()
    }
  })

  const peer = mid(results.peer, 'shown')
  const peerDefault = mid(results.peerDefault, 'shown')
  table(
    `start-up, navigation start to the first screen painted (median of ${RUNS}, spread over the runs)`,
    ['case', 'median', 'spread', 'vs blank, tree-shaken', "vs blank, Vite's defaults"],
    Object.entries(CASES).map(([name, c]) => [
      c.label,
      ms(mid(results[name], 'shown')),
      spread(results[name], 'shown'),
      ratio(mid(results[name], 'shown'), peer),
      ratio(mid(results[name], 'shown'), peerDefault),
    ]),
  )

  const app = entryOf(appDir)
  const blank = entryOf(peerDir)
  const blankDefault = entryOf(peerDefaultDir)
  const appEntry = entryClosureOf(appDir)
  const blankEntry = entryClosureOf(peerDir)
  const blankDefaultEntry = entryClosureOf(peerDefaultDir)
  const signedOut = mid(results.login, 'fetched')
  table(
    'start-up weight, gzip',
    ['script', 'size', "vs blank, Vite's defaults", 'vs blank, tree-shaken'],
    [
      ["the app's entry chunk", kb(app.gzip), ratio(app.gzip, blankDefault.gzip), ratio(app.gzip, blank.gzip)],
      [
        `the entry with the scripts it imports statically (${appEntry.files} files; the blanks' ${blankEntry.files} and ${blankDefaultEntry.files})`,
        kb(appEntry.gzip),
        ratio(appEntry.gzip, blankDefaultEntry.gzip),
        ratio(appEntry.gzip, blankEntry.gzip),
      ],
      [
        `signed out, the scripts fetched until the login page is drawn (${mid(results.login, 'files')} files)`,
        kb(signedOut),
        ratio(signedOut, blankDefault.gzip),
        ratio(signedOut, blank.gzip),
      ],
      [
        `signed in, the scripts fetched until the rows are drawn (${mid(results.workbench, 'files')} files)`,
        kb(mid(results.workbench, 'fetched')),
        ratio(mid(results.workbench, 'fetched'), blankDefault.gzip),
        ratio(mid(results.workbench, 'fetched'), blank.gzip),
      ],
      ['the blank app, tree-shaken as the app', kb(blank.gzip), ratio(blank.gzip, blankDefault.gzip), '1.00×'],
      ["the blank app, Vite's defaults", kb(blankDefault.gzip), '1.00×', ratio(blankDefault.gzip, blank.gzip)],
    ],
  )
})
