/*
 * Runs the sign-in screen's state against an api that records requests instead of sending them. A
 * test sets reply to choose the answer, taps through _sendCode or _loginSubmit, and then looks at
 * the requests, the toast, the stored login and the global login flag. Much of this lives in
 * module variables or shared stores, so beforeEach gives each test a new global model, empty logs
 * and a successful default answer. The default api is checked separately with
 * RequestJson.submitData mocked.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiConfig } from '../../configs/ApiConfig'
import { RouterConfig } from '../../configs/RouterConfig'
import { MemoryPreferencesStore, setPreferencesStore } from '../../native/PreferencesStore'
import { MemorySecureStore, setSecureStore } from '../../native/SecureStore'
import { GlobalModel, getGlobalModel, setGlobalModel } from '../../provider/GlobalModel'
import { RequestJson } from '../../request/RequestJson'
import { staticContext } from '../../stack/PageContext'
import { SpUtil } from '../../utils/SpUtil'
import { toastStore } from '../../utils/ToastUtil'
import { defaultLoginApi, type LoginApi, LoginPageState } from './LoginPageState'

/** A promise the test opens when it likes. */
function gate() {
  // The no-op only gives the variable a value; a Promise runs its executor at once, so `open` is
  // the real resolve before gate returns.
  let open: () => void = () => {}
  const done = new Promise<void>((resolve) => {
    open = resolve
  })
  return { done, open: () => open() }
}
/** Lets every pending continuation run (microtasks only, whatever the timers). */
async function settle() {
  // Each await lets one round of continuations run. Twenty rounds are enough for the short chains
  // here; a much longer chain would need more.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

let requests: { path: string; param: Record<string, unknown> }[]
/**
 * Gets the path so that one test can answer the two operations differently. The api reads the
 * variable at call time, so it can be replaced at any moment before a tap.
 */
let reply: (path: string) => Promise<Record<string, unknown>>
/**
 * Callbacks given to gotoLoginSelectRole, kept uncalled so that the test decides when registration
 * ends.
 */
let roleCalls: (() => void)[]

/** The api of the screen, recording each operation under the path it stands for. */
const api: LoginApi = {
  // Logged before reply is asked, so a request that is then refused still counts as sent.
  sendCode: async (_ctx, phone) => {
    requests.push({ path: ApiConfig.sendCode, param: { phone } })
    return reply(ApiConfig.sendCode)
  },
  doctorLongRegister: async (_ctx, phone, code) => {
    requests.push({ path: ApiConfig.doctorLongRegister, param: { code, phone } })
    return reply(ApiConfig.doctorLongRegister)
  },
}

const lastToast = () => toastStore.current?.message ?? null

/**
 * Gives a state that can submit: agreement ticked, both values passed through the real setters and
 * their digit filter. It doesn't call start, so the stored phone and the delayed agreement dialog
 * stay out of these tests.
 */
function ready(phone = '13800138000', code = '1234') {
  const state = new LoginPageState(staticContext('LoginPage'), {}, api)
  state.isAgree = true
  state._phoneState(phone)
  state._codeState(code)
  return state
}

// Done once for all tests: the two memory stores are not replaced in between, so a saved value
// stays until something overwrites or clears it.
beforeAll(async () => {
  setPreferencesStore(new MemoryPreferencesStore())
  setSecureStore(new MemorySecureStore())
  await SpUtil.getInstance()
  toastStore.hosts = 1
})

beforeEach(async () => {
  await SpUtil.clearAgreementVersion()
  setGlobalModel(new GlobalModel())
  toastStore.clear()
  requests = []
  roleCalls = []
  // Ignores the path, so sendCode gets this sign-in answer as well.
  reply = async () => ({ result: 1, data: { doctorId: 1001, token: 'tk-1', examine: 2 } })
  vi.spyOn(RouterConfig, 'gotoLoginSelectRole').mockImplementation(async (_ctx, cb) => {
    roleCalls.push(cb)
    return true
  })
})

afterEach(() => {
  // Restored here and not at the end of a test, because a failed expectation would skip that and
  // leave the next test on a fake clock.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('checks', () => {
  // Columns: phone, toast after send, toast after sign-in; the two buttons word the same fault
  // differently. The numbers have 0, 7 and 10 digits, and the last has the full 11 but starts with
  // 2.
  it.each([
    ['', '请输入手机号', '请输入手机号码'],
    ['1380013', '请输入11位手机号码', '请输入11位手机号码'],
    ['1380013800', '请输入11位手机号码', '请输入11位手机号码'],
    ['23800138000', '请输入以1开头手机号码', '请输入以1开头手机号码'],
  ])('phone %j: send says %j, sign-in says %j, and nothing is sent', async (phone, onSend, onSubmit) => {
    const state = ready(phone)
    await state._sendCode()
    expect(lastToast()).toBe(onSend)
    await state._loginSubmit()
    expect(lastToast()).toBe(onSubmit)
    expect(requests).toEqual([])
  })

  it('asks for the code, and does nothing at all while the agreement is not ticked', async () => {
    const state = ready('13800138000', '')
    await state._loginSubmit()
    expect(lastToast()).toBe('请输入验证码')
    toastStore.clear()
    const unticked = ready()
    // The input is complete and only the tick is absent, so the silence can come from nothing
    // else.
    unticked.isAgree = false
    await unticked._loginSubmit()
    expect(lastToast()).toBeNull()
    expect(requests).toEqual([])
  })

  it('keeps digits only, at most 11 and 4', () => {
    // Filtering must come before cutting. The phone text holds 14 digits, of which the first 11
    // stay; cutting it to 11 characters first would leave just 8 digits. The code goes from 12345
    // to 1234.
    const state = ready('1a3 8001-38000999', '12x345')
    expect(state.phone).toBe('13800138000')
    expect(state.code).toBe('1234')
    expect(state.canSubmit).toBe(true)
  })
})

describe('code countdown', () => {
  it('counts 59 s after a sent code, ignores taps meanwhile and ends idle', async () => {
    // Has to precede the tap, so that the countdown runs on the fake clock.
    vi.useFakeTimers()
    const state = ready()
    await state._sendCode()
    expect(requests).toEqual([{ path: ApiConfig.sendCode, param: { phone: '13800138000' } }])
    expect(state.sendLabel).toBe('59s')
    vi.advanceTimersByTime(58_000)
    expect(state.sendLabel).toBe('1s')
    // One second is still left, so this tap must send nothing.
    await state._sendCode()
    expect(requests).toHaveLength(1)
    vi.advanceTimersByTime(1_000)
    expect(state.sendLabel).toBe('获取验证码')
    // The label is idle at 59 s, but the timer itself is given one more second before it must be
    // gone.
    vi.advanceTimersByTime(1_000)
    expect(state.countdownTimer).toBeNull()
  })

  it('starts no countdown when the request fails', async () => {
    reply = async () => Promise.reject(new Error('refused'))
    const state = ready()
    await state._sendCode()
    expect(state.countdown).toBe(0)
  })
})

describe('sign-in answer', () => {
  it('stores the login and sets the flag', async () => {
    const state = ready(' 13800138000', '1234')
    await state._loginSubmit()
    expect(requests[0]).toEqual({ path: ApiConfig.doctorLongRegister, param: { code: '1234', phone: '13800138000' } })
    // The answer held the number 1001; it is stored as text.
    expect(SpUtil.getDoctorId()).toBe('1001')
    expect(SpUtil.getDoctorToken()).toBe('tk-1')
    expect(SpUtil.getDoctorPhone()).toBe('13800138000')
    expect(getGlobalModel().isLogin).toBe(true)
  })

  it('leads into registration for "examine" 4 and sets the login only through its callback', async () => {
    reply = async () => ({ result: 1, data: { doctorId: '1002', token: 'tk-2', examine: 4 } })
    await ready()._loginSubmit()
    expect(getGlobalModel().isLogin).toBe(false)
    expect(SpUtil.getDoctorId()).toBe('1002')
    expect(roleCalls).toHaveLength(1)
    // Plays the end of registration. The doctor id was stored before this point; only the login
    // flag waited for the callback.
    roleCalls[0]!()
    expect(getGlobalModel().isLogin).toBe(true)
  })

  // An empty last column stands for a complete answer with a token, so in the first row the update
  // information alone blocks the sign-in. The second row's data has an id but no token.
  it.each([
    ['while update information is shown', () => getGlobalModel().showUpdateVersion({ identification: 1 }), {}],
    ['without a token', () => {}, { doctorId: '1001', examine: 2 }],
  ])('stores nothing and stays logged out %s', async (_name, arrange, data) => {
    arrange()
    reply = async () => ({ result: 1, data: Object.keys(data).length ? data : { doctorId: '1001', token: 't' } })
    await ready()._loginSubmit()
    expect(getGlobalModel().isLogin).toBe(false)
    expect(SpUtil.getDoctorId()).toBe('0')
    expect(SpUtil.getDoctorToken()).toBe('')
  })
})

describe('opening', () => {
  it('prefills the stored phone and shows the agreement 500 ms later', async () => {
    vi.useFakeTimers()
    await SpUtil.setDoctorPhone('13800138000')
    const state = new LoginPageState(staticContext('LoginPage'), {}, api)
    state.start()
    expect(state.phone).toBe('13800138000')
    expect(state.hasPhone && state.canSendCode).toBe(true)
    expect(state.canSubmit).toBe(false)
    // The steps of 499 ms and 1 ms pin the delay to exactly 500 ms; the async variant also lets
    // promise continuations run between timers.
    await vi.advanceTimersByTimeAsync(499)
    expect(state.showAgreement).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.showAgreement).toBe(true)
    state.onAgreementAccepted()
    expect(state.isAgree).toBe(true)
    expect(state.phoneFocusRequest).toBe(1)
  })
})

describe('default api', () => {
  it('posts the phone to sendCode and phone and code to doctorLongRegister', async () => {
    const submit = vi.spyOn(RequestJson, 'submitData').mockResolvedValue({ result: 1 })
    const ctx = staticContext('LoginPage')
    await defaultLoginApi.sendCode(ctx, '13800138000')
    await defaultLoginApi.doctorLongRegister(ctx, '13800138000', '1234')
    // Comparing the whole call list also proves the order and that there was no third request.
    expect(submit.mock.calls).toEqual([
      [ctx, ApiConfig.sendCode, { param: { phone: '13800138000' } }],
      [ctx, ApiConfig.doctorLongRegister, { param: { code: '1234', phone: '13800138000' } }],
    ])
  })
})

describe('one run at a time', () => {
  it.each([
    ['"获取验证码"', ApiConfig.sendCode, (s: LoginPageState) => s._sendCode()],
    ['"登录"', ApiConfig.doctorLongRegister, (s: LoginPageState) => s._loginSubmit()],
  ])('%s tapped again while its request runs sends once; after it a tap sends again', async (_n, path, tap) => {
    const g = gate()
    reply = async (p) => {
      await g.done
      return p === ApiConfig.sendCode
        ? { result: 1 }
        : { result: 1, data: { doctorId: 1001, token: 'tk-1', examine: 2 } }
    }
    const state = ready()
    // Both taps start before the gate opens, so the second meets the first one's request still
    // running.
    const taps = [tap(state), tap(state)]
    g.open()
    await Promise.all(taps)
    expect(requests.filter((r) => r.path === path)).toHaveLength(1)
    // Sign-in alone is tapped again: after a sent code the countdown is running and would swallow
    // the tap.
    if (path === ApiConfig.doctorLongRegister) {
      await tap(state)
      expect(requests.filter((r) => r.path === path)).toHaveLength(2)
    }
    state.dispose()
  })

  it('a terms document tapped again while it opens opens once', async () => {
    const g = gate()
    const web = vi.spyOn(RouterConfig, 'gotoWebView').mockImplementation(() => g.done)
    const state = ready()
    state._openDocument('https://terms.test/a.html')
    // Another document, but still ignored: the block covers opening as such, not a single address.
    state._openDocument('https://terms.test/b.html')
    expect(web).toHaveBeenCalledTimes(1)
    g.open()
    // The block is lifted in a continuation after the gate's promise, which has to run before the
    // next tap.
    await settle()
    state._openDocument('https://terms.test/b.html')
    expect(web.mock.calls.map((c) => c[1])).toEqual(['https://terms.test/a.html', 'https://terms.test/b.html'])
  })
})
