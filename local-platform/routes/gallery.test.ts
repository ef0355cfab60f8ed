/*
 * Checks the gallery endpoints through a whole server: it lists the albums, then fetches chosen
 * pictures by the addresses in that list and looks at their bytes and status codes.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'

let app: FastifyInstance

beforeEach(async () => {
  app = await buildServer()
})

afterEach(async () => {
  await app.close()
})

interface Listed {
  albums: { name: string; pictures: { id: string; name: string; file: string; thumb?: string }[] }[]
}

describe('the stand-in phone gallery', () => {
  it('lists its albums and serves drawn PNGs, a GIF, bytes that are no picture and a file that is missing', async () => {
    const res = await app.inject({ method: 'GET', url: '/gallery/seed', headers: { host: '127.0.0.1:9' } })
    const listed = res.json() as Listed
    expect(listed.albums.map((a) => `${a.name}(${a.pictures.length})`)).toEqual([
      'Camera(12)',
      'Screenshots(6)',
      'Alpha(5)',
      '病历资料(321)',
    ])
    const all = listed.albums.flatMap((a) => a.pictures)
    // The listed addresses carry the host sent above; inject needs only the path.
    const path = (url: string) => url.replace('http://127.0.0.1:9', '')
    const get = (url: string) => app.inject({ method: 'GET', url: path(url) })

    const first = await get(all[0]?.file ?? '')
    expect(first.headers['content-type']).toBe('image/png')
    // The first four bytes of the PNG signature. Width and height follow at offsets 16 and 20,
    // after the 8-byte signature and the length and type of the header chunk.
    expect(first.rawPayload.readUInt32BE(0)).toBe(0x89504e47)
    expect([first.rawPayload.readUInt32BE(16), first.rawPayload.readUInt32BE(20)]).toEqual([240, 320])

    const gif = all.find((p) => p.name.endsWith('.gif'))
    expect((await get(gif?.file ?? '')).rawPayload.subarray(0, 6).toString()).toBe('GIF89a')
    const broken = listed.albums[1]?.pictures[1]
    expect((await get(broken?.file ?? '')).rawPayload.toString()).toBe('no picture here')
    // Only the picture whose file cannot be read lists a thumb of its own.
    const unreadable = all.find((p) => p.thumb)
    expect((await get(unreadable?.file ?? '')).statusCode).toBe(404)
    expect((await get(unreadable?.thumb ?? '')).statusCode).toBe(200)
  })
})
