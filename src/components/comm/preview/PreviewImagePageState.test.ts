/*
 * Checks the preview's state without drawing the page: how the opening index is clamped, how the
 * bar toggles, and what start and dispose do to the system bars. A fake is installed through
 * setSystemBars before a state is started, so its style and its logged calls show the effect. Bar
 * work may settle later than the call that asked for it, so the tests wait for systemBarsIdle
 * before they look.
 */
import { Capacitor } from '@capacitor/core'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { type BarStyle, MemorySystemBars, setSystemBars, systemBarsIdle } from '../../../native/SystemBars'
import { staticContext } from '../../../stack/PageContext'
import { PreviewImagePageState } from './PreviewImagePageState'

const five = ['1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg']

/** A status bar that keeps its icons' style, starting with `style`, and logs the overlays' calls. */
function bars(style: BarStyle = 'dark') {
  const calls: string[] = []
  const fake = new MemorySystemBars(style)
  // Only the overlay calls are replaced by logging ones; the style stays with MemorySystemBars, so
  // a test can read it from fake.style.
  fake.hideOverlays = async () => void calls.push('hide')
  fake.showOverlays = async () => void calls.push('show')
  setSystemBars(fake)
  return { calls, fake }
}

// The platform spy and the fake bars are shared by the whole module, so both are undone before the
// next test.
afterEach(() => {
  vi.restoreAllMocks()
  setSystemBars(null)
})

describe('PreviewImagePageState', () => {
  // The index is clamped to the list: 9 with five pictures becomes 4 and reads 5/5, -2 becomes 0
  // and reads 1/5.
  it.each([
    [five, 3, '4/5'],
    [['only.jpg'], 0, '1/1'],
    [five, 9, '5/5'],
    [five, -2, '1/5'],
  ])('opened on %j at %d reads %s', (imageList, index, counter) => {
    expect(new PreviewImagePageState(staticContext('PreviewImagePage'), { imageList, index }).counter).toBe(counter)
  })

  it('follows the pager and slides its bar out and back on single taps', () => {
    const state = new PreviewImagePageState(staticContext('PreviewImagePage'), { imageList: five, index: 0 })
    state.onPageChanged(1)
    expect(state.counter).toBe('2/5')
    state._switchDisplayingDetail()
    expect(state.displayingDetail).toBe(false)
    state._switchDisplayingDetail()
    expect(state.displayingDetail).toBe(true)
    // false is not nullish, so the ?? in the switch keeps it instead of toggling.
    state._switchDisplayingDetail(false)
    expect(state.displayingDetail).toBe(false)
  })

  // start hides the overlays on iOS only, while dispose shows them on every platform, hence the
  // lone show on Android.
  it.each([
    ['ios', ['hide', 'show']],
    ['android', ['show']],
  ])('on %s the system bars go while it is shown: %j', async (platform, expected) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform)
    const { calls } = bars()
    const state = new PreviewImagePageState(staticContext('PreviewImagePage'), { imageList: five, index: 0 })
    state.start()
    state.dispose()
    await systemBarsIdle()
    expect(calls).toEqual(expected)
  })

  it.each(['ios', 'android'])('on %s light icons while it is shown, then the icons it found', async (platform) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform)
    const { fake } = bars('dark')
    const state = new PreviewImagePageState(staticContext('PreviewImagePage'), { imageList: five, index: 0 })
    state.start()
    await systemBarsIdle()
    expect(fake.style).toBe('light')
    state.dispose()
    await systemBarsIdle()
    expect(fake.style).toBe('dark')
  })

  // Two holds on the light icons overlap here. Releasing the upper one must not bring dark back
  // while the lower one lasts; only the last release does.
  it('opened over another dark page, closing leaves that page its light icons', async () => {
    const { fake } = bars('dark')
    const under = new PreviewImagePageState(staticContext('PreviewImagePage'), { imageList: five, index: 0 })
    const over = new PreviewImagePageState(staticContext('PreviewImagePage'), { imageList: five, index: 1 })
    under.start()
    over.start()
    over.dispose()
    await systemBarsIdle()
    expect(fake.style).toBe('light')
    under.dispose()
    await systemBarsIdle()
    expect(fake.style).toBe('dark')
  })

  it('a status bar that cannot tell its style is given dark icons back', async () => {
    const { fake } = bars('default')
    // The fake starts as default, so dark at the end must have been set on release and is not
    // merely the old style left alone.
    fake.getStyle = () => Promise.reject(new Error('no status bar'))
    const state = new PreviewImagePageState(staticContext('PreviewImagePage'), { imageList: five, index: 0 })
    state.start()
    state.dispose()
    await systemBarsIdle()
    expect(fake.style).toBe('dark')
  })
})
