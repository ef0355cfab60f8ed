/*
 * Exercises reading, sending and withdrawing messages through signed requests to the conversation
 * operations. The tests learn message ids from a first read and build the later requests on them,
 * so they do not depend on fixed ids. The paging test does rely on conversation 3001 having
 * consecutive ids in the stretch it reads. Sending changes the stored history, hence the reset
 * before each test.
 */
import type { FastifyInstance } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { signatureOf } from '../sign'

let app: FastifyInstance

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

/**
 * An answer without data gives an empty list here, so refusals are checked through result instead.
 */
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
    // A null endAnswerId counts as absent, which selects the older page of 20 and not the jump.
    const older = await call('im/getDoctorAnswerList', { imId: 3001, startAnswerId: oldest, endAnswerId: null })
    expect(ids(older)).toHaveLength(20)
    expect(ids(older)[0]).toBe(oldest - 1)
    // A jump takes ids below the start and down to the end, the end included: 30 messages, not cut
    // to the page size of 20.
    const jump = await call('im/getDoctorAnswerList', { imId: 3001, startAnswerId: oldest, endAnswerId: oldest - 30 })
    expect(ids(jump)).toHaveLength(30)
    expect(ids(await call('im/getDoctorAnswerList', { imId: 3001, newestAnswerId: top }))).toEqual([])
    expect((await call('im/getDoctorAnswerList', { imId: 9999 })).result).toBe(0)
  })

  it('stores a sent text and lets its sender withdraw it, with the withdrawal in the history', async () => {
    const before = ids(await call('im/getDoctorAnswerList', { imId: 3001 }))[0]!
    expect((await call('im/sendAnswer', { imId: 3001, content: '  你好  ', contentType: 2 })).result).toBe(1)
    expect((await call('im/sendAnswer', { imId: 3001, content: '   ', contentType: 2 })).result).toBe(0)
    const after = await call('im/getDoctorAnswerList', { imId: 3001, newestAnswerId: before })
    const sent = after.data!.answerList[0]!
    expect((await call('im/sendAnswer', { imId: 3001, content: sent.id, contentType: 28 })).result).toBe(1)
    const last = await call('im/getDoctorAnswerList', { imId: 3001, newestAnswerId: before })
    // Withdrawing keeps the text but sets its cancel to 1, and adds a message of type 28 that is
    // newer and so comes first.
    expect(last.data!.answerList.map((m) => [m.contenttype, m.cancel])).toEqual([
      [28, 0],
      [2, 1],
    ])
    // Someone else's message cannot be withdrawn.
    expect((await call('im/sendAnswer', { imId: 3001, content: before, contentType: 28 })).result).toBe(0)
  })
})
