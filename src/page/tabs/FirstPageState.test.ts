/*
 * Exercises FirstPageState against a fake platform: loads and their order, the terms check, the
 * timer, app and tab events, the notification reminder and the one-page-at-a-time rule. A test
 * sets `next` to decide how the following requests answer, drives the state, then reads its
 * fields, the recorded calls and cancels, or the global unread count. Some tests call _initData,
 * _onRefresh or _openNotice directly and so run without timer or listeners; those that call
 * start() also need the fakes that beforeEach installs first.
 */
import { isObservable } from 'mobx'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ReviewStatus } from '../../configs/EnumConfig'
import { ManualAppLifecycle, setAppLifecycle } from '../../native/AppLifecycle'
import { type PermissionState, type Permissions, setPermissions } from '../../native/Permissions'
import { MemoryPreferencesStore, setPreferencesStore } from '../../native/PreferencesStore'
import { MemorySecureStore, setSecureStore } from '../../native/SecureStore'
import { GlobalModel, getGlobalModel, setGlobalModel } from '../../provider/GlobalModel'
import { RequestJson } from '../../request/RequestJson'
import { staticContext } from '../../stack/PageContext'
import type { JsonMap } from '../../utils/MapUtil'
import { SpUtil } from '../../utils/SpUtil'
import { defaultFirstPageApi, type FirstPageApi, FirstPageState, NOTICE_SNOOZE_MS } from './FirstPageState'
import { TabEventStream } from './TabEventStream'

/** A promise the test opens when it likes. */
function gate() {
  // The promise executor runs at once, so the real resolver has replaced this empty function
  // before gate() returns.
  let open: () => void = () => {}
  const done = new Promise<void>((resolve) => {
    open = resolve
  })
  return { done, open: () => open() }
}
/** Lets every pending continuation run (microtasks only, whatever the timers). */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/**
 * One `state` answers for notifications and the camera alike. It starts as denied, so the
 * permission does not hold the reminder back unless a test grants it.
 */
class FakePermissions implements Permissions {
  state: PermissionState = 'denied'
  opened = 0
  async requestNotification() {
    return this.state
  }
  async checkNotification() {
    return this.state
  }
  async openNotificationSettings() {
    this.opened++
  }
  async requestCamera() {
    return this.state
  }
  async checkMicrophone(): Promise<PermissionState> {
    return 'granted'
  }
  async requestMicrophone(): Promise<PermissionState> {
    return 'granted'
  }
}

const answer = (data: JsonMap): JsonMap => ({ result: 1, message: '', data })
/**
 * `over` is spread last and replaces whole top-level fields: an imList passed in takes the place
 * of the default row, it is not merged with it. examine 2 is the value that makes isAudit true.
 */
const approved = (over: JsonMap = {}) =>
  answer({ examine: 2, infoExamine: 2, customId: 4, version: '1.0.0', imList: [{ imId: 1, messageCount: 2 }], ...over })

let lifecycle: ManualAppLifecycle
let permissions: FakePermissions
let calls: { param: JsonMap; hud: boolean }[]
/**
 * Looked up anew at each request, so a test can swap it between two loads of the same state.
 */
let next: () => Promise<JsonMap>

let cancelled: string[]

/** The workbench over a fake platform that records its requests and cancels. */
function makeState(tabs: TabEventStream | null = null) {
  // arrivedHomePageDoctorImList is left out, so start() finds no early answer and goes through
  // _initData, which is why the first recorded call of a started state has hud true.
  const api: FirstPageApi = {
    async getHomePageDoctorImList(_ctx, param, hud) {
      // Recorded before the answer is awaited: a load reaches this line synchronously, so a test
      // can count calls right after an event.
      calls.push({ param, hud })
      return next()
    },
    cancel(ctx) {
      cancelled.push(ctx.name)
    },
  }
  return new FirstPageState(staticContext('FirstPage'), { tabEvents: tabs }, api)
}

/** Starts the workbench and waits for its first load to be applied. */
async function started(state: FirstPageState) {
  // start() does not return the load's promise, so isLoaded is polled. A failed load sets it too;
  // this helper does not tell the two apart.
  state.start()
  await vi.waitFor(() => expect(state.isLoaded).toBe(true))
}

beforeAll(async () => {
  setPreferencesStore(new MemoryPreferencesStore())
  setSecureStore(new MemorySecureStore())
  await SpUtil.getInstance()
})

beforeEach(async () => {
  // The login must be stored because a return to the foreground reloads nothing without it, and a
  // new GlobalModel brings the unread count back to 0 and drops update information set by an
  // earlier test.
  await SpUtil.clearAgreementVersion()
  await SpUtil.setIsLogin(true)
  setGlobalModel(new GlobalModel())
  lifecycle = new ManualAppLifecycle()
  setAppLifecycle(lifecycle)
  permissions = new FakePermissions()
  setPermissions(permissions)
  calls = []
  cancelled = []
  next = async () => approved()
})

afterEach(() => {
  // Runs after a failed test as well, so that a fake clock does not leak into later tests that
  // wait with vi.waitFor.
  vi.useRealTimers()
})

describe('workbench loads', () => {
  it('sends the drafted conversation ids and applies the answer', async () => {
    // One id is a number and one a string; the request must carry both as numbers, [12, 40].
    await SpUtil.setDraftMessage([
      JSON.stringify({ imId: 12, content: 'a' }),
      JSON.stringify({ imId: '40', content: 'b' }),
    ])
    const state = makeState()
    expect(state.isLoaded).toBe(false)
    // The expected total of 9 is 3 + 5 from the two ordinary rows plus 1: the shielded rows do not
    // add their 9 and 4 messages.
    next = async () =>
      approved({
        todoCount: 3,
        systemTodoCount: 120,
        imList: [
          { messageCount: 3 },
          { messageCount: 5 },
          { isShielding: 1, isAt: 1, messageCount: 9 },
          { isShielding: 1, isAt: 0, messageCount: 4 },
        ],
      })
    await state._initData()
    expect(calls).toEqual([{ param: { draftImIds: [12, 40] }, hud: true }])
    expect(state.isLoaded && state.isAudit).toBe(true)
    expect(state.customId).toBe(4)
    expect(state.systemTodoCount).toBe(120)
    expect(getGlobalModel().msgCount).toBe(9)
  })

  it('shows the failed view after a failed first load until an answer comes; a quiet reload changes nothing', async () => {
    const state = makeState()
    next = async () => Promise.reject(new Error('offline'))
    await state._initData()
    expect(state.isLoaded && state.isFailed).toBe(true)
    await state._onRefresh()
    expect(calls.map((c) => c.hud)).toEqual([true, false])
    expect(state.isFailed).toBe(true)
    // examine 1 is a certified state but not auditSuccess, so the failure is cleared while isAudit
    // stays false.
    next = async () => approved({ examine: 1 })
    await state._initData()
    expect(state.isFailed).toBe(false)
    expect(state.reviewStatus).toBe(ReviewStatus.successfulCertified)
    expect(state.isAudit).toBe(false)
  })

  it('keeps a closed banner closed for the same certification state and reopens it for a new one', async () => {
    const state = makeState()
    // infoExamine 1 differs from the initial state and opens the banner. The reload brings 1
    // again, which skips the branch that sets isOpen; 3 is a change and opens it once more.
    next = async () => approved({ infoExamine: 1 })
    await state._initData()
    expect(state.isOpen && !state.isInfoAudit).toBe(true)
    state.closeBanner()
    await state._onRefresh()
    expect(state.isOpen).toBe(false)
    next = async () => approved({ infoExamine: 3 })
    await state._onRefresh()
    expect(state.isOpen).toBe(true)
    expect(state.infoStatus).toBe(ReviewStatus.failCertified)
  })

  it.each([
    ['two quiet reloads', 'refresh', 'refresh'],
    ['a full load and a quiet reload', 'init', 'refresh'],
    ['a quiet reload and a full load', 'refresh', 'init'],
  ] as const)('shows the newer of %s whose answers arrive in reverse order', async (_name, first, second) => {
    // Holds the resolvers in the order the requests started: gates[0] belongs to the older load,
    // gates[1] to the newer.
    const gates: ((v: JsonMap) => void)[] = []
    next = () => new Promise((r) => gates.push(r))
    const state = makeState()
    const run = (kind: 'init' | 'refresh') => (kind === 'init' ? state._initData() : state._onRefresh())
    const older = run(first)
    const newer = run(second)
    // The newer load has number 2 and sets shownSeq to 2. When load 1 answers afterwards, 1 < 2
    // drops it whole, so neither its rows nor its unread count of 5 get through.
    gates[1]?.(approved({ todoCount: 2, imList: [{ imId: 2, messageCount: 1 }] }))
    await newer
    gates[0]?.(approved({ todoCount: 1, imList: [{ imId: 1, messageCount: 5 }] }))
    await older
    expect(state.imList).toEqual([{ imId: 2, messageCount: 1 }])
    expect(state.todoCount).toBe(2)
    expect(getGlobalModel().msgCount).toBe(1)
  })

  it('applies answers arriving in order, and an older failure does not cover a newer answer', async () => {
    const gates: { ok: (v: JsonMap) => void; fail: (e: Error) => void }[] = []
    next = () => new Promise((ok, fail) => gates.push({ ok, fail }))
    const state = makeState()
    const older = state._initData()
    const newer = state._onRefresh()
    gates[1]?.ok(approved({ todoCount: 2 }))
    await newer
    // Load 1 fails with shownSeq already at 2, so setFailed is not reached. The third load has
    // number 3 and is applied as usual.
    gates[0]?.fail(new Error('offline'))
    await older
    expect(state.isFailed).toBe(false)
    expect(state.todoCount).toBe(2)
    const third = state._onRefresh()
    gates[2]?.ok(approved({ todoCount: 3 }))
    await third
    expect(state.todoCount).toBe(3)
  })

  it("holds the answer's rows as the plain records that came", async () => {
    const rows = [{ imId: 1, messageCount: 2 }, { imId: 2 }]
    const state = makeState()
    next = async () => approved({ imList: rows })
    await state._initData()
    // toBe compares identity: filtering builds a new array but must pass on the very same row
    // objects, without a MobX proxy around them.
    expect(state.imList[0]).toBe(rows[0])
    expect(isObservable(state.imList) || isObservable(state.imList[0]) || isObservable(state.data)).toBe(false)
  })

  it('reads an unknown review number as not done', async () => {
    const state = makeState()
    next = async () => approved({ examine: 9, imList: 'nonsense' })
    await state._initData()
    expect(state.reviewStatus).toBe(ReviewStatus.doNot)
    expect(state.imList).toEqual([])
  })
})

describe('terms check', () => {
  // The dialog needs a strictly newer version: equal, lower and empty ones show nothing, while 2.x
  // still counts as newer than 1.0.0.
  it.each([
    ['1.0.1', '1.0.1'],
    ['1.0.0', null],
    ['', null],
    ['0.9', null],
    ['2.x', '2.x'],
  ])('server version %j against the accepted 1.0.0 shows %j', async (version, shown) => {
    const state = makeState()
    next = async () => approved({ version })
    await state._initData()
    expect(state.termsVersion).toBe(shown)
  })

  it('shows nothing once the version is accepted', async () => {
    const state = makeState()
    next = async () => approved({ version: '1.0.1' })
    await state._initData()
    // closeTerms() stores nothing itself. The accepted version has to be written before the
    // reload, whose answer runs the check again and now finds 1.0.1 equal.
    await SpUtil.setAgreementVersion('1.0.1')
    state.closeTerms()
    await state._onRefresh()
    expect(state.termsVersion).toBeNull()
  })
})

describe('timers, lifecycle and tabs', () => {
  it('reloads quietly every 60 s, restarts the period on return to the foreground and stops when disposed', async () => {
    // Installed before start(), so that the refresh timer is created on the fake clock.
    vi.useFakeTimers()
    const state = makeState()
    state.start()
    await vi.advanceTimersByTimeAsync(59_000)
    expect(calls.map((c) => c.hud)).toEqual([true])
    await vi.advanceTimersByTimeAsync(1_000)
    expect(calls.map((c) => c.hud)).toEqual([true, false])
    // This is second 90 of the run. The return reloads at once and starts a new period, so the
    // next tick is due at 150 s; with the old period kept it would come at 120 s and break the
    // count of 3 at 149 s.
    await vi.advanceTimersByTimeAsync(30_000)
    lifecycle.emit('resumed')
    await vi.advanceTimersByTimeAsync(0)
    expect(calls).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(calls).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(calls).toHaveLength(4)
    state.dispose()
    expect(lifecycle.listenerCount).toBe(0)
    await vi.advanceTimersByTimeAsync(120_000)
    expect(calls).toHaveLength(4)
  })

  it('cancels its pending request under its own key when the app goes to the background, not when inactive', async () => {
    let release: (v: JsonMap) => void = () => {}
    // start() asks for its load synchronously, so `release` already holds that request's resolver
    // when the test calls it.
    next = () => new Promise((r) => (release = r))
    const state = makeState()
    state.start()
    // The notification prompt makes the app inactive while the first load is on its way.
    lifecycle.emit('inactive')
    expect(cancelled).toEqual([])
    release(approved())
    await vi.waitFor(() => expect(state.isLoaded).toBe(true))
    expect(calls).toHaveLength(1)
    lifecycle.emit('paused')
    expect(cancelled).toEqual(['FirstPage'])
    state.dispose()
    // On the request client, the cancel key is the screen's name.
    const cancel = vi.spyOn(RequestJson, 'cancel').mockImplementation(() => {})
    defaultFirstPageApi.cancel(staticContext('FirstPage'))
    expect(cancel).toHaveBeenCalledWith('FirstPage')
    cancel.mockRestore()
  })

  it('does not reload on return to the foreground without a stored login', async () => {
    const state = makeState()
    await started(state)
    // The login flag is read when the event arrives, so the write is awaited before emitting.
    await SpUtil.setIsLogin(false)
    // The foreground event asks for its reload at once, or not at all.
    lifecycle.emit('resumed')
    expect(calls).toHaveLength(1)
    await SpUtil.setIsLogin(true)
    lifecycle.emit('resumed')
    expect(calls).toHaveLength(2)
    state.dispose()
  })

  it('makes a full load on every switch to the workbench tab, not for other tabs', async () => {
    const tabs = new TabEventStream()
    const state = makeState(tabs)
    await started(state)
    // A tab event asks for its load at once, or not at all.
    tabs.add(1)
    tabs.add(0)
    // The first true is the load from start(), the second the switch to index 0; index 1 added
    // nothing.
    expect(calls.map((c) => c.hud)).toEqual([true, true])
    state.dispose()
    tabs.add(0)
    expect(calls).toHaveLength(2)
  })

  it('applies no answer that arrives after the workbench went away', async () => {
    let release: (v: JsonMap) => void = () => {}
    next = () => new Promise((r) => (release = r))
    const state = makeState()
    const load = state._initData()
    // Disposed while the request is still open: the answer resolves normally but is dropped before
    // it can touch the fields or the global unread count.
    state.dispose()
    release(approved())
    await load
    expect(state.isLoaded).toBe(false)
    expect(getGlobalModel().msgCount).toBe(0)
  })
})

describe('notification reminder', () => {
  it('is due with no stored time and "我再想想" keeps it away for 7 days', async () => {
    const state = makeState()
    await state._openNotice()
    expect(state.showNotice).toBe(true)
    const before = Date.now()
    state.snoozeNotice()
    expect(state.showNotice).toBe(false)
    // A lower bound, because the clock may move on between `before` and the time read inside
    // snoozeNotice().
    expect(SpUtil.getOpenNotifyTime()).toBeGreaterThanOrEqual(before + NOTICE_SNOOZE_MS)
    // A second workbench has its own showNotice, so only the stored time can keep the reminder
    // away here.
    const again = makeState()
    await again._openNotice()
    expect(again.showNotice).toBe(false)
  })

  // The arrangements are functions because the table is built while tests are collected, before
  // beforeEach has created `permissions`.
  it.each([
    ['notifications are allowed', () => (permissions.state = 'granted')],
    ['update information is pending', () => getGlobalModel().showUpdateVersion({ identification: 1, remark: 'x' })],
  ])('does not show when %s', async (_name, arrange) => {
    arrange()
    const state = makeState()
    await state._openNotice()
    expect(state.showNotice).toBe(false)
  })

  it('does not show when the workbench went away meanwhile; "去开启" opens the settings and keeps the time', async () => {
    const gone = makeState()
    // Left waiting at the permission request; the dispose that follows is noticed when it resumes,
    // before the reminder is set.
    const pending = gone._openNotice()
    gone.dispose()
    await pending
    expect(gone.showNotice).toBe(false)
    const state = makeState()
    await state._openNotice()
    // Opening the settings writes no remind time, and the permission is still denied, so the next
    // workbench reminds again.
    state.openNotifySettings()
    expect(state.showNotice).toBe(false)
    expect(permissions.opened).toBe(1)
    const later = makeState()
    await later._openNotice()
    expect(later.showNotice).toBe(true)
  })
})

it('the workbench opens one page at a time: a tap while a page loads opens nothing more', async () => {
  const g = gate()
  const state = makeState()
  let opened = 0
  const open = async () => {
    opened++
    await g.done
  }
  state.route(open)
  state.route(open)
  expect(opened).toBe(1)
  g.open()
  // The first opening counts as running until its promise chain has finished. Without these turns
  // the third tap would still be dropped and `opened` would stay at 1.
  await settle()
  state.route(open)
  expect(opened).toBe(2)
})
