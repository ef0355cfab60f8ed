// The server half of the browser's web view stand-in: the app's own server reads the title
// of an outside page for the sandboxed frame, whose document the app cannot read. Plain
// web-standard code without imports, shared by the dev and preview servers and the client.

/** The app server's path that answers an outside page's title: GET `?url=…` → `{"title": "…"}`. */
export const TITLE_PROXY_PATH = '/__web-title'

/** The file in a build's output that lists the hosts the build's pages live on. */
export const TITLE_HOSTS_FILE = '.title-hosts.json'

export interface TitleProxyLimits {
  /** Bytes read of a page at most; the title sits in its head. */
  maxBytes: number
  /** The whole look-up, redirects included. */
  timeoutMs: number
  maxRedirects: number
}

export const TITLE_PROXY_LIMITS: TitleProxyLimits = { maxBytes: 256 * 1024, timeoutMs: 5000, maxRedirects: 3 }

/** Characters of a title at most. */
const MAX_TITLE = 512

/** The `host[:port]` of an address with a scheme, or of a bare host name; null when it is none. */
function hostOf(value: string | undefined): string | null {
  const v = value?.trim()
  if (!v) return null
  try {
    return new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(v) ? v : `https://${v}`).host || null
  } catch {
    return null
  }
}

/**
 * The hosts whose pages the proxy reads: those of the web pages and of the API of the build
 * (`VITE_WWW_WEB`, `VITE_WWW_API`, both falling back to `VITE_WWW_HOST` and its default as the
 * app does). A loopback build names the local platform there.
 */
export function titleHostsOf(env: Readonly<Record<string, unknown>>): string[] {
  const text = (key: string) => (typeof env[key] === 'string' ? (env[key] as string) : undefined)
  const fallback = hostOf(text('VITE_WWW_HOST')) ?? 'www.kestora.com'
  const hosts = [hostOf(text('VITE_WWW_WEB')) ?? fallback, hostOf(text('VITE_WWW_API')) ?? fallback]
  return [...new Set(hosts.map((h) => h.toLowerCase()))]
}

/** The address as a URL when the proxy may read it: http or https, no user part, on one of `hosts`. */
export function allowedTitleAddress(address: string, hosts: readonly string[]): URL | null {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (url.username || url.password) return null
  return hosts.includes(url.host.toLowerCase()) ? url : null
}

const NAMED = new Map<string, string>(
  Object.entries({
    amp: '&',
    lt: '<',
    gt: '>',
    quot: '"',
    apos: "'",
    nbsp: '\u00a0',
    ensp: '\u2002',
    emsp: '\u2003',
    thinsp: '\u2009',
    ndash: '\u2013',
    mdash: '\u2014',
    lsquo: '\u2018',
    rsquo: '\u2019',
    sbquo: '\u201a',
    ldquo: '\u201c',
    rdquo: '\u201d',
    bdquo: '\u201e',
    laquo: '\u00ab',
    raquo: '\u00bb',
    lsaquo: '\u2039',
    rsaquo: '\u203a',
    hellip: '\u2026',
    middot: '\u00b7',
    bull: '\u2022',
    copy: '\u00a9',
    reg: '\u00ae',
    trade: '\u2122',
    times: '\u00d7',
    divide: '\u00f7',
    deg: '\u00b0',
    plusmn: '\u00b1',
    yen: '\u00a5',
    euro: '\u20ac',
    pound: '\u00a3',
    cent: '\u00a2',
    sect: '\u00a7',
    para: '\u00b6',
    hearts: '\u2665',
    larr: '\u2190',
    rarr: '\u2192',
    uarr: '\u2191',
    darr: '\u2193',
    AMP: '&',
    LT: '<',
    GT: '>',
    QUOT: '"',
  }),
)

/** Named references a page may write without the closing ";". */
const LEGACY = new Set(['amp', 'lt', 'gt', 'quot', 'nbsp', 'copy', 'reg', 'AMP', 'LT', 'GT', 'QUOT'])

/** Code points 0x80–0x9F of a numeric reference, read as Windows-1252 as browsers do. */
const C1 = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f,
  0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
]

function fromCodePoint(code: number): string {
  if (!Number.isFinite(code) || code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd'
  if (code >= 0x80 && code <= 0x9f) return String.fromCodePoint(C1[code - 0x80] ?? code)
  return String.fromCodePoint(code)
}

/** Character references decoded once (`&amp;lt;` reads "&lt;"); unknown names stay as written. */
export function decodeHtmlEntities(text: string): string {
  return text.replace(
    /&(?:#[xX]([0-9a-fA-F]{1,8});?|#([0-9]{1,10});?|([a-zA-Z][a-zA-Z0-9]{0,31})(;?))/g,
    (all, hex, dec, name, semi) => {
      if (hex !== undefined) return fromCodePoint(Number.parseInt(hex, 16))
      if (dec !== undefined) return fromCodePoint(Number.parseInt(dec, 10))
      // Names are case-sensitive.
      const value = NAMED.get(name)
      if (value === undefined || (semi !== ';' && !LEGACY.has(name))) return all
      return value
    },
  )
}

/** Parts of a page whose "<title>" is no document title: comments, scripts, styles, pictures, templates. */
const NOT_TITLE =
  /<!--[\s\S]*?(?:-->|$)|<(script|style|svg|math|template|textarea|noscript)\b[^>]*>[\s\S]*?(?:<\/\1\s*>|$)/gi

/**
 * The title of an HTML document as `document.title` gives it: the text of its first title
 * element, references decoded, blanks trimmed and runs of blanks made one space; "" when it
 * has none. The result is text, never markup.
 */
export function documentTitleOf(html: string): string {
  const cleaned = html.replace(NOT_TITLE, ' ')
  const open = /<title(?:\s[^>]*)?>/i.exec(cleaned)
  if (!open) return ''
  const rest = cleaned.slice(open.index + open[0].length)
  const close = /<\/title\s*>/i.exec(rest)
  const raw = close ? rest.slice(0, close.index) : rest
  const title = decodeHtmlEntities(raw)
    .replace(/[\t\n\f\r ]+/g, ' ')
    .trim()
  return title.length > MAX_TITLE ? title.slice(0, MAX_TITLE) : title
}

/** The character set a page declares: its Content-Type header, else a meta tag near its start; UTF-8 otherwise. */
export function charsetOf(contentType: string | null, head: Uint8Array): string {
  const fromHeader = /charset\s*=\s*["']?([\w.:-]+)/i.exec(contentType ?? '')?.[1]
  if (fromHeader) return fromHeader
  const start = new TextDecoder('latin1').decode(head.subarray(0, 2048))
  const fromMeta = /<meta[^>]+charset\s*=\s*["']?([\w.:-]+)/i.exec(start)?.[1]
  return fromMeta ?? 'utf-8'
}

function decodeAs(bytes: Uint8Array, label: string): string {
  try {
    return new TextDecoder(label).decode(bytes)
  } catch {
    return new TextDecoder('utf-8').decode(bytes)
  }
}

/** Reads a body up to `maxBytes`, stopping early once a title has been closed; the rest is never fetched. */
async function readHead(body: ReadableStream<Uint8Array> | null, maxBytes: number): Promise<Uint8Array> {
  if (!body) return new Uint8Array(0)
  const reader = body.getReader()
  const chunks: Uint8Array[] = []
  let size = 0
  const latin1 = new TextDecoder('latin1')
  let seen = ''
  try {
    while (size < maxBytes) {
      const { done, value } = await reader.read()
      if (done || !value) break
      const piece = value.subarray(0, maxBytes - size)
      chunks.push(piece)
      size += piece.length
      // Markup is ASCII in every encoding a page may use, so a Latin-1 view finds the tag.
      seen = (seen + latin1.decode(piece)).slice(-16)
      if (/<\/title/i.test(seen)) break
    }
  } finally {
    void reader.cancel().catch(() => {})
  }
  const out = new Uint8Array(size)
  let at = 0
  for (const c of chunks) {
    out.set(c, at)
    at += c.length
  }
  return out
}

/** What the proxy answers: the HTTP status and the title (only meaningful with 200). */
export interface TitleAnswer {
  status: 200 | 400 | 403 | 502
  title: string
}

type FetchLike = (input: string, init: RequestInit) => Promise<Response>

/**
 * Reads the title of the page at `address` for the frame stand-in. Only addresses on `hosts`
 * are fetched, redirects included, without cookies or any header of the asking browser,
 * within the size and time limits. A page that is no HTML has the title "".
 */
export async function lookUpTitle(
  address: string,
  hosts: readonly string[],
  fetchImpl: FetchLike = fetch,
  limits: TitleProxyLimits = TITLE_PROXY_LIMITS,
): Promise<TitleAnswer> {
  let url = allowedTitleAddress(address, hosts)
  if (!url) return { status: address ? 403 : 400, title: '' }
  const signal = AbortSignal.timeout(limits.timeoutMs)
  try {
    for (let hop = 0; ; hop++) {
      const res = await fetchImpl(url.href, {
        method: 'GET',
        redirect: 'manual',
        credentials: 'omit',
        headers: { accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.1' },
        signal,
      })
      const location = res.headers.get('location')
      if (res.status >= 300 && res.status < 400 && location) {
        void res.body?.cancel().catch(() => {})
        if (hop >= limits.maxRedirects) return { status: 502, title: '' }
        let next: URL
        try {
          next = new URL(location, url)
        } catch {
          return { status: 502, title: '' }
        }
        const allowed = allowedTitleAddress(next.href, hosts)
        if (!allowed) return { status: 403, title: '' }
        url = allowed
        continue
      }
      const type = res.headers.get('content-type')
      if (type && !/\b(text\/html|application\/xhtml\+xml)\b/i.test(type)) {
        void res.body?.cancel().catch(() => {})
        return { status: 200, title: '' }
      }
      const bytes = await readHead(res.body, limits.maxBytes)
      return { status: 200, title: documentTitleOf(decodeAs(bytes, charsetOf(type, bytes))) }
    }
  } catch {
    return { status: 502, title: '' }
  }
}

/** The proxy's answer as its JSON body: the title alone; "<" escaped so that it can never read as markup. */
export function titleAnswerBody(answer: TitleAnswer): string {
  return JSON.stringify(answer.status === 200 ? { title: answer.title } : { title: null }).replace(/</g, '\\u003c')
}
