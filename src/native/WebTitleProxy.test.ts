import { describe, expect, it, vi } from 'vitest'
import {
  allowedTitleAddress,
  documentTitleOf,
  lookUpTitle,
  TITLE_PROXY_LIMITS,
  titleAnswerBody,
  titleHostsOf,
} from './WebTitleProxy'

describe('the title of a document', () => {
  it.each([
    ['a plain title', '<html><head><title>医生服务协议</title></head></html>', '医生服务协议'],
    ['tag names in any case, attributes on the tag', '<TITLE lang="zh">隐私政策</TITLE>', '隐私政策'],
    ['blanks trimmed and collapsed', '<title>\n  健康   宣教\t文章 </title>', '健康 宣教 文章'],
    [
      'references decoded once',
      '<title>A &amp; B &lt;b&gt; &#x4E2D;&#25991; &amp;lt; &quot;x&quot;</title>',
      'A & B <b> 中文 &lt; "x"',
    ],
    ['markup inside the title is text', '<title><img src=x onerror=alert(1)></title>', '<img src=x onerror=alert(1)>'],
    [
      'unknown and prototype names stay as written',
      '<title>&foo; &constructor; &copy 2024</title>',
      '&foo; &constructor; © 2024',
    ],
    ['broken numeric references', '<title>&#0;&#xD800;&#150;&#x110000;</title>', '\ufffd\ufffd\u2013\ufffd'],
    [
      'titles in comments, scripts and pictures do not count',
      '<!-- <title>旧</title> --><script>"<title>脚本</title>"</script><svg><title>图</title></svg><title>真</title>',
      '真',
    ],
    ['an unclosed title runs to the end of what was read', '<title>未结束的标题', '未结束的标题'],
    ['no title at all', '<html><body><h1>没有标题</h1></body></html>', ''],
  ])('%s', (_name, html, title) => {
    expect(documentTitleOf(html)).toBe(title)
  })

  it('keeps a title short', () => {
    expect(documentTitleOf(`<title>${'长'.repeat(2000)}</title>`)).toHaveLength(512)
  })
})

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

const HOSTS = ['pages.example']
const html = (body: BodyInit, headers: Record<string, string> = { 'content-type': 'text/html' }, status = 200) =>
  new Response(body, { status, headers })

describe('looking a title up', () => {
  it('reads the page without the asking browser’s cookies or headers', async () => {
    const fetchImpl = vi.fn(async () => html('<title>宣教 &amp; 随访</title>'))
    expect(await lookUpTitle('https://pages.example/a', HOSTS, fetchImpl)).toEqual({
      status: 200,
      title: '宣教 & 随访',
    })
    const [url, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('https://pages.example/a')
    expect(init).toMatchObject({ method: 'GET', redirect: 'manual', credentials: 'omit' })
    expect(Object.keys(init.headers as Record<string, string>)).toEqual(['accept'])
  })

  it.each([
    ['an address off the list', 'https://other.example/', 403],
    ['no address', '', 400],
  ])('fetches nothing for %s', async (_name, address, status) => {
    const fetchImpl = vi.fn(async () => html('<title>x</title>'))
    expect(await lookUpTitle(address, HOSTS, fetchImpl)).toEqual({ status, title: '' })
    expect(fetchImpl).not.toHaveBeenCalled()
  })

  it('follows redirects on the list only, and only a few', async () => {
    const to = (location: string) => html('', { location }, 302)
    const ok = vi.fn().mockResolvedValueOnce(to('/b')).mockResolvedValueOnce(html('<title>B</title>'))
    expect(await lookUpTitle('https://pages.example/a', HOSTS, ok)).toEqual({ status: 200, title: 'B' })
    expect(ok.mock.calls[1]?.[0]).toBe('https://pages.example/b')

    const away = vi.fn().mockResolvedValueOnce(to('http://169.254.169.254/latest'))
    expect(await lookUpTitle('https://pages.example/a', HOSTS, away)).toEqual({ status: 403, title: '' })
    expect(away).toHaveBeenCalledTimes(1)

    const loop = vi.fn(async () => to('/again'))
    expect(await lookUpTitle('https://pages.example/a', HOSTS, loop)).toEqual({ status: 502, title: '' })
    expect(loop).toHaveBeenCalledTimes(TITLE_PROXY_LIMITS.maxRedirects + 1)
  })

  it.each([
    ['the header', { 'content-type': 'text/html; charset=GBK' }, ''],
    ['a meta tag', { 'content-type': 'text/html' }, '<meta charset="gb2312">'],
  ])('decodes a page in the character set of %s', async (_name, headers, meta) => {
    const gbkTitle = Uint8Array.from([0xd2, 0xbd, 0xc9, 0xfa, 0xb7, 0xfe, 0xce, 0xf1, 0xd0, 0xad, 0xd2, 0xe9])
    const body = new Blob([`<head>${meta}<title>`, gbkTitle, '</title></head>'])
    const answer = await lookUpTitle('https://pages.example/', HOSTS, async () => html(body, headers))
    expect(answer).toEqual({ status: 200, title: '医生服务协议' })
  })

  it('answers an empty title for what is no HTML page', async () => {
    const answer = await lookUpTitle('https://pages.example/f.pdf', HOSTS, async () =>
      html('<title>不是网页</title>', { 'content-type': 'application/pdf' }),
    )
    expect(answer).toEqual({ status: 200, title: '' })
  })

  it('stops reading at the size limit and cancels the rest', async () => {
    let pulled = 0
    let cancelled = false
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled++
        controller.enqueue(new TextEncoder().encode(pulled === 1 ? '<title>开头' : '很长'.repeat(1000)))
      },
      cancel() {
        cancelled = true
      },
    })
    const limits = { ...TITLE_PROXY_LIMITS, maxBytes: 20_000 }
    const answer = await lookUpTitle('https://pages.example/', HOSTS, async () => html(endless), limits)
    expect(answer.status).toBe(200)
    expect(answer.title.startsWith('开头很长')).toBe(true)
    expect(cancelled).toBe(true)
    expect(pulled).toBeLessThan(10)
  })

  it('gives up when the page does not answer in time', async () => {
    const silent = (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
      )
    const answer = await lookUpTitle('https://pages.example/', HOSTS, silent, { ...TITLE_PROXY_LIMITS, timeoutMs: 20 })
    expect(answer).toEqual({ status: 502, title: '' })
  })

  it('answers JSON that carries the title alone and never reads as markup', () => {
    expect(titleAnswerBody({ status: 200, title: '</script><b>"x"' })).toBe(
      '{"title":"\\u003c/script>\\u003cb>\\"x\\""}',
    )
    expect(JSON.parse(titleAnswerBody({ status: 403, title: '' }))).toEqual({ title: null })
  })
})
