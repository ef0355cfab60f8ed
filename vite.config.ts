import react from '@vitejs/plugin-react'
import { playwright } from '@vitest/browser-playwright'
import { defineConfig } from 'vitest/config'
import pkg from './package.json' with { type: 'json' }

const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

// Ionic declares no side effects of its own; all but its CSS can be shaken out.
const sideEffectFree = [/node_modules\/@ionic\//, /node_modules\/@stencil\//, /node_modules\/ionicons\//]

// Full minification, as the default, with console calls dropped.
const releaseMinify = { compress: { dropConsole: true }, mangle: true, codegen: true }

export default defineConfig({
  plugins: [react()],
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
      output: { minify: releaseMinify },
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
          include: ['src/**/*.test.ts', 'local-platform/**/*.test.ts'],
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
          ],
        },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.tsx'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromium },
              contextOptions: { timezoneId: 'Asia/Shanghai' },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 375, height: 667 } }],
          },
        },
      },
    ],
  },
})
