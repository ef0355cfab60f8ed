// Builds the app against the local platform, starts the platform and serves the app.
import { spawn, spawnSync } from 'node:child_process'

const PLATFORM_PORT = 18600
const APP_PORT = 18601

const build = spawnSync('npx', ['vite', 'build', '--mode', 'loopback', '--outDir', 'dist-loopback'], {
  stdio: 'inherit',
})
if (build.status !== 0) process.exit(build.status ?? 1)

const children = [
  spawn('node', ['--import', 'tsx', 'local-platform/server.ts', '--port', String(PLATFORM_PORT)], { stdio: 'inherit' }),
  spawn(
    'npx',
    ['vite', 'preview', '--outDir', 'dist-loopback', '--host', '127.0.0.1', '--port', String(APP_PORT), '--strictPort'],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  ),
]
setTimeout(() => {
  console.log(`\n请在浏览器中打开（手机尺寸）: http://127.0.0.1:${APP_PORT}\n按 Ctrl+C 退出\n`)
}, 1500)
const stop = () => {
  for (const c of children) c.kill()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const c of children) c.on('exit', (code) => code && stop())
