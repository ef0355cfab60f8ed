import { describe, expect, it, vi } from 'vitest'
import { NativeAppControl } from './AppControl'

describe('leaving the app on the phone', () => {
  it.each([
    { platform: 'ios', ends: 'the shell ends the process' },
    { platform: 'android', ends: 'the app plugin closes the screen' },
  ])('$platform: $ends', async ({ platform }) => {
    const exitApp = vi.fn(async () => {})
    const exit = vi.fn(async () => {})
    await new NativeAppControl({ platform, exitApp, appExit: { exit } }).exitApp()
    expect(exit).toHaveBeenCalledTimes(platform === 'ios' ? 1 : 0)
    expect(exitApp).toHaveBeenCalledTimes(platform === 'ios' ? 0 : 1)
  })
})
