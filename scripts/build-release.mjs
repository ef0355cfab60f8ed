// The build that ships: `vite build` for production, refused unless the request-signing salt
// and AES key are set for it (in the environment or a .env.production[.local] file). The
// development values that `npm run build`, the tests and the local platform share are
// refused too, and the key must be the 16 characters of AES-128.
import { spawnSync } from 'node:child_process'
import { loadEnv } from 'vite'

const DEVELOPMENT = { VITE_SIGN_SALT: 'kestoraDevSalt16', VITE_AES_KEY: 'kestoraDevAesK16' }

const env = loadEnv('production', process.cwd(), 'VITE_')
const problems = []
for (const [key, devValue] of Object.entries(DEVELOPMENT)) {
  const value = env[key]
  if (!value) problems.push(`${key} is not set`)
  else if (value === devValue) problems.push(`${key} is the development value`)
}
if (env.VITE_AES_KEY && new TextEncoder().encode(env.VITE_AES_KEY).length !== 16) {
  problems.push('VITE_AES_KEY must be 16 bytes (AES-128)')
}
if (problems.length > 0) {
  console.error(
    `build:release refused: ${problems.join('; ')}.\n` +
      "Set the platform's signing salt and AES key for this build, e.g.\n" +
      '  VITE_SIGN_SALT=… VITE_AES_KEY=… npm run build:release\n' +
      'or in .env.production.local (never committed). `npm run build` keeps the development values.',
  )
  process.exit(1)
}
const build = spawnSync('npx', ['vite', 'build', '--mode', 'production'], { stdio: 'inherit' })
process.exit(build.status ?? 1)
