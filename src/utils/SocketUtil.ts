import { RequestSign } from '../request/RequestSign'
import { LogUtil } from './LogUtil'
import { TimerUtil } from './TimerUtil'

const TAG = '###SocketUtil###'

/** The part of a WebSocket this client uses (the browser's, or `ws` in Node tests). */
export interface WebSocketLike {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onmessage: ((event: { data: unknown }) => void) | null
  onerror: ((event: unknown) => void) | null
  onclose: ((event: unknown) => void) | null
}

export type WebSocketFactory = (url: string) => WebSocketLike

let factory: WebSocketFactory | null = null

function connect(url: string): WebSocketLike {
  if (factory) return factory(url)
  const Ctor = (globalThis as { WebSocket?: new (url: string) => WebSocketLike }).WebSocket
  if (!Ctor) throw new Error('WebSocket is not available')
  return new Ctor(url)
}

type LinkEvent = { kind: 'text'; text: string } | { kind: 'error'; error: unknown } | { kind: 'end' }

/**
 * One connection and what happened on it. Events are kept until the
 * connection is listened to, so a "pong" that arrives between `open` and
 * `addListen` is not lost.
 */
interface Link {
  readonly ws: WebSocketLike | null
  listened: boolean
  /** Set once this connection has reported its loss through `onOffline`. */
  reported: boolean
  queue: LinkEvent[]
}

/**
 * The live line of one open conversation: signed address, "ping"/"pong"
 * heartbeat, a watchdog that reconnects a lost or silent line, and the
 * owner's message, offline and online handlers.
 */
export class SocketUtil {
  baseUrl = ''
  path = ''
  onMessage: ((text: string) => void) | null = null
  onOffline: (() => void) | null = null
  onOnline: (() => void) | null = null
  readonly watchdogTimer = new TimerUtil(6000)
  readonly pingTimer = new TimerUtil(5000)
  /** Pings sent since the last "pong". */
  pingCount = 0
  /** -1 new (no "pong" yet), 0 down, 1 up. */
  socketState = -1

  private link: Link | null = null

  /** Replaces how connections are made (Node tests pass `ws`); null restores the platform's WebSocket. */
  static setWebSocketFactory(f: WebSocketFactory | null) {
    factory = f
  }

  /** The current connection, or null. */
  get channel(): WebSocketLike | null {
    return this.link?.ws ?? null
  }

  open(baseUrl: string, path: string) {
    const url = this._address(baseUrl, path)
    this._closeChannel()
    this.baseUrl = baseUrl
    this.path = path
    this.link = this._connect(url)
    this.socketState = -1
    this.watchdogTimer.setOnTimerTickCallback(() => this._watchdogCheck())
    this.pingTimer.setOnTimerTickCallback((tick) => {
      if (tick > 0) this._sendPingMessage()
    })
  }

  addListen(onMessage: (text: string) => void, onOffline: () => void, onOnline: () => void) {
    this.onMessage = onMessage
    this.onOffline = onOffline
    this.onOnline = onOnline
    const link = this.link
    if (!link) return
    this._startTimer()
    // The immediate watchdog check may already have replaced the connection.
    if (link !== this.link || link.listened) return
    link.listened = true
    const pending = link.queue
    link.queue = []
    for (const event of pending) this._handle(link, event)
  }

  async close(): Promise<void> {
    this.watchdogTimer.cancel()
    this.pingTimer.cancel()
    this.socketState = 0
    this._closeChannel()
    LogUtil.v(TAG, '连接关闭成功')
  }

  /** The app came back to the foreground: a fresh connection with the stored handlers. */
  resumed() {
    this._reopen()
  }

  _encryptWebSocketSign(text: string): string {
    return RequestSign.encodeJson(text)
  }

  private _address(baseUrl: string, path: string): string {
    const ms = String(Date.now())
    const sign = this._encryptWebSocketSign(`${path}/${ms}`)
    return `${baseUrl}/${path}/${ms}/${sign}`
  }

  private _connect(url: string): Link {
    let ws: WebSocketLike | null = null
    try {
      ws = connect(url)
    } catch (e) {
      LogUtil.e(TAG, String(e))
    }
    const link: Link = { ws, listened: false, reported: false, queue: [] }
    if (!ws) {
      // No connection could even be made: it counts as ended at once.
      link.queue.push({ kind: 'end' })
      return link
    }
    const deliver = (event: LinkEvent) => {
      if (link.listened) this._handle(link, event)
      else link.queue.push(event)
    }
    ws.onmessage = (event) => {
      if (typeof event.data === 'string') deliver({ kind: 'text', text: event.data })
      else LogUtil.v(TAG, '忽略非文本帧')
    }
    ws.onerror = (event) => deliver({ kind: 'error', error: event })
    ws.onclose = () => deliver({ kind: 'end' })
    return link
  }

  /** Each handler acts on the connection it belongs to, never on a newer one. */
  private _handle(link: Link, event: LinkEvent) {
    const current = link === this.link
    if (event.kind === 'text') {
      // Frames still in flight on a replaced or closed connection are dropped: the owner
      // fetches what it missed when the next connection reports online.
      if (!current) return
      if (event.text === 'pong') this._onPong()
      else this.onMessage?.(event.text)
      return
    }
    if (event.kind === 'error') LogUtil.e(TAG, errorText(event.error))
    if (current) {
      this._closeChannel()
      this.socketState = 0
    }
    // A replaced or closed connection still reports its own loss, once.
    if (link.reported) return
    link.reported = true
    this.onOffline?.()
  }

  private _onPong() {
    if (this.socketState === 0) this.onOnline?.()
    this.socketState = 1
    this.pingTimer.cancel()
    this.pingTimer.startTimer()
    this.pingCount = 0
  }

  _sendPingMessage() {
    const ws = this.channel
    if (this.socketState !== 1 || !ws) return
    try {
      ws.send('ping')
      this.pingCount += 1
    } catch (e) {
      LogUtil.e(TAG, String(e))
    }
  }

  private _watchdogCheck() {
    if (this.pingCount >= 2 || !this.channel) {
      this.socketState = 0
      this._reopen()
    }
  }

  private _startTimer() {
    if (!this.watchdogTimer.isActive) this.watchdogTimer.startTimer()
  }

  private _reopen() {
    if (!this.baseUrl || !this.path) return
    const url = this._address(this.baseUrl, this.path)
    this._closeChannel()
    this.link = this._connect(url)
    if (this.onMessage && this.onOffline && this.onOnline) this.addListen(this.onMessage, this.onOffline, this.onOnline)
  }

  private _closeChannel() {
    this.pingTimer.cancel()
    const link = this.link
    if (!link) return
    this.link = null
    try {
      link.ws?.close()
    } catch (e) {
      LogUtil.e(TAG, String(e))
    }
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message
  const inner = (error as { error?: unknown; message?: unknown } | null)?.error
  if (inner instanceof Error) return inner.message
  const message = (error as { message?: unknown } | null)?.message
  return typeof message === 'string' && message ? message : '连接异常'
}
