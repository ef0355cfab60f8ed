import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, ok } from '../../local-platform/api'
import { buildServer } from '../../local-platform/server'
import { LoadingHelper } from '../components/comm/LoadingHelper'
import { MemoryPreferencesStore, setPreferencesStore } from '../native/PreferencesStore'
import { MemorySecureStore, setSecureStore } from '../native/SecureStore'
import { getGlobalModel, setGlobalModel } from '../provider/GlobalModel'
import { staticContext } from '../stack/PageContext'
import { LogUtil } from '../utils/LogUtil'
import { SpUtil } from '../utils/SpUtil'
import { ToastUtil } from '../utils/ToastUtil'
import { RequestError, RequestJson } from './RequestJson'
import { RequestSign } from './RequestSign'

const ECHO = 'common/echo'
const PATH = `/api/common/app/doctor/${ECHO}`
api('common', ECHO, ({ body, headers }) => ok({ body, token: headers.token ?? null }), true)

let server: FastifyInstance
let base: string
const ctx = staticContext('RequestJsonTest')

async function nextAnswer(envelope: Record<string, unknown>) {
  await fetch(`${base}/__test/next`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: PATH, envelope }),
  })
}

beforeAll(async () => {
  setPreferencesStore(new MemoryPreferencesStore())
  setSecureStore(new MemorySecureStore())
  await SpUtil.getInstance()
  server = await buildServer()
  await server.listen({ host: '127.0.0.1', port: 0 })
  base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
})
afterAll(() => server.close())

beforeEach(async () => {
  await fetch(`${base}/__test/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  await SpUtil.clearAgreementVersion()
  setGlobalModel(null)
  RequestJson.resetForTest(base)
  LoadingHelper.dismiss()
  vi.restoreAllMocks()
})

describe('request body, signature and headers', () => {
  it('writes the common fields after the caller and signs the very body sent', async () => {
    SpUtil.setDoctorInfo('13800138000', '1001', 'tok-1')
    await SpUtil.setPushToken('push-9')
    const param: Record<string, unknown> = { doctorId: 'mine', text: '你好' }
    const res = await RequestJson.loadData(ctx, PATH, { param, isShowHud: false })
    const sent = (res.data as { body: Record<string, unknown>; token: string }).body
    expect(sent).toMatchObject({ text: '你好', doctorId: '1001', pushToken: 'push-9', system: 2, phoneType: 1 })
    expect(param.doctorId).toBe('1001')
    expect((res.data as { token: string }).token).toBe('tok-1')
  })

  it('sends "0", "" and an empty token without a login', async () => {
    const res = await RequestJson.loadData(ctx, PATH, { isShowHud: false })
    const data = res.data as { body: Record<string, unknown>; token: string }
    expect(data.body).toMatchObject({ doctorId: '0', pushToken: '' })
    expect(data.token).toBe('')
  })

  it('matches a known signature', async () => {
    const sign = (text: string) => RequestJson._encodeJson(text)
    expect(await sign('{"a":1}')).toMatch(/^[0-9a-f]{32}$/)
    expect(await sign('{"a":1}')).toBe(await sign('{"a":1}'))
    expect(await sign('{"a":1}')).not.toBe(await sign('{"a":2}'))
  })
})

describe('fixed signature vectors', () => {
  // The expected values were computed outside the app, with node:crypto (the local
  // platform's signer) and with openssl, for this salt and key.
  const SALT = 'vectorSalt-00016'
  const KEY = 'vectorAesKey0016'
  const TIME = 1767225600000
  const UUID = '6f1c2a9e-3b4d-4e5f-8a7b-9c0d1e2f3a4b'

  beforeEach(() => {
    vi.stubEnv('VITE_SIGN_SALT', SALT)
    vi.stubEnv('VITE_AES_KEY', KEY)
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(TIME)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllEnvs()
  })

  it('signs the request body sent at a fixed time', async () => {
    SpUtil.setDoctorInfo('13800138000', '1001', 'tok-1')
    await SpUtil.setPushToken('push-9')
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"result":1,"data":{}}'))
    await RequestJson.loadData(ctx, PATH, { param: { text: '你好' }, isShowHud: false })
    const init = fetch.mock.calls[0]?.[1]
    expect(init?.body).toBe(
      '{"text":"你好","system":2,"timeSpan":1767225600000,"doctorId":"1001","pushToken":"push-9","version":null,"phoneType":1}',
    )
    expect((init?.headers as Record<string, string> | undefined)?.sign).toBe('34e084ba2561ff26fef1576fe46cd3f2')
  })

  it('signs the segments of a socket address', async () => {
    const text = `im-7001/${UUID}/${Date.now()}`
    expect(RequestSign.encodeJson(text)).toBe('15964ccff5789669e65ddea7314f645c')
    expect(await RequestJson._encodeJson(text)).toBe('15964ccff5789669e65ddea7314f645c')
  })
})

describe('development log', () => {
  afterEach(() => LogUtil.resetForTest())

  it('shows neither the secrets of a nested request nor those of its answer', async () => {
    SpUtil.setDoctorInfo('13800138000', '1001', 'tok-secret-1')
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    await LogUtil.getInstance()
    const param = {
      phone: '13800138000',
      code: '246810',
      patient: {
        name: '王秀英',
        idCard: '110101199001011234',
        cards: [{ bank: '工商银行', number: '6222020200112233445' }],
      },
    }
    const res = await RequestJson.loadData(ctx, PATH, { param, isShowHud: false })
    // The answer echoes the body and the token header back.
    expect(res.data).toMatchObject({ body: { code: '246810' }, token: 'tok-secret-1' })
    const printed = info.mock.calls.map((call) => String(call[0])).join('\n')
    expect(printed).toContain('[请求地址]')
    expect(printed).toContain('[响应数据]')
    expect(printed).toContain('"bank":"工商银行"')
    expect(printed).not.toMatch(/246810|110101199001011234|6222020200112233445|tok-secret-1/)
  })
})

describe('development log of the profile', () => {
  afterEach(() => LogUtil.resetForTest())

  it('masks the ID number of a profile answer', async () => {
    SpUtil.setDoctorInfo('13800138000', '1001', 'tok-secret-2')
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    await LogUtil.getInstance()
    await nextAnswer({ result: 1, data: { docName: '李明华', idCard: '330106197803152316', infoExamine: 2 } })
    await RequestJson.loadData(ctx, PATH, { isShowHud: false })
    const printed = info.mock.calls.map((call) => String(call[0])).join('\n')
    expect(printed).toContain('李明华')
    expect(printed).not.toContain('330106197803152316')
  })
})

describe('result codes', () => {
  it.each([
    ['result 1 without data', { result: 1 }, 'load', 'noData', '数据异常,请联系管理员!'],
    ['refused without message', { result: 0 }, 'load', 'refused', ''],
    ['refused with message', { result: -3, message: '验证码错误' }, 'submit', 'refused', '验证码错误'],
    ['update demanded', { result: -101, remark: '新版本', identification: 1, url: 'u' }, 'load', 'update', null],
    ['login expired as text', { result: '-100' }, 'submit', 'expired', null],
  ])('%s', async (_name, envelope, mode, kind, toast) => {
    const show = vi.spyOn(ToastUtil, 'show')
    SpUtil.setDoctorInfo('13800138000', '1001', 'tok-1')
    getGlobalModel().updateLogin(true)
    await nextAnswer(envelope)
    const call = mode === 'load' ? RequestJson.loadData(ctx, PATH) : RequestJson.submitData(ctx, PATH)
    await expect(call).rejects.toMatchObject({ kind })
    if (toast === null) expect(show).not.toHaveBeenCalled()
    else expect(show).toHaveBeenCalledWith(toast)
    expect(LoadingHelper.isShowing()).toBe(false)
    if (kind === 'update') expect(getGlobalModel().versionInfo).toMatchObject({ remark: '新版本' })
    if (kind === 'expired') {
      expect(getGlobalModel().isLogin).toBe(false)
      expect(SpUtil.getDoctorId()).toBe('0')
      expect(SpUtil.getDoctorToken()).toBe('')
    }
  })

  it('passes submitData with {"result":1} and succeeds with 101 while offering the update', async () => {
    await nextAnswer({ result: 1 })
    await expect(RequestJson.submitData(ctx, PATH)).resolves.toEqual({ result: 1 })
    await nextAnswer({ result: 101, data: {}, remark: '可选更新' })
    await expect(RequestJson.loadData(ctx, PATH)).resolves.toMatchObject({ result: 101 })
    expect(getGlobalModel().versionInfo).toMatchObject({ remark: '可选更新' })
  })

  it('fails an answer that is not a JSON object without a toast', async () => {
    const show = vi.spyOn(ToastUtil, 'show')
    await nextAnswer({ __raw: 'not json' })
    await expect(RequestJson.loadData(ctx, PATH)).rejects.toMatchObject({ kind: 'badAnswer' })
    await nextAnswer({ __raw: '[1,2]' })
    await expect(RequestJson.loadData(ctx, PATH)).rejects.toBeInstanceOf(RequestError)
    expect(show).not.toHaveBeenCalled()
    expect(LoadingHelper.isShowing()).toBe(false)
  })
})

describe('transport failures and cancelling', () => {
  it('toasts a network failure only when the overlay was asked for', async () => {
    const show = vi.spyOn(ToastUtil, 'show')
    RequestJson.resetForTest('http://127.0.0.1:1')
    await expect(RequestJson.loadData(ctx, PATH, { isShowHud: false })).rejects.toMatchObject({ kind: 'network' })
    expect(show).not.toHaveBeenCalled()
    await expect(RequestJson.loadData(ctx, PATH)).rejects.toMatchObject({ kind: 'network' })
    expect(show).toHaveBeenCalledWith('网络异常,请稍后重试!')
  })

  it('treats an HTTP error status as a network failure', async () => {
    await nextAnswer({ __status: 502 })
    await expect(RequestJson.loadData(ctx, PATH, { isShowHud: false })).rejects.toMatchObject({ kind: 'network' })
  })

  it('cancels only the latest request under a key, silently, and closes the overlay', async () => {
    const show = vi.spyOn(ToastUtil, 'show')
    await fetch(`${base}/__test/delay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: PATH, ms: 300 }),
    })
    const first = RequestJson.loadData(ctx, PATH, { token: 'k' })
    const second = RequestJson.loadData(ctx, PATH, { token: 'k' })
    RequestJson.cancel('k')
    RequestJson.cancel('never-used')
    RequestJson.cancel('')
    await expect(second).rejects.toMatchObject({ kind: 'cancelled' })
    expect(LoadingHelper.isShowing()).toBe(false)
    await expect(first).resolves.toMatchObject({ result: 1 })
    expect(show).not.toHaveBeenCalled()
  })

  it('a failing call without overlay still closes the overlay of another call', async () => {
    LoadingHelper.show()
    RequestJson.resetForTest('http://127.0.0.1:1')
    await expect(RequestJson.loadData(ctx, PATH, { isShowHud: false })).rejects.toBeTruthy()
    expect(LoadingHelper.isShowing()).toBe(false)
  })
})
