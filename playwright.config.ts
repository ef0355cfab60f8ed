import { defineConfig } from '@playwright/test'

const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
// Ports and build folder can be moved so that several runs can share a machine
// (scripts/e2e-isolated.sh); the build must then point at the same platform port.
const PLATFORM_PORT = Number(process.env.E2E_PLATFORM_PORT || 18600)
const APP_PORT = Number(process.env.E2E_APP_PORT || 18601)
const DIST = process.env.E2E_DIST || 'dist-loopback'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: process.env.E2E_DIST ? `test-results/${DIST}` : 'test-results',
  // Limits, not windows: every wait is on a condition, so a generous limit costs a passing run nothing
  // and keeps a busy machine from failing a journey that is only slow.
  timeout: 120_000,
  expect: { timeout: 20_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    // Headless Chromium has no camera nor microphone: fake ones, with their permission granted.
    launchOptions: {
      executablePath: chromium,
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: `node --import tsx local-platform/server.ts --port ${PLATFORM_PORT}`,
      url: `http://127.0.0.1:${PLATFORM_PORT}/__test/health`,
      reuseExistingServer: !process.env.CI && !process.env.E2E_DIST,
      stdout: 'ignore',
      timeout: 180_000,
    },
    {
      command: `npx vite preview --outDir ${DIST} --host 127.0.0.1 --port ${APP_PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${APP_PORT}`,
      reuseExistingServer: !process.env.CI && !process.env.E2E_DIST,
      timeout: 180_000,
    },
  ],
})
