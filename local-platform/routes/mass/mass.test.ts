/*
 * Exercises the mass message operations as doctor 1001, using a seeded token instead of a sign-in.
 * A fresh server and a data reset before each test make the exact counts below dependable,
 * whatever an earlier test added or deleted. The tests cover listing, saving, refusals and
 * deletion, then the generated patients the messages can go to.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../server'
import { signatureOf } from '../../sign'

let app: FastifyInstance
type Answer = { result: number; message?: string; total?: number; data?: unknown }

async function call(path: string, body: Record<string, unknown> = {}): Promise<Answer> {
  const payload = JSON.stringify(body)
  // A path with a leading slash is used whole, for operations outside the `answer` service; any
  // other is taken as relative to the doctor's operations there.
  const res = await app.inject({
    method: 'POST',
    url: path.startsWith('/') ? path : `/api/answer/app/doctor/${path}`,
    headers: { 'content-type': 'application/json', sign: signatureOf(payload), token: 'seed-token-1001' },
    payload,
  })
  return res.json() as Answer
}
const rows = (a: Answer) => a.data as Record<string, unknown>[]

beforeEach(async () => {
  app = await buildServer()
  await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
})
afterEach(async () => {
  await app.close()
})

describe('mass messages', () => {
  it('lists newest first, 20 by default, and pages', async () => {
    const first = rows(await call('mass/getMassList'))
    expect(first).toHaveLength(20)
    const times = first.map((r) => r.createTime as number)
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    // Four rows on page 2 mean 24 seeded messages, the number the deletion test counts down from.
    expect(rows(await call('mass/getMassList', { pageIndex: 2, pageSize: 20 }))).toHaveLength(4)
    expect((await call('mass/getMassList', { pageIndex: '2' })).result).toBe(0)
  })

  it('a new message to send lists first as status 1; a draft is saved under its id', async () => {
    // An `id` of 0 asks for a new message. Recipient 960001 is the first of the generated
    // patients, 3001 one of the doctor's own conversations.
    const body = {
      id: 0,
      status: 1,
      teamId: 201,
      massType: 2,
      contentList: [{ contentType: 40, content: 1 }],
      content: '',
      imIdList: [3001, 960001],
    }
    expect((await call('mass/addMass', body)).result).toBe(1)
    const top = rows(await call('mass/getMassList'))[0]
    expect(top).toMatchObject({ status: 1, massType: 2, patientNames: ['王秀英', expect.any(String)] })
    const id = top?.id as number
    // Sending the same body with the stored id overwrites that message. Status 1 may still go back
    // to draft, while 2 and 3 are locked.
    expect((await call('mass/addMass', { ...body, id, status: 0 })).result).toBe(1)
    const detail = (await call('mass/getMassDetail', { id })).data as Record<string, unknown>
    expect(detail).toMatchObject({ status: 0, teamId: 201 })
    expect(Object.keys((detail.imList as Record<string, unknown>[])[0] ?? {})).not.toContain('disease')
  })

  // Each patch breaks one rule of an otherwise valid body. The 201 recipients, 960001 to 960201,
  // all exist in team 201, so only their number is wrong.
  it.each<[string, Record<string, unknown>]>([
    ['a text id', { id: '0' }],
    ['a patient of another team', { imIdList: [3004] }],
    ['four entries', { contentList: [1, 2, 3, 4].map((content) => ({ contentType: 40, content })) }],
    ['over 200 recipients', { imIdList: Array.from({ length: 201 }, (_, i) => 960001 + i) }],
  ])('addMass refuses %s', async (_, patch) => {
    const body = {
      id: 0,
      status: 1,
      teamId: 201,
      massType: 2,
      contentList: [{ contentType: 40, content: 1 }],
      content: '',
      imIdList: [3001],
      ...patch,
    }
    expect((await call('mass/addMass', body)).result).toBe(0)
  })

  it('deletes a message, not one being sent', async () => {
    const list = rows(await call('mass/getMassList'))
    const sending = list.find((r) => r.status === 2)
    const other = list.find((r) => r.status === 0)
    expect((await call('mass/deleteMass', { id: sending?.id })).result).toBe(0)
    const done = await call('mass/deleteMass', { id: other?.id })
    expect(done.result).toBe(1)
    expect(done.data).toBeTruthy()
    // The page size of 50 fits everything on one page: 24 less the one deleted, the refused
    // deletion having removed nothing.
    expect(rows(await call('mass/getMassList', { pageIndex: 1, pageSize: 50 }))).toHaveLength(23)
  })

  it('team 201 has home services of 205 and 25 patients; team 203 has none', async () => {
    const teams = (await call('/api/common/app/doctor/team/getDoctorTeamServerList')).data as Record<string, unknown>[]
    expect(teams.map((t) => t.id)).toEqual([201, 202, 203])
    expect(teams[2]?.serverList).toEqual([])
    for (const [serverId, total] of [
      [305, 205],
      [306, 25],
    ])
      expect((await call('im/getEsDoctorImList', { teamId: 201, serverId })).total).toBe(total)
  })
})
