import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiConfig, type EndpointName, UrlEnv } from './ApiConfig'

const PREFIXES = ['/api/answer/app/doctor/', '/api/common/app/doctor/', '/api/content/app/doctor/']
const PORTS = [':25001/app/doctor/', ':25004/app/doctor/', ':25005/app/doctor/']

function read(name: EndpointName): string {
  return (ApiConfig as unknown as Record<EndpointName, string>)[name]
}

afterEach(() => {
  ApiConfig.resetForTest()
  vi.unstubAllEnvs()
})

describe('ApiConfig endpoints', () => {
  it.each([UrlEnv.www, undefined])(
    'with %s every endpoint is a getter of its own name, and no two share a path',
    (env) => {
      ApiConfig.resetForTest(env)
      const byPath = new Map<string, EndpointName>()
      for (const name of ApiConfig.endpointNames) {
        expect(Object.getOwnPropertyDescriptor(ApiConfig, name)?.get, name).toBeTypeOf('function')
        const path = read(name)
        expect(byPath.get(path), `${name} has the path of another endpoint: ${path}`).toBeUndefined()
        byPath.set(path, name)
      }
    },
  )

  it.each([UrlEnv.www, UrlEnv.uat, UrlEnv.dev, UrlEnv.pre])(
    'with %s every endpoint begins with a service prefix',
    (env) => {
      ApiConfig.resetForTest(env)
      for (const name of ApiConfig.endpointNames) {
        const path = read(name)
        expect(
          PREFIXES.some((p) => path.startsWith(p)),
          path,
        ).toBe(true)
        expect(path).not.toMatch(/^:\d/)
      }
    },
  )

  it('with no environment every endpoint begins with its service port', () => {
    ApiConfig.resetForTest()
    for (const name of ApiConfig.endpointNames) {
      expect(
        PORTS.some((p) => read(name).startsWith(p)),
        name,
      ).toBe(true)
    }
  })

  it.each([
    [undefined, 'getSign', ':25004/app/doctor/oss/getSign'],
    [undefined, 'getThePhraseList', ':25005/app/doctor/thePhrase/getThePhraseList'],
    [undefined, 'sendAnswer', ':25001/app/doctor/im/sendAnswer'],
    [UrlEnv.www, 'sendAnswer', '/api/answer/app/doctor/im/sendAnswer'],
    [UrlEnv.www, 'getLoginInfo', '/api/common/app/doctor/getLoginInfo'],
    [UrlEnv.www, 'getMedicalContentList', '/api/answer/app/doctor/medical/history/getMedicalContentList'],
    [UrlEnv.www, 'getAreas', '/api/common/app/doctor/bank/getAreas'],
    [UrlEnv.uat, 'getUserResearchDetail', '/api/content/app/doctor/research/getUserResearchDetail'],
  ] as const)('in %s %s is %s', (env, name, path) => {
    ApiConfig.resetForTest(env)
    expect(read(name)).toBe(path)
  })

  it.each([
    ['doctorLongRegister', '/doctorLoginRegister'],
    ['doctorLongRegisterNewTwo', '/doctorLoginRegisterTwo'],
    ['doctorLongRegisterNewThree', '/doctorLoginRegisterThree'],
    ['getEvaluateByDoc', '/evaluate/getEvaluateList'],
    ['patientUpdateTableSort', '/patient/updateTableSort'],
  ] as const)('%s ends in %s', (name, end) => {
    ApiConfig.resetForTest(UrlEnv.www)
    expect(read(name).endsWith(end)).toBe(true)
  })

  it('keeps the path computed at the first use, also when read before the environment is set', () => {
    ApiConfig.resetForTest()
    expect(ApiConfig.getSign).toBe(':25004/app/doctor/oss/getSign')
    ApiConfig.env = UrlEnv.www
    expect(ApiConfig.getSign).toBe(':25004/app/doctor/oss/getSign')
    expect(ApiConfig.getAreas).toBe('/api/common/app/doctor/bank/getAreas')
  })
})

describe('ApiConfig hosts', () => {
  it.each([
    [UrlEnv.www, 'https://www.kestora.com', 'https://www.kestora.com', 'wss://www.kestora.com/ws', ''],
    [UrlEnv.uat, 'https://uat.kestora.com', 'https://uat.kestora.com', 'wss://uat.kestora.com/ws', 'UAT'],
    [UrlEnv.dev, 'https://dev.kestora.com', 'https://dev.kestora.com', 'wss://dev.kestora.com/ws', 'DEV'],
    [UrlEnv.pre, '', '', '', ''],
    [undefined, 'http://192.168.1.100', 'https://dev.kestora.com', 'wss://dev.kestora.com/ws', ''],
  ])('%s: api %s, web %s, socket %s, label "%s"', (env, api, web, ws, label) => {
    for (const key of [
      'VITE_WWW_API',
      'VITE_WWW_WEB',
      'VITE_WWW_WS',
      'VITE_WWW_HOST',
      'VITE_UAT_HOST',
      'VITE_DEV_HOST',
    ]) {
      vi.stubEnv(key, '')
    }
    vi.stubEnv('VITE_LOCAL_MACHINE', '')
    ApiConfig.resetForTest(env)
    expect([ApiConfig.baseUrl, ApiConfig.webHost, ApiConfig.socketBase, ApiConfig.envLabel]).toEqual([
      api,
      web,
      ws,
      label,
    ])
  })

  it('takes the hosts from the build settings, and www overrides with their scheme', () => {
    vi.stubEnv('VITE_WWW_HOST', 'clinic.example.org')
    vi.stubEnv('VITE_UAT_HOST', 'uat.example.org')
    vi.stubEnv('VITE_LOCAL_MACHINE', 'http://10.0.0.5/')
    vi.stubEnv('VITE_WWW_API', '')
    vi.stubEnv('VITE_WWW_WEB', '')
    vi.stubEnv('VITE_WWW_WS', '')
    ApiConfig.resetForTest(UrlEnv.www)
    expect([ApiConfig.baseUrl, ApiConfig.socketBase]).toEqual([
      'https://clinic.example.org',
      'wss://clinic.example.org/ws',
    ])
    ApiConfig.resetForTest(UrlEnv.uat)
    expect(ApiConfig.webHost).toBe('https://uat.example.org')
    ApiConfig.resetForTest()
    expect(ApiConfig.baseUrl).toBe('http://10.0.0.5')

    vi.stubEnv('VITE_WWW_API', 'http://127.0.0.1:18600')
    vi.stubEnv('VITE_WWW_WEB', 'http://127.0.0.1:18600/')
    vi.stubEnv('VITE_WWW_WS', 'ws://127.0.0.1:18600/ws')
    ApiConfig.resetForTest(UrlEnv.www)
    expect([ApiConfig.baseUrl, ApiConfig.webHost, ApiConfig.socketBase]).toEqual([
      'http://127.0.0.1:18600',
      'http://127.0.0.1:18600',
      'ws://127.0.0.1:18600/ws',
    ])
  })

  it('takes the verification page from its build setting, else from the web pages host', () => {
    vi.stubEnv('VITE_WWW_WEB', 'http://127.0.0.1:18600')
    vi.stubEnv('VITE_VERIFY_URL', '')
    ApiConfig.resetForTest(UrlEnv.www)
    expect(ApiConfig.verifyUrl).toBe('http://127.0.0.1:18600/static/verify/realname.html?from=doctorApp')
    vi.stubEnv('VITE_VERIFY_URL', ' https://verify.example.org/realname?channel=7 ')
    expect(ApiConfig.verifyUrl).toBe('https://verify.example.org/realname?channel=7')
  })
})
