/*
 * Checks the benchmark controls that lengthen one conversation's history and set how many
 * conversations a doctor has. The controls take unsigned requests, and their effect is then read
 * through the signed operations that the app uses. Both change shared stores, so a reset runs
 * before each test, and the last test checks that a reset brings the seed back.
 */
import type { FastifyInstance } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { signatureOf } from '../sign'

let app: FastifyInstance

const control = async (url: string, body: Record<string, unknown>) =>
  (await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: body })).json()

/**
 * Signs the exact text it sends and uses the fixed token of the seeded doctor 1001, so no sign-in
 * is needed.
 */
async function call(op: string, body: Record<string, unknown>) {
  const payload = JSON.stringify(body)
  const res = await app.inject({
    method: 'POST',
    url: `/api/answer/app/doctor/${op}`,
    headers: { 'content-type': 'application/json', sign: signatureOf(payload), token: 'seed-token-1001' },
    payload,
  })
  return res.json() as { data: { answerList: { id: number }[]; imList: { imId: number; socketId: string }[] } }
}

describe('benchmark controls of the local platform', () => {
  beforeEach(async () => {
    app = await buildServer()
    await control('/__test/reset', {})
  })

  it('grows a history with older messages, hands out a first answer holding the newest ones, pages on', async () => {
    const grown = await control('/__test/bench/history', { imId: 3001, count: 600, held: 500 })
    expect(grown).toMatchObject({ ok: true, total: 600, envelope: { result: 1 } })
    const held = grown.envelope.data.answerList as { id: number }[]
    expect(held).toHaveLength(500)
    expect(held[0]!.id).toBe(grown.newestId)
    // The answer runs from newest to oldest, so with 500 held messages index 499 is the oldest of
    // them.
    expect(held[499]!.id).toBe(grown.oldestHeldId)
    // The next older page continues below the held ones, in id order.
    const older = await call('im/getDoctorAnswerList', { imId: 3001, startAnswerId: grown.oldestHeldId })
    // The start id itself is left out: the page begins one below it and counts down 20 ids without
    // a gap. With 600 messages and 500 held, 100 remain, enough for a full page.
    expect(older.data.answerList.map((m) => m.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => grown.oldestHeldId - 1 - i),
    )
    // A patient's new message takes an id above every grown one.
    const live = await control('/__test/chat/patientMessage', { imId: 3001, content: '新消息' })
    expect(live.message.id).toBeGreaterThan(grown.newestId)
  })

  // The seed gives this doctor 94 conversations, so 3 and 10 cut the list, while 1000 keeps all 94
  // and adds 906 copies. The copies need ids and sockets of their own, which the set sizes below
  // prove.
  it.each([10, 3, 1000])('gives the doctor exactly %i conversations with their own ids and sockets', async (count) => {
    expect(await control('/__test/bench/conversations', { doctorId: '1001', count })).toEqual({ ok: true, count })
    const rows = (await call('im/getHomePageDoctorImList', {})).data.imList
    expect(rows).toHaveLength(count)
    expect(new Set(rows.map((r) => r.imId)).size).toBe(count)
    expect(new Set(rows.map((r) => r.socketId)).size).toBe(count)
  })

  it('refuses unknown conversations and doctors, and a reset undoes both', async () => {
    expect(await control('/__test/bench/history', { imId: 1, count: 100, held: 10 })).toEqual({ ok: false })
    expect(await control('/__test/bench/conversations', { doctorId: 'x', count: 5 })).toEqual({ ok: false })
    // Fifty is fewer than the seed has, so the count after the reset shows that removed
    // conversations return.
    await control('/__test/bench/conversations', { doctorId: '1001', count: 50 })
    await control('/__test/reset', {})
    expect((await call('im/getHomePageDoctorImList', {})).data.imList).toHaveLength(94) // 3001–3010 and the 84 older conversations of the search seed
  })
})
