import { afterEach, describe, expect, it, vi } from 'vitest'
import { GlobalModel, setGlobalModel } from '../../provider/GlobalModel'
import { staticContext } from '../../stack/PageContext'
import { AppTabBarState, unreadBadgeText } from './AppTabBarState'

afterEach(() => setGlobalModel(null))

describe('tab shell', () => {
  it.each([
    [0, ''],
    [-3, ''],
    [1, '1'],
    [99, '99'],
    [100, '99'],
    [1000, '99'],
  ])('unread %d shows %j', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text)
  })

  it('switches only to another tab, tells the built pages, and builds a tab on its first visit', () => {
    const state = new AppTabBarState(staticContext('AppTabBar'))
    const seen: number[] = []
    state.tabEvents.listen((i) => seen.push(i))
    state._tabBarClick(0)
    expect(seen).toEqual([])
    state._tabBarClick(2)
    expect(state.currentIndex).toBe(2)
    expect(state.built).toEqual([true, false, true])
    state._tabBarClick(1)
    state._tabBarClick(0)
    expect(seen).toEqual([2, 1, 0])
    state.dispose()
    state._tabBarClick(2)
    expect(seen).toEqual([2, 1, 0])
  })

  it('sets up push once when it starts, and a failing set-up leaves the shell working', async () => {
    const model = new GlobalModel()
    setGlobalModel(model)
    const setUp = vi.spyOn(model, 'initPushState').mockRejectedValue(new Error('no push service'))
    const state = new AppTabBarState(staticContext('AppTabBar'))
    state.start()
    await vi.waitFor(() => expect(setUp).toHaveBeenCalledTimes(1))
    state._tabBarClick(1)
    expect(state.currentIndex).toBe(1)
    state.dispose()
  })
})
