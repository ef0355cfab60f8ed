import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiConfig, UrlEnv } from '../configs/ApiConfig'
import { formatLogBlock, LOG_LINE_LENGTH, LogUtil, logEntryText, renderLogMessage } from './LogUtil'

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
