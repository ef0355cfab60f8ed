import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { NativeRouterConfig } from '../native/NativeRouterConfig'
import { MemoryPreferencesStore, setPreferencesStore } from '../native/PreferencesStore'
import { type PushService, setPushService } from '../native/PushService'
import { MemorySecureStore, setSecureStore } from '../native/SecureStore'
import { SpUtil } from '../utils/SpUtil'
import { GlobalModel } from './GlobalModel'

beforeAll(async () => {
  setPreferencesStore(new MemoryPreferencesStore())
  setSecureStore(new MemorySecureStore())
  await SpUtil.getInstance()
})

describe('GlobalModel state', () => {
  it.each([
    [-3, 0],
    [0, 0],
    [5, 5],
    [150, 150],
  ])('setMsgCount(%i) sets %i', (count, expected) => {
    const m = new GlobalModel()
    m.setMsgCount(count)
    expect(m.msgCount).toBe(expected)
  })

  it('offers an optional update once per run, a forced one every time, and always clears', () => {
    const m = new GlobalModel()
    m.showUpdateVersion({ remark: 'a' })
    expect(m.versionInfo).toMatchObject({ remark: 'a' })
    m.showUpdateVersion(null)
    expect(m.hasUpdateInfo()).toBe(false)
    m.showUpdateVersion({ remark: 'b', identification: 0 })
    expect(m.hasUpdateInfo()).toBe(false)
    m.showUpdateVersion({ remark: 'c', identification: '1' })
    expect(m.versionInfo).toMatchObject({ remark: 'c' })
    m.showUpdateVersion()
    m.showUpdateVersion({ remark: 'd', identification: 1 })
    expect(m.versionInfo).toMatchObject({ remark: 'd' })
  })

  it('updateLogin(false) stores false, also right after the store was cleared', async () => {
    const m = new GlobalModel()
    await SpUtil.clearAgreementVersion()
    m.updateLogin(false)
    expect(m.isLogin).toBe(false)
    expect(SpUtil.getIsLogin()).toBe(false)
  })
})

describe('push set-up', () => {
  let receivers: ((e: string) => void)[]
  let answers: string[]
  let asked: number

  function fakePush(): PushService {
    return {
      getRegistrationId: async () => {
        asked++
        return { res: answers.shift() ?? '' }
      },
      addReceiver: async (onEvent) => {
        receivers.push(onEvent)
        return () => {
          receivers = receivers.filter((r) => r !== onEvent)
        }
      },
      setCustomNotification: async () => {},
      setAPNsForProduction: async () => {},
      setClickNotificationToLaunchMainActivity: async () => {},
      updatePrivacyPermissionStatus: async () => {},
    }
  }

  beforeEach(async () => {
    vi.useFakeTimers()
    receivers = []
    answers = []
    asked = 0
    setPushService(fakePush())
    NativeRouterConfig.setHost({ initMobSdk: async () => {}, getNotifyMessage: async () => ({ value: 'error' }) })
    await SpUtil.clearAgreementVersion()
  })
  afterEach(() => {
    vi.useRealTimers()
    setPushService(null)
    NativeRouterConfig.setHost(null)
  })

  it('asks again every 500 ms until the service has an id, then stores it and stops', async () => {
    answers = ['', '', '', 'reg-42']
    await new GlobalModel().initPushState()
    await vi.advanceTimersByTimeAsync(0)
    expect(SpUtil.getPushToken()).toBe('')
    await vi.advanceTimersByTimeAsync(1500)
    expect(asked).toBe(4)
    expect(SpUtil.getPushToken()).toBe('reg-42')
    await vi.advanceTimersByTimeAsync(5000)
    expect(asked).toBe(4)
  })

  it('keeps one receiver and one retry loop however often it runs', async () => {
    const m = new GlobalModel()
    await m.initPushState()
    await m.initPushState()
    await m.initPushState()
    await vi.advanceTimersByTimeAsync(0)
    expect(receivers).toHaveLength(1)
    const before = asked
    await vi.advanceTimersByTimeAsync(500)
    expect(asked - before).toBe(1)
  })
})
