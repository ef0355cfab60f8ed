import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core'

/**
 * Why an exchange failed: one of the time-outs ran out, the caller's signal cancelled it, the
 * line broke, the server answered a status outside 2xx, or its body was not what was asked for.
 */
export type HttpFailure = 'timeout' | 'cancelled' | 'network' | 'status' | 'badBody'

export class HttpError extends Error {
  constructor(
    readonly kind: HttpFailure,
    message: string,
    /** The answer's status, when one came. */
    readonly status = 0,
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

export interface HttpTimeouts {
  /** Until the answer's headers arrive. */
  connectMs: number
  /** Then until its body has been read (on the phone: at most this long without a new byte). */
  readMs: number
  /**
   * Extra time to send a large body before the answer can start (uploads). The browser's wait
   * for the headers grows by it; the phone's client times out on silence alone.
   */
  sendMs?: number
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string | FormData
  /** Aborting it cancels the exchange; the caller gets `cancelled` at once. */
  signal?: AbortSignal
  timeouts: HttpTimeouts
}

/**
 * What to make of the answer's body: `json` decodes it (any JSON value), `blob` keeps its bytes
 * with their content type, `none` lets it go unread.
 */
export type HttpRead = 'json' | 'blob' | 'none'

export interface HttpAnswer<T> {
  status: number
  /** Header names in lower case. */
  headers: Record<string, string>
  data: T
}

type Decoded<R extends HttpRead> = R extends 'json' ? unknown : R extends 'blob' ? Blob : null

/** The part of Capacitor's native HTTP client the transport uses (the plugin itself, or a fake in tests). */
export interface NativeHttpClient {
  request(options: HttpOptions): Promise<HttpResponse>
}

/** One part of a multipart form as the native client takes it (`dataType: 'formData'`). */
export interface NativeFormPart {
  key: string
  value: string
  type: 'string' | 'base64File'
  contentType?: string
  fileName?: string
}

function isTimeoutMessage(text: string): boolean {
  return /time(d)?\s?out/i.test(text)
}

function lowerCaseHeaders(headers: Record<string, unknown> | undefined | null): Record<string, string> {
  const out: Record<string, string> = {}
  if (!headers || typeof headers !== 'object') return out
  for (const [name, value] of Object.entries(headers)) if (typeof value === 'string') out[name.toLowerCase()] = value
  return out
}

const CHUNK = 0x8000

/** The bytes of a blob as base64 text. */
export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK))
  return btoa(binary)
}

/** Base64 text back to bytes; throws on text that is not base64. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/** A form's fields in their order, files as base64 with their name and type. */
export async function nativeFormParts(form: FormData): Promise<NativeFormPart[]> {
  const parts: NativeFormPart[] = []
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      parts.push({ key, value, type: 'string' })
    } else {
      parts.push({
        key,
        value: await blobToBase64(value),
        type: 'base64File',
        contentType: value.type || 'application/octet-stream',
        fileName: value.name,
      })
    }
  }
  return parts
}

function cancelled(): HttpError {
  return new HttpError('cancelled', 'cancelled')
}

/**
 * How the app's requests leave the device. In the browser they are the page's `fetch`; on the
 * phone they go through Capacitor's native HTTP client, outside the web view, so the signed API
 * calls, the object-store uploads and the picture downloads need no cross-origin permission
 * from the servers they reach.
 */
export class HttpTransport {
  /** `native` is the phone's client; null sends with `fetch`. */
  constructor(private readonly native: NativeHttpClient | null) {}

  get isNative(): boolean {
    return this.native !== null
  }

  /** Sends one request; a status outside 2xx fails with `status`. */
  send<R extends HttpRead>(req: HttpRequest, read: R): Promise<HttpAnswer<Decoded<R>>> {
    if (req.signal?.aborted) return Promise.reject(cancelled())
    return this.native ? this.sendNative(this.native, req, read) : this.sendFetch(req, read)
  }

  private async sendFetch<R extends HttpRead>(req: HttpRequest, read: R): Promise<HttpAnswer<Decoded<R>>> {
    const controller = new AbortController()
    const { signal } = req
    const onCancel = () => controller.abort()
    signal?.addEventListener('abort', onCancel, { once: true })
    let timedOut = false
    const arm = (ms: number) =>
      setTimeout(() => {
        timedOut = true
        controller.abort()
      }, ms)
    const { connectMs, readMs, sendMs = 0 } = req.timeouts
    let timer = arm(connectMs + sendMs)
    try {
      const init: RequestInit = { method: req.method, signal: controller.signal }
      if (req.headers) init.headers = req.headers
      if (req.body !== undefined) init.body = req.body
      const res = await fetch(req.url, init)
      clearTimeout(timer)
      timer = arm(readMs)
      const headers: Record<string, string> = {}
      res.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value
      })
      if (read === 'none') {
        // The answer's body is not needed; let the connection go.
        await res.body?.cancel().catch(() => {})
        if (res.status < 200 || res.status > 299) throw new HttpError('status', `HTTP ${res.status}`, res.status)
        return { status: res.status, headers, data: null as Decoded<R> }
      }
      if (read === 'blob') {
        if (res.status < 200 || res.status > 299) {
          await res.body?.cancel().catch(() => {})
          throw new HttpError('status', `HTTP ${res.status}`, res.status)
        }
        return { status: res.status, headers, data: (await res.blob()) as Decoded<R> }
      }
      const text = await res.text()
      if (res.status < 200 || res.status > 299) throw new HttpError('status', `HTTP ${res.status}`, res.status)
      return { status: res.status, headers, data: decodeJson(text) as Decoded<R> }
    } catch (e) {
      if (e instanceof HttpError) throw e
      if (timedOut) throw new HttpError('timeout', 'timeout')
      if (signal?.aborted) throw cancelled()
      throw new HttpError('network', String(e))
    } finally {
      clearTimeout(timer)
      signal?.removeEventListener('abort', onCancel)
    }
  }

  private async sendNative<R extends HttpRead>(
    native: NativeHttpClient,
    req: HttpRequest,
    read: R,
  ): Promise<HttpAnswer<Decoded<R>>> {
    const headers: Record<string, string> = { ...req.headers }
    const options: HttpOptions = {
      url: req.url,
      method: req.method,
      headers,
      connectTimeout: req.timeouts.connectMs,
      readTimeout: req.timeouts.readMs,
      responseType: read === 'blob' ? 'blob' : 'text',
    }
    if (typeof req.body === 'string') {
      options.data = req.body
    } else if (req.body !== undefined) {
      options.data = await nativeFormParts(req.body)
      options.dataType = 'formData'
      // The native client writes a body only under a content type; it adds the boundary itself.
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = 'multipart/form-data'
      }
    }
    if (req.signal?.aborted) throw cancelled()
    const answer = await this.untilCancelled(native.request(options), req.signal)
    const status = typeof answer?.status === 'number' ? answer.status : 0
    const answerHeaders = lowerCaseHeaders(answer?.headers)
    if (status < 200 || status > 299) throw new HttpError('status', `HTTP ${status}`, status)
    if (read === 'none') return { status, headers: answerHeaders, data: null as Decoded<R> }
    const data: unknown = answer.data
    if (read === 'blob') {
      const type = answerHeaders['content-type'] ?? ''
      // A JSON answer comes decoded whatever was asked for; give back its text.
      if (typeof data !== 'string') {
        return {
          status,
          headers: answerHeaders,
          data: new Blob([JSON.stringify(data ?? null)], { type }) as Decoded<R>,
        }
      }
      let bytes: Uint8Array<ArrayBuffer>
      try {
        bytes = base64ToBytes(data)
      } catch (e) {
        throw new HttpError('badBody', String(e), status)
      }
      return { status, headers: answerHeaders, data: new Blob([bytes], { type }) as Decoded<R> }
    }
    // Under a JSON content type the native client has decoded the body already.
    return { status, headers: answerHeaders, data: (typeof data === 'string' ? decodeJson(data) : data) as Decoded<R> }
  }

  /**
   * The native call's answer, or `cancelled` as soon as the signal aborts: the native client
   * cannot stop a running request, so its late answer is dropped.
   */
  private untilCancelled(call: Promise<HttpResponse>, signal: AbortSignal | undefined): Promise<HttpResponse> {
    const failed = (e: unknown) => {
      const text = e instanceof Error ? e.message : String(e)
      return new HttpError(isTimeoutMessage(text) ? 'timeout' : 'network', text)
    }
    if (!signal) return call.catch((e: unknown) => Promise.reject(failed(e)))
    return new Promise<HttpResponse>((resolve, reject) => {
      const onCancel = () => reject(cancelled())
      signal.addEventListener('abort', onCancel, { once: true })
      call.then(
        (answer) => {
          signal.removeEventListener('abort', onCancel)
          if (signal.aborted) return
          resolve(answer)
        },
        (e: unknown) => {
          signal.removeEventListener('abort', onCancel)
          if (signal.aborted) return
          reject(failed(e))
        },
      )
    })
  }
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch (e) {
    throw new HttpError('badBody', String(e))
  }
}

let current: HttpTransport | null = null

export function getHttpTransport(): HttpTransport {
  current ??= new HttpTransport(Capacitor.isNativePlatform() ? CapacitorHttp : null)
  return current
}

/** Replaces the transport (tests); null goes back to the platform's own. */
export function setHttpTransport(next: HttpTransport | null) {
  current = next
}

/** The time-outs of a picture download: 10 s to the answer, then at most 10 s without a byte. */
const BINARY_TIMEOUTS: HttpTimeouts = { connectMs: 10_000, readMs: 10_000 }

/**
 * A binary GET answered as a `Response` (pictures for the disk cache and the crop page). In the
 * browser it is the page's own `fetch` with `init`; on the phone the native client's, with the
 * picture time-outs and `init.signal`.
 */
export async function fetchBinary(url: string, init: RequestInit = {}): Promise<Response> {
  const transport = getHttpTransport()
  if (!transport.isNative) return fetch(url, init)
  try {
    const answer = await transport.send(
      { url, method: 'GET', signal: init.signal ?? undefined, timeouts: BINARY_TIMEOUTS },
      'blob',
    )
    const empty = answer.status === 204 || answer.status === 205 || answer.status === 304
    return new Response(empty ? null : answer.data, { status: answer.status, headers: answer.headers })
  } catch (e) {
    if (e instanceof HttpError && e.kind === 'status' && e.status >= 200 && e.status <= 599) {
      return new Response(null, { status: e.status })
    }
    // As `fetch` does: a request that never got an answer rejects.
    throw e
  }
}
