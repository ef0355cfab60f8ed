/*
 * Exercises `ThirdPageState` without rendering anything. A fake api records the overlay flag of
 * each load and answers with whatever `next` currently returns, while spies on `RouterConfig`, a
 * fake outside opener and the dialog and toast stores show where taps lead. Shared singletons and
 * the tap timestamp are reset before each test, so a test may replace `next` or tap at once
 * without regard to the one before it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiConfig, UrlEnv } from '../../configs/ApiConfig'
import { RouterConfig } from '../../configs/RouterConfig'
import { type OutsideOpener, setOutsideOpener } from '../../native/OutsideOpener'
import { MemoryPreferencesStore, setPreferencesStore } from '../../native/PreferencesStore'
import { MemorySecureStore, setSecureStore } from '../../native/SecureStore'
import { GlobalModel, getGlobalModel, setGlobalModel } from '../../provider/GlobalModel'
import { RequestJson } from '../../request/RequestJson'
import { staticContext } from '../../stack/PageContext'
import { dialogStore } from '../../utils/DialogUtil'
import type { JsonMap } from '../../utils/MapUtil'
import { PublicUtil } from '../../utils/PublicUtil'
import { SpUtil } from '../../utils/SpUtil'
import { toastStore } from '../../utils/ToastUtil'
import { TabEventStream } from './TabEventStream'
import {
  defaultThirdPageApi,
  type ThirdPageApi,
  ThirdPageState,
  VERIFY_FAILED_TEXT,
  VERIFY_TEXT,
} from './ThirdPageState'

/** A promise the test opens when it likes. */
function gate() {
  // The placeholder only satisfies the type checker: a promise executor runs synchronously, so
  // `open` is already the real resolver when `gate` returns.
  let open: () => void = () => {}
  const done = new Promise<void>((resolve) => {
    open = resolve
  })
  return { done, open: () => open() }
}
/** Lets every pending continuation run (microtasks only, whatever the timers). */
async function settle() {
  // Each round lets queued continuations go one step further; 20 rounds outlast the short promise
  // chain between a page opening and its guard being released.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/**
 * `examine` 2 lets the card open and a `messageCount` other than 0 shows the dot; tests override
 * single fields by spreading this object.
 */
const SUMMARY = {
  docName: '李明华',
  docPhotoUrl: '',
  departmentName: '内分泌科',
  titleName: '主任医师',
  examine: 2,
  messageCount: 2,
  consumerHotline: '400-818-6600',
}
const ok = (data: unknown): JsonMap => ({ result: 1, message: '', data })

let calls: boolean[]
/**
 * Looked up on every call, so replacing it after `started()` affects only later loads.
 */
let next: () => Promise<JsonMap>
const api: ThirdPageApi = {
  getDoctor: async (_ctx, isShowHud) => {
    calls.push(isShowHud)
    return next()
  },
}

/**
 * Builds the state without `start()`: nothing is loaded and no tab events are heard until a test
 * asks for it.
 */
function make(tabEvents: TabEventStream | null = null) {
  return new ThirdPageState(staticContext('ThirdPage'), { tabEvents }, api)
}

/**
 * Returns once the first summary is applied, so `calls` already holds one `true`. The wait is for
 * this exact name, so a `next` set beforehand has to keep it.
 */
async function started(tabEvents: TabEventStream | null = null) {
  const state = make(tabEvents)
  state.start()
  await vi.waitFor(() => expect(state.docName).toBe('李明华'))
  return state
}

beforeAll(async () => {
  setPreferencesStore(new MemoryPreferencesStore())
  setSecureStore(new MemorySecureStore())
  await SpUtil.getInstance()
})

beforeEach(() => {
  calls = []
  next = async () => ok(SUMMARY)
  // A new model keeps a login set by one test from reaching the next.
  setGlobalModel(new GlobalModel())
  toastStore.hosts = 1
  toastStore.clear()
  dialogStore.hosts = 1
  dialogStore.dismiss()
  // Zero puts the last tap far in the past, so the first tap of a test passes the guard.
  PublicUtil._lastClickTime = 0
})

afterEach(() => {
  setOutsideOpener(null)
  vi.restoreAllMocks()
  vi.unstubAllEnvs()
})

describe('loads', () => {
  // Indexes 0 and 1 are ignored. `start()`, the event with index 2 and the pull give true, true,
  // false, and the event after `dispose()` adds nothing.
  it('loads with the overlay at start and on every return to the tab, without it on a pull', async () => {
    const tabs = new TabEventStream()
    const state = await started(tabs)
    tabs.add(0)
    tabs.add(1)
    tabs.add(2)
    await vi.waitFor(() => expect(calls).toEqual([true, true]))
    await state._onRefresh()
    expect(calls).toEqual([true, true, false])
    state.dispose()
    tabs.add(2)
    // No wait is needed: the fake api records its call synchronously within `add`, so an unwanted
    // load would already be counted.
    expect(calls).toHaveLength(3)
  })

  // `_onRefresh` swallows the rejection and returns before touching the summary, so the values of
  // the first load remain and the caller's promise still resolves.
  it.each([
    ['a refused load', () => Promise.reject(new Error('refused'))],
    ['a load that hangs up', () => Promise.reject(new TypeError('network'))],
  ])('%s keeps the card and the dot', async (_name, reply) => {
    const state = await started()
    next = reply
    await expect(state._onRefresh()).resolves.toBeUndefined()
    expect([state.docName, state.subtitle, state.hasUnread]).toEqual(['李明华', '内分泌科 ｜ 主任医师', true])
  })

  // The first load is number 1, `older` is 2 and `newer` is 3. Once 3 has been shown, the answer
  // to 2 is below `shownSeq` and is dropped.
  it('shows the newest load’s answer when an older one arrives after it', async () => {
    const state = await started()
    const answers: ((v: JsonMap) => void)[] = []
    next = () => new Promise((resolve) => answers.push(resolve))
    // Neither call is awaited yet; both reach `next` synchronously, so `answers` holds the two
    // resolvers in starting order.
    const older = state._onRefresh()
    const newer = state._onRefresh({ isShowHud: true })
    answers[1]?.(ok({ ...SUMMARY, docName: '新' }))
    await newer
    answers[0]?.(ok({ ...SUMMARY, docName: '旧' }))
    await older
    expect(state.docName).toBe('新')
  })

  // Only the department decides whether the separator appears: without a title it stays, with its
  // trailing space, and without a department the title stands alone.
  it.each([
    [{ departmentName: '内分泌科', titleName: '主任医师' }, '内分泌科 ｜ 主任医师'],
    [{ departmentName: '', titleName: '主任医师' }, '主任医师'],
    [{ titleName: '主治医师' }, '主治医师'],
    [{ departmentName: '儿科' }, '儿科 ｜ '],
    [{}, ''],
  ])('the card line of %j reads %j', (data, line) => {
    const state = make()
    state._onValue(ok(data))
    expect(state.subtitle).toBe(line)
  })

  // The rule is "not 0", so a negative count and a count sent as a string show the dot too, while
  // a missing one reads as 0.
  it.each([
    [0, false],
    [undefined, false],
    [2, true],
    [-1, true],
    ['3', true],
  ])('"messageCount" %j shows the dot: %s', (count, dot) => {
    const state = make()
    state._onValue(ok({ messageCount: count }))
    expect(state.hasUnread).toBe(dot)
  })

  it('shows an empty card before the first answer and for a malformed one', () => {
    const state = make()
    expect([state.docName, state.subtitle, state.docPhotoUrl, state.hasUnread]).toEqual(['', '', '', false])
    // A list in place of the map is read as if every field were missing, and nothing is thrown.
    state._onValue({ result: 1, data: ['not', 'a', 'map'] })
    expect([state.docName, state.subtitle, state.hasUnread]).toEqual(['', '', false])
  })
})

describe('entries', () => {
  it.each([
    [2, 1],
    [1, 0],
    [3, 0],
    [undefined, 0],
  ])('the card with "examine" %j opens the personal data %i times', async (examine, opened) => {
    const personal = vi.spyOn(RouterConfig, 'gotoPersonalDataPage').mockResolvedValue(undefined)
    // Set before `started()`, because the review state has to arrive with the first load.
    next = async () => ok({ ...SUMMARY, examine })
    const state = await started()
    state._cardValueChanged()
    expect(personal).toHaveBeenCalledTimes(opened)
    if (opened) expect(personal).toHaveBeenCalledWith(state.ctx)
  })

  it('hands the hotline, its reload and the logout to the account pages', async () => {
    const notice = vi.spyOn(RouterConfig, 'gotoSystemNotice').mockResolvedValue(undefined)
    const setup = vi.spyOn(RouterConfig, 'gotoSetup').mockResolvedValue(undefined)
    const feedback = vi.spyOn(RouterConfig, 'gotoFeedbackSubmit').mockResolvedValue(undefined)
    const card = vi.spyOn(RouterConfig, 'gotoCardPage').mockResolvedValue(undefined)
    const state = await started()
    const taps = [
      () => state._noticeValueChanged(),
      () => state._setupValueChanged(),
      () => state._customerValueChanged(),
      () => state._bankCardValueChanged(),
    ]
    // Two guards stand between taps: the timestamp is reset by hand, and the timer turn lets the
    // previous opening finish so that the one-at-a-time guard is free again.
    for (const tap of taps) {
      PublicUtil._lastClickTime = 0
      tap()
      // Each page has come in before the next entry is tapped.
      await new Promise((done) => setTimeout(done, 0))
    }
    expect(feedback).toHaveBeenCalledWith(state.ctx, '400-818-6600', 1)
    expect(card).toHaveBeenCalledWith(state.ctx)
    // Argument 1 is the hotline from the loaded summary and argument 2 the logout callback, which
    // is called further down.
    expect(setup.mock.calls[0]?.[1]).toBe('400-818-6600')

    // The notice page's callback reloads quietly; the settings page's logs out.
    calls = []
    notice.mock.calls[0]?.[1]()
    await vi.waitFor(() => expect(calls).toEqual([false]))
    // Logged in first, so the false below can only come from the callback.
    getGlobalModel().updateLogin(true)
    setup.mock.calls[0]?.[2]()
    expect(getGlobalModel().isLogin).toBe(false)
  })
})

describe('identity verification', () => {
  // An `Error` for `canOpen` makes the question itself reject, and 'fail' makes the opening
  // reject. `opened` lists only addresses whose opening succeeded, since the throw comes before
  // the push.
  function opener(canOpen: boolean | Error, open: 'ok' | 'fail' = 'ok'): OutsideOpener & { opened: string[] } {
    const opened: string[] = []
    return {
      opened,
      canOpen: async () => {
        if (canOpen instanceof Error) throw canOpen
        return canOpen
      },
      open: async (url) => {
        if (open === 'fail') throw new Error('no browser')
        opened.push(url)
      },
    }
  }

  beforeEach(() => {
    vi.stubEnv('VITE_VERIFY_URL', 'https://verify.example.org/realname?channel=7')
    ApiConfig.resetForTest(UrlEnv.www)
  })

  // No load is needed: the dialog does not depend on the summary. Cancelling closes it without
  // opening anything or showing a toast.
  it('asks first; "取消" does nothing', async () => {
    const o = opener(true)
    setOutsideOpener(o)
    const state = make()
    state._authentication()
    expect(dialogStore.current).toMatchObject({ content: VERIFY_TEXT, okTxt: '去认证', cancelTxt: '取消' })
    expect(dialogStore.current?.title).toBeUndefined()
    dialogStore.current?.onCancel()
    expect([dialogStore.current, o.opened, toastStore.current]).toEqual([undefined, [], undefined])
  })

  // Columns are what `canOpen` answers, how `open` ends, the addresses opened and the toast, with
  // null for none. A rejected question leaves `canOpen` false in the state, so it ends in the same
  // toast as a plain no.
  it.each([
    [
      'an address that can be opened opens outside',
      true,
      'ok',
      ['https://verify.example.org/realname?channel=7'],
      null,
    ],
    ['an address that cannot be opened is reported', false, 'ok', [], VERIFY_FAILED_TEXT],
    ['a failed question is reported', new Error('no platform'), 'ok', [], VERIFY_FAILED_TEXT],
    ['a failed opening is reported', true, 'fail', [], VERIFY_FAILED_TEXT],
  ] as const)('"去认证": %s', async (_name, canOpen, open, opened, toast) => {
    const o = opener(canOpen, open)
    setOutsideOpener(o)
    const state = make()
    state._authentication()
    dialogStore.current?.onOk()
    expect(dialogStore.current).toBeUndefined()
    // The opening runs on after `onOk` returns, hence the wait. With a null toast it waits for one
    // opened address, otherwise for the message to match.
    await vi.waitFor(() => expect(toast === null ? o.opened.length : toastStore.current?.message).toBe(toast ?? 1))
    expect(o.opened).toEqual(opened)
  })
})

describe('default api', () => {
  it('loads the summary with the overlay flag it is given', async () => {
    const load = vi.spyOn(RequestJson, 'loadData').mockResolvedValue(ok(SUMMARY))
    const ctx = staticContext('ThirdPage')
    await defaultThirdPageApi.getDoctor(ctx, false)
    await defaultThirdPageApi.getDoctor(ctx, true)
    // The context is skipped in the comparison; only the path and the options of each request are
    // checked.
    expect(load.mock.calls.map(([, path, options]) => [path, options])).toEqual([
      [ApiConfig.getDoctor, { isShowHud: false }],
      [ApiConfig.getDoctor, { isShowHud: true }],
    ])
  })
})

// The tap timestamp is reset before every tap, so only the one-at-a-time guard can refuse the four
// later entries while the gate holds the first page.
it('an entry tapped, then another past the tap guard while the first page loads, opens one page', async () => {
  const g = gate()
  const opened: string[] = []
  for (const r of [
    'gotoSystemNotice',
    'gotoSetup',
    'gotoEvaluateListPage',
    'gotoOrderListPage',
    'gotoCardPage',
  ] as const)
    vi.spyOn(RouterConfig, r).mockImplementation(async () => {
      opened.push(r)
      await g.done
    })
  const state = make()
  const taps = [
    () => state._noticeValueChanged(),
    () => state._setupValueChanged(),
    () => state._evaluateValueChanged(),
    () => state._orderValueChanged(),
    () => state._bankCardValueChanged(),
  ]
  for (const tap of taps) {
    PublicUtil._lastClickTime = 0
    tap()
  }
  // The refused taps are dropped, not queued: after the gate opens, only the new tap on the orders
  // entry adds a page.
  expect(opened).toEqual(['gotoSystemNotice'])
  g.open()
  await settle()
  PublicUtil._lastClickTime = 0
  state._orderValueChanged()
  expect(opened).toEqual(['gotoSystemNotice', 'gotoOrderListPage'])
})
