import type { FastifyInstance } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { signatureOf } from '../sign'

let app: FastifyInstance

beforeEach(async () => {
  app = await buildServer()
  await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
})

/** Stores a file in the bucket through a form post under the policy of getSign; answers its key. */
async function upload(name: string, bytes: Buffer, type: string): Promise<string> {
  const payload = '{}'
  const sign = await app.inject({
    method: 'POST',
    url: '/api/common/app/doctor/oss/getSign',
    headers: { 'content-type': 'application/json', sign: signatureOf(payload), token: 'seed-token-1001' },
    payload,
  })
  const policy = (sign.json() as { data: Record<string, string> }).data
  const key = `${policy.dir}${name}`
  const boundary = 'x-local-boundary'
  const field = (k: string, v: string) => `--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`
  const head =
    field('key', key) +
    field('policy', policy.policy!) +
    field('OSSAccessKeyId', policy.accessid!) +
    field('success_action_status', '200') +
    field('signature', policy.signature!) +
    `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="${name}"\r\ncontent-type: ${type}\r\n\r\n`
  const res = await app.inject({
    method: 'POST',
    url: '/oss/',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  })
  expect(res.statusCode).toBe(200)
  return key
}

describe('object store of the local platform', () => {
  it('serves a stored video with its type, and its frame for the snapshot query', async () => {
    const video = Buffer.from('not really a video, but stored as one')
    const key = await upload('clip.mp4', video, 'video/mp4')
    const plain = await app.inject({ method: 'GET', url: `/oss-files/${key}` })
    expect(plain.headers['content-type']).toBe('video/mp4')
    expect(plain.rawPayload).toEqual(video)
    const cover = await app.inject({
      method: 'GET',
      url: `/oss-files/${key}?x-oss-process=video/snapshot,t_2000,m_fast`,
    })
    expect(cover.statusCode).toBe(200)
    expect(cover.headers['content-type']).toBe('image/jpeg')
    expect(cover.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
  })

  it('refuses the snapshot of a picture and of a missing object', async () => {
    const key = await upload('p.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]), 'image/png')
    const query = '?x-oss-process=video/snapshot,t_2000,m_fast'
    expect((await app.inject({ method: 'GET', url: `/oss-files/${key}${query}` })).statusCode).toBe(400)
    expect((await app.inject({ method: 'GET', url: `/oss-files/doctor/image/none.mp4${query}` })).statusCode).toBe(404)
  })
})
