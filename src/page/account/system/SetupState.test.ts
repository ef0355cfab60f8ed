/*
 * Tests the settings state against in-memory stores and fakes for permissions and the app
 * lifecycle: the notification switch, the other rows and the logout. The permission fake answers
 * from module variables, which a test changes to play the user altering the system settings or to
 * hold an answer back. `make` builds a state without starting it, so tests about the notification
 * permission call `start` themselves. Router, dialog and request calls are spied on, and the
 * logout tests read the order of effects from a shared list.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiConfig, UrlEnv } from '../../../configs/ApiConfig'
import { RouterConfig } from '../../../configs/RouterConfig'
import { ManualAppLifecycle, setAppLifecycle } from '../../../native/AppLifecycle'
import { type PermissionState, type Permissions, setPermissions } from '../../../native/Permissions'
import { MemoryPreferencesStore, setPreferencesStore } from '../../../native/PreferencesStore'
import { MemorySecureStore, setSecureStore } from '../../../native/SecureStore'
import { RequestError, RequestJson } from '../../../request/RequestJson'
import { staticContext } from '../../../stack/PageContext'
import { DialogUtil } from '../../../utils/DialogUtil'
import { PackageUtil } from '../../../utils/PackageUtil'
import { PublicUtil } from '../../../utils/PublicUtil'
import { SpUtil } from '../../../utils/SpUtil'
import { defaultSetupApi, envText, type SetupApi, SetupState } from './SetupState'

const ctx = staticContext('Setup')

/**
 * What the fake system answers at the moment it is asked; changing it mid-test plays a change made
 * in the system settings.
 */
let permission: PermissionState
/**
 * Null lets a permission request answer at once. A function makes the next request hang, and the
 * request puts its own resolver here.
 */
let pending: ((s: PermissionState) => void) | null
/**
 * One object serves all tests, so its two counters have to be set back before each of them.
 */
const permissions: Permissions & { opened: number; asked: number } = {
  opened: 0,
  asked: 0,
  // Camera and microphone are there to satisfy the interface; no test here looks at them.
  requestCamera: async () => 'granted',
  requestNotification: () => {
    permissions.asked++
    return pending ? new Promise((resolve) => (pending = resolve)) : Promise.resolve(permission)
  },
  // Reading the permission does not raise `asked`; that counter follows requests alone.
  checkNotification: async () => permission,
  openNotificationSettings: async () => {
    permissions.opened++
  },
  checkMicrophone: async () => 'granted',
  requestMicrophone: async () => 'granted',
}
let lifecycle: ManualAppLifecycle

// The stores are set before `SpUtil` is first obtained. This runs once, so preferences written by
// one test are still there in the next.
beforeAll(async () => {
  setPreferencesStore(new MemoryPreferencesStore())
  setSecureStore(new MemorySecureStore())
  await SpUtil.getInstance()
})

beforeEach(() => {
  permission = 'granted'
  pending = null
  permissions.opened = 0
  permissions.asked = 0
  setPermissions(permissions)
  lifecycle = new ManualAppLifecycle()
  setAppLifecycle(lifecycle)
  // Clears the time of the last accepted click, or a tap in the previous test could make the first
  // tap of this one count as a repeat.
  PublicUtil._lastClickTime = 0
})

afterEach(() => {
  setPermissions(null)
  setAppLifecycle(null)
  vi.restoreAllMocks()
})

/**
 * The defaults are a logout that succeeds and a callback that does nothing, so a test names just
 * what it wants to differ.
 */
const make = (api: SetupApi = { logout: async () => ({ result: 1 }) }, voidCallback = () => {}) =>
  new SetupState(ctx, { hotline: '400-818-6600', voidCallback }, api)

describe('the notification switch', () => {
  it('shows the permission at opening and again on each return to the foreground', async () => {
    const state = make()
    state.start()
    // The answer arrives through a promise, so the switch cannot be read right after `start`.
    await vi.waitFor(() => expect(state.isNotifyOpen).toBe(true))
    permission = 'denied'
    lifecycle.emit('paused')
    lifecycle.emit('resumed')
    await vi.waitFor(() => expect(state.isNotifyOpen).toBe(false))
    // One request at the start and one on `resumed`; going to `paused` adds none.
    expect(permissions.asked).toBe(2)
    state.dispose()
    // Disposing must remove the lifecycle listener, or a closed page would go on reacting to the
    // app's return.
    expect(lifecycle.listenerCount).toBe(0)
  })

  it('a flip opens the system settings and the switch keeps the permission', async () => {
    const state = make()
    state.start()
    await vi.waitFor(() => expect(state.isNotifyOpen).toBe(true))
    state._notifyValueChanged()
    await vi.waitFor(() => expect(permissions.opened).toBe(1))
    // The permission never changed, so the switch has to stay on although it was flipped.
    expect(state.isNotifyOpen).toBe(true)
  })

  it('drops an answer that comes after the page closed', async () => {
    pending = () => {}
    const state = make()
    state.start()
    // Read after `start`, when the request has replaced the no-op with the resolver that will
    // deliver the late answer.
    const answer = pending
    state.dispose()
    answer?.('granted')
    await Promise.resolve()
    expect(state.isNotifyOpen).toBe(false)
  })
})

describe('the other rows', () => {
  it('"回车键发送消息" reads and writes "enterType"', () => {
    // Not awaited: the new value has to be readable at once, as the state built on the next line
    // takes it over.
    void SpUtil.setEnterType(true)
    const state = make()
    expect(state.isEnterSend).toBe(true)
    state._enterValueChanged(false)
    expect([state.isEnterSend, SpUtil.getEnterType()]).toEqual([false, false])
  })

  // The `www` environment gives null and so no label, while `pre` gets the prefix without a name
  // behind it.
  it.each([
    [UrlEnv.www, null],
    [UrlEnv.dev, '当前环境：DEV'],
    [UrlEnv.uat, '当前环境：UAT'],
    [UrlEnv.pre, '当前环境：'],
  ])('environment %j shows %j', (env, text) => {
    expect(envText(env)).toBe(text)
  })

  it('shows "V" and the version, "V" alone without package information', () => {
    // The package information is shared by the whole module, so the value found here is put back
    // at the end.
    const saved = PackageUtil.packageInfo
    PackageUtil.packageInfo = { appName: 'Kestora医生', version: '2.3.1' }
    expect(make().versionText).toBe('V2.3.1')
    PackageUtil.packageInfo = undefined
    expect(make().versionText).toBe('V')
    PackageUtil.packageInfo = saved
  })

  it('opens the agreements and the account cancellation with the hotline', () => {
    const web = vi.spyOn(RouterConfig, 'gotoWebView').mockResolvedValue(undefined)
    const feedback = vi.spyOn(RouterConfig, 'gotoFeedbackSubmit').mockResolvedValue(undefined)
    const state = make()
    state._openTerms()
    // The openings follow within milliseconds, so without this reset the click guard would swallow
    // the second and the third.
    PublicUtil._lastClickTime = 0
    state._openPrivacy()
    PublicUtil._lastClickTime = 0
    state._cancelAccount()
    expect(web.mock.calls.map(([, url]) => url)).toEqual([ApiConfig.serviceTermsUrl, ApiConfig.privacyUrl])
    expect(ApiConfig.serviceTermsUrl).toMatch(/\/static\/agreement\/servicedoctor\.html$/)
    // The 2 selects the cancellation form, since the feedback page treats 1 alone as feedback.
    expect(feedback).toHaveBeenCalledWith(ctx, '400-818-6600', 2)
  })
})

describe('logout', () => {
  it('asks first; "确定" posts it, then clears the store, closes the page and runs the callback', async () => {
    const order: string[] = []
    // Plays a user who confirms at once by running the handler passed as the third argument.
    const dialog = vi.spyOn(DialogUtil, 'show').mockImplementation((_c, _t, onOk) => void onOk?.())
    const clear = vi.spyOn(SpUtil, 'clearAgreementVersion').mockImplementation(async () => {
      order.push('clear')
      return true
    })
    vi.spyOn(RouterConfig, 'pop').mockImplementation(async () => {
      order.push('pop')
      return true
    })
    const state = make(
      {
        logout: async () => {
          order.push('logout')
          return { result: 1 }
        },
      },
      () => order.push('callback'),
    )
    state._logoutAction()
    // The order matters: nothing local is touched before the server has accepted the logout, and
    // the callback runs after the page has been closed.
    await vi.waitFor(() => expect(order).toEqual(['logout', 'clear', 'pop', 'callback']))
    // The slice picks out the message alone; the context before it and the handler after it are
    // not compared.
    expect(dialog.mock.calls[0]?.slice(1, 2)).toEqual(['您是否退出登录?'])
    expect(dialog.mock.calls[0]?.[3]).toBe('确定')
    expect(dialog.mock.calls[0]?.[4]).toEqual({ cancelTxt: '取消' })
    expect(clear).toHaveBeenCalledTimes(1)
  })

  // Refusal, network failure and an expired session are treated alike: with no accepted logout, no
  // local step may follow.
  it.each([
    ['refused', new RequestError('refused', { result: 0, message: '退出失败' })],
    ['network', new RequestError('network')],
    ['expired', new RequestError('expired', { result: -100 })],
  ])('a %s logout clears nothing, keeps the page and runs no callback', async (_name, error) => {
    const clear = vi.spyOn(SpUtil, 'clearAgreementVersion')
    const pop = vi.spyOn(RouterConfig, 'pop').mockResolvedValue(true)
    const callback = vi.fn()
    const state = make(
      {
        logout: async () => {
          throw error
        },
      },
      callback,
    )
    // Called directly to skip the dialog. It has to swallow the error, because a rejection would
    // fail the test at this `await`.
    await state._exitLogin()
    expect([clear.mock.calls.length, pop.mock.calls.length, callback.mock.calls.length]).toEqual([0, 0, 0])
  })

  it('posts `logout` with the overlay and no parameters of its own', async () => {
    const submit = vi.spyOn(RequestJson, 'submitData').mockResolvedValue({ result: 1 })
    await defaultSetupApi.logout(ctx)
    // Exactly two arguments are expected, so adding an options object to the call would break this
    // test.
    expect(submit).toHaveBeenCalledWith(ctx, ApiConfig.logout)
  })
})
