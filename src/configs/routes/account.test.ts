/*
 * Checks the account route helpers from the call to the props that reach the nav. The request
 * client is mocked, while RouteCore mostly runs for real against a fake nav, so the recorded kinds
 * can be checked as well. Only the helpers without a request are tested with RouteCore.open itself
 * replaced. Because RouterConfig keeps one nav for the whole module, it is detached and the spies
 * restored after each test.
 */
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
vi.mock('../../page/account/card/CardPage', () => ({ CardPage: () => null }))
vi.mock('../../page/account/card/CardEditPage', () => ({ CardEditPage: () => null }))
vi.mock('../../page/account/system/SystemNotice', () => ({ SystemNotice: () => null }))

const ctx = staticContext('Caller')

afterEach(() => {
  RouterConfig.attach(null)
  vi.restoreAllMocks()
})

/**
 * Attaches a nav whose push and pop succeed at once. `length` is only what getLength reports;
 * attaching leaves the recorded kinds empty whatever its value.
 */
function fakeNav(length = 1) {
  const nav = {
    push: vi.fn(async (_page: unknown, _props?: unknown) => true),
    pop: vi.fn(async () => true),
    getLength: vi.fn(async () => length),
    removeIndex: vi.fn(async (_start: number, _count?: number) => true),
  }
  RouterConfig.attach(nav)
  return nav
}

describe('the personal data page', () => {
  const answer = { result: 1, data: { docName: '李明华' } }

  // A null in the last place means that the props repeat the named values as given. Without named
  // values the helper falls back to an empty object, so both fields are undefined.
  it.each([
    ['the account tab, without named values', undefined, { initialIndex: undefined, voidCallback: undefined }],
    ['the workbench banner, on the second tab', { initialIndex: 1, voidCallback: () => {} }, null],
  ])('opens from %s with the loaded profile', async (_name, named, props) => {
    const nav = fakeNav()
    const load = vi.spyOn(RequestJson, 'loadData').mockResolvedValue(answer)
    await RouterConfig.gotoPersonalDataPage(ctx, named)
    expect(load).toHaveBeenCalledWith(ctx, ApiConfig.getDoctorEditInfo)
    expect(nav.push).toHaveBeenCalledTimes(1)
    // The nav gets a wrapper of the page first and the props second.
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
    // The undefined kinds show that these two helpers leave the choice to open, whose default is
    // 'standard'.
    expect(open.mock.calls.map(([c, , props, kind]) => [c, props, kind])).toEqual([
      [ctx, { type: 1, text: '擅长', callback: saved }, 'fullscreenDialog'],
      [ctx, { hotline: '400-818-6600', voidCallback: loggedOut }, undefined],
      [ctx, { hotline: '', type: 2 }, undefined],
    ])
    expect(load).not.toHaveBeenCalled()
  })
})

describe('the bank card', () => {
  const card = { result: 1, message: '', data: { id: 9101, number: '6217001234567890126' } }

  // The columns are the title, the answer's `data`, the replace flag, the expected props and the
  // number of pages removed. An empty `data` object is what counts as no card bound.
  it.each([
    ['no card: the empty form, without card or callback', {}, false, {}, 0],
    ['a card: the card page with the whole answer', card.data, false, { data: card }, 0],
    ['a card in place of the form', card.data, true, { data: card }, 1],
  ])('%s', async (_name, data, replace, props, removed) => {
    const nav = fakeNav(2)
    // The form the card page takes the place of lies above the first screen.
    await RouterConfig.push(ctx, () => null, {})
    // Forgets the setup push, so that the calls checked below are the helper's own; the recorded
    // kind of that page stays.
    nav.push.mockClear()
    const answer = data === card.data ? card : { result: 1, message: '', data }
    const submit = vi.spyOn(RequestJson, 'submitData').mockResolvedValue(answer)
    await RouterConfig.gotoCardPage(ctx, { replace })
    expect(submit.mock.calls).toEqual([[ctx, ApiConfig.getBankCard]])
    expect(nav.push.mock.calls.map((c) => c[1])).toEqual([props])
    // With one page above the first screen, replace notes a depth of 1, pushes the card page and
    // then removes one page at nav index 1. Index 0 is the first screen, so the form goes and the
    // card page stays.
    expect(nav.removeIndex.mock.calls).toEqual(removed ? [[1, 1, { animated: false }]] : [])
    // The setup page and the card page make two kinds; replacing drops the covered one and leaves
    // one.
    expect(RouterConfig.stack.kinds).toHaveLength(removed ? 1 : 2)
  })

  it('a failed card request opens nothing', async () => {
    const nav = fakeNav(2)
    vi.spyOn(RequestJson, 'submitData').mockRejectedValue(new Error('refused'))
    await RouterConfig.gotoCardPage(ctx)
    expect(nav.push).not.toHaveBeenCalled()
  })
})

describe('the notices', () => {
  it('load page 1 with the overlay, then open with the answer and the callback; a failure opens nothing', async () => {
    const nav = fakeNav(2)
    const answer = { result: 1, message: '', data: [] }
    // The first load answers and the second fails, so the two identical calls below cover both
    // outcomes.
    const load = vi.spyOn(RequestJson, 'loadData').mockResolvedValueOnce(answer).mockRejectedValueOnce(new Error('x'))
    const callback = () => {}
    await RouterConfig.gotoSystemNotice(ctx, callback)
    await RouterConfig.gotoSystemNotice(ctx, callback)
    expect(load.mock.calls[0]).toEqual([ctx, ApiConfig.getDoctorMessageList, { param: { pageIndex: 1, pageSize: 20 } }])
    // A single entry after two calls shows that the failed load pushed nothing.
    expect(nav.push.mock.calls.map((c) => c[1])).toEqual([{ data: answer, voidCallback: callback }])
  })
})
