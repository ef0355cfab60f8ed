import { describe, expect, it } from 'vitest'
import { AppTabBarState, unreadBadgeText } from './AppTabBarState'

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
    const state = new AppTabBarState()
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
})
