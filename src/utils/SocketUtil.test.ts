import type { AddressInfo } from 'node:net'
import { setTimeout as pause } from 'node:timers/promises'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { buildServer } from '../../local-platform/server'
import { RequestSign } from '../request/RequestSign'
import { SocketUtil, type WebSocketLike } from './SocketUtil'

// The socket against the local platform's conversation socket. Only the
// periodic timers and the clock are faked; the network runs for real.

let server: FastifyInstance
let http: string
let wsBase: string
const SOCKET_ID = 'im-3001'
const UUID = 'device-uuid-1'

/** Every connection the client made, in order, with the text frames it got. */
let made: { url: string; ws: WebSocket; got: string[] }[] = []

/**
 * Polls `cond` on real time until it holds; the fake clock stays where it is (`expect.poll` and
 * `vi.waitFor` would move it on). The deadline only bounds a failing wait.
 */
async function until(cond: () => boolean | Promise<boolean>, what: string) {
  const deadline = performance.now() + 10_000
  while (!(await cond())) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await pause(5)
  }
}

async function control(path: string, body: unknown = {}) {
  const res = await fetch(`${http}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.json() as Promise<Record<string, unknown>>
}

async function platformState() {
  return (await (await fetch(`${http}/__test/socket/state`)).json()) as {
    sockets: Record<string, number>
    received: { socketId: string; text: string }[]
  }
}

const pings = async () => (await platformState()).received.filter((f) => f.text === 'ping').length

let markers = 0
/**
 * Waits until the platform has every frame the client sent so far on its newest connection:
 * a frame sent after them arrives after them.
 */
async function allSentArrived() {
  const marker = `marker-${++markers}`
  made.at(-1)?.ws.send(marker)
  await until(async () => (await platformState()).received.some((f) => f.text === marker), marker)
}
const openOnPlatform = async () => (await platformState()).sockets[SOCKET_ID] ?? 0

function listen(socket: SocketUtil) {
  const calls = { messages: [] as string[], offline: 0, online: 0 }
  socket.open(`${wsBase}/imSocket`, `${SOCKET_ID}/${UUID}`)
  socket.addListen(
    (text) => calls.messages.push(text),
    () => {
      calls.offline += 1
    },
    () => {
      calls.online += 1
    },
  )
  return calls
}

beforeAll(async () => {
  server = await buildServer()
  await server.listen({ host: '127.0.0.1', port: 0 })
  const port = (server.server.address() as AddressInfo).port
  http = `http://127.0.0.1:${port}`
  wsBase = `ws://127.0.0.1:${port}/ws`
})
afterAll(() => server.close())

let socket: SocketUtil

beforeEach(async () => {
  await control('/__test/reset')
  made = []
  SocketUtil.setWebSocketFactory((url) => {
    const ws = new WebSocket(url)
    const got: string[] = []
    // Registered before the socket's own handler: both have run once a frame is listed here.
    ws.on('message', (data, isBinary) => {
      if (!isBinary) got.push(data.toString())
    })
    made.push({ url, ws, got })
    return ws as unknown as WebSocketLike
  })
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  socket = new SocketUtil()
})

afterEach(async () => {
  await socket.close()
  vi.useRealTimers()
  SocketUtil.setWebSocketFactory(null)
  await control('/__test/socket/drop')
})

describe('address', () => {
  it('carries the socket id, the UUID, the time and the signature over them; each connection its own', async () => {
    listen(socket)
    await until(() => socket.lineState === 'up', 'first pong')
    vi.advanceTimersByTime(1)
    socket.resumed()
    const [a, b] = made.map(({ url }) => url.slice(`${wsBase}/imSocket/`.length).split('/'))
    expect(a?.slice(0, 2)).toEqual([SOCKET_ID, UUID])
    for (const seg of [a, b]) {
      const [id, uuid, time, sign] = seg ?? []
      expect(time).toMatch(/^\d{13}$/)
      expect(sign).toBe(RequestSign.encodeJson(`${id}/${uuid}/${time}`))
    }
    expect(b?.[2]).not.toBe(a?.[2])
    expect(b?.[3]).not.toBe(a?.[3])
  })
})

describe('heartbeat', () => {
  it('sends nothing before the first pong, then one ping 5 s after each pong', async () => {
    await control('/__test/socket/stopPong', { stop: true, silent: true })
    const calls = listen(socket)
    await until(async () => (await openOnPlatform()) === 1, 'connection')
    // Up to the first watchdog check 6 s after it opened, the new connection may wait for its pong.
    vi.advanceTimersByTime(5999)
    await allSentArrived()
    expect(await pings()).toBe(0)
    expect(socket.lineState).toBe('connecting')
    expect(made).toHaveLength(1)

    await control('/__test/socket/push', { socketId: SOCKET_ID, frame: 'pong' })
    await until(() => socket.lineState === 'up', 'pong')
    expect(calls.online).toBe(0)
    vi.advanceTimersByTime(3000)
    // A pong mid-period starts the period again.
    await control('/__test/socket/push', { socketId: SOCKET_ID, frame: 'pong' })
    await until(() => made[0]?.got.filter((t) => t === 'pong').length === 2, 'the second pong')
    expect([socket.pingTimer.isActive, socket.pingCount]).toEqual([true, 0])
    vi.advanceTimersByTime(4999)
    await allSentArrived()
    expect(await pings()).toBe(0)
    vi.advanceTimersByTime(1)
    await until(async () => (await pings()) === 1, 'first ping')
    expect(socket.pingCount).toBe(1)
    expect(calls.messages).toEqual([])
  })

  it('reopens after two unanswered pings; the old line reports offline once, the new pong online once', async () => {
    const calls = listen(socket)
    await until(() => socket.lineState === 'up', 'first pong')
    await control('/__test/socket/stopPong', { stop: true })
    vi.advanceTimersByTime(5000)
    await until(async () => (await pings()) === 1, 'ping 1')
    vi.advanceTimersByTime(5000)
    await until(async () => (await pings()) === 2, 'ping 2')
    expect(socket.pingCount).toBe(2)
    expect(made).toHaveLength(1)
    // The watchdog checks at 6 s (one ping out) and 12 s (two).
    vi.advanceTimersByTime(2000)
    expect(made).toHaveLength(2)
    expect(socket.lineState).toBe('down')
    await until(() => calls.online === 1 && calls.offline === 1, 'offline then online')
    expect(socket.lineState).toBe('up')
    expect(socket.pingCount).toBe(0)
    // The old connection's end did not take the new one down with it.
    await until(() => made[0]?.ws.readyState === WebSocket.CLOSED, 'the old connection closed')
    expect(made[1]?.ws.readyState).toBe(WebSocket.OPEN)
    await until(async () => (await openOnPlatform()) === 1, 'one connection on the platform')
    expect(made[1]?.ws.readyState).toBe(WebSocket.OPEN)
    expect(calls).toMatchObject({ offline: 1, online: 1 })
  })

  it('replaces a lost connection at the next watchdog check', async () => {
    const calls = listen(socket)
    await until(() => socket.lineState === 'up', 'first pong')
    await control('/__test/socket/drop')
    await until(() => calls.offline === 1, 'offline')
    expect(socket.lineState).toBe('down')
    expect(socket.channel).toBeNull()
    vi.advanceTimersByTime(5999)
    expect(made).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(made).toHaveLength(2)
    await until(() => calls.online === 1, 'online')
    expect(socket.lineState).toBe('up')
  })
})

describe('frames', () => {
  it('hands every text frame on verbatim except exactly "pong"', async () => {
    const calls = listen(socket)
    await until(() => socket.lineState === 'up', 'first pong')
    const frames = ['Pong', ' pong', 'pong ', 'pong', '[{"answerId":1,"content":"您好"}]', 'not json']
    for (const frame of frames) await control('/__test/socket/push', { socketId: SOCKET_ID, frame })
    await until(() => calls.messages.length === 5, 'frames')
    expect(calls.messages).toEqual(['Pong', ' pong', 'pong ', '[{"answerId":1,"content":"您好"}]', 'not json'])
  })
})

describe('close and resumed', () => {
  it('close stops the timers and the line; resumed reconnects and reports online at its pong', async () => {
    const calls = listen(socket)
    await until(() => socket.lineState === 'up', 'first pong')
    await socket.close()
    expect(socket.lineState).toBe('down')
    expect(socket.watchdogTimer.isActive).toBe(false)
    expect(socket.pingTimer.isActive).toBe(false)
    await until(async () => (await openOnPlatform()) === 0, 'closed on the platform')
    vi.advanceTimersByTime(30_000)
    // No new connection, and the closed one had carried all it sent before its end reached the platform.
    expect(made).toHaveLength(1)
    expect(await pings()).toBe(0)

    socket.resumed()
    expect(made).toHaveLength(2)
    expect(socket.watchdogTimer.isActive).toBe(true)
    await until(() => calls.online === 1 && socket.lineState === 'up', 'online again')
  })

  it('resumed with two unanswered pings left reconnects once more at once', async () => {
    listen(socket)
    await until(() => socket.lineState === 'up', 'first pong')
    await socket.close()
    socket.pingCount = 2
    socket.resumed()
    expect(made).toHaveLength(3)
    await until(() => socket.lineState === 'up', 'pong')
    vi.advanceTimersByTime(6000)
    expect(made).toHaveLength(3)
  })
})

/** A connection the test drives by hand. */
class FakeSocket implements WebSocketLike {
  readyState = 1
  sent: string[] = []
  closed = false
  onmessage: ((event: { data: unknown }) => void) | null = null
  onerror: ((event: unknown) => void) | null = null
  onclose: ((event: unknown) => void) | null = null
  send(data: string) {
    this.sent.push(data)
  }
  close() {
    this.closed = true
  }
  frame(text: string) {
    this.onmessage?.({ data: text })
  }
}

describe('a replaced connection', () => {
  it('reports its late end or error once and never touches the new connection', () => {
    const fakes: FakeSocket[] = []
    SocketUtil.setWebSocketFactory(() => {
      const f = new FakeSocket()
      fakes.push(f)
      return f
    })
    const calls = listen(socket)
    fakes[0]?.frame('pong')
    socket.pingCount = 2
    vi.advanceTimersByTime(6000)
    expect(fakes).toHaveLength(2)
    fakes[1]?.frame('pong')
    // The replaced connection reported its loss when it was replaced.
    expect(calls).toMatchObject({ online: 1, offline: 1 })
    const [old, fresh] = fakes as [FakeSocket, FakeSocket]
    old.onerror?.({ message: 'late' })
    old.onclose?.({})
    old.frame('pong')
    old.frame('[{"answerId":1}]')
    expect(calls.offline).toBe(1)
    expect(calls.messages).toEqual([])
    expect(fresh.closed).toBe(false)
    expect(socket.channel).toBe(fresh)
    expect(socket.lineState).toBe('up')
    expect(socket.pingTimer.isActive).toBe(true)
    // The current connection's own loss still counts once.
    fresh.onerror?.({})
    fresh.onclose?.({})
    expect(calls.offline).toBe(2)
    expect(socket.lineState).toBe('down')
  })

  it('keeps frames that arrive between open and addListen', () => {
    const fakes: FakeSocket[] = []
    SocketUtil.setWebSocketFactory(() => {
      const f = new FakeSocket()
      fakes.push(f)
      return f
    })
    socket.open('ws://x/ws/imSocket', 'a/b')
    fakes[0]?.frame('pong')
    fakes[0]?.frame('[1]')
    const messages: string[] = []
    socket.addListen(
      (t) => messages.push(t),
      () => {},
      () => {},
    )
    expect(socket.lineState).toBe('up')
    expect(messages).toEqual(['[1]'])
  })
})

/** A connection that ends (fires its close event) when it is closed, as a browser's does. */
class ClosingSocket extends FakeSocket {
  override close() {
    if (this.closed) return
    this.closed = true
    this.onclose?.({})
  }
}

type Step = 'pong' | 'drop' | 'error' | 'resumed' | number
interface LineCase {
  name: string
  steps: Step[]
  /** After the last step. */
  want: { line: string; banner: boolean; offline: number; online: number; connections: number }
}

describe('line state and banner', () => {
  let fakes: ClosingSocket[]
  beforeEach(() => {
    fakes = []
    SocketUtil.setWebSocketFactory(() => {
      const f = new ClosingSocket()
      fakes.push(f)
      return f
    })
  })

  // Numbers are milliseconds of fake time; 'pong', 'drop' and 'error' happen on the current connection.
  it.each<LineCase>([
    {
      name: 'new: connecting until the first pong, then up',
      steps: [5999, 'pong'],
      want: { line: 'up', banner: false, offline: 0, online: 0, connections: 1 },
    },
    {
      name: 'dropped right after a pong: down without banner',
      steps: ['pong', 1000, 'drop'],
      want: { line: 'down', banner: false, offline: 1, online: 0, connections: 1 },
    },
    {
      name: 'dropped with a ping unanswered: down with banner',
      steps: ['pong', 5000, 'drop'],
      want: { line: 'down', banner: true, offline: 1, online: 0, connections: 1 },
    },
    {
      name: 'an error counts as a loss',
      steps: ['pong', 5000, 'error'],
      want: { line: 'down', banner: true, offline: 1, online: 0, connections: 1 },
    },
    {
      name: 'a dropped line is replaced at the next check and up again at its pong, banner gone',
      steps: ['pong', 5000, 'drop', 1000, 'pong'],
      want: { line: 'up', banner: false, offline: 1, online: 1, connections: 2 },
    },
    {
      name: 'muted (pongs stop): replaced at the check after the second ping, with banner',
      steps: ['pong', 12_000],
      want: { line: 'down', banner: true, offline: 1, online: 0, connections: 2 },
    },
    {
      name: 'muted, then the replacement answers',
      steps: ['pong', 12_000, 'pong'],
      want: { line: 'up', banner: false, offline: 1, online: 1, connections: 2 },
    },
    {
      name: 'a replacement that drops too keeps the banner of the first loss',
      steps: ['pong', 12_000, 'drop'],
      want: { line: 'down', banner: true, offline: 2, online: 0, connections: 2 },
    },
    {
      name: 'first pong missing on the first connection: replaced at the check 6 s after it opened',
      steps: [6000],
      want: { line: 'down', banner: false, offline: 1, online: 0, connections: 2 },
    },
    {
      name: 'first pong missing after a drop: replaced again and again, online at the first pong',
      steps: ['pong', 1000, 'drop', 5000, 5999, 1, 6000, 'pong'],
      want: { line: 'up', banner: false, offline: 3, online: 1, connections: 4 },
    },
    {
      name: 'a connection opened between two checks waits for the second check after it',
      steps: ['pong', 1000, 'drop', 5000, 3000, 'resumed', 3000],
      want: { line: 'down', banner: false, offline: 2, online: 0, connections: 3 },
    },
    {
      name: 'a connection opened between two checks is replaced at the check at least 6 s on',
      steps: ['pong', 1000, 'drop', 5000, 3000, 'resumed', 9000],
      want: { line: 'down', banner: false, offline: 3, online: 0, connections: 4 },
    },
    {
      name: 'first pong missing after pings went unanswered: the banner stays',
      steps: ['pong', 12_000, 6000],
      want: { line: 'down', banner: true, offline: 2, online: 0, connections: 3 },
    },
    {
      name: 'replaced while up (resumed): its loss reported at once, online at the new pong',
      steps: ['pong', 'resumed', 'pong'],
      want: { line: 'up', banner: false, offline: 1, online: 1, connections: 2 },
    },
  ])('$name', ({ steps, want }) => {
    const calls = listen(socket)
    for (const step of steps) {
      const current = fakes.at(-1)!
      if (step === 'pong') current.frame('pong')
      else if (step === 'drop') current.onclose?.({})
      else if (step === 'error') current.onerror?.({ message: 'reset' })
      else if (step === 'resumed') socket.resumed()
      else vi.advanceTimersByTime(step)
    }
    expect({
      line: socket.lineState,
      banner: socket.bannerShown,
      offline: calls.offline,
      online: calls.online,
      connections: fakes.length,
    }).toEqual(want)
  })
})
