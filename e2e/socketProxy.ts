import type { Page, WebSocketRoute } from '@playwright/test'
import WebSocket from 'ws'

// A proxy between the app's conversation socket and the local platform's, for the journeys
// that break the line: the page's socket is routed here (Playwright's WebSocket routing), and
// each connection is carried to the platform over a socket of its own. Faults: drop (both
// sides closed), destroy (the platform side torn down and the page side left open and silent,
// new connections too, as a dead network leaves them, until `restore`), withhold every
// "pong", withhold the first "pong" of new connections.

/** One connection of the page, with what went through it. */
export interface ProxiedConnection {
  /** 1 for the first connection the page made, then 2, 3 … */
  readonly n: number
  /** "pong"s delivered to the page; "ping"s the page sent; "pong"s withheld. */
  pongs: number
  pings: number
  withheld: number
  /** Message frames (not "pong") delivered to the page. */
  frames: number
  state: 'open' | 'dropped' | 'destroyed' | 'closed'
}

interface Link extends ProxiedConnection {
  page: WebSocketRoute
  /** None for a connection made while the network is dead. */
  upstream: WebSocket | null
  /** Page frames waiting for the platform side to open. */
  queue: string[]
  withholdFirst: boolean
}

export class SocketProxy {
  private readonly links: Link[] = []
  private withholdAll = false
  private firstPongsToWithhold = 0
  private severed = false

  /** Routes the page's conversation sockets through a new proxy. */
  static async attach(page: Page): Promise<SocketProxy> {
    const proxy = new SocketProxy()
    await page.routeWebSocket(/\/ws\/imSocket\//, (route) => proxy.accept(route))
    return proxy
  }

  /** Every connection so far, oldest first. */
  get connections(): readonly ProxiedConnection[] {
    return this.links
  }

  /** The newest connection, if any. */
  get latest(): ProxiedConnection | undefined {
    return this.links.at(-1)
  }

  /** Whether a connection made after connection `n` is open and has delivered a "pong". */
  upAfter(n: number): boolean {
    return this.links.some((l) => l.n > n && l.state === 'open' && l.pongs > 0)
  }

  /** The number of the newest connection (0 before the first). */
  get count(): number {
    return this.links.length
  }

  /** Closes every open connection on both sides, as a server that hangs up does. */
  drop() {
    for (const l of this.links) {
      if (l.state !== 'open') continue
      l.state = 'dropped'
      l.upstream?.close()
      void l.page.close({ code: 4000, reason: 'dropped' })
    }
  }

  /**
   * Tears the platform side down and leaves the page side open and silent, as a dead network
   * does; connections the page makes meanwhile go nowhere, until `restore`.
   */
  destroy() {
    this.severed = true
    for (const l of this.links) {
      if (l.state !== 'open') continue
      l.state = 'destroyed'
      l.upstream?.terminate()
    }
  }

  /** The network is back: new connections reach the platform again. */
  restore() {
    this.severed = false
  }

  /** Withholds every "pong" from the page while on. */
  withholdPongs(on: boolean) {
    this.withholdAll = on
  }

  /** Withholds the first "pong" of each of the next `count` connections. */
  withholdFirstPongs(count: number) {
    this.firstPongsToWithhold = count
  }

  private accept(page: WebSocketRoute) {
    if (this.severed) {
      // Open for the page, silent both ways.
      const dead: Link = {
        n: this.links.length + 1,
        pongs: 0,
        pings: 0,
        withheld: 0,
        frames: 0,
        state: 'destroyed',
        page,
        upstream: null,
        queue: [],
        withholdFirst: false,
      }
      this.links.push(dead)
      page.onMessage(() => {})
      page.onClose(() => {})
      return
    }
    const upstream = new WebSocket(page.url())
    const withholdFirst = this.firstPongsToWithhold > 0
    if (withholdFirst) this.firstPongsToWithhold -= 1
    const link: Link = {
      n: this.links.length + 1,
      pongs: 0,
      pings: 0,
      withheld: 0,
      frames: 0,
      state: 'open',
      page,
      upstream,
      queue: [],
      withholdFirst,
    }
    this.links.push(link)
    page.onMessage((message) => {
      if (link.state !== 'open') return
      const text = message.toString()
      if (text === 'ping') link.pings += 1
      if (upstream.readyState === WebSocket.OPEN) upstream.send(text)
      else link.queue.push(text)
    })
    page.onClose(() => {
      if (link.state === 'open') link.state = 'closed'
      upstream.close()
    })
    upstream.on('open', () => {
      for (const text of link.queue.splice(0)) upstream.send(text)
    })
    upstream.on('message', (data, isBinary) => {
      if (link.state !== 'open' || isBinary) return
      const text = data.toString()
      if (text === 'pong') {
        if (this.withholdAll || (link.withholdFirst && link.pongs === 0 && link.withheld === 0)) {
          link.withheld += 1
          return
        }
        link.pongs += 1
      } else {
        link.frames += 1
      }
      page.send(text)
    })
    const lost = () => {
      if (link.state !== 'open') return
      link.state = 'closed'
      void page.close({ code: 4001, reason: 'platform closed' })
    }
    upstream.on('close', lost)
    upstream.on('error', lost)
  }
}
