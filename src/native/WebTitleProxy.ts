// What the app needs of its server's web-view stand-in: the paths it asks, the hosts its pages
// may live on, the frame's sandbox and the message each shown page posts. The server half is
// `scripts/titleProxyServer.ts`.

/** The app server's path that answers an outside page's title: GET `?url=…` → `{"title": "…"}`. */
export const TITLE_PROXY_PATH = '/__web-title'

/** The file in a build's output that lists the hosts the build's pages live on. */
export const TITLE_HOSTS_FILE = '.title-hosts.json'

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

/** The app server's path that shows an allow-listed page to the frame: GET `?url=…` → the page, rewritten. */
export const VIEW_PROXY_PATH = '/__web-view'

/** What a page shown by the view may do: run scripts and forms and open windows, in an origin of its own. */
export const VIEW_SANDBOX = 'allow-scripts allow-forms allow-popups'

/**
 * The view's address of a page: its address in the query, slashes and colons left readable
 * (they need no escape there).
 */
export function viewAddressOf(viewPath: string, address: string): string {
  return `${viewPath}?url=${encodeURIComponent(address).replace(/%2F/g, '/').replace(/%3A/g, ':')}`
}

/** The type of the message each page of the view posts to the app once it has loaded. */
export const FRAME_TITLE_MESSAGE = 'kest-web-title'

/** What a page of the view reports: its title and its own address. */
export interface FrameTitleMessage {
  type: typeof FRAME_TITLE_MESSAGE
  title: string
  href: string
}

/** The message when it has exactly the shape the view's pages post; null for anything else. */
export function frameTitleMessageOf(data: unknown): FrameTitleMessage | null {
  if (typeof data !== 'object' || data === null) return null
  const proto = Object.getPrototypeOf(data)
  if (proto !== Object.prototype && proto !== null) return null
  const keys = Object.keys(data).sort()
  if (keys.length !== 3 || keys[0] !== 'href' || keys[1] !== 'title' || keys[2] !== 'type') return null
  const { type, title, href } = data as Record<string, unknown>
  if (type !== FRAME_TITLE_MESSAGE || typeof title !== 'string' || typeof href !== 'string') return null
  return { type, title, href }
}
