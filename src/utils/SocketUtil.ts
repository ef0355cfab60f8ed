import { action, computed, makeObservable, observable } from 'mobx'
import { RequestSign } from '../request/RequestSign'
import { LogUtil } from './LogUtil'
import { TimerUtil } from './TimerUtil'

const TAG = '###SocketUtil###'

/** A connection without its first "pong" this long after it opened counts as down, ms. */
export const FIRST_PONG_WAIT_MS = 6000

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

/** The line as the owner sees it: before the first "pong", up, or down after a loss until the next "pong". */
export type LineState = 'connecting' | 'up' | 'down'

type LinkEvent = { kind: 'text'; text: string } | { kind: 'error'; error: unknown } | { kind: 'end' }

/**
 * One connection and what happened on it. Events are kept until the
 * connection is listened to, so a "pong" that arrives between `open` and
 * `addListen` is not lost.
 */
interface Link {
  readonly ws: WebSocketLike | null
  /** When the connection was made (`Date.now()`). */
  readonly openedAt: number
  /** Set at its first "pong". */
  ponged: boolean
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
  /** -1 new (no "pong" yet), 0 down, 1 up; read through `lineState`. */
  private socketState = -1
  /**
   * The network banner's rule: set at each loss of a connection to whether a "ping" was
   * unanswered then, cleared by the next "pong". A line lost right after a "pong" (the app
   * went to the background, the network dropped between two pings) shows no banner.
   */
  bannerShown = false

  private link: Link | null = null

  constructor() {
    makeObservable<SocketUtil, 'socketState' | '_setState' | '_setBanner'>(this, {
      socketState: observable,
      bannerShown: observable,
      lineState: computed,
      _setState: action,
      _setBanner: action,
    })
  }

  /** The connection's state: connecting until the first "pong", then up or down. */
  get lineState(): LineState {
    if (this.socketState === 1) return 'up'
    return this.socketState === 0 ? 'down' : 'connecting'
  }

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
    this._setState(-1)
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
    this._setState(0)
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
    const link: Link = { ws, openedAt: Date.now(), ponged: false, listened: false, reported: false, queue: [] }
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
      if (event.text === 'pong') {
        link.ponged = true
        this._onPong()
      } else this.onMessage?.(event.text)
      return
    }
    if (event.kind === 'error') LogUtil.e(TAG, errorText(event.error))
    if (current) {
      this._closeChannel()
      this._setState(0)
    }
    // A replaced or closed connection still reports its own loss, once.
    this._reportLoss(link)
  }

  /** Tells the owner that this connection is lost, once; lost with a "ping" unanswered, the banner shows. */
  private _reportLoss(link: Link) {
    if (link.reported) return
    link.reported = true
    this._setBanner(this.pingCount > 0)
    this.onOffline?.()
  }

  private _setState(state: number) {
    this.socketState = state
  }

  private _setBanner(shown: boolean) {
    this.bannerShown = shown
  }

  private _onPong() {
    if (this.bannerShown) this._setBanner(false)
    if (this.socketState === 0) this.onOnline?.()
    this._setState(1)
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

  /**
   * Replaces the connection when it is gone, when two pings went unanswered, or when it
   * has had no "pong" at all since it opened at least `FIRST_PONG_WAIT_MS` ago (the server's
   * first "pong" was lost: without it the client would never ping, so the silence would
   * never be noticed).
   */
  private _watchdogCheck() {
    const link = this.link
    const neverAnswered = !!link?.ws && !link.ponged && Date.now() - link.openedAt >= FIRST_PONG_WAIT_MS
    if (this.pingCount >= 2 || !this.channel || neverAnswered) {
      this._setState(0)
      this._reopen()
    }
  }

  private _startTimer() {
    if (!this.watchdogTimer.isActive) this.watchdogTimer.startTimer()
  }

  /**
   * A new connection in place of the current one. The one replaced reports its loss now
   * (its end may come late or never, on a dead network), and a line that was up counts as
   * down until the new connection's "pong", so that the owner fetches what the old one
   * still had on its way.
   */
  private _reopen() {
    if (!this.baseUrl || !this.path) return
    const url = this._address(this.baseUrl, this.path)
    const old = this.link
    if (old?.ws) {
      if (this.socketState === 1) this._setState(0)
      this._reportLoss(old)
    }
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
