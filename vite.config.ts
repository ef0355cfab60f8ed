import { createServer } from 'node:net'
import react from '@vitejs/plugin-react'
import { playwright } from '@vitest/browser-playwright'
import { defineConfig } from 'vitest/config'
import pkg from './package.json' with { type: 'json' }
import { FIRST_SCREEN_CHUNK, FIRST_TABS_CHUNK, type FirstScreenGroup, firstScreen } from './scripts/firstScreen.js'
import { ionicWrappers, isWrappersModule } from './scripts/ionicWrappers.js'
import { titleProxy } from './scripts/titleProxy.js'

const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

/** A port the system reports free, so that two test runs on one machine never meet on the browser server. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}
// The browser tests' server port: VITEST_BROWSER_PORT, or a free one when the tests run.
const browserPort = Number(process.env.VITEST_BROWSER_PORT) || (process.env.VITEST ? await freePort() : 63315)

// Ionic declares no side effects of its own; all but its CSS can be shaken out.
const sideEffectFree = [/node_modules\/@ionic\//, /node_modules\/@stencil\//, /node_modules\/ionicons\//]

// Full minification, as the default, with console calls dropped.
const releaseMinify = { compress: { dropConsole: true }, mangle: true, codegen: true }

// The entry's two largest libraries are files of their own, next to the entry's file: the browser
// compiles each file on a background thread of its own while it arrives, so the three compile side
// by side instead of one after the other, and the entry runs once the slowest is ready (React DOM,
// about 210 kB). Only what loads with the entry is taken out of it ('$initial'); these libraries'
// lazy parts stay with the pages that load them. Ionic's React bindings stay in the entry's file:
// moved into Ionic's file with the core, they failed at start ("n is not a function").
const entryLibraryGroups = [
  { name: 'react-dom', test: /node_modules\/(react-dom|scheduler)\//, tags: ['$initial' as const], priority: 3 },
  {
    name: 'ionic',
    test: /node_modules\/(@ionic\/core|@stencil\/core|ionicons)\//,
    tags: ['$initial' as const],
    priority: 3,
  },
]

// What the first screen needs besides the entry: fetched next to it and compiled while it loads
// (see firstScreen). Signed out, only the first group runs at start: the page preloads the
// second only when the stored login flag is set (in the browser's store of Capacitor's
// Preferences, under the key SpUtil gives it); otherwise the login page fetches it once drawn.
const firstScreenGroups: FirstScreenGroup[] = [
  {
    name: FIRST_SCREEN_CHUNK,
    modules: [
      // The browser's preferences store, which start-up reads first: this chunk runs then.
      'node_modules/@capacitor/preferences/dist/esm/web.js',
      'src/page/login/LoginPage.tsx',
      // The request signer, so that signed in the workbench's first request leaves while the
      // tab shell's code is still being run, not after it (the login page's requests need it too).
      'src/request/WebSign.ts',
    ],
  },
  {
    name: FIRST_TABS_CHUNK,
    modules: ['src/page/tabs/AppTabBar.tsx'],
    preloadIf: { key: 'CapacitorStorage.shareDoctorIsLogin', value: 'true' },
  },
]

export default defineConfig({
  plugins: [react(), ionicWrappers(), titleProxy(), firstScreen(firstScreenGroups, { barrel: isWrappersModule })],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  // A release build prints nothing: the minifier drops every console call, the app's and its libraries'.
  worker: { format: 'es', rolldownOptions: { output: { minify: releaseMinify } } },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      output: {
        minify: releaseMinify,
        codeSplitting: { groups: entryLibraryGroups },
      },
      treeshake: {
        moduleSideEffects: (id: string) => {
          if (id.endsWith('.css')) return true
          return !sideEffectFree.some((re) => re.test(id))
        },
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          // The platform's times are Beijing times, as in the journeys, whatever the machine's zone.
          env: { TZ: 'Asia/Shanghai' },
          include: ['src/**/*.test.ts', 'local-platform/**/*.test.ts', 'scripts/**/*.test.ts'],
          // A test that loads a page's code (a route helper's lazy import) can take seconds on a busy machine.
          testTimeout: 60_000,
        },
      },
      {
        extends: true,
        // Pre-bundle up front: discovering these during the first run reloads the page mid-test
        // and can leave two copies of React.
        optimizeDeps: {
          include: [
            'react',
            'react-dom',
            'react-dom/client',
            'react/jsx-dev-runtime',
            '@ionic/react',
            '@ionic/core/components/ion-refresher.js',
            '@ionic/core/components/ion-refresher-content.js',
            'ionicons/icons',
            'mobx',
            'mobx-react-lite',
            'dayjs',
            'vitest-browser-react',
            '@tanstack/react-virtual',
            '@ionic/core/components',
            '@ionic/core/components/ion-item.js',
            '@ionic/core/components/ion-item-option.js',
            '@ionic/core/components/ion-item-options.js',
            '@ionic/core/components/ion-item-sliding.js',
            '@capacitor/core',
            '@capacitor/app',
            '@capacitor/browser',
            '@capacitor/clipboard',
            '@capacitor/filesystem',
            '@capacitor/inappbrowser',
            '@capacitor/keyboard',
            '@capacitor/preferences',
            '@capacitor/push-notifications',
            '@capacitor/screen-orientation',
            '@capacitor/status-bar',
            'capacitor-secure-storage-plugin',
            '@noble/hashes/legacy.js',
            '@noble/hashes/utils.js',
            '@noble/ciphers/aes.js',
            '@capacitor/camera',
            '@capacitor/haptics',
            '@capacitor-community/media',
          ],
        },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.tsx'],
          // Waits on a condition get room on a busy machine; a passing test never waits for the limit.
          expect: { poll: { timeout: 10_000 } },
          testTimeout: 60_000,
          browser: {
            enabled: true,
            api: { port: browserPort, strictPort: true },
            headless: true,
            provider: playwright({
              // Two fake cameras for the capture page, their permission granted.
              launchOptions: {
                executablePath: chromium,
                args: ['--use-fake-device-for-media-stream=device-count=2', '--use-fake-ui-for-media-stream'],
              },
              contextOptions: { timezoneId: 'Asia/Shanghai' },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 375, height: 667 } }],
          },
        },
      },
    ],
  },
})
