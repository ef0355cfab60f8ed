import { afterEach, describe, expect, it, vi } from 'vitest'
import { SessionEnd } from './SessionEnd'

const removals: Array<() => void> = []
afterEach(async () => {
  for (const remove of removals.splice(0)) remove()
  await SessionEnd.end()
  vi.useRealTimers()
})

describe('the end of a session', () => {
  it('runs every step once however many ends come together, and none while no session is live', async () => {
    const ran: string[] = []
    removals.push(
      SessionEnd.onEnd(() => void ran.push('pages')),
      SessionEnd.onEnd(() => {
        throw new Error('a failing step')
      }),
      SessionEnd.onEnd(async () => void ran.push('store')),
    )
    await SessionEnd.end()
    expect(ran).toEqual([])
    SessionEnd.begin()
    await Promise.all([SessionEnd.end(), SessionEnd.end(), SessionEnd.end()])
    expect(ran).toEqual(['pages', 'store'])
    expect(SessionEnd.isLive()).toBe(false)
  })

  it('a timed writer scheduled before the end writes nothing after it, nor in the next session', async () => {
    vi.useFakeTimers()
    SessionEnd.begin()
    const written: string[] = []
    const write = SessionEnd.guard((text: string) => void written.push(text))
    setTimeout(() => write('草稿'), 1000)
    write('now')
    await SessionEnd.end()
    SessionEnd.begin()
    await vi.advanceTimersByTimeAsync(1000)
    expect(written).toEqual(['now'])
    const next = SessionEnd.guard((text: string) => void written.push(text))
    next('next session')
    expect(written).toEqual(['now', 'next session'])
  })
})
