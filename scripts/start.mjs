// Builds the app against the local platform, starts the platform and serves the app.
// Every process it starts ends with it: on Ctrl+C, SIGTERM or SIGHUP, or when one of the two
// servers ends by itself, it signals the others and exits once they all have.
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

const PLATFORM_PORT = 18600
const APP_PORT = 18601
/** Time the children get to end after the signal before they are killed. */
const GRACE_MS = 5000

// Vite runs straight from its own script: a wrapper such as npx would pass on no signal to it.
const require = createRequire(import.meta.url)
const vitePackage = require.resolve('vite/package.json')
const VITE = join(dirname(vitePackage), require(vitePackage).bin.vite)

/** The running children and the promise of each one's end. */
const running = new Map()
let stopping = false

function run(args, stdio) {
  const child = spawn(process.execPath, args, { stdio })
  const ended = new Promise((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal }))
    child.once('error', (error) => {
      console.error(String(error))
      resolve({ code: 1, signal: null })
    })
  })
  running.set(child, ended)
  void ended.then(() => running.delete(child))
  return ended
}

async function stop(code) {
  if (stopping) return
  stopping = true
  const ends = [...running.values()]
  for (const child of running.keys()) child.kill('SIGINT')
  const kill = setTimeout(() => {
    for (const child of running.keys()) child.kill('SIGKILL')
  }, GRACE_MS)
  await Promise.all(ends)
  clearTimeout(kill)
  process.exit(code)
}

process.on('SIGINT', () => void stop(130))
process.on('SIGTERM', () => void stop(143))
process.on('SIGHUP', () => void stop(129))

async function main() {
  const built = await run([VITE, 'build', '--mode', 'loopback', '--outDir', 'dist-loopback'], 'inherit')
  if (stopping) return
  if (built.code !== 0) process.exit(built.code ?? 1)

  const servers = [
    run(['--import', 'tsx', 'local-platform/server.ts', '--port', String(PLATFORM_PORT)], 'inherit'),
    run(
      [VITE, 'preview', '--outDir', 'dist-loopback', '--host', '127.0.0.1', '--port', String(APP_PORT), '--strictPort'],
      ['ignore', 'ignore', 'inherit'],
    ),
  ]
  // A server that ends by itself takes the other one with it.
  for (const ended of servers) void ended.then(({ code }) => stop(code || 1))
  setTimeout(() => {
    if (!stopping) console.log(`\n请在浏览器中打开（手机尺寸）: http://127.0.0.1:${APP_PORT}\n按 Ctrl+C 退出\n`)
  }, 1500).unref()
}

await main()
