import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiConfig, UrlEnv } from '../configs/ApiConfig'
import {
  formatLogBlock,
  LOG_LINE_LENGTH,
  LogUtil,
  logEntryText,
  MASKED_VALUE,
  maskedJson,
  renderLogMessage,
  SENSITIVE_LOG_KEYS,
} from './LogUtil'

function spyConsole() {
  return {
    debug: vi.spyOn(console, 'debug').mockImplementation(() => {}),
    info: vi.spyOn(console, 'info').mockImplementation(() => {}),
    error: vi.spyOn(console, 'error').mockImplementation(() => {}),
    log: vi.spyOn(console, 'log').mockImplementation(() => {}),
  }
}

beforeEach(() => LogUtil.resetForTest())
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllEnvs()
  ApiConfig.resetForTest()
})

describe('entry text', () => {
  it('is the tag in square brackets, a line break and the message', () => {
    expect(logEntryText('ErrorWidget', 'boom')).toBe('[ErrorWidget]\nboom')
  })

  it.each([
    ['text', 'text'],
    [42, '42'],
    [null, 'null'],
    [undefined, 'undefined'],
    [{ a: 1, b: ['x'] }, '{"a":1,"b":["x"]}'],
    [new TypeError('bad'), 'TypeError: bad'],
    [10n, '"10"'],
  ])('renders %s as %s', (message, text) => {
    expect(renderLogMessage(message)).toBe(text)
  })

  it('renders a circular structure without throwing', () => {
    const loop: Record<string, unknown> = {}
    loop.self = loop
    expect(renderLogMessage(loop)).toBe('[object Object]')
  })

  it('stamps the entry with the local time (the unit tests run on Beijing time)', () => {
    expect(formatLogBlock('[t]\nx', new Date(0)).split('\n')[1]).toBe('│ 1970-01-01 08:00:00.000')
  })

  it('frames the entry 160 wide with the time and no call trace', () => {
    const block = formatLogBlock('[tag]\nline one\nline two', new Date(2024, 0, 2, 3, 4, 5, 6))
    const lines = block.split('\n')
    expect(lines[0]).toHaveLength(LOG_LINE_LENGTH)
    expect(lines.at(-1)).toHaveLength(LOG_LINE_LENGTH)
    expect(lines[2]).toHaveLength(LOG_LINE_LENGTH)
    expect(lines[1]).toBe('│ 2024-01-02 03:04:05.006')
    expect(lines.slice(3, -1)).toEqual(['│ [tag]', '│ line one', '│ line two'])
    expect(block).not.toMatch(/\bat \S+ \(|\.ts:\d+/)
  })
})

describe('masking', () => {
  it.each([
    ['a top-level code and phone', { phone: '13800138000', code: '246810' }, '{"phone":"***8000","code":"***"}'],
    [
      'phone numbers by their last four',
      { bankPhone: '13900139000', tel: 12345 },
      '{"bankPhone":"***9000","tel":"***"}',
    ],
    ['a number value', { code: 246810, result: 1 }, '{"code":"***","result":1}'],
    [
      'keys at any depth, in objects and arrays',
      {
        data: {
          patient: { idCard: '110101199001011234' },
          cards: [{ number: '6222020200112233445', bank: '工商银行' }],
        },
      },
      '{"data":{"patient":{"idCard":"***"},"cards":[{"number":"***3445","bank":"工商银行"}]}}',
    ],
    ['a short card number whole', { number: '62220212', n: 5 }, '{"number":"***","n":5}'],
    ['a card number that is no text', { number: 62220202 }, '{"number":"***"}'],
    ['a whole object under a key', { token: { value: 'abc', expires: 1 } }, '{"token":"***"}'],
    [
      'header names in any case',
      { Token: 'tok-1', SIGN: 'c0ffee', 'content-type': 'json' },
      '{"Token":"***","SIGN":"***","content-type":"json"}',
    ],
    ['absent and empty values as they are', { token: '', code: null }, '{"token":"","code":null}'],
    ['keys that only contain a sensitive name', { pushToken: 'p', codeName: 'c' }, '{"pushToken":"p","codeName":"c"}'],
    ['a list of records', [{ token: 't1' }, { token: 't2' }], '[{"token":"***"},{"token":"***"}]'],
  ])('masks %s', (_name, value, text) => {
    expect(maskedJson(value)).toBe(text)
  })

  it('masks the keys added to the list', () => {
    SENSITIVE_LOG_KEYS.push('licenseNo')
    try {
      expect(maskedJson({ licenseNo: 'A1100' })).toBe(`{"licenseNo":"${MASKED_VALUE}"}`)
    } finally {
      SENSITIVE_LOG_KEYS.pop()
    }
    expect(maskedJson({ licenseNo: 'A1100' })).toBe('{"licenseNo":"A1100"}')
  })
})

describe('printing', () => {
  it('prints nothing and raises nothing before getInstance', () => {
    const c = spyConsole()
    expect(() => LogUtil.i('tag', 'early')).not.toThrow()
    expect(c.info).not.toHaveBeenCalled()
  })

  it('prints each level in a development build', async () => {
    const c = spyConsole()
    await LogUtil.getInstance()
    LogUtil.v('v', 'one')
    LogUtil.i('i', 'two')
    LogUtil.e('ErrorWidget', 'three')
    expect(c.debug).toHaveBeenCalledTimes(1)
    expect(c.info).toHaveBeenCalledTimes(1)
    expect(c.error).toHaveBeenCalledTimes(1)
    expect(String(c.error.mock.calls[0]?.[0])).toContain('│ [ErrorWidget]\n│ three')
  })

  it('prints nothing at any level in a release build', async () => {
    vi.stubEnv('DEV', false)
    vi.stubEnv('PROD', true)
    const c = spyConsole()
    await LogUtil.getInstance()
    LogUtil.v('t', 'a')
    LogUtil.i('t', 'b')
    LogUtil.e('t', 'c')
    for (const spy of Object.values(c)) expect(spy).not.toHaveBeenCalled()
  })

  it('masks the signing secrets should they reach an entry', async () => {
    vi.stubEnv('VITE_SIGN_SALT', 'salt-for-tests-123')
    vi.stubEnv('VITE_AES_KEY', 'aeskey0123456789')
    const c = spyConsole()
    await LogUtil.getInstance()
    LogUtil.i('请求地址', { salt: 'salt-for-tests-123', key: 'aeskey0123456789' })
    const printed = String(c.info.mock.calls[0]?.[0])
    expect(printed).not.toContain('salt-for-tests-123')
    expect(printed).not.toContain('aeskey0123456789')
  })

  it('prints logged data with its sensitive values masked, and works a deferred message out', async () => {
    const c = spyConsole()
    await LogUtil.getInstance()
    LogUtil.i('响应数据', { result: 1, data: { token: 'tok-secret', list: [{ idCard: '110101199001011234' }] } })
    LogUtil.i('请求地址', () => `host/path\n[请求参数]\n${maskedJson({ code: '246810' })}`)
    const printed = c.info.mock.calls.map((call) => String(call[0])).join('\n')
    expect(printed).toContain('│ {"result":1,"data":{"token":"***","list":[{"idCard":"***"}]}}')
    expect(printed).toContain('│ {"code":"***"}')
    expect(printed).not.toMatch(/tok-secret|110101199001011234|246810/)
  })

  it('never works a deferred message out in a release build or before getInstance', async () => {
    const message = vi.fn(() => 'costly')
    LogUtil.i('t', message)
    vi.stubEnv('DEV', false)
    await LogUtil.getInstance()
    LogUtil.i('t', message)
    expect(message).not.toHaveBeenCalled()
  })

  it('shares one instance between concurrent first calls', async () => {
    const [a, b] = await Promise.all([LogUtil.getInstance(), LogUtil.getInstance()])
    expect(a).toBe(b)
    expect(await LogUtil.getInstance()).toBe(a)
  })
})

describe('inProduction', () => {
  it.each([
    [UrlEnv.www, true],
    [UrlEnv.uat, false],
    [UrlEnv.dev, false],
    [UrlEnv.pre, false],
    [undefined, false],
  ])('is %s → %s, decided at the first read', (env, expected) => {
    ApiConfig.resetForTest(env)
    expect(LogUtil.inProduction).toBe(expected)
    ApiConfig.env = env === UrlEnv.www ? UrlEnv.dev : UrlEnv.www
    expect(LogUtil.inProduction).toBe(expected)
  })
})
