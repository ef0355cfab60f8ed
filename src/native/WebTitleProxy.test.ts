import { describe, expect, it } from 'vitest'
import { allowedTitleAddress, FRAME_TITLE_MESSAGE, frameTitleMessageOf, titleHostsOf } from './WebTitleProxy'

describe('the hosts the proxy reads', () => {
  it.each([
    [
      'a loopback build',
      { VITE_WWW_WEB: 'http://127.0.0.1:18600', VITE_WWW_API: 'http://127.0.0.1:18600/' },
      ['127.0.0.1:18600'],
    ],
    [
      'web and API hosts of their own',
      { VITE_WWW_WEB: 'https://h5.Clinic.example', VITE_WWW_API: 'https://api.clinic.example:8443' },
      ['h5.clinic.example', 'api.clinic.example:8443'],
    ],
    ['the production host alone', { VITE_WWW_HOST: 'clinic.example.org' }, ['clinic.example.org']],
    ['nothing set', {}, ['www.kestora.com']],
  ])('%s', (_name, env, hosts) => {
    expect(titleHostsOf(env)).toEqual(hosts)
  })

  it.each([
    ['http://127.0.0.1:18600/static/agreement/servicedoctor.html', true],
    ['https://127.0.0.1:18600/a', true],
    ['http://127.0.0.1:18601/', false],
    ['http://127.0.0.1/', false],
    ['http://localhost:18600/', false],
    ['http://evil.example/?u=http://127.0.0.1:18600', false],
    ['http://user:pw@127.0.0.1:18600/', false],
    ['ftp://127.0.0.1:18600/', false],
    ['javascript:alert(1)//127.0.0.1:18600', false],
    ['file:///etc/passwd', false],
    ['127.0.0.1:18600/a', false],
    ['', false],
  ])('%s allowed: %s', (address, allowed) => {
    expect(allowedTitleAddress(address, ['127.0.0.1:18600']) !== null).toBe(allowed)
  })
})

describe('the message of a page of the view', () => {
  const message = { type: FRAME_TITLE_MESSAGE, title: '隐私政策', href: 'https://pages.example/a/b.html' }
  it.each<[string, unknown, boolean]>([
    ['the exact shape', message, true],
    ['another type', { ...message, type: 'other' }, false],
    ['a key more', { ...message, extra: 1 }, false],
    ['a key less', { type: FRAME_TITLE_MESSAGE, title: 't' }, false],
    ['a title that is no text', { ...message, title: ['<b>'] }, false],
    ['an object of a class', Object.assign(new Date(), message), false],
    ['an array', [message], false],
    ['text', JSON.stringify(message), false],
    ['nothing', null, false],
  ])('%s', (_name, data, accepted) => {
    expect(frameTitleMessageOf(data)).toEqual(accepted ? message : null)
  })
})
