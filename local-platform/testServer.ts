// A server of the local platform for one test file: built afresh and reset before each test,
// closed after it; `call` posts a signed operation as the seed doctor.
// biome-ignore-all lint/suspicious/noExplicitAny: the answers are read as loosely as the platform writes them
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach } from 'vitest'
import { buildServer } from './server'
import { signatureOf } from './sign'

export interface Answer {
  result: number
  message?: string
  data?: any
}

export function serverForEachTest(token = 'seed-token-1001') {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await buildServer()
    await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
  })
  afterEach(async () => {
    await app.close()
  })
  return async function call(path: string, body: Record<string, unknown> = {}): Promise<Answer> {
    const payload = JSON.stringify(body)
    const res = await app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/json', sign: signatureOf(payload), token },
      payload,
    })
    return res.json() as Answer
  }
}
