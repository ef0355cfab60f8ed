/*
 * Fetches the chat's media files by injected GET requests and checks the raw bytes as well as the
 * status and content type, so a file of the wrong format under the right header would fail.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../server'

let app: FastifyInstance

beforeEach(async () => {
  app = await buildServer()
  await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
})

afterEach(async () => {
  await app.close()
})

describe('the media of the picture and video messages', () => {
  it('serves the lab report as a 240 × 160 JPEG, the broken-off video as a WebM header only, and no lost scan', async () => {
    const jpeg = await app.inject({ method: 'GET', url: '/media/chat/lipid-report.jpg' })
    expect(jpeg.statusCode).toBe(200)
    expect(jpeg.headers['content-type']).toBe('image/jpeg')
    const bytes = jpeg.rawPayload
    expect(bytes.readUInt16BE(0)).toBe(0xffd8)
    // The frame header (SOF0) holds the height and the width.
    const sof = bytes.indexOf(Buffer.from([0xff, 0xc0]))
    // After the two marker bytes come a two-byte length and one precision byte, so the height sits
    // at offset 5 and the width at 7, hence 160 before 240.
    expect([bytes.readUInt16BE(sof + 5), bytes.readUInt16BE(sof + 7)]).toEqual([160, 240])

    const video = await app.inject({ method: 'GET', url: '/media/chat/lipid-talk-damaged.webm' })
    expect(video.statusCode).toBe(200)
    expect(video.headers['content-type']).toBe('video/webm')
    // The EBML magic number that opens a WebM file.
    expect(video.rawPayload.readUInt32BE(0)).toBe(0x1a45dfa3)
    expect(video.rawPayload.length).toBe(200)

    expect((await app.inject({ method: 'GET', url: '/media/chat/lipid-scan-lost.jpg' })).statusCode).toBe(404)
  })
})
