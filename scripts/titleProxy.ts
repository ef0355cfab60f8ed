// The title path of the app's dev and preview servers: the browser's web page shows an outside
// page in a sandboxed frame it cannot read, and asks here for that page's title.
import { readFileSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import {
  lookUpTitle,
  TITLE_HOSTS_FILE,
  TITLE_PROXY_PATH,
  titleAnswerBody,
  titleHostsOf,
} from '../src/native/WebTitleProxy.js'

/** The hosts a build was made for, as it recorded them; null when it recorded none. */
function builtHosts(outDir: string): string[] | null {
  try {
    const list: unknown = JSON.parse(readFileSync(resolve(outDir, TITLE_HOSTS_FILE), 'utf8'))
    return Array.isArray(list) && list.every((h) => typeof h === 'string') ? list : null
  } catch {
    return null
  }
}

function send(res: ServerResponse, status: number, body: string) {
  res.statusCode = status
  res.setHeader('Content-Type', 'application/json; charset=utf-8')
  res.setHeader('Cache-Control', 'no-store')
  res.setHeader('X-Content-Type-Options', 'nosniff')
  res.end(body)
}

function middleware(path: string, hosts: () => readonly string[]) {
  return (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    const url = new URL(req.url ?? '/', 'http://app.invalid')
    if (url.pathname !== path) return next()
    if (req.method !== 'GET') return send(res, 405, titleAnswerBody({ status: 400, title: '' }))
    lookUpTitle(url.searchParams.get('url') ?? '', hosts()).then(
      (answer) => send(res, answer.status, titleAnswerBody(answer)),
      () => send(res, 502, titleAnswerBody({ status: 502, title: '' })),
    )
  }
}

/**
 * GET `<base>__web-title?url=…` answers `{"title": …}` for pages on the build's own web and API
 * hosts, read with a size and a time limit; never the page itself. The dev server takes the
 * hosts from its settings; a build records them in its output for the preview server.
 */
export function titleProxy(): Plugin {
  let hosts: string[] = []
  let outDir = 'dist'
  let path = TITLE_PROXY_PATH
  return {
    name: 'kestora-title-proxy',
    configResolved(config) {
      hosts = titleHostsOf(config.env)
      outDir = resolve(config.root, config.build.outDir)
      const base = config.base.startsWith('/') ? config.base : '/'
      path = `${base.replace(/\/$/, '')}${TITLE_PROXY_PATH}`
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: TITLE_HOSTS_FILE, source: JSON.stringify(hosts) })
    },
    configureServer(server) {
      server.middlewares.use(middleware(path, () => hosts))
    },
    configurePreviewServer(server) {
      const recorded = builtHosts(outDir)
      server.middlewares.use(middleware(path, () => recorded ?? hosts))
    },
  }
}
