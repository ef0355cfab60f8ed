import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { buildServer } from '../server'
import { signatureOf } from '../sign'
import { broadcast } from './socket'

let app: FastifyInstance
let base: string

beforeAll(async () => {
  app = await buildServer()
  await app.listen({ host: '127.0.0.1', port: 0 })
  base = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/ws/imSocket`
})
afterAll(() => app.close())

function connect(socketId: string, sign?: string) {
  const time = String(Date.now())
  const ws = new WebSocket(`${base}/${socketId}/u1/${time}/${sign ?? signatureOf(`${socketId}/u1/${time}`)}`)
  const frames: string[] = []
  ws.on('message', (data) => frames.push(data.toString()))
  const outcome = new Promise<string>((resolve) => {
    ws.once('open', () => resolve('open'))
    ws.once('error', (e) => resolve(e.message))
  })
  return { ws, frames, outcome }
}

const settle = () => new Promise((r) => setTimeout(r, 50))

describe('conversation socket', () => {
  it('refuses a bad signature before the upgrade', async () => {
    const { outcome } = connect('s1', 'f'.repeat(32))
    expect(await outcome).toMatch(/403/)
  })

  it('speaks first with "pong", answers "ping", and relays frames to the sockets of one conversation', async () => {
    const a = connect('s1')
    const b = connect('s1')
    const other = connect('s2')
    await Promise.all([a.outcome, b.outcome, other.outcome])
    await settle()
    a.ws.send('ping')
    await settle()
    expect(a.frames).toEqual(['pong', 'pong'])
    expect(broadcast('s1', '[{"answerId":9}]')).toBe(2)
    await settle()
    expect(b.frames).toEqual(['pong', '[{"answerId":9}]'])
    expect(other.frames).toEqual(['pong'])
    for (const c of [a, b, other]) c.ws.close()
  })
})
