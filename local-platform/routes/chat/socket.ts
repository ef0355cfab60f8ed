import websocket from '@fastify/websocket'
import type { WebSocket } from 'ws'
import { extend } from '../../api'
import { signatureOf } from '../../sign'
import { onReset } from '../../state'

// The conversation socket: "/ws/imSocket/<socketId>/<uuid>/<timeMs>/<signature>".
// The server speaks first with "pong", answers every "ping" with "pong" and
// relays the conversation's frames to every socket open on it.

interface Peer {
  socketId: string
  uuid: string
  ws: WebSocket
}

const peers = new Set<Peer>()
/** Test controls: stop answering pings; with `silent`, also withhold the first "pong" of a new socket. */
let pongStopped = false
let silent = false
/** Text frames the clients sent, oldest first (for tests to inspect). */
let received: { socketId: string; text: string; at: number }[] = []

onReset(() => {
  pongStopped = false
  silent = false
  received = []
})

const OPEN = 1

/** Sends a text frame to every open socket of a conversation; answers how many got it. */
export function broadcast(socketId: string, frameText: string): number {
  let n = 0
  for (const peer of peers) {
    if (peer.socketId !== socketId || peer.ws.readyState !== OPEN) continue
    peer.ws.send(frameText)
    n += 1
  }
  return n
}

/** How many sockets are open on each conversation. */
export function openSockets(): Record<string, number> {
  const out: Record<string, number> = {}
  for (const peer of peers) if (peer.ws.readyState === OPEN) out[peer.socketId] = (out[peer.socketId] ?? 0) + 1
  return out
}

/** Closes every socket abruptly (no closing handshake), as a lost network would. */
export function dropAll(): number {
  const n = peers.size
  for (const peer of peers) peer.ws.terminate()
  peers.clear()
  return n
}

type Segments = { socketId: string; uuid: string; time: string; sign: string }

extend(async (app) => {
  await app.register(websocket, { options: { maxPayload: 1024 * 1024 } })

  app.get<{ Params: Segments }>(
    '/ws/imSocket/:socketId/:uuid/:time/:sign',
    {
      websocket: true,
      preValidation: async (req, reply) => {
        const { socketId, uuid, time, sign } = req.params
        if (!/^\d+$/.test(time) || sign !== signatureOf(`${socketId}/${uuid}/${time}`)) {
          await reply.code(403).send('签名校验失败')
        }
      },
    },
    (ws, req) => {
      const peer: Peer = { socketId: req.params.socketId, uuid: req.params.uuid, ws }
      peers.add(peer)
      ws.on('message', (data, isBinary) => {
        if (isBinary) return
        const text = data.toString()
        received.push({ socketId: peer.socketId, text, at: Date.now() })
        if (received.length > 500) received.shift()
        if (text === 'ping' && !pongStopped) ws.send('pong')
      })
      ws.on('close', () => peers.delete(peer))
      ws.on('error', () => peers.delete(peer))
      if (!silent) ws.send('pong')
    },
  )

  /** {stop?: boolean (default true), silent?: boolean}: stop (or resume) answering pings. */
  app.post('/__test/socket/stopPong', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    pongStopped = body.stop !== false
    silent = pongStopped && body.silent === true
    return { ok: true, stopped: pongStopped, silent }
  })

  app.post('/__test/socket/drop', async () => ({ ok: true, dropped: dropAll() }))

  /** {socketId, frame}: sends the frame as text (a non-text frame is sent as its JSON). */
  app.post('/__test/socket/push', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const socketId = String(body.socketId ?? '')
    const frame = typeof body.frame === 'string' ? body.frame : JSON.stringify(body.frame ?? null)
    return { ok: true, sent: broadcast(socketId, frame) }
  })

  /** The open sockets per conversation and the frames the clients sent. */
  app.get('/__test/socket/state', async () => ({ sockets: openSockets(), received }))
})
