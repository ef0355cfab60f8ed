import { afterEach, describe, expect, it, vi } from 'vitest'
import { RequestSign } from './RequestSign'
import { WebSign } from './WebSign'

describe('the request signature with the platform AES', () => {
  afterEach(() => vi.unstubAllGlobals())

  // Texts whose first digest pads to three blocks, as every signature does, in several alphabets.
  it.each([
    '',
    '{"system":2,"timeSpan":1767225600000,"doctorId":"1001","pushToken":"","version":null,"phoneType":1}',
    '{"text":"你好，医生","emoji":"👍"}',
    'im-7001/3f2b8c1e-uuid/1767225600000',
    'x'.repeat(5000),
  ])('answers what the cipher library answers for %#', async (text) => {
    expect(await WebSign.encodeJson(text)).toBe(RequestSign.encodeJson(text))
  })

  it('signs with the cipher library where the page has no Web Crypto', async () => {
    const text = 'im-7001/7c0b1d2e-8f3a-4b5c-9d6e-0f1a2b3c4d5e/1767225600000'
    const expected = RequestSign.encodeJson(text)
    expect(await WebSign.encodeJson(text)).toBe(expected)
    vi.stubGlobal('crypto', undefined)
    expect(await WebSign.encodeJson(text)).toBe(expected)
  })
})
