/*
 * Drives a web page's state through two hand-operated platform viewers, with no DOM and no
 * network. One plays the browser frame, the other the phone's separate view, and both let a test
 * choose when a title arrives or a view is handed over. webPage installs the viewer before
 * building the state, because the constructor asks for its kind at once. The tests then make the
 * lifecycle calls in the orders a page can meet them and read back the title, the loaded flag and
 * the calls that reached the viewer and RouterConfig.pop.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RouterConfig } from '../../../configs/RouterConfig'
import { FRAME_TITLE_MESSAGE } from '../../../native/WebTitleProxy'
import {
  type FrameWebViewer,
  type NativeWebViewer,
  setWebViewer,
  type WebViewer,
  type WebViewerHandlers,
} from '../../../native/WebViewer'
import { staticContext } from '../../../stack/PageContext'
import { EMPTY_CLOSE_MS, WebPageState } from './WebPageState'

const ctx = staticContext('WebPage')

// The installed viewer, the spies and the fake clock are shared by the tests, so a pop spy left in
// place would carry its calls into the next one.
afterEach(() => {
  setWebViewer(null)
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/** The page for `url` over `viewer`, the platform's web viewer meanwhile. */
function webPage(url: string, viewer: WebViewer) {
  // The state asks for the viewer again in start, _onFrameLoad and openNative, so with two pages
  // in one test the viewer installed last answers both.
  setWebViewer(viewer)
  return new WebPageState(ctx, { url })
}

/**
 * With `reports` false the frame gets the address itself and the state has to read the title; with
 * true it gets the view's path and the state listens for messages.
 */
function frameViewer(reports = false) {
  let answer: (title: string | null) => void = () => {}
  const signals: AbortSignal[] = []
  const viewer: FrameWebViewer = {
    kind: 'frame',
    frameSource: (url) => ({ src: reports ? `/__web-view?url=${encodeURIComponent(url)}` : url, reports }),
    readTitle: vi.fn((_url: string, signal?: AbortSignal) => {
      if (signal) signals.push(signal)
      return new Promise<string | null>((resolve) => {
        answer = resolve
      })
    }),
  }
  // `answer` is replaced when readTitle runs. The wrapper looks it up at call time; handing out
  // the variable itself would fix the empty first function.
  return { viewer, answer: (t: string | null) => answer(t), signals }
}

/**
 * `open` stays pending until handOver, so a test can let pages finish, or the whole page go,
 * between the request and the session's arrival.
 */
function nativeViewer() {
  let handlers: WebViewerHandlers | null = null
  const session = { show: vi.fn(async () => {}), hide: vi.fn(async () => {}), close: vi.fn(async () => {}) }
  let hand: () => void = () => {}
  const viewer: NativeWebViewer = {
    kind: 'native',
    open: vi.fn(async (_url, _area, h) => {
      // Kept before the wait, so loaded() and closed() already reach the state while `open` is
      // pending.
      handlers = h
      await new Promise<void>((resolve) => {
        hand = resolve
      })
      return session
    }),
  }
  return {
    viewer,
    session,
    handOver: () => hand(),
    loaded: (t: string | null) => handlers?.onLoaded(t),
    closed: () => handlers?.onClosed(),
  }
}

const area = { x: 0, y: 64, width: 375, height: 603 }

describe('the web page in the browser frame', () => {
  it('stays hidden with an empty title until the start page has loaded and its title is read', async () => {
    const { viewer, answer } = frameViewer()
    const state = webPage('www.kestora.test/a', viewer)
    state.start()
    expect(viewer.readTitle).toHaveBeenCalledWith('https://www.kestora.test/a', expect.any(AbortSignal))
    const load = state._onFrameLoad()
    expect([state.title, state.loaded]).toEqual(['', false])
    answer('"医生"服务协议')
    await load
    expect([state.title, state.loaded]).toEqual(['医生服务协议', true])
    // A page reached inside the frame has an address the app cannot see: the title stays.
    await state._onFrameLoad()
    expect(state.title).toBe('医生服务协议')
    // One read serves start and the first load, since the state keeps the promise; the second load
    // returns at its count of 2 without asking.
    expect(viewer.readTitle).toHaveBeenCalledTimes(1)
  })

  it('shows the page with the title as it was when the title cannot be read', async () => {
    const { viewer, answer } = frameViewer()
    const state = webPage('http://127.0.0.1:18600/x', viewer)
    // Without start the first load asks for the title itself. The null answer is replaced by the
    // current title, '' here, so the page still counts as finished.
    const load = state._onFrameLoad()
    answer(null)
    await load
    expect([state.title, state.loaded]).toEqual(['', true])
  })

  it('stops reading the title when the page closes', () => {
    const { viewer, signals } = frameViewer()
    const state = webPage('https://a.example/', viewer)
    state.start()
    state.dispose()
    expect(signals[0]?.aborted).toBe(true)
  })

  it.each([
    ['', null],
    ['javascript:alert(1)', null],
    ['www.kestora.test', 'https://www.kestora.test'],
    ['kestora.test/a', 'kestora.test/a'],
  ])('%j loads %j', (url, address) => {
    const { viewer } = frameViewer()
    const state = webPage(url, viewer)
    state.start()
    expect(state.address).toBe(address)
    // With a null address start still goes on to the title read, which stops at its own address
    // check.
    expect(viewer.readTitle).toHaveBeenCalledTimes(address === null ? 0 : 1)
  })

  it('closes a page with nothing to show once it has come in, unless it has gone meanwhile', () => {
    // Must come before the close timer is set, or advancing the fake clock would not move it.
    vi.useFakeTimers()
    const pop = vi.spyOn(RouterConfig, 'pop').mockResolvedValue(true)
    const shown = webPage('', frameViewer().viewer)
    shown._onEntered(area)
    vi.advanceTimersByTime(EMPTY_CLOSE_MS)
    expect(pop.mock.calls).toEqual([[ctx]])
    const gone = webPage('javascript:alert(1)', frameViewer().viewer)
    gone._onEntered(area)
    gone.dispose()
    // dispose has cleared the second page's timer, so nothing is left to run and pop stays at one
    // call.
    vi.runAllTimers()
    expect(pop).toHaveBeenCalledTimes(1)
  })

  it('begins its own actions at its first coming in only: a page shown again after another left closes once', () => {
    vi.useFakeTimers()
    const pop = vi.spyOn(RouterConfig, 'pop').mockResolvedValue(true)
    const state = webPage('', frameViewer().viewer)
    const bodyArea = vi.fn(() => area)
    state._onViewDidEnter(bodyArea)
    vi.advanceTimersByTime(EMPTY_CLOSE_MS - 1)
    expect(pop).not.toHaveBeenCalled()
    state._onViewWillLeave()
    state._onViewDidEnter(bodyArea)
    // 49 of the 50 ms passed before the page left, so this last one closes it. Had the second
    // coming in run _onEntered again, the wait would have restarted at 50.
    vi.advanceTimersByTime(1)
    expect(pop.mock.calls).toEqual([[ctx]])
    vi.runAllTimers()
    expect([pop.mock.calls.length, bodyArea.mock.calls.length]).toEqual([1, 1])
  })
})

describe('the web page in the browser frame, through the app server’s view', () => {
  // The state compares windows by identity, so a plain object will do.
  const frameWindow = { name: 'frame' }
  const report = (title: unknown, extra: Record<string, unknown> = {}) => ({
    source: frameWindow,
    data: { type: FRAME_TITLE_MESSAGE, title, href: 'https://www.kestora.test/a', ...extra },
  })

  it('takes each page’s reported title, and nothing but a report of the frame’s window', async () => {
    const { viewer } = frameViewer(true)
    const state = webPage('https://www.kestora.test/a', viewer)
    state.start()
    expect(state.frame?.src).toBe('/__web-view?url=https%3A%2F%2Fwww.kestora.test%2Fa')
    // In turn: another window, no window at all, a title that is no text, an extra key, and data
    // of another shape. The null pair needs the state's own check, as null === null would match.
    for (const [event, window] of [
      [{ ...report('冒充'), source: { name: 'other' } }, frameWindow],
      [{ ...report('冒充'), source: null }, null],
      [report(42), frameWindow],
      [report('冒充', { extra: 1 }), frameWindow],
      [{ source: frameWindow, data: '医生服务协议' }, frameWindow],
    ] as const) {
      state._onFrameMessage(event, window)
    }
    expect([state.title, state.loaded]).toEqual(['', false])
    state._onFrameMessage(report('医生"服务"协议'), frameWindow)
    expect([state.title, state.loaded]).toEqual(['医生服务协议', true])
    await state._onFrameLoad()
    state._onFrameMessage(report('<b>隐私政策</b>'), frameWindow)
    // Only double quotes are removed; markup stays in the title as plain text.
    expect(state.title).toBe('<b>隐私政策</b>')
    expect(viewer.readTitle).not.toHaveBeenCalled()
  })

  it('reads the title of a first page that has not reported one; a report meanwhile wins', async () => {
    const { viewer, answer } = frameViewer(true)
    const state = webPage('https://www.kestora.test/a', viewer)
    const load = state._onFrameLoad()
    expect(viewer.readTitle).toHaveBeenCalledTimes(1)
    // Arrives while _onFrameLoad awaits the read and marks the title as reported, so the later
    // answer is dropped.
    state._onFrameMessage(report('隐私政策'), frameWindow)
    answer('医生服务协议')
    await load
    expect([state.title, state.loaded]).toEqual(['隐私政策', true])
  })

  it('ignores reports while the frame shows an address directly, and after the page has closed', () => {
    const direct = webPage('https://other.example/', frameViewer(false).viewer)
    direct._onFrameMessage(report('冒充'), frameWindow)
    const closed = webPage('https://www.kestora.test/a', frameViewer(true).viewer)
    closed.dispose()
    closed._onFrameMessage(report('迟到的标题'), frameWindow)
    expect([direct.title, direct.loaded, closed.title, closed.loaded]).toEqual(['', false, '', false])
  })
})

describe('the web page on the phone', () => {
  it('takes each finished page’s title; a failed read keeps title and visibility', async () => {
    const native = nativeViewer()
    const state = webPage('https://a.example/', native.viewer)
    const opening = state.openNative(area)
    expect(native.viewer.open).toHaveBeenCalledWith('https://a.example/', area, expect.anything())
    // Unlike the frame's first load, a null title here leaves the page hidden.
    native.loaded(null)
    expect([state.title, state.loaded]).toEqual(['', false])
    // The first page finishes before the view is handed over: it shows as soon as it is.
    native.loaded('医生服务协议')
    expect([state.title, state.loaded]).toEqual(['医生服务协议', true])
    native.handOver()
    await opening
    // There was no session to show when the title came, so openNative does it after the handover.
    expect(native.session.show).toHaveBeenCalledTimes(1)
    native.loaded('隐私"政策"')
    native.loaded(null)
    expect([state.title, state.loaded]).toEqual(['隐私政策', true])
    // An empty string is a title that was read, so it replaces the old one, while null does not.
    native.loaded('')
    expect(state.title).toBe('')
    expect(native.session.show).toHaveBeenCalledTimes(1)
  })

  it('hides the view while the page leaves or lies under another page', async () => {
    const native = nativeViewer()
    const state = webPage('https://a.example/', native.viewer)
    const opening = state.openNative(area)
    native.handOver()
    await opening
    // Nothing has loaded yet, so this only records the flag and sends no hide; the page finishing
    // next then takes its title without showing.
    state.setCovered(true)
    native.loaded('医生服务协议')
    expect([state.title, native.session.show.mock.calls.length]).toEqual(['医生服务协议', 0])
    state.setCovered(false)
    state.setCovered(true)
    expect([native.session.show.mock.calls.length, native.session.hide.mock.calls.length]).toEqual([1, 1])
  })

  it('opens over the body at the first coming in; hides while the page leaves, shows when it comes in again', async () => {
    const native = nativeViewer()
    const state = webPage('https://a.example/', native.viewer)
    state._onViewDidEnter(() => area)
    expect(native.viewer.open).toHaveBeenCalledWith('https://a.example/', area, expect.anything())
    native.handOver()
    native.loaded('医生服务协议')
    // The session reaches the state some microtasks after handOver, so the call is waited for.
    await vi.waitFor(() => expect(native.session.show).toHaveBeenCalledTimes(1))
    state._onViewWillLeave()
    expect(native.session.hide).toHaveBeenCalledTimes(1)
    state._onViewDidEnter(() => area)
    expect([native.viewer.open, native.session.show].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 2])
  })

  it('opens once the page has come in, closes the page with the view, and closes a view that arrives after the page has gone', async () => {
    const pop = vi.spyOn(RouterConfig, 'pop').mockResolvedValue(true)
    const native = nativeViewer()
    const state = webPage('https://a.example/', native.viewer)
    state._onEntered(area)
    expect(native.viewer.open).toHaveBeenCalledWith('https://a.example/', area, expect.anything())
    native.closed()
    expect(pop.mock.calls).toEqual([[ctx]])
    state.dispose()
    // After dispose the view's own close must not pop a second time.
    native.closed()
    native.handOver()
    // The state never stored this session; openNative finds the page disposed after its wait and
    // closes the view itself.
    await vi.waitFor(() => expect(native.session.close).toHaveBeenCalledTimes(1))
    native.loaded('迟到的标题')
    expect([state.title, pop.mock.calls.length]).toEqual(['', 1])
  })
})
