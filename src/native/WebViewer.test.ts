import { afterEach, describe, expect, it, vi } from 'vitest'
import { CapacitorWebViewer, type KestWebViewPlugin, ProxyFrameWebViewer } from './WebViewer'

function fakePlugin(script: () => Promise<{ value: unknown }>) {
  const listeners = new Map<string, () => void>()
  const plugin = {
    open: vi.fn(async () => {}),
    executeScript: vi.fn(script),
    setHidden: vi.fn(async () => {}),
    close: vi.fn(async () => {}),
    addListener: vi.fn(async (event: string, fn: () => void) => {
      listeners.set(event, fn)
      return { remove: async () => void listeners.delete(event) }
    }),
  }
  return { plugin, fire: (event: string) => listeners.get(event)?.(), listeners }
}

const area = { x: 0, y: 64, width: 375, height: 603 }

describe('the phone web view', () => {
  it.each([
    ['a title', async () => ({ value: '医生服务协议' }), '医生服务协议'],
    ['no text', async () => ({ value: 12 }), null],
    ['a failed evaluation', () => Promise.reject(new Error('no page')), null],
  ])('reads document.title at every finished page: %s', async (_name, script, title) => {
    const { plugin, fire } = fakePlugin(script as () => Promise<{ value: unknown }>)
    const onLoaded = vi.fn()
    await new CapacitorWebViewer(plugin as unknown as KestWebViewPlugin).open('https://a.example/', area, {
      onLoaded,
      onClosed: () => {},
    })
    expect(plugin.open).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://a.example/', frame: area }))
    fire('loadstop')
    await vi.waitFor(() => expect(onLoaded).toHaveBeenCalledWith(title))
    expect(plugin.executeScript).toHaveBeenCalledWith({ code: 'document.title' })
  })

  it('opens hidden with the page settings, shows on demand and closes once', async () => {
    const { plugin, fire, listeners } = fakePlugin(async () => ({ value: '' }))
    const onClosed = vi.fn()
    const session = await new CapacitorWebViewer(plugin as unknown as KestWebViewPlugin).open(
      'https://a.example/',
      area,
      {
        onLoaded: () => {},
        onClosed,
      },
    )
    expect(plugin.open.mock.calls[0]).toMatchObject([
      { settings: { javaScriptEnabled: true, clearCookies: true, debuggingEnabled: false, navigationGestures: false } },
    ])
    await session.show()
    expect(plugin.setHidden).toHaveBeenCalledWith({ hidden: false })
    fire('exit')
    expect(onClosed).toHaveBeenCalledTimes(1)
    expect(listeners.size).toBe(0)
    await session.close()
    expect(plugin.close).not.toHaveBeenCalled()
  })
})

describe('the browser stand-in', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['the title', new Response('{"title":"隐私政策"}'), '隐私政策'],
    ['an empty title', new Response('{"title":""}'), ''],
    ['a refusal', new Response('{"title":null}', { status: 403 }), null],
    ['no JSON', new Response('<html>'), null],
    ['no text', new Response('{"title":["x"]}'), null],
  ])('asks the app server and reads %s', async (_name, answer, title) => {
    const fetchMock = vi.fn(async (_input: string) => answer)
    vi.stubGlobal('fetch', fetchMock)
    expect(await new ProxyFrameWebViewer('/').readTitle('http://127.0.0.1:18600/a?b=1&c=2')).toBe(title)
    expect(fetchMock.mock.calls[0]?.[0]).toBe('/__web-title?url=http%3A%2F%2F127.0.0.1%3A18600%2Fa%3Fb%3D1%26c%3D2')
  })
})

describe('what the browser frame loads', () => {
  it.each([
    [
      'a page of the build',
      'http://127.0.0.1:18600/a?b=1&c=2',
      '/',
      '/__web-view?url=http://127.0.0.1:18600/a%3Fb%3D1%26c%3D2',
      true,
    ],
    [
      'under a base path, the fragment kept for the frame',
      'HTTP://127.0.0.1:18600/a#part',
      '/app/',
      '/app/__web-view?url=http://127.0.0.1:18600/a#part',
      true,
    ],
    ['a page off the list', 'https://other.example/a', '/', 'https://other.example/a', false],
    ['an address without a scheme', 'kestora.com/page', '/', 'kestora.com/page', false],
  ])('%s', (_name, url, base, src, reports) => {
    expect(new ProxyFrameWebViewer(base, ['127.0.0.1:18600']).frameSource(url)).toEqual({ src, reports })
  })
})
