import { afterEach, describe, expect, it, vi } from 'vitest'
import { staticContext } from '../app/PageContext'
import { LoadingHelper } from '../components/comm/LoadingHelper'
import { ToastUtil } from '../utils/ToastUtil'
import { RouterConfig } from './RouterConfig'
import { RouteCore } from './routes/RouteCore'

afterEach(() => {
  RouterConfig.attach(null)
  vi.restoreAllMocks()
})

describe('a helper whose page the app does not have', () => {
  const ctx = staticContext('Caller')
  it.each([
    ['a preloading one', () => RouterConfig.gotoTodoAddPage(ctx, 3001, () => {})],
    ['another preloading one', () => RouterConfig.gotoEvaluateListPage(ctx)],
    ['one without a request', () => RouterConfig.gotoFeedbackSubmit(ctx, '400-000-0000', 1)],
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

describe('the previews and croppers', () => {
  const ctx = staticContext('Caller')
  it('push at once with their arguments, without a request or the overlay, fading in', async () => {
    const open = vi.spyOn(RouteCore, 'open').mockResolvedValue(undefined)
    const fetch = vi.spyOn(globalThis, 'fetch')
    const loading = vi.spyOn(LoadingHelper, 'show')
    const picked = () => {}
    const filed = () => {}
    await RouterConfig.gotoPreViewImagePage(ctx, 3, ['a.jpg', 'b.jpg'])
    await RouterConfig.gotoPreViewVideoPage(ctx, 'v.webm')
    await RouterConfig.gotoKJEditClipper(ctx, '/tmp/shot.jpg', picked)
    await RouterConfig.gotoNetWorkKJEditClipper(ctx, 100072, 5001, 201, 1, 'p.jpg', filed)
    expect(open.mock.calls.map(([c, , props, kind]) => [c, props, kind])).toEqual([
      [ctx, { imageList: ['a.jpg', 'b.jpg'], index: 3 }, 'fadeFast'],
      [ctx, { url: 'v.webm' }, 'fadeFast'],
      [ctx, { file: '/tmp/shot.jpg', callback: picked }, 'fade'],
      [ctx, { url: 'p.jpg', type: 1, teamId: 201, answerId: 100072, patientId: 5001, callback: filed }, 'fade'],
    ])
    expect([fetch, loading].map((f) => f.mock.calls.length)).toEqual([0, 0])
  })
})
