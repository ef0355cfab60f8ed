import { afterEach, describe, expect, it, vi } from 'vitest'
import { staticContext } from '../stack/PageContext'
import { PublicUtil } from './PublicUtil'

describe('PublicUtil.compareVersion', () => {
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.2.9', '1.2.10', -1],
    ['1.2', '1.2.0', 0],
    ['1.2.0', '1.2', 0],
    ['1.0', '1', 0],
    ['1.3', '1.2.5', 1],
    ['1.2', '1.2.1', -1],
    ['1.2.1', '1.2', 1],
    ['2.0.0', '10.0.0', -1],
    ['1.0.0', '1.0.0', 0],
    ['1.a', '1.0', 1],
    ['1.0', '1.a', 1],
    ['1.2', '1.2.x', 1],
    ['1.2', '1.2.1.x', -1],
  ] as const)('%s against %s gives %i', (a, b, expected) => {
    expect(PublicUtil.compareVersion(a, b)).toBe(expected)
  })
})

describe('PublicUtil.isFastClick', () => {
  afterEach(() => vi.useRealTimers())

  it('lets one tap a second through, for the whole app', () => {
    vi.useFakeTimers()
    vi.setSystemTime(1_000_000)
    PublicUtil._lastClickTime = 0
    expect(PublicUtil.isFastClick()).toBe(true)
    vi.setSystemTime(1_000_999)
    expect(PublicUtil.isFastClick()).toBe(false)
    expect(PublicUtil._lastClickTime).toBe(1_000_000)
    vi.setSystemTime(1_001_000)
    expect(PublicUtil.isFastClick()).toBe(true)
    expect(PublicUtil.isFastClick()).toBe(false)
  })
})

describe('PublicUtil names and addresses', () => {
  it.each([
    ['ChatPage', 'ChatPage'],
    ['ChatPage-42', 'ChatPage'],
    ['ChatPage(dirty)', 'ChatPage'],
    ['-x', '-x'],
  ])('the screen %s is named %s', (name, expected) => {
    expect(PublicUtil.getClassName(staticContext(name))).toBe(expected)
  })

  it('puts the snapshot query after a video address', () => {
    expect(PublicUtil.getVideoCoverUrl('https://oss.example.com/v/1.mp4')).toBe(
      'https://oss.example.com/v/1.mp4?x-oss-process=video/snapshot,t_2000,m_fast',
    )
  })

  it('waits the given time', async () => {
    vi.useFakeTimers()
    let done = false
    void PublicUtil.delayed(300).then(() => {
      done = true
    })
    await vi.advanceTimersByTimeAsync(299)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
    vi.useRealTimers()
  })
})
