import type { FastifyInstance } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../server'
import { signatureOf } from '../../sign'

let app: FastifyInstance

/**
 * The body is serialized once because the signature covers the exact text that is sent.
 */
async function call(service: string, op: string, body: Record<string, unknown>) {
  const payload = JSON.stringify(body)
  const res = await app.inject({
    method: 'POST',
    url: `/api/${service}/app/doctor/${op}`,
    headers: { 'content-type': 'application/json', sign: signatureOf(payload), token: 'seed-token-1001' },
    payload,
  })
  return res.json() as { result: number; message?: string; data?: unknown }
}

describe('mentions, todos, hosting and phrase pages of the local platform', () => {
  beforeEach(async () => {
    app = await buildServer()
    await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
  })

  it('lists the team doctors without the asking one, and the mentions newest first', async () => {
    const doctors = (await call('answer', 'im/getAtDoctorList', { imId: 3001 })).data as { docName: string }[]
    expect(doctors.map((d) => d.docName)).toEqual(['周文静', '周文', '陈雅琴'])
    const at = (await call('answer', 'at/getAtList', { imId: 3001 })).data as { answerId: number }[]
    // Sorted by descending answerId; a mention whose message is not in the conversation's history
    // is left out.
    expect(at.map((a) => a.answerId)).toEqual([100071, 100005])
  })

  it('moves a todo card between its tabs as its items are ticked, counts the open ones, deletes', async () => {
    const open = async () =>
      (
        (await call('answer', 'todo/getTodoInfoList', { todoType: 1, status: 0, imId: 3001 })).data as {
          todoInfoList: { id: number }[]
        }
      ).todoInfoList.map((t) => t.id)
    expect(await open()).toEqual([9101, 9102])
    expect((await call('answer', 'todo/getDoctorTodoNumFromIm', { imId: 3001 })).data).toBe(2)
    // A card is done once all its items have status 1, so this single tick takes 9102 off the open
    // tab.
    expect((await call('answer', 'todo/updateTodoItemStatus', { status: 1, itemId: 91021 })).result).toBe(1)
    expect(await open()).toEqual([9101])
    expect((await call('answer', 'todo/updateTodoItemStatus', { status: '1', itemId: 91011 })).result).toBe(0)
    expect((await call('answer', 'todo/deleteTodoInfo', { id: 9101 })).result).toBe(1)
    // From 2 to 0: 9102 is done and 9101 deleted.
    expect((await call('answer', 'todo/getDoctorTodoNumFromIm', { imId: 3001 })).data).toBe(0)
  })

  it('hosts a conversation that offers it and refuses one that does not', async () => {
    // Hosting needs customId 4 and a replyStatus other than 0.
    expect((await call('answer', 'im/enableReply', { id: 3001 })).result).toBe(0)
    expect((await call('answer', 'im/enableReply', { id: 3002 })).result).toBe(1)
    const conv = (await call('answer', 'im/getDoctorAnswerList', { imId: 3002 })).data as { replyStatus: number }
    expect(conv.replyStatus).toBe(1)
  })

  it('pages the phrases, all of them or those of the chosen tags', async () => {
    const page = async (body: Record<string, unknown>) =>
      ((await call('content', 'thePhrase/getThePhraseList', body)).data as { id: number }[]).length
    expect(await page({ pageIndex: 1, pageSize: 20, tagIds: [] })).toBe(20)
    // Two full pages and these 5 make 45 phrases.
    expect(await page({ pageIndex: 3, pageSize: 20, tagIds: [] })).toBe(5)
    expect(await page({ pageIndex: 1, pageSize: 20, tagIds: [12] })).toBe(13)
    expect((await call('content', 'thePhrase/getThePhraseList', { pageIndex: 1, tagIds: '12' })).result).toBe(0)
  })
})
