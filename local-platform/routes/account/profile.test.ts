/*
 * Drives the doctor's profile, logout and feedback operations over injected HTTP requests against
 * a server built for each test. A test signs in first, which stores a session token that the later
 * signed calls send along. Changes are checked by reading the profile or the feedback list back,
 * not just by the result code: 1 is success, 0 a refusal and -100 a session that has ended.
 */
import type { FastifyInstance } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../server'
import { signatureOf } from '../../sign'

let app: FastifyInstance
let token = ''

/**
 * The body is turned into text once, and that same text is both signed and sent, so the signature
 * matches what the server receives. The token is read at call time, so a sign-in affects the calls
 * after it.
 */
async function call(op: string, body: Record<string, unknown> = {}) {
  const payload = JSON.stringify(body)
  const res = await app.inject({
    method: 'POST',
    url: `/api/common/app/doctor/${op}`,
    headers: { 'content-type': 'application/json', sign: signatureOf(payload), token },
    payload,
  })
  return res.json() as { result: number; message?: string; data?: Record<string, unknown> }
}

async function signIn(phone: string) {
  token = ((await call('doctorLoginRegister', { phone, code: '1234' })).data as { token: string }).token
}

const control = (url: string, payload: Record<string, unknown>) => app.inject({ method: 'POST', url, payload })

// A new server alone is not enough: the feedback list, for one, lives in a module and outlasts the
// app, so the reset has to empty it between tests.
beforeEach(async () => {
  app = await buildServer()
  await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
})

describe('the profile', () => {
  it("answers the seed doctor's profile with an 18-character ID number and a long introduction", async () => {
    await signIn('13800138000')
    const res = await call('getDoctorEditInfo')
    expect(res.result).toBe(1)
    expect(res.data).toMatchObject({ docName: '李明华', doctorRole: 1, infoExamine: 2, titleName: '主任医师' })
    expect(String(res.data?.idCard)).toMatch(/^\d{17}[\dX]$/)
    expect(String(res.data?.introduction).split('\n').length).toBeGreaterThan(7)
    expect(String(res.data?.docPhotoUrl)).toMatch(/\/media\/chat\/head-1001\.png$/)
  })

  it('saves a trimmed text of 10 to 500 characters and refuses the others', async () => {
    await signIn('13800138000')
    expect((await call('updateDoctorProfessional', { professional: '字'.repeat(9) })).result).toBe(0)
    // Eleven characters with the leading blank, so the length would pass; it is refused because
    // the text differs from its trimmed form.
    expect((await call('updateDoctorProfessional', { professional: ` ${'字'.repeat(10)}` })).result).toBe(0)
    // A number is refused even though it has eleven digits, since the value has to be a string.
    expect((await call('updateDoctorIntroduction', { introduction: 12345678901 })).result).toBe(0)
    expect((await call('updateDoctorIntroduction', { introduction: '字'.repeat(10) })).result).toBe(1)
    expect((await call('getDoctorEditInfo')).data?.introduction).toBe('字'.repeat(10))
  })

  it('puts a submission under review and a withdrawal back to the approved data', async () => {
    await signIn('13800138000')
    const sent = {
      titleId: 12,
      hospitalId: 2002,
      docPhotoUrl: 'https://x/h.png',
      departmentId: 101,
      workLicenseUrl: '',
    }
    // The title id as text is refused before anything is stored, so the next call starts from the
    // approved data.
    expect((await call('updateDoctorInfo', { ...sent, titleId: '12' })).result).toBe(0)
    expect((await call('updateDoctorInfo', sent)).result).toBe(1)
    expect((await call('getDoctorEditInfo')).data).toMatchObject({
      infoExamine: 1,
      titleName: '副主任医师',
      hospitalName: '浙江省人民医院',
      departmentName: '心内科',
    })
    expect((await call('revokeDoctorInfo', sent)).result).toBe(1)
    expect((await call('getDoctorEditInfo')).data).toMatchObject({ infoExamine: 2, titleName: '主任医师' })
    // The first withdrawal set the review state back to 2, and a withdrawal is accepted only from
    // 1 or 3.
    expect((await call('revokeDoctorInfo')).result).toBe(0)
  })

  it('the doctor control sets the review reason and the role', async () => {
    await signIn('13500135000')
    // Role 4 set here has to win over the role in the stored profile.
    await control('/__test/doctor', { doctorId: '1005', infoExamine: 3, infoReason: '工牌照片模糊', doctorRole: 4 })
    expect((await call('getDoctorEditInfo')).data).toMatchObject({
      infoExamine: 3,
      infoReason: '工牌照片模糊',
      doctorRole: 4,
    })
  })
})

describe('logout and feedback', () => {
  it('a logout ends the session: the next request answers -100', async () => {
    await signIn('13800138000')
    expect((await call('logout')).result).toBe(1)
    expect((await call('getDoctorEditInfo')).result).toBe(-100)
  })

  it('takes a feedback text as sent, refusing blanks, other types and more than 250 characters', async () => {
    await signIn('13800138000')
    expect((await call('feedback/addFeedback', { content: '  ' })).result).toBe(0)
    expect((await call('feedback/addFeedback', { content: 5 })).result).toBe(0)
    // One character over the limit of 250.
    expect((await call('feedback/addFeedback', { content: '字'.repeat(251) })).result).toBe(0)
    expect((await call('feedback/addFeedback', { content: ' 建议 ' })).result).toBe(1)
    const got = await app.inject({ method: 'GET', url: '/__test/feedbacks' })
    // The blanks around the text survive, and the three refused texts left no entry.
    expect(got.json()).toEqual([{ doctorId: '1001', content: ' 建议 ' }])
  })
})
