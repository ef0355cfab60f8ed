// The title and view paths of the app's dev and preview servers: the browser's web page shows
// an outside page in a sandboxed frame it cannot read; it asks here for a page's title, and the
// frame shows pages of the build's own hosts through here, so that each reports its title.
import { readFileSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { TITLE_HOSTS_FILE, TITLE_PROXY_PATH, titleHostsOf, VIEW_PROXY_PATH } from '../src/native/WebTitleProxy.js'
import { lookUpTitle, titleAnswerBody, type ViewAnswer, viewPage, viewRefusal } from './titleProxyServer.js'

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

function sendView(res: ServerResponse, answer: ViewAnswer) {
  res.statusCode = answer.status
  for (const [name, value] of Object.entries(answer.headers)) res.setHeader(name, value)
  res.end(answer.body)
}

/** The request's own path, without the query; null when it cannot be read. */
function pathOf(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? '/', 'http://app.invalid')
  } catch {
    return null
  }
}

function middleware(base: string, hosts: () => readonly string[]) {
  const titlePath = `${base}${TITLE_PROXY_PATH}`
  const viewPath = `${base}${VIEW_PROXY_PATH}`
  return (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    const url = pathOf(req)
    if (url?.pathname === titlePath) {
      if (req.method !== 'GET') return send(res, 405, titleAnswerBody({ status: 400, title: '' }))
      lookUpTitle(url.searchParams.get('url') ?? '', hosts()).then(
        (answer) => send(res, answer.status, titleAnswerBody(answer)),
        () => send(res, 502, titleAnswerBody({ status: 502, title: '' })),
      )
      return
    }
    if (url?.pathname === viewPath) {
      if (req.method !== 'GET') return sendView(res, viewRefusal(405))
      viewPage(url.searchParams.get('url') ?? '', hosts(), viewPath).then(
        (answer) => sendView(res, answer),
        () => sendView(res, viewRefusal(502)),
      )
      return
    }
    next()
  }
}

/**
 * GET `<base>__web-title?url=…` answers `{"title": …}` for pages on the build's own web and API
 * hosts, read with a size and a time limit; GET `<base>__web-view?url=…` answers such a page
 * itself, with its address as its base and the script that reports its title, under a sandbox
 * of its own. The dev server takes the hosts from its settings; a build records them in its
 * output for the preview server.
 */
export function titleProxy(): Plugin {
  let hosts: string[] = []
  let outDir = 'dist'
  let base = ''
  return {
    name: 'kestora-title-proxy',
    configResolved(config) {
      hosts = titleHostsOf(config.env)
      outDir = resolve(config.root, config.build.outDir)
      base = (config.base.startsWith('/') ? config.base : '/').replace(/\/$/, '')
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: TITLE_HOSTS_FILE, source: JSON.stringify(hosts) })
    },
    configureServer(server) {
      server.middlewares.use(middleware(base, () => hosts))
    },
    configurePreviewServer(server) {
      const recorded = builtHosts(outDir)
      server.middlewares.use(middleware(base, () => recorded ?? hosts))
    },
  }
}
