// The server half of the browser's web view stand-in: the app's own server reads the title of
// an outside page for the sandboxed frame, whose document the app cannot read, and shows
// allow-listed pages to the frame itself. Plain web-standard code, used by the dev and preview
// servers (`titleProxy.ts`); what the app shares with it is `src/native/WebTitleProxy.ts`.
import { allowedTitleAddress, FRAME_TITLE_MESSAGE, VIEW_SANDBOX } from '../src/native/WebTitleProxy.js'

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
  return joined(chunks)
}

function joined(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0))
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

/** How a fetch of an allow-listed page ended. */
type Fetched =
  /** The page's answer, at `url` after the redirects. */
  | { kind: 'answer'; url: URL; res: Response }
  /** The address itself is not to be read: none given (400) or off the list (403). */
  | { kind: 'refused'; status: 400 | 403 }
  /** A redirect of `url` leads off the list. */
  | { kind: 'away'; url: URL }
  /** No answer: the network, the time limit, a broken or endless redirect. */
  | { kind: 'failed' }

/**
 * Fetches an allow-listed page, following redirects on the list only, without cookies or any
 * header of the asking browser. The answer's body is left to the caller.
 */
async function fetchListed(
  address: string,
  hosts: readonly string[],
  fetchImpl: FetchLike,
  maxRedirects: number,
  signal: AbortSignal,
): Promise<Fetched> {
  let url = allowedTitleAddress(address, hosts)
  if (!url) return { kind: 'refused', status: address ? 403 : 400 }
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
      if (!(res.status >= 300 && res.status < 400 && location)) return { kind: 'answer', url, res }
      void res.body?.cancel().catch(() => {})
      if (hop >= maxRedirects) return { kind: 'failed' }
      let next: URL
      try {
        next = new URL(location, url)
      } catch {
        return { kind: 'failed' }
      }
      const allowed = allowedTitleAddress(next.href, hosts)
      if (!allowed) return { kind: 'away', url }
      url = allowed
    }
  } catch {
    return { kind: 'failed' }
  }
}

/** An answer's content type says HTML, or says nothing. */
function isHtmlType(type: string | null, xhtml: boolean): boolean {
  if (!type) return true
  return (xhtml ? /\b(text\/html|application\/xhtml\+xml)\b/i : /^\s*text\/html\s*(;|$)/i).test(type)
}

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
  const signal = AbortSignal.timeout(limits.timeoutMs)
  const fetched = await fetchListed(address, hosts, fetchImpl, limits.maxRedirects, signal)
  if (fetched.kind === 'refused') return { status: fetched.status, title: '' }
  if (fetched.kind === 'away') return { status: 403, title: '' }
  if (fetched.kind === 'failed') return { status: 502, title: '' }
  const { res } = fetched
  try {
    const type = res.headers.get('content-type')
    if (!isHtmlType(type, true)) {
      void res.body?.cancel().catch(() => {})
      return { status: 200, title: '' }
    }
    const bytes = await readHead(res.body, limits.maxBytes)
    return { status: 200, title: documentTitleOf(decodeAs(bytes, charsetOf(type, bytes))) }
  } catch {
    return { status: 502, title: '' }
  }
}

/** The proxy's answer as its JSON body: the title alone; "<" escaped so that it can never read as markup. */
export function titleAnswerBody(answer: TitleAnswer): string {
  return JSON.stringify(answer.status === 200 ? { title: answer.title } : { title: null }).replace(/</g, '\\u003c')
}

// The view: the app's server shows allow-listed pages to the frame itself, so that each page
// the doctor reaches there can report its title. A page keeps its own address as its base and
// runs in an origin of its own, although it is served from the app's.

/** The view reads whole pages: more bytes and time than a title needs. */
export const VIEW_PROXY_LIMITS: TitleProxyLimits = { maxBytes: 2 * 1024 * 1024, timeoutMs: 8000, maxRedirects: 3 }

/**
 * The headers of every answer of the view: whatever frame shows it, its page runs sandboxed in
 * an origin of its own (it can never read the app's storage) and only the app may frame it.
 */
export const VIEW_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': `sandbox ${VIEW_SANDBOX}; frame-ancestors 'self'`,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
}

/** What the view's script is told: the page's address, the view's path and the hosts it shows. */
interface ViewScriptSettings {
  type: string
  href: string
  view: string
  hosts: readonly string[]
}

/**
 * The script put into every page of the view, with its settings as `C`. It reports the page's
 * title to the app once the page has loaded (and when it comes back from the history), and
 * opens links and GET forms that lead to a host of the list through the view again; every
 * other navigation goes its normal way. It keeps its own references to the globals it uses,
 * as it runs before the page's scripts.
 */
const VIEW_SCRIPT = `
var W = window, D = document, L = W.location, P = W.parent, U = W.URL, E = W.encodeURIComponent;
var FD = W.FormData, SP = W.URLSearchParams, A = W.HTMLAnchorElement, AR = W.HTMLAreaElement, F = W.HTMLFormElement;
function plain(href) { var i = href.indexOf('#'); return i < 0 ? href : href.slice(0, i); }
function listed(u) {
  return (u.protocol === 'http:' || u.protocol === 'https:') && !u.username && !u.password &&
    C.hosts.indexOf(u.host.toLowerCase()) >= 0;
}
function here(target) {
  if (target === null) { var b = D.querySelector('base[target]'); target = b ? b.getAttribute('target') : ''; }
  target = (target || '').toLowerCase();
  return target === '' || target === '_self';
}
function open(u) {
  var hash = u.hash;
  if (hash && plain(u.href) === plain(C.href)) { L.hash = hash; return; }
  u.hash = '';
  var param = E(u.href).replace(/%2F/g, '/').replace(/%3A/g, ':');
  L.assign(new U(C.view + '?url=' + param, L.href).href + hash);
}
W.addEventListener('pageshow', function () {
  P.postMessage({ type: C.type, title: D.title, href: C.href }, L.origin);
});
W.addEventListener('click', function (e) {
  if (e.defaultPrevented || e.button !== 0 || e.ctrlKey || e.metaKey || e.shiftKey || e.altKey) return;
  var path = e.composedPath();
  for (var i = 0; i < path.length; i++) {
    var a = path[i];
    if (!(a instanceof A || a instanceof AR) || !a.hasAttribute('href')) continue;
    if (a.hasAttribute('download') || !here(a.getAttribute('target'))) return;
    var u;
    try { u = new U(a.getAttribute('href'), D.baseURI); } catch (x) { return; }
    if (!listed(u)) return;
    e.preventDefault();
    open(u);
    return;
  }
});
W.addEventListener('submit', function (e) {
  var f = e.target, s = e.submitter || null;
  if (e.defaultPrevented || !(f instanceof F)) return;
  function attr(name) { return s && s.hasAttribute('form' + name) ? s.getAttribute('form' + name) : f.getAttribute(name); }
  if ((attr('method') || 'get').toLowerCase() !== 'get' || !here(attr('target'))) return;
  var action = attr('action'), u, data;
  try { u = new U(action ? action : C.href, D.baseURI); } catch (x) { return; }
  if (!listed(u)) return;
  try { data = new FD(f, s); } catch (x) { data = new FD(f); }
  var query = new SP();
  data.forEach(function (v, k) { query.append(k, typeof v === 'string' ? v : v.name); });
  u.search = query.toString();
  e.preventDefault();
  open(u);
});
`

/** `value` as a JavaScript literal in pure ASCII that can never end the script element around it. */
function scriptLiteralOf(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  )
}

/** `text` as an attribute value in pure ASCII: markup characters and all beyond ASCII as references. */
function attributeOf(text: string): string {
  return text.replace(/[&"'<>]|[^\x20-\x7e]/gu, (c) => `&#${c.codePointAt(0)};`)
}

const BLANK = /[\t\n\f\r ]/
const START_TAG = /<(html|head)(?=[\t\n\f\r />])(?:[^>"']|"[^"]*"|'[^']*')*>/iy

/**
 * Where in a page the view's markup goes: right after the head's start tag, or where the
 * parser opens the head by itself when the page writes none (after a byte order mark, blanks,
 * comments, the doctype and the html start tag).
 */
function headStartOf(html: string): number {
  let i = html.startsWith('\ufeff') ? 1 : html.startsWith('\xef\xbb\xbf') ? 3 : 0
  for (;;) {
    while (i < html.length && BLANK.test(html.charAt(i))) i++
    if (html.startsWith('<!--', i)) {
      const end = html.indexOf('-->', i + 4)
      if (end < 0) return i
      i = end + 3
      continue
    }
    if (html.startsWith('<!', i) || html.startsWith('<?', i)) {
      const end = html.indexOf('>', i)
      if (end < 0) return i
      i = end + 1
      continue
    }
    START_TAG.lastIndex = i
    const tag = START_TAG.exec(html)
    if (!tag) return i
    i += tag[0].length
    if (tag[1]?.toLowerCase() === 'head') return i
  }
}

/** The page's own `<base href>` resolved against its address (http and https only), else its address. */
function baseOf(html: string, address: string): string {
  const head = html.slice(0, 64 * 1024).replace(NOT_TITLE, ' ')
  // The first base element with an address counts.
  let href: RegExpExecArray | null = null
  for (const tag of head.matchAll(/<base(?=[\t\n\f\r />])(?:[^>"']|"[^"]*"|'[^']*')*>/gi)) {
    href = /[\t\n\f\r /]href[\t\n\f\r ]*=[\t\n\f\r ]*(?:"([^"]*)"|'([^']*)'|([^\t\n\f\r >]+))/i.exec(tag[0])
    if (href) break
  }
  if (!href) return address
  try {
    const url = new URL(decodeHtmlEntities(href[1] ?? href[2] ?? href[3] ?? ''), address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : address
  } catch {
    return address
  }
}

/** Where the view's markup goes into `html`, and the markup itself, pure ASCII. */
function viewMarkupOf(html: string, address: string, viewPath: string, hosts: readonly string[]) {
  const settings: ViewScriptSettings = { type: FRAME_TITLE_MESSAGE, href: address, view: viewPath, hosts }
  const markup =
    `<base href="${attributeOf(baseOf(html, address))}">` +
    `<script>(function () {\n'use strict';\nvar C = ${scriptLiteralOf(settings)};${VIEW_SCRIPT}})();</script>`
  return { at: headStartOf(html), markup }
}

/**
 * The page at `address` as the view shows it: the base set to its address (or to its own base,
 * resolved), then the view's script, first in its head. Nothing of the page is changed.
 */
export function rewriteHtml(html: string, address: string, viewPath: string, hosts: readonly string[]): string {
  const { at, markup } = viewMarkupOf(html, address, viewPath, hosts)
  return html.slice(0, at) + markup + html.slice(at)
}

function encodingOf(label: string | undefined): string | null {
  if (!label) return null
  try {
    return new TextDecoder(label).encoding
  } catch {
    return null
  }
}

/** The encoding a browser reads a page in: byte order mark, header, meta tag, as HTML decides; UTF-8 otherwise. */
function pageEncodingOf(contentType: string | null, bytes: Uint8Array): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8'
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be'
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le'
  const fromHeader = encodingOf(/charset\s*=\s*["']?([\w.:-]+)/i.exec(contentType ?? '')?.[1])
  if (fromHeader) return fromHeader
  const fromMeta = encodingOf(charsetOf(null, bytes))
  // A meta tag cannot switch to UTF-16: the bytes it was read from are ASCII-compatible.
  if (!fromMeta || fromMeta.startsWith('utf-16')) return 'utf-8'
  return fromMeta === 'x-user-defined' ? 'windows-1252' : fromMeta
}

/** Bytes as a string of one character per byte: markup is ASCII in every encoding kept as it is. */
function byteStringOf(bytes: Uint8Array): string {
  let out = ''
  for (let i = 0; i < bytes.length; i += 0x8000) out += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return out
}

/**
 * The page's bytes with the view's markup put in, and the encoding to declare. A page stays in
 * its own encoding byte for byte; a UTF-16 page, whose markup is no ASCII, becomes UTF-8.
 */
function rewrittenBytes(
  bytes: Uint8Array,
  contentType: string | null,
  address: string,
  viewPath: string,
  hosts: readonly string[],
) {
  const encoding = pageEncodingOf(contentType, bytes)
  if (encoding.startsWith('utf-16')) {
    const html = new TextDecoder(encoding).decode(bytes)
    return { encoding: 'utf-8', body: new TextEncoder().encode(rewriteHtml(html, address, viewPath, hosts)) }
  }
  const { at, markup } = viewMarkupOf(byteStringOf(bytes), address, viewPath, hosts)
  return { encoding, body: joined([bytes.subarray(0, at), new TextEncoder().encode(markup), bytes.subarray(at)]) }
}

/** Reads a whole body; null when it is longer than `maxBytes` (the rest is then never fetched). */
async function readAll(body: ReadableStream<Uint8Array> | null, maxBytes: number): Promise<Uint8Array | null> {
  if (!body) return new Uint8Array(0)
  const reader = body.getReader()
  const chunks: Uint8Array[] = []
  let size = 0
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      if (!value) continue
      size += value.length
      if (size > maxBytes) return null
      chunks.push(value)
    }
  } finally {
    void reader.cancel().catch(() => {})
  }
  return joined(chunks)
}

/** What the view answers: status, headers (the view's own set always among them) and body. */
export interface ViewAnswer {
  status: number
  headers: Record<string, string>
  body: Uint8Array
}

/** An answer without a page: no address, off the list, no GET, or no page to be had. */
export function viewRefusal(status: 400 | 403 | 405 | 502): ViewAnswer {
  return { status, headers: { ...VIEW_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' }, body: new Uint8Array(0) }
}

/** Sends the frame to the page itself, on the list, to be shown as any address off the list. */
function viewDirect(url: URL): ViewAnswer {
  return { status: 303, headers: { ...VIEW_HEADERS, Location: url.href }, body: new Uint8Array(0) }
}

/**
 * The page at `address` for the frame, read as the title is (hosts on the list only, redirects
 * checked, no cookies, size and time limits), with the view's base and script put in. What the
 * view cannot show as it is goes to the frame as it is, at its address on the list: a page that
 * is no HTML, is too long, or redirects off the list.
 */
export async function viewPage(
  address: string,
  hosts: readonly string[],
  viewPath: string,
  fetchImpl: FetchLike = fetch,
  limits: TitleProxyLimits = VIEW_PROXY_LIMITS,
): Promise<ViewAnswer> {
  const signal = AbortSignal.timeout(limits.timeoutMs)
  const fetched = await fetchListed(address, hosts, fetchImpl, limits.maxRedirects, signal)
  if (fetched.kind === 'refused') return viewRefusal(fetched.status)
  if (fetched.kind === 'failed') return viewRefusal(502)
  if (fetched.kind === 'away') return viewDirect(fetched.url)
  const { url, res } = fetched
  try {
    const type = res.headers.get('content-type')
    const shown = (res.status >= 200 && res.status < 300) || (res.status >= 400 && res.status < 600)
    if (!shown || !isHtmlType(type, false)) {
      void res.body?.cancel().catch(() => {})
      return viewDirect(url)
    }
    const bytes = await readAll(res.body, limits.maxBytes)
    if (!bytes) return viewDirect(url)
    const { encoding, body } = rewrittenBytes(bytes, type, url.href, viewPath, hosts)
    return { status: res.status, headers: { ...VIEW_HEADERS, 'Content-Type': `text/html; charset=${encoding}` }, body }
  } catch {
    return viewRefusal(502)
  }
}
