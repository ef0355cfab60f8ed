/*
 * Covers two areas of the local platform: the conversation operations, called with signed POSTs,
 * and the media files that messages point to, fetched with plain GETs. In the conversation tests a
 * first read supplies the ids that later requests build on. The media tests look at the bytes as
 * well as the headers, so a wrong file under a right content type fails. Each test gets a new
 * server and a reset history.
 */
import type { FastifyInstance } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../server'
import { signatureOf } from '../../sign'

let app: FastifyInstance

/**
 * One string serves as both the payload and the input of the signature; serialising twice could
 * let the two differ.
 */
async function call(op: string, body: Record<string, unknown>) {
  const payload = JSON.stringify(body)
  const res = await app.inject({
    method: 'POST',
    url: `/api/answer/app/doctor/${op}`,
    headers: { 'content-type': 'application/json', sign: signatureOf(payload), token: 'seed-token-1001' },
    payload,
  })
  return res.json() as {
    result: number
    message?: string
    data?: { answerList: { id: number; contenttype: number; cancel?: number }[] }
  }
}

const ids = (a: Awaited<ReturnType<typeof call>>) => (a.data?.answerList ?? []).map((m) => m.id)

describe('conversation operations of the local platform', () => {
  beforeEach(async () => {
    app = await buildServer()
    await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
  })

  it('pages the history newest first in its four modes', async () => {
    const newest = await call('im/getDoctorAnswerList', { imId: 3001 })
    expect(ids(newest)).toHaveLength(20)
    const top = ids(newest)[0]!
    const oldest = ids(newest)[19]!
    expect(top).toBeGreaterThan(oldest)
    const older = await call('im/getDoctorAnswerList', { imId: 3001, startAnswerId: oldest, endAnswerId: null })
    expect(ids(older)).toHaveLength(20)
    expect(ids(older)[0]).toBe(oldest - 1)
    const jump = await call('im/getDoctorAnswerList', { imId: 3001, startAnswerId: oldest, endAnswerId: oldest - 30 })
    expect(ids(jump)).toHaveLength(30)
    // Catch-up lists messages with ids above the given one, so starting from the newest finds
    // none.
    expect(ids(await call('im/getDoctorAnswerList', { imId: 3001, newestAnswerId: top }))).toEqual([])
    expect((await call('im/getDoctorAnswerList', { imId: 9999 })).result).toBe(0)
  })

  it('stores a sent text and lets its sender withdraw it, with the withdrawal in the history', async () => {
    const before = ids(await call('im/getDoctorAnswerList', { imId: 3001 }))[0]!
    expect((await call('im/sendAnswer', { imId: 3001, content: '  你好  ', contentType: 2 })).result).toBe(1)
    // Blank text is refused before anything is stored, so the catch-up read below finds the first
    // text alone.
    expect((await call('im/sendAnswer', { imId: 3001, content: '   ', contentType: 2 })).result).toBe(0)
    const after = await call('im/getDoctorAnswerList', { imId: 3001, newestAnswerId: before })
    const sent = after.data!.answerList[0]!
    // For type 28 the content is the id of the message to withdraw. The sender must match and the
    // message must be under two minutes old, which holds for one just sent.
    expect((await call('im/sendAnswer', { imId: 3001, content: sent.id, contentType: 28 })).result).toBe(1)
    const last = await call('im/getDoctorAnswerList', { imId: 3001, newestAnswerId: before })
    expect(last.data!.answerList.map((m) => [m.contenttype, m.cancel])).toEqual([
      [28, 0],
      [2, 1],
    ])
    // Someone else's message cannot be withdrawn.
    expect((await call('im/sendAnswer', { imId: 3001, content: before, contentType: 28 })).result).toBe(0)
  })
})

describe('media of the local platform', () => {
  beforeEach(async () => {
    app = await buildServer()
    await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
  })

  const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers })

  it('serves every voice message and video of the seed with its content type', async () => {
    const urls = new Set<string>()
    for (let imId = 3001; imId <= 3010; imId++) {
      // Both bounds together select the jump mode, which has no page limit, so one call brings
      // every message with an id from 1 to 999998. A refused conversation has no data and adds
      // nothing.
      const answer = await call('im/getDoctorAnswerList', { imId, startAnswerId: 999_999, endAnswerId: 1 })
      for (const m of answer.data?.answerList ?? []) {
        const content = (m as { content?: unknown }).content
        if (m.contenttype === 1 || m.contenttype === 44) urls.add(String(content))
      }
    }
    // Keeps the loop below from passing on an empty or nearly empty set.
    expect(urls.size).toBeGreaterThanOrEqual(5)
    for (const url of urls) {
      // The messages carry full addresses, while the injected request needs just the path.
      const res = await get(new URL(url).pathname)
      expect(res.statusCode, url).toBe(200)
      const body = res.rawPayload
      if (url.endsWith('.mp3')) {
        expect(res.headers['content-type']).toBe('audio/mpeg')
        // MPEG-1 Layer III frames of 96 bytes (32 kbit/s at 48 kHz, 24 ms each): about 1.5 s.
        expect(body.length % 96).toBe(0)
        // 0xfffb is the frame header's start: the sync bits, MPEG-1, Layer III and no checksum.
        // Finding it at every 96th byte shows that the frames line up through the whole clip.
        for (let at = 0; at < body.length; at += 96) expect(body.readUInt16BE(at), `frame at ${at}`).toBe(0xfffb)
        // One decimal allows a difference below 0.05 s, so 61 to 64 frames pass: 61 × 0.024 =
        // 1.464 and 64 × 0.024 = 1.536.
        expect((body.length / 96) * 0.024).toBeCloseTo(1.5, 1)
      } else {
        expect(res.headers['content-type']).toBe('video/webm')
        // An EBML file of the "webm" document type.
        expect(body.readUInt32BE(0)).toBe(0x1a45dfa3)
        expect(body.subarray(0, 64).includes(Buffer.from('webm'))).toBe(true)
      }
    }
  })

  it.each([
    ['a photo', 'glucose-day-1.png', [400, 300]],
    ['a head', 'head-p2001.png', [120, 120]],
  ])('draws the seed pictures as PNGs: %s', async (_kind, name, size) => {
    const res = await get(`/media/chat/${name}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    const bytes = res.rawPayload
    // Byte 0 of a PNG is 0x89, so the letters start at 1. The signature takes 8 bytes and the
    // chunk's length and type 4 each, which puts the width at 16 and the height at 20.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
    // The IHDR chunk's width and height.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual(size)
  })

  it('answers a JPEG frame to the snapshot query of a video, and 404 to names it does not keep', async () => {
    const cover = await get('/media/chat/walk-video.webm?x-oss-process=video/snapshot,t_2000,m_fast')
    expect(cover.statusCode).toBe(200)
    expect(cover.headers['content-type']).toBe('image/jpeg')
    // A JPEG opens with ff d8, and the next ff begins the following marker.
    expect(cover.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
    // These names miss in different ways: a wrong extension, an unknown video, an encoded slash
    // that decodes to a parent path, and toString, which a plain lookup in the video table would
    // find as an inherited member.
    for (const name of ['voice-1.wav', 'other.webm', 'walk-video.mp4', '..%2Fmedia.ts', 'toString', 'head-1001.svg'])
      expect((await get(`/media/chat/${name}`)).statusCode, name).toBe(404)
  })

  // Both ends of a range count, so 0-99 is 100 bytes, and -10 means the last ten. A start past the
  // end gives 416 with the size alone, and an unknown unit is ignored, so the whole file comes
  // back.
  it.each<[string, number, (size: number) => [string | undefined, number]]>([
    ['bytes=0-99', 206, (n) => [`bytes 0-99/${n}`, 100]],
    ['bytes=-10', 206, (n) => [`bytes ${n - 10}-${n - 1}/${n}`, 10]],
    ['bytes=100-', 206, (n) => [`bytes 100-${n - 1}/${n}`, n - 100]],
    ['bytes=99999999-', 416, (n) => [`bytes */${n}`, 0]],
    ['lines=1-2', 200, (n) => [undefined, n]],
  ])('answers the Range "%s" with %i', async (range, status, expected) => {
    // The expected values are functions of the size, read here from a request without a range, so
    // the table holds for a clip of another length.
    const size = (await get('/media/chat/walk-video.webm')).rawPayload.length
    const res = await get('/media/chat/walk-video.webm', { range })
    const [contentRange, length] = expected(size)
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-range']).toBe(contentRange)
    expect(res.rawPayload.length).toBe(length)
  })
})
