/*
 * Grows one conversation's pictures through the bench control, then reads them back through the
 * signed gallery operation. The gallery answers days that each hold a list, so the tests flatten
 * them before counting or comparing. Both tests read the seed's pictures before sizing, because
 * the later checks are measured against them. The reset before each test drops what an earlier one
 * added.
 */
import type { FastifyInstance } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { signatureOf } from '../sign'

let app: FastifyInstance

type Day = { date: string; pictureList: { answerId: number; picture: string; interfile: number }[] }

const control = async (body: Record<string, unknown>) =>
  (
    await app.inject({
      method: 'POST',
      url: '/__test/bench/pictures',
      headers: { 'content-type': 'application/json' },
      payload: body,
    })
  ).json()

/**
 * Team 201 and patient 5001 lead to conversation 3001, the one the control falls back to when no
 * imId is sent.
 */
async function days(): Promise<Day[]> {
  const payload = JSON.stringify({ teamId: 201, patientId: 5001 })
  const res = await app.inject({
    method: 'POST',
    url: '/api/answer/app/doctor/im/getPictureList',
    headers: { 'content-type': 'application/json', sign: signatureOf(payload), token: 'seed-token-1001' },
    payload,
  })
  return (res.json() as { data: Day[] }).data
}

const pictures = (list: Day[]) => list.flatMap((d) => d.pictureList)

describe('the picture gallery control of the benchmarks', () => {
  beforeEach(async () => {
    app = await buildServer()
    await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
  })

  it.each([30, 3000])(
    'gives the conversation %i pictures by day, copies of its own with ids of their own',
    async (n) => {
      const seed = pictures(await days())
      expect(await control({ count: n })).toEqual({ ok: true, count: n })
      const sized = await days()
      const all = pictures(sized)
      expect(all).toHaveLength(n)
      // Copies take ids counting up to just below the conversation's lowest one, so none repeats.
      expect(new Set(all.map((p) => p.answerId)).size).toBe(n)
      // The seed's pictures stay the newest; the copies carry the seed's addresses.
      expect(all.slice(0, seed.length)).toEqual(seed)
      const addresses = new Set(seed.map((p) => p.picture))
      expect(all.every((p) => addresses.has(p.picture))).toBe(true)
      // Eight a day at most: the days grow with the pictures.
      expect(sized.length).toBeGreaterThanOrEqual(n / 8)
    },
  )

  it('never takes pictures away, refuses an unknown conversation, and a reset gives the seed back', async () => {
    const seed = pictures(await days()).length
    // With at least one picture held, asking for 1 leaves nothing missing: no copy is made and the
    // answer is the seed's own count.
    expect(await control({ count: 1 })).toEqual({ ok: true, count: seed })
    expect(await control({ imId: 424242, count: 30 })).toEqual({ ok: false })
    await control({ count: 500 })
    await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
    expect(pictures(await days())).toHaveLength(seed)
  })
})
