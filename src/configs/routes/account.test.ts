import { afterEach, describe, expect, it, vi } from 'vitest'
import { RequestError, RequestJson } from '../../request/RequestJson'
import { staticContext } from '../../stack/PageContext'
import { RouteCore } from '../../stack/RouteCore'
import { ApiConfig } from '../ApiConfig'
import { RouterConfig } from '../RouterConfig'

// The pages themselves are not under test here: stand-ins keep the helpers' loads light.
vi.mock('../../page/account/PersonalDataPage', () => ({ PersonalDataPage: () => null }))
vi.mock('../../page/account/EditBriefExpertPage', () => ({ EditBriefExpertPage: () => null }))
vi.mock('../../page/account/system/Setup', () => ({ Setup: () => null }))
vi.mock('../../page/account/system/FeedbackSubmit', () => ({ FeedbackSubmit: () => null }))

const ctx = staticContext('Caller')

afterEach(() => {
  RouterConfig.attach(null)
  vi.restoreAllMocks()
})

function fakeNav() {
  const nav = {
    push: vi.fn(async (_page: unknown, _props?: unknown) => true),
    pop: vi.fn(async () => true),
    getLength: vi.fn(async () => 1),
  }
  RouterConfig.attach(nav)
  return nav
}

describe('the personal data page', () => {
  const answer = { result: 1, data: { docName: '李明华' } }

  it.each([
    ['the account tab, without named values', undefined, { initialIndex: undefined, voidCallback: undefined }],
    ['the workbench banner, on the second tab', { initialIndex: 1, voidCallback: () => {} }, null],
  ])('opens from %s with the loaded profile', async (_name, named, props) => {
    const nav = fakeNav()
    const load = vi.spyOn(RequestJson, 'loadData').mockResolvedValue(answer)
    await RouterConfig.gotoPersonalDataPage(ctx, named)
    expect(load).toHaveBeenCalledWith(ctx, ApiConfig.getDoctorEditInfo)
    expect(nav.push).toHaveBeenCalledTimes(1)
    expect(nav.push.mock.calls[0]?.[1]).toEqual({ data: answer, ...(props ?? named) })
    expect(RouterConfig.stack.kinds).toEqual(['standard'])
  })

  it('opens nothing when the load fails', async () => {
    const nav = fakeNav()
    vi.spyOn(RequestJson, 'loadData').mockRejectedValue(new RequestError('network'))
    await RouterConfig.gotoPersonalDataPage(ctx)
    expect(nav.push).not.toHaveBeenCalled()
  })
})

describe('pages without a request', () => {
  it('push the editor as a full-screen dialog, settings and feedback as pages', async () => {
    const open = vi.spyOn(RouteCore, 'open').mockResolvedValue(undefined)
    const load = vi.spyOn(RequestJson, 'loadData')
    const saved = () => {}
    const loggedOut = () => {}
    await RouterConfig.gotoEditBriefExpertPage(ctx, '擅长', 1, saved)
    await RouterConfig.gotoSetup(ctx, '400-818-6600', loggedOut)
    await RouterConfig.gotoFeedbackSubmit(ctx, '', 2)
    expect(open.mock.calls.map(([c, , props, kind]) => [c, props, kind])).toEqual([
      [ctx, { type: 1, text: '擅长', callback: saved }, 'fullscreenDialog'],
      [ctx, { hotline: '400-818-6600', voidCallback: loggedOut }, undefined],
      [ctx, { hotline: '', type: 2 }, undefined],
    ])
    expect(load).not.toHaveBeenCalled()
  })
})
