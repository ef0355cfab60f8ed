import { afterEach, describe, expect, it, vi } from 'vitest'
import { staticContext } from '../app/PageContext'
import { LoadingHelper } from '../components/comm/LoadingHelper'
import { ToastUtil } from '../utils/ToastUtil'
import { RouterConfig } from './RouterConfig'

afterEach(() => {
  RouterConfig.attach(null)
  vi.restoreAllMocks()
})

describe('a helper whose page the app does not have', () => {
  const ctx = staticContext('Caller')
  it.each([
    ['a preloading one', () => RouterConfig.gotoCreatMedicalHistory(ctx, 30001, 201, () => {}, { id: 7 })],
    ['one with its own overlay', () => RouterConfig.gotoMassRecipientPage(ctx, { selectTeamId: 201 })],
    ['one without a request', () => RouterConfig.gotoPreViewImagePage(ctx, 0, ['https://x.test/a.jpg'])],
    ['one that may replace the page', () => RouterConfig.gotoCardPage(ctx, { replace: true })],
  ])('%s loads, pushes and shows nothing, and settles without an error', async (_name, open) => {
    const nav = { push: vi.fn(async () => true), pop: vi.fn(async () => true), getLength: vi.fn(async () => 1) }
    RouterConfig.attach(nav)
    const fetch = vi.spyOn(globalThis, 'fetch')
    const toast = vi.spyOn(ToastUtil, 'show')
    const loading = vi.spyOn(LoadingHelper, 'show')
    await expect(open()).resolves.toBeUndefined()
    expect([nav.push, fetch, toast, loading].map((f) => f.mock.calls.length)).toEqual([0, 0, 0, 0])
    expect(RouterConfig.canPop()).toBe(false)
  })
})
