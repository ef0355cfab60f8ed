import { Capacitor } from '@capacitor/core'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { staticContext } from '../../../app/PageContext'
import { type SystemBars, setSystemBars } from '../../../native/SystemBars'
import { PreviewImagePageState } from './PreviewImagePageState'

const five = ['1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg']

function bars() {
  const calls: string[] = []
  const fake: SystemBars = {
    setTransparentDark: async () => {},
    lockPortrait: async () => {},
    setLightContent: async () => void calls.push('light'),
    hideOverlays: async () => void calls.push('hide'),
    showOverlays: async () => void calls.push('show'),
  }
  setSystemBars(fake)
  return calls
}

afterEach(() => {
  vi.restoreAllMocks()
  setSystemBars(null)
})

describe('PreviewImagePageState', () => {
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
    state._switchDisplayingDetail(false)
    expect(state.displayingDetail).toBe(false)
  })

  it.each([
    ['ios', ['light', 'hide', 'show']],
    ['android', ['light', 'show']],
  ])('on %s the system bars go while it is shown: %j', (platform, expected) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform)
    const calls = bars()
    const state = new PreviewImagePageState(staticContext('PreviewImagePage'), { imageList: five, index: 0 })
    state.start()
    state.dispose()
    expect(calls).toEqual(expected)
  })
})
