/*
 * Checks the hand-over of a list request sent ahead by start-up to the page state that would
 * otherwise ask for the list itself. A fetch stub records each request body in `sent` and numbers
 * its answers, so the count of bodies tells whether a second request went out and the imId tells
 * which answer is shown. The early answer is kept in module state shared by all cases, so a case
 * must not leave one behind.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { LoadingHelper } from '../../components/comm/LoadingHelper'
import { MemoryPreferencesStore, setPreferencesStore } from '../../native/PreferencesStore'
import { MemorySecureStore, setSecureStore } from '../../native/SecureStore'
import { GlobalModel, getGlobalModel, setGlobalModel } from '../../provider/GlobalModel'
import { RequestJson } from '../../request/RequestJson'
import { staticContext } from '../../stack/PageContext'
import { SpUtil } from '../../utils/SpUtil'
import { FirstPageState } from './FirstPageState'
import { sendWorkbenchListEarly, takeEarlyWorkbenchList, workbenchListParams } from './WorkbenchEarlyLoad'

let sent: unknown[]

beforeAll(async () => {
  setPreferencesStore(new MemoryPreferencesStore())
  setSecureStore(new MemorySecureStore())
  await SpUtil.getInstance()
})

beforeEach(async () => {
  await SpUtil.setIsLogin(true)
  await SpUtil.setDraftMessage([])
  // A fresh model for each case, because the logout case turns off the login of the one in place.
  setGlobalModel(new GlobalModel())
  RequestJson.resetForTest('http://platform.invalid')
  sent = []
  // Counts answers across the case: the first request gets imId 1, a second one imId 2.
  let n = 0
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (_url, init) => {
    sent.push(JSON.parse(String(init?.body)))
    n++
    return new Response(JSON.stringify({ result: 1, data: { imList: [{ imId: n }] } }))
  })
})

afterEach(() => {
  // Whatever a case left behind is not taken by the next one.
  takeEarlyWorkbenchList(workbenchListParams(), true)
  LoadingHelper.dismiss()
  vi.restoreAllMocks()
})

describe('the workbench list sent ahead by start-up', () => {
  it("is the workbench's first full load; every later load asks again", async () => {
    sendWorkbenchListEarly()
    // The body need not have reached fetch when the sending call returns, hence the wait.
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(sent[0]).toMatchObject({ draftImIds: [] })
    const state = new FirstPageState(staticContext('FirstPage'), { tabEvents: null })
    await state._initData()
    expect([sent.length, state.imList]).toEqual([1, [{ imId: 1 }]])
    // The first load used up the early answer, so this one sends its own request and shows imId 2.
    await state._initData()
    expect([sent.length, state.imList]).toEqual([2, [{ imId: 2 }]])
    state.dispose()
  })

  // Each row breaks one condition of the take: the overlay flag, the parameters as sent, or the
  // login the answer belongs to.
  it.each([
    ['a quiet load', false, async () => {}],
    ['a load with another draft list', true, () => SpUtil.setDraftMessage([JSON.stringify({ imId: 9, content: 'x' })])],
    ['a load after a logout', true, async () => getGlobalModel().updateLogin(false)],
  ])('is not taken by %s', async (_name, isShowHud, between) => {
    const settled = sendWorkbenchListEarly()
    await between()
    // The parameters are computed after `between`, so a new draft makes them differ from the
    // string kept at sending.
    expect(takeEarlyWorkbenchList(workbenchListParams(), isShowHud)).toBeNull()
    // Its request ends within the case, not in the next one's.
    await settled
  })

  it.each([
    ['has arrived: it is shown as the workbench starts', true],
    ['is still under way: the workbench shows it once it comes', false],
  ])('when it %s, with no request of its own', async (_name, arrived) => {
    const settled = sendWorkbenchListEarly()
    // Waiting for the promise guarantees that the answer is stored before the state starts.
    if (arrived) await settled
    const state = new FirstPageState(staticContext('FirstPage'), { tabEvents: null })
    state.start()
    // Read with no await after `start`, so true means the list was shown in the same turn.
    expect(state.isLoaded).toBe(arrived)
    await vi.waitFor(() => expect(state.imList).toEqual([{ imId: 1 }]))
    expect(sent).toHaveLength(1)
    state.dispose()
  })

  it('settles without failing when its request fails, and the workbench then shows the failure', async () => {
    // This replaces the recording stub, so nothing is pushed to `sent` in this case.
    vi.mocked(fetch).mockRejectedValue(new TypeError('offline'))
    // The await would throw here if the returned promise passed the failure on.
    await sendWorkbenchListEarly()
    const state = new FirstPageState(staticContext('FirstPage'), { tabEvents: null })
    await state._initData()
    expect([sent.length, state.isFailed]).toEqual([0, true])
    state.dispose()
  })

  it('is taken once', () => {
    sendWorkbenchListEarly()
    // The request is still under way, so the first take hands over its pending promise and clears
    // the slot.
    expect(takeEarlyWorkbenchList(workbenchListParams(), true)).not.toBeNull()
    expect(takeEarlyWorkbenchList(workbenchListParams(), true)).toBeNull()
  })
})
