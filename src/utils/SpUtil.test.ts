import { afterEach, describe, expect, it, vi } from 'vitest'
import { MemoryPreferencesStore, type PreferencesStore } from '../native/PreferencesStore'
import { MemorySecureStore, type SecureStore } from '../native/SecureStore'

/** Starts the app afresh (new module state, as after a restart) over the given stores. */
async function boot(prefs: PreferencesStore, secure?: SecureStore) {
  vi.resetModules()
  const p = await import('../native/PreferencesStore')
  p.setPreferencesStore(prefs)
  if (secure) (await import('../native/SecureStore')).setSecureStore(secure)
  const { SpUtil } = await import('./SpUtil')
  return SpUtil
}

afterEach(() => vi.useRealTimers())

describe('SpUtil', () => {
  it('answers the defaults on a fresh installation', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_700_000_000_000)
    const SpUtil = await boot(new MemoryPreferencesStore(), new MemorySecureStore())
    await SpUtil.getInstance()
    expect({
      token: SpUtil.getDoctorToken(),
      phone: SpUtil.getDoctorPhone(),
      id: SpUtil.getDoctorId(),
      login: SpUtil.getIsLogin(),
      agreement: SpUtil.getAgreementVersion(),
      enter: SpUtil.getEnterType(),
      drafts: SpUtil.getDraftMessage(),
      notify: SpUtil.getOpenNotifyTime(),
      push: SpUtil.getPushToken(),
    }).toEqual({
      token: '',
      phone: '',
      id: '0',
      login: false,
      agreement: '1.0.0',
      enter: false,
      drafts: [],
      notify: 1_700_000_000_000,
      push: '',
    })
    vi.setSystemTime(1_700_000_000_500)
    expect(SpUtil.getOpenNotifyTime()).toBe(1_700_000_000_500)
  })

  it('reads and writes nothing before the store is loaded', async () => {
    const prefs = new MemoryPreferencesStore([['shareDoctorId', '1001']])
    const SpUtil = await boot(prefs, new MemorySecureStore())
    expect(SpUtil.getDoctorId()).toBe('0')
    expect(SpUtil.getUUID()).toBe('')
    expect(await SpUtil.setIsLogin(true)).toBe(false)
    expect(prefs.values.has('shareDoctorIsLogin')).toBe(false)
  })

  it('loads once for concurrent first calls', async () => {
    const prefs = new MemoryPreferencesStore()
    let release!: () => void
    const gate = new Promise<void>((r) => {
      release = r
    })
    const load = prefs.loadAll.bind(prefs)
    prefs.loadAll = async () => {
      await gate
      return load()
    }
    const SpUtil = await boot(prefs, new MemorySecureStore())
    const calls = [SpUtil.getInstance(), SpUtil.getInstance(), SpUtil.getInstance()]
    release()
    const [a, b, c] = await Promise.all(calls)
    expect(prefs.loads).toBe(1)
    expect(a).toBe(b)
    expect(b).toBe(c)
    expect(await SpUtil.getInstance()).toBe(a)
    expect(prefs.loads).toBe(1)
  })

  it('makes the UUID once, keeps it across a restart, and makes a new one after clearing', async () => {
    const prefs = new MemoryPreferencesStore()
    const secure = new MemorySecureStore()
    let SpUtil = await boot(prefs, secure)
    await SpUtil.getInstance()
    const first = SpUtil.getUUID()
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(SpUtil.getUUID()).toBe(first)
    await SpUtil.setIsLogin(true)

    SpUtil = await boot(prefs, secure)
    await SpUtil.getInstance()
    expect(SpUtil.getUUID()).toBe(first)
    expect(SpUtil.getIsLogin()).toBe(true)

    await SpUtil.clearAgreementVersion()
    expect(SpUtil.getIsLogin()).toBe(false)
    const second = SpUtil.getUUID()
    expect(second).not.toBe('')
    expect(second).not.toBe(first)
  })

  it('keeps the token in the secure store only, and clears every key with it', async () => {
    const prefs = new MemoryPreferencesStore()
    const secure = new MemorySecureStore()
    let SpUtil = await boot(prefs, secure)
    await SpUtil.getInstance()
    SpUtil.setDoctorInfo('13800138000', '1001', 'seed-token-1001')
    await SpUtil.setAgreementVersion('2.1.0')
    expect(SpUtil.getDoctorToken()).toBe('seed-token-1001')
    expect(secure.values.get('shareDoctorToken')).toBe('seed-token-1001')
    expect([...prefs.values.values()]).not.toContain('seed-token-1001')
    expect(prefs.values.get('shareDoctorId')).toBe('1001')

    SpUtil = await boot(prefs, secure)
    await SpUtil.getInstance()
    expect([SpUtil.getDoctorToken(), SpUtil.getDoctorId(), SpUtil.getDoctorPhone()]).toEqual([
      'seed-token-1001',
      '1001',
      '13800138000',
    ])

    expect(await SpUtil.clearAgreementVersion()).toBe(true)
    expect([SpUtil.getDoctorToken(), SpUtil.getDoctorId(), SpUtil.getAgreementVersion()]).toEqual(['', '0', '1.0.0'])
    expect(prefs.values.size).toBe(0)
    expect(secure.values.size).toBe(0)
  })

  it('keeps the token with the other preferences in the browser stand-in', async () => {
    const prefs = new MemoryPreferencesStore()
    let SpUtil = await boot(prefs)
    await SpUtil.getInstance()
    SpUtil.setDoctorInfo('13800138000', '1001', 'tok')
    await SpUtil.setPushToken('reg-1')
    SpUtil = await boot(prefs)
    await SpUtil.getInstance()
    expect(SpUtil.getDoctorToken()).toBe('tok')
    expect(prefs.values.has('shareDoctorToken')).toBe(false)
    await SpUtil.clearAgreementVersion()
    expect(prefs.values.size).toBe(0)
  })

  it('answers drafts as copies and stores a copy of the list', async () => {
    const prefs = new MemoryPreferencesStore()
    const SpUtil = await boot(prefs, new MemorySecureStore())
    await SpUtil.getInstance()
    const drafts = [JSON.stringify({ imId: 'im1', content: '你好', atMap: {} })]
    const write = SpUtil.setDraftMessage(drafts)
    drafts.push('changed after the call')
    expect(SpUtil.getDraftMessage()).toHaveLength(1)
    await write

    const read = SpUtil.getDraftMessage()
    read.push('not stored')
    read[0] = 'replaced'
    expect(SpUtil.getDraftMessage()).toEqual([JSON.stringify({ imId: 'im1', content: '你好', atMap: {} })])
    expect(JSON.parse(prefs.values.get('draftMessage') ?? '')).toHaveLength(1)
  })

  it('sees a write at once, persists writes in call order and survives a failed write', async () => {
    const prefs = new MemoryPreferencesStore()
    const SpUtil = await boot(prefs, new MemorySecureStore())
    await SpUtil.getInstance()
    void SpUtil.setEnterType(true)
    expect(SpUtil.getEnterType()).toBe(true)
    void SpUtil.setDoctorPhone('1')
    void SpUtil.clearAgreementVersion()
    const last = SpUtil.setDoctorPhone('2')
    expect(await last).toBe(true)
    expect([...prefs.values]).toEqual([['shareDoctorPhone', '2']])

    prefs.set = () => Promise.reject(new Error('disk full'))
    expect(await SpUtil.setOpenNotifyTime(123.9)).toBe(false)
    expect(SpUtil.getOpenNotifyTime()).toBe(123)
  })

  it('starts without a token when the keychain cannot be read', async () => {
    const secure = new MemorySecureStore()
    secure.get = () => Promise.reject(new Error('keystore locked'))
    const SpUtil = await boot(new MemoryPreferencesStore([['shareDoctorId', '1001']]), secure)
    await SpUtil.getInstance()
    expect(SpUtil.getDoctorToken()).toBe('')
    expect(SpUtil.getDoctorId()).toBe('1001')
  })

  it('starts logged out, and stores it, when the keychain of a stored login cannot be read; the other keys stay', async () => {
    const prefs = new MemoryPreferencesStore()
    const secure = new MemorySecureStore()
    let SpUtil = await boot(prefs, secure)
    await SpUtil.getInstance()
    SpUtil.setDoctorInfo('13800138000', '1001', 'seed-token-1001')
    await SpUtil.setDraftMessage([JSON.stringify({ imId: 3001, content: '复查', atMap: {} })])
    const uuid = SpUtil.getUUID()
    await SpUtil.setIsLogin(true)
    expect(prefs.values.get('shareDoctorIsLogin')).toBe('true')
    const before = new Map(prefs.values)

    secure.get = () => Promise.reject(new Error('keystore locked'))
    SpUtil = await boot(prefs, secure)
    await SpUtil.getInstance()
    expect(SpUtil.getIsLogin()).toBe(false)
    expect(prefs.values.get('shareDoctorIsLogin')).toBe('false')
    expect(SpUtil.getDoctorToken()).toBe('')
    expect([SpUtil.getUUID(), SpUtil.getDoctorId(), SpUtil.getDoctorPhone(), SpUtil.getDraftMessage()]).toEqual([
      uuid,
      '1001',
      '13800138000',
      [JSON.stringify({ imId: 3001, content: '复查', atMap: {} })],
    ])
    before.delete('shareDoctorIsLogin')
    prefs.values.delete('shareDoctorIsLogin')
    expect(prefs.values).toEqual(before)
    // The token itself is not dropped: a keychain readable again still holds it.
    expect(secure.values.get('shareDoctorToken')).toBe('seed-token-1001')
  })

  it('fails getInstance when the store cannot be read, and loads on the next call', async () => {
    const prefs = new MemoryPreferencesStore([['shareDoctorId', '7']])
    const load = prefs.loadAll.bind(prefs)
    prefs.loadAll = () => Promise.reject(new Error('io'))
    const SpUtil = await boot(prefs, new MemorySecureStore())
    await expect(SpUtil.getInstance()).rejects.toThrow('io')
    prefs.loadAll = load
    await SpUtil.getInstance()
    expect(SpUtil.getDoctorId()).toBe('7')
  })
})
