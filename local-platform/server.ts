import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import cors from '@fastify/cors'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { routes } from './api'
import { doctorOfToken } from './auth'
import { registerExtensions } from './routes/index'
import { signatureOf } from './sign'
import { type JsonMap, reset } from './state'

const here = dirname(fileURLToPath(import.meta.url))

/** Test controls: the next answer of an operation, and delays. */
const nextAnswers = new Map<string, JsonMap[]>()
const delays = new Map<string, number>()
/** The last bodies each operation received, newest last (for tests to inspect). */
const received = new Map<string, JsonMap[]>()

function opKey(path: string): string {
  // Accepts a full path or just the operation's last segments ("im/sendAnswer", "sendAnswer").
  for (const full of routes.keys()) if (full === path || full.endsWith(`/${path}`)) return full
  return path
}

const envelope = (result: number, message: string, data?: unknown): JsonMap =>
  data === undefined ? { result, message } : ({ result, message, data } as JsonMap)

export async function buildServer(): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 * 1024 })
  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'sign', 'token'],
  })

  await registerExtensions(app)

  const operation = async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0] ?? ''
    const raw = typeof req.body === 'string' ? req.body : ''
    const sign = String(req.headers.sign ?? '')
    if (!sign || sign !== signatureOf(raw)) return envelope(0, '签名校验失败')
    let body: JsonMap
    try {
      const parsed = JSON.parse(raw) as unknown
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object')
      body = parsed as JsonMap
    } catch {
      return envelope(0, '请求格式错误')
    }
    const log = received.get(path) ?? []
    log.push(body)
    if (log.length > 50) log.shift()
    received.set(path, log)

    const delay = delays.get(path)
    if (delay) await new Promise((r) => setTimeout(r, delay))

    const queued = nextAnswers.get(path)
    if (queued?.length) {
      const next = queued.shift()!
      if ((next as { __status?: number }).__status) return reply.code(Number(next.__status)).send('')
      if ((next as { __raw?: string }).__raw !== undefined) return reply.type('text/plain').send(String(next.__raw))
      return next
    }

    const route = routes.get(path)
    if (!route) return reply.code(404).send(envelope(0, `接口不存在: ${path}`))
    const doctorId = doctorOfToken(String(req.headers.token ?? ''))
    if (!route.open && !doctorId) return envelope(-100, '登录已过期,请重新登录')
    const answer = await route.handler({ body, doctorId, headers: req.headers })
    if ('envelope' in answer) return answer.envelope
    if ('ok' in answer) return envelope(1, answer.message ?? '操作成功')
    return envelope(1, answer.message ?? '操作成功', answer.data ?? null)
  }
  // The operations keep their raw body: the signature covers the exact text the app sent.
  // Every other route takes Fastify's JSON parsing.
  await app.register(async (scope) => {
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
      done(null, body)
    })
    scope.post('/api/*', operation)
  })

  app.get('/static/agreement/:page', async (req, reply) => {
    const page = (req.params as { page: string }).page
    if (!/^(servicedoctor|privacyDoctor)\.html$/.test(page)) return reply.code(404).send('')
    return reply.type('text/html; charset=utf-8').send(readFileSync(join(here, 'static/agreement', page)))
  })

  app.get('/__test/health', async () => ({ ok: true }))
  app.post('/__test/reset', async () => {
    reset()
    nextAnswers.clear()
    delays.clear()
    received.clear()
    return { ok: true }
  })
  /** {path, envelope}: the next answer of that operation. An envelope {"__status": 500} answers that HTTP status, {"__raw": "text"} answers plain text. */
  app.post('/__test/next', async (req) => {
    const { path, envelope: env } = (req.body ?? {}) as { path: string; envelope: JsonMap }
    const key = opKey(path)
    const list = nextAnswers.get(key) ?? []
    list.push(env)
    nextAnswers.set(key, list)
    return { ok: true, path: key }
  })
  /** {path, ms}: delay every answer of that operation; ms 0 removes the delay. */
  app.post('/__test/delay', async (req) => {
    const { path, ms } = (req.body ?? {}) as { path: string; ms: number }
    const key = opKey(path)
    if (ms > 0) delays.set(key, ms)
    else delays.delete(key)
    return { ok: true, path: key }
  })
  /** The bodies that an operation received, oldest first. */
  app.get('/__test/received', async (req) => {
    const path = String((req.query as { path?: string }).path ?? '')
    return received.get(opKey(path)) ?? []
  })
  return app
}

const isMain = process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]
if (isMain) {
  const i = process.argv.indexOf('--port')
  const port = i > 0 ? Number(process.argv[i + 1]) : Number(process.env.PLATFORM_PORT || 18600)
  const app = await buildServer()
  await app.listen({ host: '127.0.0.1', port })
  console.log(`本地平台已启动: http://127.0.0.1:${port}`)
}
