import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../server'
import { signatureOf } from '../sign'

let app: FastifyInstance

async function answerList(body: Record<string, unknown>) {
  const payload = JSON.stringify({ imId: 3001, ...body })
  const res = await app.inject({
    method: 'POST',
    url: '/api/answer/app/doctor/im/getDoctorAnswerList',
    headers: { 'content-type': 'application/json', sign: signatureOf(payload), token: 'seed-token-1001' },
    payload,
  })
  return (res.json() as { result: number }).result
}

const control = (url: string, body: Record<string, unknown> = {}) =>
  app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) })

async function history(): Promise<{ id: number; content: string }[]> {
  return (await app.inject({ method: 'GET', url: '/__test/chat/history?imId=3001' })).json().list
}

describe('soak controls of the local platform', () => {
  beforeEach(async () => {
    app = await buildServer()
    await control('/__test/reset')
  })
  afterEach(async () => {
    await control('/__test/reset')
    vi.useRealTimers()
  })

  it('refuses exactly the next catch-ups it is told to, never an older page', async () => {
    await control('/__test/soak/failCatchUps', { count: 2 })
    expect(await answerList({ startAnswerId: 100050, endAnswerId: null })).toBe(1)
    expect([
      await answerList({ newestAnswerId: 100070 }),
      await answerList({ newestAnswerId: 100070 }),
      await answerList({ newestAnswerId: 100070 }),
    ]).toEqual([0, 0, 1])
    expect((await app.inject({ method: 'GET', url: '/__test/soak/catchUps' })).json()).toEqual({
      refused: 2,
      answered: 1,
      pending: 0,
    })
  })

  it('a patient stream writes numbered messages until stopped, numbering on when started again; a long history is added unrelayed', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const before = (await history()).length
    await control('/__test/soak/stream', { imId: 3001, everyMs: 100 })
    await vi.advanceTimersByTimeAsync(300)
    await expect.poll(async () => (await history()).length).toBe(before + 3)
    await control('/__test/soak/stream', { stop: true })
    await vi.advanceTimersByTimeAsync(1000)
    await control('/__test/soak/stream', { imId: 3001, everyMs: 100 })
    await vi.advanceTimersByTimeAsync(100)
    await expect.poll(async () => (await history()).length).toBe(before + 4)
    await control('/__test/soak/stream', { stop: true })
    const list = await history()
    expect(list.slice(before).map((m) => m.content)).toEqual(['持续消息 1', '持续消息 2', '持续消息 3', '持续消息 4'])
    await control('/__test/soak/history', { imId: 3001, count: 50 })
    expect((await history()).length).toBe(before + 54)
  })
})
