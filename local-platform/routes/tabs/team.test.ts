import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../server'
import { signatureOf } from '../../sign'

let app: FastifyInstance

async function call(path: string, body: Record<string, unknown> = {}, token = 'seed-token-1001') {
  const payload = JSON.stringify(body)
  const res = await app.inject({
    method: 'POST',
    url: `/api/${path}`,
    headers: { 'content-type': 'application/json', sign: signatureOf(payload), token },
    payload,
  })
  return res.json() as { result: number; message: string; data?: unknown }
}

type Group = { id: number; name: string; isHighlight: number; patientList: Record<string, unknown>[] }

async function patients(teamId: number, status: number) {
  const answer = await call('answer/app/doctor/patient/getTeamPatientList', { status, teamId })
  expect(answer.result).toBe(1)
  return answer.data as { patientCount: number; tableList: Group[] }
}

beforeEach(async () => {
  app = await buildServer()
  await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
})
afterEach(async () => {
  await app.close()
})

describe('teams and their patients', () => {
  it('lists the doctor’s teams; another doctor has none', async () => {
    expect((await call('common/app/doctor/team/getTeamList')).data).toEqual([
      { id: 201, name: '糖尿病管理团队' },
      { id: 202, name: '综合康复团队' },
      { id: 203, name: '家庭医生签约团队' },
    ])
    const signIn = await call('common/app/doctor/doctorLoginRegister', { phone: '13500135000', code: '1234' }, '')
    const token = String((signIn.data as { token: string }).token)
    const other = await call('common/app/doctor/team/getTeamList', {}, token)
    expect(other).toMatchObject({ result: 1, data: [] })
  })

  it('groups a team’s patients in group order, a patient in each of his groups, empty groups kept', async () => {
    const { patientCount, tableList } = await patients(201, 0)
    expect(patientCount).toBe(9)
    expect(tableList.map((g) => [g.name, g.isHighlight, g.patientList.map((p) => p.patientId)])).toEqual([
      ['重点关注', 1, [5001, 5005, 5011]],
      ['血糖控制不佳', 0, [5001, 5002, 5008, 5012]],
      ['新入组', 0, []],
      ['待复诊', 0, [5003, 5006, 5010]],
    ])
    const wang = tableList[0]!.patientList[0]!
    expect(wang).toMatchObject({
      patientId: 5001,
      teamId: 201,
      patientName: '王秀英',
      abbreviationList: ['图文'],
      tableList: [
        { name: '重点关注', isHighlight: 1 },
        { name: '血糖控制不佳', isHighlight: 0 },
      ],
    })
    const zhao = tableList[0]!.patientList[1]!
    expect(zhao.abbreviationList).toEqual(['图文', '随访', '康复', '视频问诊'])
  })

  it.each([
    [1, 1, ['5005']],
    [2, 6, ['5001', '5003', '5005', '5006', '5008', '5011']],
    [3, 3, ['5002', '5005', '5010']],
  ])('status %i keeps the patients with a conversation of that status', async (status, count, ids) => {
    const { patientCount, tableList } = await patients(201, status)
    expect(patientCount).toBe(count)
    const shown = new Set(tableList.flatMap((g) => g.patientList.map((p) => String(p.patientId))))
    expect([...shown].sort()).toEqual(ids)
    expect(tableList).toHaveLength(4)
  })

  it('answers the other team by its own groups', async () => {
    const { patientCount, tableList } = await patients(202, 0)
    expect(patientCount).toBe(3)
    expect(tableList.map((g) => g.name)).toEqual(['术后康复', '患者群成员'])
  })

  it.each([
    [{ status: '0', teamId: 201 }, '参数类型错误'],
    [{ status: 0, teamId: '201' }, '参数类型错误'],
    [{ status: 0 }, '参数类型错误'],
    [{ status: 0.5, teamId: 201 }, '参数类型错误'],
    [{ status: 4, teamId: 201 }, '服务状态不存在'],
    [{ status: 0, teamId: 999 }, '团队不存在'],
  ])('refuses the patient list for %j', async (body, message) => {
    expect(await call('answer/app/doctor/patient/getTeamPatientList', body)).toEqual({ result: 0, message })
  })
})

describe("a patient's conversations with a team", () => {
  const list = (teamId: unknown, patientId: unknown) =>
    call('answer/app/doctor/im/getTeamPatientImList', { teamId, patientId })

  it.each([
    ['5001', [{ imId: 3001, isJoin: 1, status: 2, abbreviation: '图文' }]],
    ['5011', [{ imId: 3011, isJoin: 0, status: 2, abbreviation: '图文' }]],
    ['5012', []],
  ])('patient %s', async (patientId, expected) => {
    expect(await list(201, patientId)).toMatchObject({ result: 1, data: expected })
  })

  it('gives one entry per service for a patient with several', async () => {
    const answer = await list(201, '5005')
    expect(answer.data).toEqual([
      { imId: 3005, isJoin: true, status: 2, abbreviation: '图文' },
      { imId: 3012, isJoin: 0, status: 1, abbreviation: '随访' },
      { imId: 3013, isJoin: false, status: 3, abbreviation: '康复' },
      { imId: 3014, isJoin: 0, status: 5, abbreviation: '视频问诊' },
    ])
  })

  it.each([
    [201, 5001, '参数类型错误'],
    ['201', '5001', '参数类型错误'],
    [201, '5001 OR 1', '患者不存在'],
    [201, '5004', '患者不存在'],
    [999, '5001', '团队不存在'],
  ])('refuses team %j and patient %j', async (teamId, patientId, message) => {
    expect(await list(teamId, patientId)).toEqual({ result: 0, message })
  })
})

describe('the account summary and the verification page', () => {
  it('carries the unread notices of the seed doctor', async () => {
    expect((await call('common/app/doctor/getDoctor')).data).toMatchObject({
      docName: '李明华',
      departmentName: '内分泌科',
      titleName: '主任医师',
      examine: 2,
      messageCount: 2,
      consumerHotline: '400-818-6600',
    })
  })

  it('serves the verification page', async () => {
    const res = await app.inject({ method: 'GET', url: '/static/verify/realname.html?from=doctorApp' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('<title>平台成员实名认证</title>')
  })
})
