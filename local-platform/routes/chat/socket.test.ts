/*
 * Runs the conversation socket against a server that really listens, since the client opens
 * genuine WebSocket connections. connect() signs and opens a socket and collects its frames, while
 * broadcast() is called directly and reaches the same peer set because server and test share one
 * process.
 */
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { buildServer } from '../../server'
import { signatureOf } from '../../sign'
import { broadcast } from './socket'

let app: FastifyInstance
let base: string

beforeAll(async () => {
  app = await buildServer()
  // Port 0 lets the system pick a free port, which is read back for the URL.
  await app.listen({ host: '127.0.0.1', port: 0 })
  base = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}/ws/imSocket`
})
afterAll(() => app.close())

function connect(socketId: string, sign?: string) {
  const time = String(Date.now())
  const ws = new WebSocket(`${base}/${socketId}/u1/${time}/${sign ?? signatureOf(`${socketId}/u1/${time}`)}`)
  const frames: string[] = []
  ws.on('message', (data) => frames.push(data.toString()))
  // Settles on whichever event comes first and does not reject, so a refused upgrade can be
  // checked by its error text.
  const outcome = new Promise<string>((resolve) => {
    ws.once('open', () => resolve('open'))
    ws.once('error', (e) => resolve(e.message))
  })
  return { ws, frames, outcome }
}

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
    // The first "pong" comes once the server holds the socket.
    await vi.waitFor(() => {
      // A client may see "open" before the server has added the peer; broadcasting earlier could
      // reach fewer sockets.
      for (const c of [a, b, other]) expect(c.frames).toEqual(['pong'])
    })
    a.ws.send('ping')
    await vi.waitFor(() => expect(a.frames).toEqual(['pong', 'pong']))
    // Counts a and b; the socket on s2 is skipped.
    expect(broadcast('s1', '[{"answerId":9}]')).toBe(2)
    await vi.waitFor(() => expect(b.frames).toEqual(['pong', '[{"answerId":9}]']))
    // Frames keep their order on a socket: a frame for "other" would come before this "pong".
    other.ws.send('ping')
    await vi.waitFor(() => expect(other.frames).toHaveLength(2))
    expect(other.frames).toEqual(['pong', 'pong'])
    for (const c of [a, b, other]) c.ws.close()
  })
})
