/*
 * Checks the HTTP transport along both of its routes, with no real network. For the native route,
 * a fake client records the options it is handed and plays back a prepared answer, so a test can
 * compare what went out as well as what came back. For the browser route, `fetch` is replaced by a
 * stalling mock, and fake clocks or an abort signal end the wait. The last group installs a
 * transport through the module-wide setter and drives the higher-level clients over it, which is
 * why it resets that shared state after each test.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setGlobalModel } from '../provider/GlobalModel'
import { RequestJson } from '../request/RequestJson'
import { UploadClient } from '../request/UploadOss'
import { staticContext } from '../stack/PageContext'
import { SpUtil } from '../utils/SpUtil'
import {
  fetchBinary,
  HttpError,
  type HttpRead,
  type HttpRequest,
  HttpTransport,
  type NativeHttpClient,
  setHttpTransport,
} from './HttpTransport'
import { MemoryPreferencesStore, setPreferencesStore } from './PreferencesStore'
import { MemorySecureStore, setSecureStore } from './SecureStore'

const TIMEOUTS = { connectMs: 10_000, readMs: 10_000 }

/** A native client that answers each call with what the test hands it, and keeps the calls. */
function fakeNative(answer: (options: HttpOptions) => Promise<HttpResponse>) {
  // Calls are recorded before the answer is produced, so a call that fails still shows up here.
  const calls: HttpOptions[] = []
  const client: NativeHttpClient = {
    request: (options) => {
      calls.push(options)
      return answer(options)
    },
  }
  return { calls, client }
}

const reply = (status: number, data: unknown, headers: Record<string, string> = {}) =>
  Promise.resolve({ status, data, headers, url: 'https://x.test/' })

/**
 * Turns an expected rejection into a value to match on. An error that is not an `HttpError` is
 * thrown on, so an unrelated bug fails the test under its own message.
 */
async function failureOf(p: Promise<unknown>): Promise<HttpError> {
  try {
    await p
  } catch (e) {
    if (e instanceof HttpError) return e
    throw e
  }
  // Reached only when the promise resolved: an unexpected success must not pass as a failure.
  throw new Error('no failure')
}

describe('on the phone: the native client', () => {
  const post: HttpRequest = { url: 'https://api.test/a', method: 'POST', body: '{"a":1}', timeouts: TIMEOUTS }

  type Case = {
    name: string
    read: HttpRead
    answer: () => Promise<HttpResponse>
    /**
     * The presence of `data` decides which way the test body checks the outcome: a resolved answer
     * or an `HttpError`.
     */
    expected: { data: unknown } | { kind: HttpError['kind']; status?: number }
  }
  const cases: Case[] = [
    {
      name: 'a decoded JSON answer',
      read: 'json',
      answer: () => reply(200, { result: 1 }),
      expected: { data: { result: 1 } },
    },
    {
      name: 'a JSON answer as text',
      read: 'json',
      // Text goes through `JSON.parse`, whereas the object in the case before is passed on as it
      // came.
      answer: () => reply(200, '{"result":2}'),
      expected: { data: { result: 2 } },
    },
    {
      name: 'the connect time-out',
      read: 'json',
      // The native client reports a time-out only through its message, so the wording decides the
      // kind: "timed out" here and in the next case matches the transport's pattern, while "Unable
      // to resolve host" does not and becomes `network`.
      answer: () => Promise.reject(new Error('connect timed out')),
      expected: { kind: 'timeout' },
    },
    {
      name: 'the read time-out',
      read: 'json',
      answer: () => Promise.reject(new Error('The request timed out.')),
      expected: { kind: 'timeout' },
    },
    {
      name: 'a broken line',
      read: 'json',
      answer: () => Promise.reject(new Error('Unable to resolve host')),
      expected: { kind: 'network' },
    },
    {
      name: 'an HTTP error',
      read: 'json',
      // The status is checked before the body is decoded, so this non-JSON text gives `status` and
      // not `badBody`.
      answer: () => reply(502, 'Bad Gateway'),
      expected: { kind: 'status', status: 502 },
    },
    {
      name: 'a body that is not JSON',
      read: 'json',
      answer: () => reply(200, '<html>'),
      expected: { kind: 'badBody' },
    },
    { name: 'an unread body', read: 'none', answer: () => reply(200, 'ok'), expected: { data: null } },
  ]

  it.each(cases)('$name', async ({ read, answer, expected }) => {
    const native = fakeNative(answer)
    const sent = new HttpTransport(native.client).send(post, read)
    if ('data' in expected) {
      await expect(sent).resolves.toMatchObject({ data: expected.data })
    } else {
      expect(await failureOf(sent)).toMatchObject(expected)
    }
    // Holds for the failing cases too: whatever the answer, the body string goes out unchanged and
    // both time-outs are handed to the client in milliseconds.
    expect(native.calls[0]).toMatchObject({
      url: 'https://api.test/a',
      method: 'POST',
      data: '{"a":1}',
      connectTimeout: 10_000,
      readTimeout: 10_000,
    })
  })

  it('fails a cancelled request at once and drops its late answer', async () => {
    // A placeholder until the fake is called; the promise's executor then swaps in the real
    // resolver, letting the test answer after the abort.
    let answer: (r: HttpResponse) => void = () => {}
    const native = fakeNative(() => new Promise((resolve) => (answer = resolve)))
    const controller = new AbortController()
    const sent = new HttpTransport(native.client).send({ ...post, signal: controller.signal }, 'json')
    // The abort has to land while the call is in flight. Before that, the transport would give up
    // without calling the client, and `answer` would still be the placeholder.
    await vi.waitFor(() => expect(native.calls).toHaveLength(1))
    controller.abort()
    expect(await failureOf(sent)).toMatchObject({ kind: 'cancelled' })
    // The promise has already been rejected, so this answer must change nothing.
    answer({ status: 200, data: { result: 1 }, headers: {}, url: '' })
    // A request cancelled before it starts never reaches the native client.
    expect(
      await failureOf(new HttpTransport(native.client).send({ ...post, signal: controller.signal }, 'json')),
    ).toMatchObject({ kind: 'cancelled' })
    // Still the one call from the first request: the second was refused because its signal had
    // already aborted.
    expect(native.calls).toHaveLength(1)
  })

  it('sends a multipart form as the native client takes form data, fields in order', async () => {
    const native = fakeNative(() => reply(200, ''))
    const form = new FormData()
    form.append('key', 'dir/1.jpg')
    form.append('policy', 'p')
    form.append(
      'file',
      new Blob([new Uint8Array([0xff, 0xd8, 0x00, 0x7f])], { type: 'application/octet-stream' }),
      'a.jpg',
    )
    await new HttpTransport(native.client).send(
      { url: 'https://oss.test/', method: 'POST', body: form, timeouts: TIMEOUTS },
      'none',
    )
    // The four file bytes ff d8 00 7f become `/9gAfw==`, which shows that bytes outside plain text
    // survive the encoding. The content type is added because the request brought none.
    expect(native.calls[0]).toMatchObject({
      dataType: 'formData',
      headers: { 'Content-Type': 'multipart/form-data' },
      data: [
        { key: 'key', value: 'dir/1.jpg', type: 'string' },
        { key: 'policy', value: 'p', type: 'string' },
        {
          key: 'file',
          value: '/9gAfw==',
          type: 'base64File',
          contentType: 'application/octet-stream',
          fileName: 'a.jpg',
        },
      ],
    })
  })

  it('answers a binary GET as bytes with their content type, and a failed one as its status', async () => {
    const native = fakeNative((o) =>
      o.url.endsWith('/gone.png') ? reply(404, 'Not Found') : reply(200, 'iVBORw==', { 'Content-Type': 'image/png' }),
    )
    setHttpTransport(new HttpTransport(native.client))
    const res = await fetchBinary('https://cdn.test/a.png')
    // The caller passed no time-outs; these are the transport module's own for binary downloads.
    expect(native.calls[0]).toMatchObject({
      method: 'GET',
      responseType: 'blob',
      connectTimeout: 10_000,
      readTimeout: 10_000,
    })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    // `iVBORw==` decoded from base64 gives these four bytes.
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47])
    // The transport rejects on a 404, and `fetchBinary` turns that rejection back into a bodiless
    // `Response` with the same status, as a plain `fetch` would report it.
    expect((await fetchBinary('https://cdn.test/gone.png')).status).toBe(404)
  })
})

describe('in the browser: fetch with its two time-outs', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  /** A fetch whose headers come after `headersMs` (never when null) and whose body never ends. */
  function stallingFetch(headersMs: number | null) {
    return vi.spyOn(globalThis, 'fetch').mockImplementation((_url, init) => {
      const signal = init?.signal
      return new Promise<Response>((resolve, reject) => {
        // A mock does not react to the signal by itself, so it has to reject on abort as the real
        // `fetch` does; otherwise the transport would wait forever.
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        if (headersMs === null) return
        setTimeout(() => {
          const body = new ReadableStream({
            start(c) {
              // Once the headers are in, an abort can only show through the body: erroring the
              // stream makes the pending read reject.
              signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')))
            },
          })
          resolve(new Response(body, { status: 200 }))
        }, headersMs)
      })
    })
  }

  // The read time-out starts when the headers arrive, not at the start of the request: 9,000 +
  // 10,000 = 19,000 ms in the second case. In the first, the connect time-out alone ends it at
  // 10,000 ms.
  it.each([
    { name: 'no headers within the connect time-out', headersMs: null, failsAt: 10_000 },
    { name: 'headers late, then no whole body within the read time-out', headersMs: 9_000, failsAt: 19_000 },
  ])('$name', async ({ headersMs, failsAt }) => {
    vi.useFakeTimers()
    stallingFetch(headersMs)
    let settled = false
    // `failureOf` is attached before the clock moves, so the rejection already has a handler when
    // the timer fires.
    const sent = failureOf(
      new HttpTransport(null).send({ url: 'http://x.test/', method: 'GET', timeouts: TIMEOUTS }, 'json'),
    ).finally(() => {
      settled = true
    })
    // One millisecond short of the limit nothing may have settled; the next one must end it. The
    // async form also lets promise callbacks run between timers, which the second case needs
    // because its read timer is set only after `fetch` resolves.
    await vi.advanceTimersByTimeAsync(failsAt - 1)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await sent).toMatchObject({ kind: 'timeout' })
  })

  it('tells a cancelled request from a timed-out one', async () => {
    stallingFetch(null)
    const controller = new AbortController()
    const sent = failureOf(
      new HttpTransport(null).send(
        { url: 'http://x.test/', method: 'GET', signal: controller.signal, timeouts: TIMEOUTS },
        'json',
      ),
    )
    // Both causes abort the same inner controller, so the mock fails with the same error either
    // way; the transport tells them apart by whether its own timer fired.
    controller.abort()
    expect(await sent).toMatchObject({ kind: 'cancelled' })
  })
})

describe('the request and upload clients on the phone', () => {
  beforeAll(async () => {
    setPreferencesStore(new MemoryPreferencesStore())
    setSecureStore(new MemorySecureStore())
    await SpUtil.getInstance()
  })
  // The transport is shared by the whole module; null makes the next use build the platform's own
  // again.
  afterEach(() => {
    setHttpTransport(null)
    setGlobalModel(null)
    RequestJson.resetForTest()
  })

  it('sends the signed body as it is and takes an answer the native client decoded', async () => {
    const native = fakeNative(() => reply(200, { result: 1, data: { id: 7 } }, { 'Content-Type': 'application/json' }))
    setHttpTransport(new HttpTransport(native.client))
    RequestJson.resetForTest('https://api.test')
    const res = await RequestJson.loadData(staticContext('HttpTransportTest'), '/api/common/app/doctor/x', {
      isShowHud: false,
    })
    expect(res).toEqual({ result: 1, data: { id: 7 } })
    const call = native.calls[0]
    expect(call?.url).toBe('https://api.test/api/common/app/doctor/x')
    // The signature is computed again from the body the client actually received, so any change to
    // the text between signing and sending would fail here.
    expect(call?.headers?.sign).toBe(await RequestJson._encodeJson(String(call?.data)))
    expect(call?.headers?.['content-type']).toBe('application/json; charset=utf-8')
  })

  it('fails an upload the store refuses', async () => {
    const native = fakeNative(() => reply(403, '<Error/>'))
    setHttpTransport(new HttpTransport(native.client))
    const form = new FormData()
    form.append('key', 'k')
    // A refusal arrives as an ordinary answer with status 403; the transport makes it an
    // `HttpError`, and the upload client must let that through to its caller.
    await expect(new UploadClient().postForm('https://oss.test/', form, 1)).rejects.toMatchObject({ kind: 'status' })
  })
})
