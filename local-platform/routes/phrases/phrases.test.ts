import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../server'
import { signatureOf } from '../../sign'

let app: FastifyInstance

async function call(op: string, body: Record<string, unknown> = {}) {
  const payload = JSON.stringify(body)
  const res = await app.inject({
    method: 'POST',
    url: `/api/content/app/doctor/thePhrase/${op}`,
    headers: { 'content-type': 'application/json', sign: signatureOf(payload), token: 'seed-token-1001' },
    payload,
  })
  return res.json() as { result: number; message: string; data?: unknown }
}

type Row = { id: number; message: string; tagIds: number[]; createTime?: string }
type Tag = { id: number; name: string; thePhraseCount: number }
const list = async (body: Record<string, unknown> = {}) => (await call('getThePhraseList', body)).data as Row[]
const tags = async () => (await call('getThePhraseTagList')).data as Tag[]

beforeEach(async () => {
  app = await buildServer()
  await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
})
afterEach(async () => {
  await app.close()
})

describe('the phrase book', () => {
  it('lists the first 20 of every tag without keys, pages by tag, and keeps the keys it stores', async () => {
    const first = await list()
    expect(first).toHaveLength(20)
    expect(first.map((r) => r.id)).toEqual((await list({ pageIndex: 1, pageSize: 20, tagIds: [] })).map((r) => r.id))
    const three = await list({ pageIndex: 1, pageSize: 20, tagIds: [14] })
    expect(three).toHaveLength(3)
    expect(three[0]).toHaveProperty('createTime')
    expect(three[0]).not.toHaveProperty('doctorId')
    expect((await list({ pageIndex: 3, pageSize: 20 })).length).toBeGreaterThan(0)
  })

  it('counts the phrases of each tag', async () => {
    const counts = Object.fromEntries((await tags()).map((t) => [t.name, t.thePhraseCount]))
    expect(counts).toMatchObject({ 饮食指导: 3, 糖尿病随访: 1, 心理疏导: 0 })
    expect(await tags()).toHaveLength(6)
  })

  it.each([
    ['getThePhraseList', { pageIndex: '2', pageSize: 20 }],
    ['getThePhraseList', { pageIndex: 1, pageSize: 20, tagIds: '14' }],
    ['addThePhrase', { message: '你好', tagIds: ['14'] }],
    ['addThePhrase', { id: '129', message: '你好', tagIds: [] }],
    ['delThePhrase', { id: '129' }],
    ['updateThePhraseSort', { ids: '129,130' }],
    ['addThePhraseTag', { id: '0', name: '新标签' }],
    ['addThePhraseTag', { id: 0, name: '六个字的标签' }],
    ['delTag', { id: 14 }],
    ['updateTabSort', { tagIds: ['11'] }],
  ])('refuses %s with %j', async (op, body) => {
    expect((await call(op, body)).result).toBeLessThanOrEqual(0)
  })

  it('edits a phrase sent back whole, keeping its other keys, and deletes it', async () => {
    const [row] = await list({ pageIndex: 1, pageSize: 20, tagIds: [15] })
    expect(row).toBeDefined()
    expect((await call('addThePhrase', { ...row, message: '  新的内容 ', tagIds: [14, 77] })).result).toBe(1)
    const [edited] = await list({ pageIndex: 1, pageSize: 20, tagIds: [77] })
    expect(edited).toEqual({ ...row, message: '新的内容', tagIds: [14, 77] })
    expect((await call('delThePhrase', edited ?? {})).result).toBe(1)
    expect(await list({ pageIndex: 1, pageSize: 20, tagIds: [77] })).toEqual([])
  })

  it('puts listed phrases into the places they held', async () => {
    const before = (await list({ pageIndex: 1, pageSize: 20, tagIds: [14] })).map((r) => r.id)
    const moved = [before[1], before[2], before[0]]
    expect((await call('updateThePhraseSort', { ids: moved })).result).toBe(1)
    expect((await list({ pageIndex: 1, pageSize: 20, tagIds: [14] })).map((r) => r.id)).toEqual(moved)
  })

  it('adds, renames, orders and deletes tags; a deleted tag leaves its phrases', async () => {
    expect((await call('addThePhraseTag', { id: 0, name: '新标签' })).result).toBe(1)
    expect((await call('addThePhraseTag', { id: 14, name: '饮食' })).result).toBe(1)
    const ids = (await tags()).map((t) => t.id)
    expect((await tags()).map((t) => t.name)).toContain('饮食')
    const reversed = [...ids].reverse()
    expect((await call('updateTabSort', { tagIds: reversed })).result).toBe(1)
    expect((await tags()).map((t) => t.id)).toEqual(reversed)
    expect((await call('delTag', { id: '14' })).result).toBe(1)
    expect((await tags()).map((t) => t.id)).not.toContain(14)
    expect(await list({ pageIndex: 1, pageSize: 20, tagIds: [14] })).toEqual([])
  })
})
