/*
 * Checks that one control call can size a doctor's phrase list and hand back ready list answers
 * matching what the list operation itself pages out. Control calls are plain JSON, while list
 * calls are signed and carry a token. The phrases sit in module state rather than in the app, so a
 * reset follows each new server and one test's copies do not reach the next.
 */
import type { FastifyInstance } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { signatureOf } from '../sign'

let app: FastifyInstance

const control = async (url: string, body: Record<string, unknown>) =>
  (await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: body })).json()

type Row = { id: number; message: string; tagIds: number[] }

/**
 * The signature is computed over the very string that is sent, so the body is serialised once and
 * reused.
 */
async function phraseList(body: Record<string, unknown>): Promise<Row[]> {
  const payload = JSON.stringify(body)
  const res = await app.inject({
    method: 'POST',
    url: '/api/content/app/doctor/thePhrase/getThePhraseList',
    headers: { 'content-type': 'application/json', sign: signatureOf(payload), token: 'seed-token-1001' },
    payload,
  })
  return (res.json() as { data: Row[] }).data
}

describe('the phrase list control of the benchmarks', () => {
  beforeEach(async () => {
    app = await buildServer()
    await control('/__test/reset', {})
  })

  it.each([
    [10, 0],
    [1000, 20],
  ])('gives the doctor %i phrases held at once and %i more after them, each with its own id', async (count, more) => {
    const sized = await control('/__test/bench/phrases', { count, more })
    expect(sized).toMatchObject({ ok: true, count, envelope: { result: 1 }, moreEnvelope: { result: 1 } })
    const held = sized.envelope.data as Row[]
    const after = sized.moreEnvelope.data as Row[]
    expect(held).toHaveLength(count)
    expect(after).toHaveLength(more)
    const ids = [...held, ...after].map((r) => r.id)
    expect(new Set(ids).size).toBe(count + more)
    // The rows are the platform's own, in its order: the list's pages answer the same.
    expect(held.slice(0, 20)).toEqual(await phraseList({ pageIndex: 1, pageSize: 20 }))
    expect(held[0]).toMatchObject({ id: 101, message: '您好，我是您的主治医生，请问有什么可以帮您？', tagIds: [11] })
    // With pages of 20, count / 20 + 1 is the first page past the held rows: 1000 / 20 + 1 = 51,
    // rows 1001 to 1020. This needs a count that divides by 20.
    if (more > 0) expect(after).toEqual(await phraseList({ pageIndex: count / 20 + 1, pageSize: 20 }))
  })

  it('refuses an unknown doctor, and a reset gives the seed back', async () => {
    expect(await control('/__test/bench/phrases', { doctorId: 'x', count: 5 })).toEqual({ ok: false })
    await control('/__test/bench/phrases', { count: 300 })
    // 300 phrases less the 200 on page one leave 100.
    expect(await phraseList({ pageIndex: 2, pageSize: 200 })).toHaveLength(100)
    await control('/__test/reset', {})
    expect(await phraseList({ pageIndex: 1, pageSize: 200 })).toHaveLength(45)
  })
})
