import { describe, expect, it, vi } from 'vitest'
import { FRAME_TITLE_MESSAGE, viewAddressOf } from '../src/native/WebTitleProxy'
import {
  decodeHtmlEntities,
  documentTitleOf,
  lookUpTitle,
  rewriteHtml,
  TITLE_PROXY_LIMITS,
  titleAnswerBody,
  VIEW_HEADERS,
  VIEW_PROXY_LIMITS,
  viewPage,
} from './titleProxyServer'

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

const VIEW = '/__web-view'
const PAGE = 'https://pages.example/a/b.html'
const viewOf = (url: string) => `http://app.test${viewAddressOf(VIEW, url)}`

/** The view's markup in a rewritten page: where it starts and ends. */
function markupIn(out: string) {
  const start = out.indexOf('<base href=')
  const end = out.indexOf('</script>', start) + '</script>'.length
  return { start, end, base: /^<base href="([^"]*)">/.exec(out.slice(start))?.[1] ?? '', markup: out.slice(start, end) }
}

describe('a page as the view shows it', () => {
  it.each([
    [
      'right after the head tag',
      '<!doctype html><html lang="zh-CN"><head data-x="a>b">',
      '<meta charset="utf-8"><title>医生服务协议</title></head><body></body></html>',
    ],
    [
      'after a byte order mark, comments and tags in capitals',
      '\ufeff<!DOCTYPE html>\n<!-- 说明 -->\n<HTML>\n<HEAD>',
      '<TITLE>t</TITLE>',
    ],
    ['a page without a head: where the parser opens it', '<!doctype html><html>', '<body><p>正文</p></body></html>'],
    ['a page of body text alone', '', '<p>只有正文</p>'],
    ['a header is no head', '', '<header>页眉</header>'],
    ['an unclosed comment', '', '<!-- <head>'],
  ])('puts the base and the script first in the head: %s', (_name, before, after) => {
    const out = rewriteHtml(before + after, PAGE, VIEW, HOSTS)
    const { start, end, base } = markupIn(out)
    expect(out.slice(0, start)).toBe(before)
    expect(out.slice(end)).toBe(after)
    expect(base).toBe(PAGE)
  })

  it('puts the script in once, whatever the page writes elsewhere', () => {
    const page = '<!-- <head> --><html><head><title>t</title></head><body><p>&lt;head&gt;</p><head></body></html>'
    const out = rewriteHtml(page, PAGE, VIEW, HOSTS)
    expect(out.match(/<script/g)).toHaveLength(1)
    expect(out.match(/<base/g)).toHaveLength(1)
    expect(out.indexOf('<base')).toBe(page.indexOf('<html><head>') + '<html><head>'.length)
  })

  it.each([
    ['a path of its own', '<head><base target="_blank"><base href="/sub/">', 'https://pages.example/sub/'],
    ['another host', "<head><base href='https://cdn.example/p/'>", 'https://cdn.example/p/'],
    ['references in the address', '<head><base href="../x&amp;y/">', 'https://pages.example/x&y/'],
    ['no web address', '<head><base href="javascript:alert(1)">', PAGE],
    ['a base in a comment', '<head><!-- <base href="/no/"> -->', PAGE],
  ])('keeps the page’s own base: %s', (_name, page, base) => {
    expect(decodeHtmlEntities(markupIn(rewriteHtml(page, PAGE, VIEW, HOSTS)).base)).toBe(base)
  })

  it('never lets a hostile address out of its attribute or its script literal', () => {
    const hostile = `https://pages.example/x"></base><script>alert(1)</script>\u2028'&amp;</SCRIPT><!--中`
    const out = rewriteHtml('<head><title>t</title></head>', hostile, VIEW, HOSTS)
    const { markup, base } = markupIn(out)
    expect(markup).toMatch(/^[\x20-\x7e\n]*$/)
    expect(out.match(/<script/gi)).toHaveLength(1)
    expect(out.match(/<\/script/gi)).toHaveLength(1)
    expect(decodeHtmlEntities(base)).toBe(hostile)
    expect(runView(hostile).pageshow()).toEqual([{ type: FRAME_TITLE_MESSAGE, title: '医生服务协议', href: hostile }])
  })
})

class El {
  constructor(readonly attrs: Record<string, string> = {}) {}
  hasAttribute(name: string) {
    return name in this.attrs
  }
  getAttribute(name: string) {
    return this.attrs[name] ?? null
  }
}
class Anchor extends El {}
class Area extends El {}
class Form extends El {
  constructor(
    attrs: Record<string, string>,
    readonly fields: [string, string][] = [],
  ) {
    super(attrs)
  }
}

type Fired = { defaultPrevented: boolean }

/** Runs the view's script of a page at `address` against a window and a document of its own. */
function runView(address = PAGE, baseTarget?: string) {
  const handlers = new Map<string, (e: unknown) => void>()
  const posted: unknown[] = []
  const location = { href: viewOf(address), origin: 'http://app.test', hash: '', assign: vi.fn() }
  const window = {
    location,
    parent: {
      postMessage: (message: unknown, origin: string) => posted.push(origin === location.origin ? message : null),
    },
    URL,
    URLSearchParams,
    encodeURIComponent,
    FormData: class {
      constructor(private readonly form: Form) {}
      forEach(fn: (value: string, key: string) => void) {
        for (const [k, v] of this.form.fields) fn(v, k)
      }
    },
    HTMLAnchorElement: Anchor,
    HTMLAreaElement: Area,
    HTMLFormElement: Form,
    addEventListener: (type: string, fn: (e: unknown) => void) => handlers.set(type, fn),
  }
  const document = {
    title: '医生服务协议',
    baseURI: address,
    querySelector: () => (baseTarget === undefined ? null : new El({ target: baseTarget })),
  }
  const script = /<script>([\s\S]*)<\/script>/.exec(rewriteHtml('<head></head>', address, VIEW, HOSTS))?.[1] ?? ''
  new Function('window', 'document', script)(window, document)
  const fire = (type: string, init: Record<string, unknown>): Fired => {
    const e = {
      defaultPrevented: false,
      button: 0,
      ...init,
      preventDefault() {
        e.defaultPrevented = true
      },
    }
    handlers.get(type)?.(e)
    return e
  }
  return {
    location,
    pageshow: () => {
      fire('pageshow', {})
      return posted
    },
    click: (a: El, init: Record<string, unknown> = {}) =>
      fire('click', { composedPath: () => [new El(), a, new El()], ...init }),
    submit: (form: El, submitter: El | null = null) => fire('submit', { target: form, submitter }),
  }
}

describe('the view’s script in the page', () => {
  it('reports the page’s title and its own address to the app only', () => {
    expect(runView().pageshow()).toEqual([{ type: FRAME_TITLE_MESSAGE, title: '医生服务协议', href: PAGE }])
  })

  it.each<[string, El, Record<string, unknown>, string | undefined, string | null]>([
    [
      'a relative link on the list',
      new Anchor({ href: 'privacy.html' }),
      {},
      undefined,
      viewOf('https://pages.example/a/privacy.html'),
    ],
    [
      'a link with a fragment',
      new Anchor({ href: '/c.html#part' }),
      {},
      undefined,
      `${viewOf('https://pages.example/c.html')}#part`,
    ],
    [
      'an image map area',
      new Area({ href: 'https://pages.example/m' }),
      {},
      undefined,
      viewOf('https://pages.example/m'),
    ],
    [
      'a link into this frame by name',
      new Anchor({ href: 'x.html', target: '_SELF' }),
      {},
      '_blank',
      viewOf('https://pages.example/a/x.html'),
    ],
    ['a link off the list', new Anchor({ href: 'https://other.example/' }), {}, undefined, null],
    ['a link of another scheme', new Anchor({ href: 'mailto:a@pages.example' }), {}, undefined, null],
    ['a link into a new window', new Anchor({ href: 'x.html', target: '_blank' }), {}, undefined, null],
    ['a link under a base that opens new windows', new Anchor({ href: 'x.html' }), {}, '_blank', null],
    ['a download', new Anchor({ href: 'x.pdf', download: '' }), {}, undefined, null],
    ['a tap with a modifier key', new Anchor({ href: 'x.html' }), { ctrlKey: true }, undefined, null],
    ['a middle click', new Anchor({ href: 'x.html' }), { button: 1 }, undefined, null],
    ['a tap the page handled itself', new Anchor({ href: 'x.html' }), { defaultPrevented: true }, undefined, null],
    ['no link', new El({ href: 'x.html' }), {}, undefined, null],
  ])('opens through the view: %s', (_name, target, init, baseTarget, opened) => {
    const view = runView(PAGE, baseTarget)
    const e = view.click(target, init)
    expect(view.location.assign.mock.calls).toEqual(opened ? [[opened]] : [])
    if (!init.defaultPrevented) expect(e.defaultPrevented).toBe(opened !== null)
  })

  it('scrolls to a fragment of the page itself without loading it again', () => {
    const view = runView()
    expect(view.click(new Anchor({ href: '#part' })).defaultPrevented).toBe(true)
    expect([view.location.hash, view.location.assign.mock.calls.length]).toEqual(['#part', 0])
  })

  it.each<[string, Record<string, string>, El | null, string | null]>([
    ['a GET form without an action', {}, null, viewOf(`${PAGE}?q=a+b&n=1`)],
    [
      'a GET form to a page on the list',
      { action: 'search', method: 'GET' },
      null,
      viewOf('https://pages.example/a/search?q=a+b&n=1'),
    ],
    ['a POST form', { method: 'post' }, null, null],
    ['a button that posts', {}, new El({ formmethod: 'post' }), null],
    ['a form into a new window', { target: '_blank' }, null, null],
    ['a form off the list', { action: 'https://other.example/s' }, null, null],
  ])('sends through the view: %s', (_name, attrs, submitter, opened) => {
    const view = runView()
    const form = new Form(attrs, [
      ['q', 'a b'],
      ['n', '1'],
    ])
    expect(view.submit(form, submitter).defaultPrevented).toBe(opened !== null)
    expect(view.location.assign.mock.calls).toEqual(opened ? [[opened]] : [])
  })
})

/** The body of a rewritten page without the view's markup. */
function withoutMarkup(body: Uint8Array): Uint8Array {
  const text = Array.from(body, (b) => String.fromCharCode(b)).join('')
  const { start, end } = markupIn(text)
  return Uint8Array.from([...body.subarray(0, start), ...body.subarray(end)])
}

describe('the view of a page', () => {
  it('shows a page of the list read without cookies or headers, based at its address after redirects', async () => {
    const fetchImpl = vi
      .fn()
      .mockResolvedValueOnce(html('', { location: '/c/d.html' }, 302))
      .mockResolvedValueOnce(
        html('<head><title>宣教</title></head>', { 'content-type': 'text/html; charset=UTF-8' }, 404),
      )
    const answer = await viewPage(PAGE, HOSTS, VIEW, fetchImpl)
    expect(answer.status).toBe(404)
    expect(answer.headers).toEqual({ ...VIEW_HEADERS, 'Content-Type': 'text/html; charset=utf-8' })
    expect(VIEW_HEADERS['Content-Security-Policy']).toMatch(/^sandbox allow-scripts allow-forms allow-popups;/)
    expect(new TextDecoder().decode(answer.body)).toMatch(
      /^<head><base href="https:\/\/pages.example\/c\/d.html"><script>/,
    )
    const init = fetchImpl.mock.calls[0]?.[1] as RequestInit
    expect(init).toMatchObject({ method: 'GET', redirect: 'manual', credentials: 'omit' })
    expect(Object.keys(init.headers as Record<string, string>)).toEqual(['accept'])
  })

  const gbk = Uint8Array.from([0xd2, 0xbd, 0xc9, 0xfa, 0xb7, 0xfe, 0xce, 0xf1, 0xd0, 0xad, 0xd2, 0xe9])
  it.each([
    ['of the header', { 'content-type': 'text/html; charset=GBK' }, [], 'gbk'],
    ['of a meta tag', { 'content-type': 'text/html' }, ['<meta charset="gb2312">'], 'gbk'],
    [
      'of a byte order mark over the header',
      { 'content-type': 'text/html; charset=gbk' },
      [Uint8Array.from([0xef, 0xbb, 0xbf])],
      'utf-8',
    ],
    ['of nothing declared', {}, [], 'utf-8'],
  ])('keeps the page’s bytes and its character set: that %s', async (_name, headers, lead, charset) => {
    const page = new Uint8Array(await new Blob([...lead, '<head><title>', gbk, '</title></head>']).arrayBuffer())
    const answer = await viewPage(PAGE, HOSTS, VIEW, async () => html(page.slice(), headers))
    expect(answer.headers['Content-Type']).toBe(`text/html; charset=${charset}`)
    expect(withoutMarkup(answer.body)).toEqual(page)
  })

  it('turns a UTF-16 page into UTF-8', async () => {
    const text = '<head><title>医生服务协议</title></head>'
    const utf16 = Uint8Array.from([
      0xff,
      0xfe,
      ...Array.from(text).flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8]),
    ])
    const answer = await viewPage(PAGE, HOSTS, VIEW, async () => html(utf16, { 'content-type': 'text/html' }))
    expect(answer.headers['Content-Type']).toBe('text/html; charset=utf-8')
    expect(new TextDecoder().decode(withoutMarkup(answer.body))).toBe(text)
  })

  it.each([
    ['no HTML', () => html('%PDF', { 'content-type': 'application/pdf' }), PAGE],
    ['an XHTML page', () => html('<head/>', { 'content-type': 'application/xhtml+xml' }), PAGE],
    ['a page too long', () => html('<head></head>'.repeat(1000)), PAGE],
    ['a redirect off the list', () => html('', { location: 'http://169.254.169.254/' }, 302), PAGE],
  ])('sends the frame to the page itself, on the list, for %s', async (_name, answer, location) => {
    const limits = { ...VIEW_PROXY_LIMITS, maxBytes: 1000 }
    const view = await viewPage(PAGE, HOSTS, VIEW, async () => answer(), limits)
    expect([view.status, view.headers.Location, view.body.length]).toEqual([303, location, 0])
    expect(view.headers).toMatchObject(VIEW_HEADERS)
  })

  it.each([
    ['an address off the list', 'https://other.example/', 403],
    ['no address', '', 400],
    ['a page that cannot be reached', PAGE, 502],
  ])('answers no page for %s', async (_name, address, status) => {
    const fetchImpl = vi.fn(() => Promise.reject(new TypeError('fetch failed')))
    const answer = await viewPage(address, HOSTS, VIEW, fetchImpl)
    expect([answer.status, answer.body.length]).toEqual([status, 0])
    expect(answer.headers).toMatchObject(VIEW_HEADERS)
    expect(fetchImpl).toHaveBeenCalledTimes(status === 502 ? 1 : 0)
  })
})
