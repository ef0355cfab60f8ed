import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { extend } from '../../api'

// The outside identity-verification page that the account tab opens in the system browser:
// a plain page of the platform's web host (its query is the app's and is not read here).

const page = join(dirname(fileURLToPath(import.meta.url)), '../../static/verify/realname.html')

extend((app) => {
  app.get('/static/verify/realname.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(readFileSync(page)),
  )
})
