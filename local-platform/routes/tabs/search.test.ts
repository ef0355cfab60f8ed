import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../server'
import { signatureOf } from '../../sign'

let app: FastifyInstance

async function call(path: string, body: Record<string, unknown> = {}) {
  const payload = JSON.stringify(body)
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/json', sign: signatureOf(payload), token: 'seed-token-1001' },
    payload,
  })
  return res.json() as { result: number; total?: number; data?: Record<string, unknown>[] }
}

const search = (body: Record<string, unknown>) => call('/api/answer/app/doctor/im/getEsDoctorImList', body)

beforeEach(async () => {
  app = await buildServer()
  await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
})
afterEach(async () => {
  await app.close()
})

describe('getEsDoctorImList', () => {
  it.each([
    ['李', 45],
    ['杨', 20],
    ['何', 19],
    ['欧阳', 0],
  ])('"%s" matches %i conversations, 20 to a page by default', async (patientName, total) => {
    const first = await search({ patientName })
    expect(first.total).toBe(total)
    expect(first.data).toHaveLength(Math.min(20, total))
    const third = await search({ patientName, pageIndex: 3, pageSize: 20 })
    expect(third.data).toHaveLength(Math.max(0, Math.min(20, total - 40)))
  })

  it('keeps 3001–3010 the newest and narrows by each filter', async () => {
    const all = await search({ pageIndex: 1, pageSize: 10 })
    expect(all.data?.map((r) => r.imId)).toEqual([3001, 3002, 3003, 3004, 3005, 3006, 3007, 3008, 3009, 3010])
    const total = all.total ?? 0
    const now = Date.now()
    for (const filter of [
      { serverId: 302 },
      { lastAnswerStartTime: now - 3 * 86_400_000, lastAnswerEndTime: now + 60_000 },
      { isNotProcessedAt: 1 },
      { isNotProcessedAt: 0 },
      { createStartTime: now - 30 * 86_400_000, createEndTime: now + 60_000 },
      { createEndTime: now - 183 * 86_400_000 },
      { imStatus: 2 },
      { imStatus: 3 },
    ]) {
      const narrowed = (await search(filter)).total ?? 0
      expect(narrowed, JSON.stringify(filter)).toBeGreaterThan(0)
      expect(narrowed, JSON.stringify(filter)).toBeLessThan(total)
    }
    const one = await search({ serverId: 302, isNotProcessedAt: 1, lastAnswerStartTime: now - 3 * 86_400_000 })
    expect(one.data?.map((r) => r.imId)).toEqual([3003])
  })

  it('refuses a filter of the wrong type', async () => {
    expect((await search({ serverId: '302' })).result).toBe(0)
    expect((await search({ patientName: 3 })).result).toBe(0)
  })
})

it('getDoctorTeamServerList gives the teams with their services', async () => {
  const res = await call('/api/common/app/doctor/team/getDoctorTeamServerList')
  expect(res.data).toEqual([
    {
      id: 201,
      name: '糖尿病管理团队',
      serverList: [
        { id: 301, name: '糖尿病图文咨询' },
        { id: 302, name: '慢病随访管理' },
        { id: 305, name: '糖尿病家庭随访' },
        { id: 306, name: '胰岛素泵管理' },
      ],
    },
    {
      id: 202,
      name: '综合康复团队',
      serverList: [
        { id: 303, name: '术后康复指导' },
        { id: 304, name: '糖尿病患者群' },
      ],
    },
    { id: 203, name: '家庭医生签约团队', serverList: [] },
  ])
})
