/*
 * Checks how the card and notice route helpers turn an answer into a pushed page, and that a
 * failed request pushes none. Each case attaches a fake navigator to RouterConfig, puts a spy in
 * place of the request method, awaits the helper and then reads the recorded calls. The navigator
 * and the page stack are shared through RouterConfig, so the navigator is detached and the spies
 * are restored after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RequestJson } from '../../request/RequestJson'
import { staticContext } from '../../stack/PageContext'
import { ApiConfig } from '../ApiConfig'
import { RouterConfig } from '../RouterConfig'

// The pages stand in as empty components: loading their whole tree in Node can outlast a test's time on a busy machine.
vi.mock('../../page/account/card/CardPage', () => ({ CardPage: () => null }))
vi.mock('../../page/account/card/CardEditPage', () => ({ CardEditPage: () => null }))
vi.mock('../../page/account/system/SystemNotice', () => ({ SystemNotice: () => null }))

const ctx = staticContext('Caller')

afterEach(() => {
  RouterConfig.attach(null)
  vi.restoreAllMocks()
})

function fakeNav(length = 2) {
  const nav = {
    push: vi.fn(async (_page: unknown, _props?: unknown) => true),
    pop: vi.fn(async () => true),
    getLength: vi.fn(async () => length),
    removeIndex: vi.fn(async (_start: number, _count?: number) => true),
  }
  RouterConfig.attach(nav)
  return nav
}

describe('the bank card', () => {
  const card = { result: 1, message: '', data: { id: 9101, number: '6217001234567890126' } }

  it.each([
    ['no card: the empty form, without card or callback', {}, false, {}, 0],
    ['a card: the card page with the whole answer', card.data, false, { data: card }, 0],
    ['a card in place of the form', card.data, true, { data: card }, 1],
  ])('%s', async (_name, data, replace, props, removed) => {
    const nav = fakeNav()
    // The form the card page takes the place of lies above the first screen.
    await RouterConfig.push(ctx, () => null, {})
    // Forgets the push of the form, so that the check below sees the card helper's own push only.
    nav.push.mockClear()
    // The empty row gets an answer whose "data" is {}, and its expected props are {} too: no card
    // means no "data" prop at all.
    const answer = data === card.data ? card : { result: 1, message: '', data }
    const submit = vi.spyOn(RequestJson, 'submitData').mockResolvedValue(answer)
    await RouterConfig.gotoCardPage(ctx, { replace })
    expect(submit.mock.calls).toEqual([[ctx, ApiConfig.getBankCard]])
    expect(nav.push.mock.calls.map((c) => c[1])).toEqual([props])
    // With replace, one entry is removed at index 1, the form's place above the first screen at
    // index 0, and without animation.
    expect(nav.removeIndex.mock.calls).toEqual(removed ? [[1, 1, { animated: false }]] : [])
    // Form plus card page make 2 entries; with replace the form's entry goes and 1 is left.
    expect(RouterConfig.stack.kinds).toHaveLength(removed ? 1 : 2)
  })

  it('a failed card request opens nothing', async () => {
    const nav = fakeNav()
    vi.spyOn(RequestJson, 'submitData').mockRejectedValue(new Error('refused'))
    // The helper has to absorb the rejection itself: if it rethrew, this await would fail the
    // test.
    await RouterConfig.gotoCardPage(ctx)
    expect(nav.push).not.toHaveBeenCalled()
  })
})

describe('the notices', () => {
  it('load page 1 with the overlay, then open with the answer and the callback; a failure opens nothing', async () => {
    const nav = fakeNav()
    const answer = { result: 1, message: '', data: [] }
    // The first load answers and the second rejects, so two calls of the helper must leave exactly
    // one push.
    const load = vi.spyOn(RequestJson, 'loadData').mockResolvedValueOnce(answer).mockRejectedValueOnce(new Error('x'))
    const callback = () => {}
    await RouterConfig.gotoSystemNotice(ctx, callback)
    await RouterConfig.gotoSystemNotice(ctx, callback)
    expect(load.mock.calls[0]).toEqual([ctx, ApiConfig.getDoctorMessageList, { param: { pageIndex: 1, pageSize: 20 } }])
    expect(nav.push.mock.calls.map((c) => c[1])).toEqual([{ data: answer, voidCallback: callback }])
  })
})
