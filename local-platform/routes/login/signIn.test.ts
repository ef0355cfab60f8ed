/*
 * Checks the sign-in operations and the first workbench answer over in-memory requests. No test
 * resets the data, and the token from one call is passed by hand to the next.
 */
import { describe, expect, it } from 'vitest'
import { buildServer } from '../../server'
import { signatureOf } from '../../sign'

/**
 * Every call builds its own server, so a token accepted by a later call shows that sessions
 * outlive a single server instance.
 */
async function call(path: string, body: Record<string, unknown>, token = '') {
  const app = await buildServer()
  const payload = JSON.stringify(body)
  const res = await app.inject({
    method: 'POST',
    url: `/api/${path}`,
    headers: { 'content-type': 'application/json; charset=utf-8', sign: signatureOf(payload), token },
    payload,
  })
  return res.json() as Record<string, unknown>
}

describe('sign-in and workbench of the local platform', () => {
  it('sends a code to a valid phone only and refuses a wrong code with a message', async () => {
    expect(await call('common/app/doctor/sendCode', { phone: '13800138000' })).toMatchObject({ result: 1 })
    // This number breaks the pattern twice: it starts with 2 and has ten digits instead of eleven.
    expect(await call('common/app/doctor/sendCode', { phone: '2380013800' })).toMatchObject({ result: 0 })
    expect(await call('common/app/doctor/doctorLoginRegister', { phone: '13800138000', code: '9999' })).toEqual({
      result: 0,
      message: '验证码错误，请重新输入',
    })
  })

  it('signs in a known doctor with a working token and gives an unknown number a new, unfinished account', async () => {
    const known = await call('common/app/doctor/doctorLoginRegister', { phone: '13800138000', code: '1234' })
    expect(known).toMatchObject({ result: 1, data: { doctorId: '1001', examine: 2 } })
    const token = String((known.data as Record<string, unknown>).token)
    // The doctor is known to this operation only through the token, so the matching `examine`
    // confirms that the session belongs to 1001.
    const list = await call('answer/app/doctor/im/getHomePageDoctorImList', { draftImIds: [] }, token)
    const data = list.data as Record<string, unknown>
    expect(data).toMatchObject({ examine: 2, customId: 4, version: '1.0.0', systemTodoCount: 2 })
    expect((data.imList as unknown[]).length).toBe(94)
    // No doctor has this phone, so the sign-in creates the account; 4 is the `examine` value every
    // new account starts with.
    const fresh = await call('common/app/doctor/doctorLoginRegister', { phone: '13312345678', code: '1234' })
    expect(fresh).toMatchObject({ result: 1, data: { examine: 4 } })
  })
})
