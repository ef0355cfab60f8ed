/*
 * Checks how the picture previews and croppers turn their positional arguments into page props and
 * a transition kind. RouteCore.open is replaced by a spy, so no nav is attached and no page code
 * is loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LoadingHelper } from '../components/comm/LoadingHelper'
import { staticContext } from '../stack/PageContext'
import { RouteCore } from '../stack/RouteCore'
import { RouterConfig } from './RouterConfig'

afterEach(() => {
  RouterConfig.attach(null)
  vi.restoreAllMocks()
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
    // The page loader, second in each call, is skipped in the comparison. Index 3 with only two
    // pictures shows that the helper passes the index on unchecked.
    expect(open.mock.calls.map(([c, , props, kind]) => [c, props, kind])).toEqual([
      [ctx, { imageList: ['a.jpg', 'b.jpg'], index: 3 }, 'fadeFast'],
      [ctx, { url: 'v.webm' }, 'fadeFast'],
      [ctx, { file: '/tmp/shot.jpg', callback: picked }, 'fade'],
      [ctx, { url: 'p.jpg', type: 1, teamId: 201, answerId: 100072, patientId: 5001, callback: filed }, 'fade'],
    ])
    // Both spies are counted after all four helpers have run.
    expect([fetch, loading].map((f) => f.mock.calls.length)).toEqual([0, 0])
  })
})
