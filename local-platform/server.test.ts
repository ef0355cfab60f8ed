import { describe, expect, it } from 'vitest'
import { api, ok } from './api'
import { buildServer } from './server'
import { signatureOf } from './sign'

api('common', 'test/echo', ({ body }) => ok({ echo: body.value ?? null }), true)

describe('local platform envelope and signature', () => {
  it.each([
    ['missing', undefined],
    ['wrong', 'deadbeef'],
  ])('refuses a %s signature with result 0 and a message', async (_name, sign) => {
    const app = await buildServer()
    const body = JSON.stringify({ value: 1 })
    const res = await app.inject({
      method: 'POST',
      url: '/api/common/app/doctor/test/echo',
      headers: { 'content-type': 'application/json; charset=utf-8', ...(sign ? { sign } : {}) },
      payload: body,
    })
    expect(res.json()).toEqual({ result: 0, message: '签名校验失败' })
  })

  it('answers a signed request and lets a test replace the next answer', async () => {
    const app = await buildServer()
    const body = JSON.stringify({ value: 7 })
    const call = () =>
      app.inject({
        method: 'POST',
        url: '/api/common/app/doctor/test/echo',
        headers: { 'content-type': 'application/json; charset=utf-8', sign: signatureOf(body) },
        payload: body,
      })
    expect((await call()).json()).toMatchObject({ result: 1, data: { echo: 7 } })
    await app.inject({
      method: 'POST',
      url: '/__test/next',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ path: 'test/echo', envelope: { result: -101, remark: '新版本' } }),
    })
    expect((await call()).json()).toEqual({ result: -101, remark: '新版本' })
    expect((await call()).json()).toMatchObject({ result: 1 })
  })

  it('checks the signature over the exact text, while the test controls parse JSON', async () => {
    const app = await buildServer()
    const body = '{ "value" :  9 }\n'
    const res = await app.inject({
      method: 'POST',
      url: '/api/common/app/doctor/test/echo',
      headers: { 'content-type': 'application/json; charset=utf-8', sign: signatureOf(body) },
      payload: body,
    })
    expect(res.json()).toMatchObject({ result: 1, data: { echo: 9 } })
    const control = (payload: string) =>
      app.inject({ method: 'POST', url: '/__test/delay', headers: { 'content-type': 'application/json' }, payload })
    expect((await control('{"path": "test/echo", "ms": 0}')).json()).toEqual({
      ok: true,
      path: '/api/common/app/doctor/test/echo',
    })
    expect((await control('{"path": ')).statusCode).toBe(400)
  })

  it('answers -100 to a protected operation without a known token', async () => {
    api('answer', 'test/private', () => ok({}))
    const app = await buildServer()
    const body = '{}'
    const res = await app.inject({
      method: 'POST',
      url: '/api/answer/app/doctor/test/private',
      headers: { 'content-type': 'application/json', sign: signatureOf(body), token: 'nope' },
      payload: body,
    })
    expect(res.json().result).toBe(-100)
  })
})
