/*
 * Exercises the patient file and the patient groups through a real server instance, from request
 * to stored result. Each request goes through call, which signs the body and sends a doctor's
 * token, the seeded doctor's unless another is given. The helpers file, groups and names read the
 * state back, so a change is checked where the app would see it. The server is built anew and the
 * seed reset before each test, which lets the tests rely on fixed ids such as conversation 3001.
 */
import type { FastifyInstance } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../server'
import { signatureOf } from '../../sign'

let app: FastifyInstance

type Answer = { result: number; message?: string; data?: unknown }

/**
 * An operation without a slash is taken as one under "patient/", while one with a slash, such as
 * "im/getHomePageDoctorImList", is used as it is. The JSON text is made once because the signature
 * must match the text sent.
 */
async function call(op: string, body: Record<string, unknown>, token = 'seed-token-1001'): Promise<Answer> {
  const payload = JSON.stringify(body)
  const res = await app.inject({
    method: 'POST',
    url: `/api/answer/app/doctor/${op.includes('/') ? op : `patient/${op}`}`,
    headers: { 'content-type': 'application/json', sign: signatureOf(payload), token },
    payload,
  })
  return res.json() as Answer
}

type Group = { id: number; name: string; isHighlight: number }
const file = async (imId: number) => (await call('getPatientInfo', { imId })).data as Record<string, unknown>
const groups = async (teamId = 201) => (await call('getTableList', { id: teamId })).data as Group[]
/**
 * The names come in the team's group order, not in the order in which the patient joined the
 * groups.
 */
const names = async (imId: number) => ((await file(imId)).teamTables as Group[]).map((g) => g.name)

beforeEach(async () => {
  app = await buildServer()
  await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
})

describe('the patient file on the local platform', () => {
  it('answers the file of a conversation with its groups, service period and summaries', async () => {
    const f = await file(3001)
    expect(f).toMatchObject({
      teamId: 201,
      patientId: 5001,
      patientName: '王秀英',
      status: 3,
      teamName: '内分泌慢病管理团队',
    })
    expect(f.teamTables).toEqual([
      { id: 11, name: '血糖控制', isHighlight: 0 },
      { id: 12, name: '重点关注', isHighlight: 1 },
    ])
    const day = 86_400_000
    // Start and end are stamped from the same moment, so their distance is fixed by the seed and
    // does not shift with the time of the run.
    expect(Math.floor(((f.endTime as number) - (f.startTime as number)) / day)).toBe(30)
    expect((f.diagnosisList as unknown[]).length).toBe(2)
    // These conversations cover the edges: no service start, which reads as 0, a period that has
    // already ended, and a patient outside any team, with team id 0.
    expect((await file(3010)).startTime).toBe(0)
    expect((await file(3009)).endTime as number).toBeLessThan(Date.now())
    expect((await file(3016)).teamId).toBe(0)
  })

  // Each row has one parameter of a wrong type or value. The ids would otherwise be plausible,
  // which shows that text is not converted to a number, nor a number to text.
  it.each([
    ['an imId as text', 'getPatientInfo', { imId: '3001' }],
    ['a team id as text', 'getTableList', { id: '201' }],
    ['a remark as a number', 'addPatientRemark', { remark: 5, teamId: 201, patientId: 5001 }],
    ['a patient id as text', 'addPatientDisease', { disease: '高血压', teamId: 201, patientId: '5001' }],
    ['a membership type of 2', 'addPatientTable', { tableId: 11, teamId: 201, patientId: 5001, type: 2 }],
    ['a rename id as a number', 'addTeamTable', { teamId: 201, id: 12, name: '新名' }],
    ['a delete id as a number', 'deleteTable', { id: 12 }],
    ['group ids as text', 'updateTableSort', { tableIds: ['11', '12', '13'] }],
    ['a highlight id as text', 'updateTableHighlight', { id: '12', isHighlight: 1 }],
  ])('refuses %s', async (_name, op, body) => {
    expect((await call(op, body)).result).toBe(0)
  })

  it('keeps remark and disease, also on the conversation rows, and refuses other doctors', async () => {
    expect((await call('addPatientRemark', { remark: ' 复查 ', teamId: 201, patientId: 5001 })).result).toBe(1)
    // An empty disease is accepted and clears the stored one.
    expect((await call('addPatientDisease', { disease: '', teamId: 201, patientId: 5001 })).result).toBe(1)
    expect(await file(3001)).toMatchObject({ remark: '复查', disease: '' })
    const rows = (await call('im/getHomePageDoctorImList', {})).data as { imList: Record<string, unknown>[] }
    expect(rows.imList.find((r) => r.imId === 3001)).toMatchObject({ remark: '复查', disease: '' })
    // One character over the limit of 140.
    expect((await call('addPatientRemark', { remark: 'x'.repeat(141), teamId: 201, patientId: 5001 })).result).toBe(0)
    // Logging in with a different phone gives the token of a second doctor, who is not on team 201
    // and must be refused both reading and writing.
    const payload = JSON.stringify({ phone: '13500135000', code: '1234' })
    const login = await app.inject({
      method: 'POST',
      url: '/api/common/app/doctor/doctorLoginRegister',
      headers: { 'content-type': 'application/json', sign: signatureOf(payload) },
      payload,
    })
    const other = (login.json() as { data: { token: string } }).data.token
    expect((await call('getPatientInfo', { imId: 3001 }, other)).result).toBe(0)
    expect((await call('addPatientRemark', { remark: '', teamId: 201, patientId: 5001 }, other)).result).toBe(0)
  })

  it('changes memberships, creates a group with its patient, renames, orders and deletes', async () => {
    // Patient 5001 starts in groups 11 and 12. Type 0 takes away 11 and type 1 adds 13, which
    // leaves 12 and 13.
    await call('addPatientTable', { tableId: 11, teamId: 201, patientId: 5001, type: 0 })
    await call('addPatientTable', { tableId: 13, teamId: 201, patientId: 5001, type: 1 })
    expect(await names(3001)).toEqual(['重点关注', '饮食指导'])

    const made = await call('addTeamTable', { teamId: 201, patientId: 5001, name: '  随访 ' })
    expect(made.data).toMatchObject({ name: '随访', isHighlight: 0 })
    // The id of the new group is taken from the answer, so the test does not depend on how ids are
    // numbered.
    const id = (made.data as Group).id
    expect(await names(3001)).toEqual(['重点关注', '饮食指导', '随访'])
    // The name is taken since the group above was stored trimmed, so this also proves the
    // trimming.
    expect((await call('addTeamTable', { teamId: 201, name: '随访' })).result).toBe(0)
    // Seven characters, one more than a group name may have.
    expect((await call('addTeamTable', { teamId: 201, name: '七个字的名字啊' })).result).toBe(0)

    expect((await call('addTeamTable', { teamId: 201, id: '12', name: '高危' })).result).toBe(1)
    await call('updateTableHighlight', { id: 12, isHighlight: 0 })
    // The sort needs all four groups of the team, including the one just made. The new order then
    // shows in names too, where "随访" comes before "高危".
    await call('updateTableSort', { tableIds: [id, 13, 12, 11] })
    expect(await groups()).toEqual([
      { id, name: '随访', isHighlight: 0 },
      { id: 13, name: '饮食指导', isHighlight: 0 },
      { id: 12, name: '高危', isHighlight: 0 },
      { id: 11, name: '血糖控制', isHighlight: 0 },
    ])
    // An order that leaves a group out is refused.
    expect((await call('updateTableSort', { tableIds: [13, 12, 11] })).result).toBe(0)

    expect((await call('deleteTable', { id: '13' })).result).toBe(1)
    expect(await names(3001)).toEqual(['随访', '高危'])
    // Deleting a group takes it from the other patients of the team as well, so 3002 has none
    // left.
    expect(await names(3002)).toEqual([])
    expect(await groups(202)).toEqual([])
  })
})
