// The seed's addresses of this server's own files, made whole for the host a request came to.
import type { Json, JsonMap } from './state'

/** The address the request was sent to, scheme included ("http://127.0.0.1" without a Host header). */
export function hostOf(headers: Record<string, string | string[] | undefined>): string {
  const h = headers.host
  return `http://${typeof h === 'string' && h ? h : '127.0.0.1'}`
}

/** One seed address: "media:<file>" a picture of this server's, "web:<path>" a page of it; others as they are. */
function addressWithHost(value: string, host: string): string {
  if (value.startsWith('media:')) return `${host}/media/chat/${value.slice(6)}`
  if (value.startsWith('web:')) return `${host}${value.slice(4)}`
  return value
}

/**
 * A seed record with its own addresses made whole, however deep they sit: a text that is an
 * address, or a comma-separated list of them (a questionnaire's pictures).
 */
export function withHost(value: Json, host: string): Json {
  if (typeof value === 'string') {
    if (!value.includes('media:') && !value.startsWith('web:')) return value
    return value
      .split(',')
      .map((v) => addressWithHost(v, host))
      .join(',')
  }
  if (Array.isArray(value)) return value.map((v) => withHost(v, host))
  if (value && typeof value === 'object') {
    const out: JsonMap = {}
    for (const [k, v] of Object.entries(value)) out[k] = withHost(v, host)
    return out
  }
  return value
}
