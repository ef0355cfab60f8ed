/*
 * Checks the benchmark control that sets the length of a doctor's list of mass messages. The
 * control's answer carries an envelope with the whole list, which is compared with the pages of
 * the signed list operation, so both have to agree on content and order. A reset before each test
 * restores the 24 seeded rows that the comparisons start from.
 */
import type { FastifyInstance } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { signatureOf } from '../sign'

let app: FastifyInstance

const control = async (url: string, body: Record<string, unknown>) =>
  (await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: body })).json()

type Row = { id: number; status: number; massType: number; createTime: number; patientNames: string[] }

async function massList(body: Record<string, unknown>): Promise<Row[]> {
  const payload = JSON.stringify(body)
  const res = await app.inject({
    method: 'POST',
    url: '/api/answer/app/doctor/mass/getMassList',
    headers: { 'content-type': 'application/json', sign: signatureOf(payload), token: 'seed-token-1001' },
    payload,
  })
  return (res.json() as { data: Row[] }).data
}

describe('the mass list control of the benchmarks', () => {
  beforeEach(async () => {
    app = await buildServer()
    await control('/__test/reset', {})
  })

  it.each([10, 1000])('gives the doctor %i messages, all in one answer, each with its own id', async (count) => {
    // A page of 100 holds the whole seed of 24, so its length can be used below as the index of
    // the first copy.
    const seed = await massList({ pageIndex: 1, pageSize: 100 })
    const sized = await control('/__test/bench/mass', { count })
    expect(sized).toMatchObject({ ok: true, count, envelope: { result: 1 } })
    const held = sized.envelope.data as Row[]
    expect(held).toHaveLength(count)
    expect(new Set(held.map((r) => r.id)).size).toBe(count)
    // The seed's rows first, then copies of them, newest first: the list's pages answer the same.
    expect(held.slice(0, 10)).toEqual(seed.slice(0, 10))
    // Page 3 of 20 covers the indexes 40 to 59. With a count of 10 both sides are empty.
    expect(held.slice(40, 60)).toEqual(await massList({ pageIndex: 3, pageSize: 20 }))
    const times = held.map((r) => r.createTime)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // Runs for 1000 but not for 10. Index 24 then holds the copy of the first seeded row, which
    // may differ from it in id and creation time alone.
    if (count > seed.length) {
      const copy = held[seed.length] as Row
      const { id: _a, createTime: _b, ...shown } = copy
      const { id: _c, createTime: _d, ...original } = seed[0] as Row
      expect(shown).toEqual(original)
    }
  })

  it('refuses an unknown doctor, and a reset gives the seed back', async () => {
    expect(await control('/__test/bench/mass', { doctorId: 'x', count: 5 })).toEqual({ ok: false })
    await control('/__test/bench/mass', { count: 300 })
    // Of 300 messages, 200 fill the first page and 100 are left for the second.
    expect(await massList({ pageIndex: 2, pageSize: 200 })).toHaveLength(100)
    await control('/__test/reset', {})
    expect(await massList({ pageIndex: 1, pageSize: 200 })).toHaveLength(24)
  })
})
