import { getPreferencesStore } from '../native/PreferencesStore'
import { getSecureStore } from '../native/SecureStore'
import { LogUtil } from './LogUtil'

const TAG = '###SpUtil###'

const KEY_TOKEN = 'shareDoctorToken'
const KEY_UUID = 'shareUuid'
const KEY_PHONE = 'shareDoctorPhone'
const KEY_DOCTOR_ID = 'shareDoctorId'
const KEY_IS_LOGIN = 'shareDoctorIsLogin'
const KEY_AGREEMENT_VERSION = 'agreementVersion'
const KEY_ENTER_TYPE = 'enterType'
const KEY_DRAFT_MESSAGE = 'draftMessage'
const KEY_OPEN_NOTIFY = 'openNotifySetting'
const KEY_PUSH_CHANNEL = 'pushChannelId'

/** A random version-4 UUID; falls back to getRandomValues where randomUUID is not offered. */
function newUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const b = crypto.getRandomValues(new Uint8Array(16))
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/**
 * The data the app keeps on the device between runs. `getInstance` loads the
 * whole store into memory once; from then on every getter answers at once and
 * every setter changes the value in memory at once, then persists it (writes
 * reach the platform in the order of the calls). The login token is a secret:
 * it lives in the secure store, not among the preferences.
 */
export class SpUtil {
  /** The loaded values; undefined until loading finished. */
  private static _values: Map<string, string> | undefined
  private static _token = ''
  private static _instance: SpUtil | undefined
  /** The loading in progress: concurrent first calls share it. */
  private static _lock: Promise<SpUtil> | undefined
  /** Tail of the chain of writes, so they reach the platform in call order. */
  private static _writes: Promise<unknown> = Promise.resolve()

  private constructor() {}

  /** Loads the store on the first call and answers the single instance. Fails when the store cannot be read. */
  static async getInstance(): Promise<SpUtil> {
    if (SpUtil._instance) return SpUtil._instance
    SpUtil._lock ??= SpUtil._load().finally(() => {
      SpUtil._lock = undefined
    })
    return SpUtil._lock
  }

  private static async _load(): Promise<SpUtil> {
    if (SpUtil._instance) return SpUtil._instance
    const instance = new SpUtil()
    const values = await getPreferencesStore().loadAll()
    let token = ''
    let tokenLost = false
    try {
      token = (await getSecureStore().get(KEY_TOKEN)) ?? ''
    } catch (e) {
      // An unreadable keychain means signing in again, not an app that cannot start.
      LogUtil.e(TAG, `token not readable: ${String(e)}`)
      tokenLost = true
    }
    SpUtil._values = values
    SpUtil._token = token
    SpUtil._instance = instance
    // Without its token a stored login would open the tab shell and sign requests with
    // an empty token: start logged out. Drafts, the UUID and the other keys stay.
    if (tokenLost && SpUtil.getIsLogin()) await SpUtil.setIsLogin(false)
    return instance
  }

  private static _persist(write: () => Promise<void>): Promise<boolean> {
    const done = SpUtil._writes.then(write).then(
      () => true,
      (e: unknown) => {
        LogUtil.e(TAG, `write failed: ${String(e)}`)
        return false
      },
    )
    SpUtil._writes = done
    return done
  }

  private static _get(key: string): string | undefined {
    return SpUtil._values?.get(key)
  }

  private static _set(key: string, value: string): Promise<boolean> {
    const values = SpUtil._values
    if (!values) return Promise.resolve(false)
    values.set(key, value)
    const store = getPreferencesStore()
    return SpUtil._persist(() => store.set(key, value))
  }

  private static _setToken(token: string): Promise<boolean> {
    if (!SpUtil._values) return Promise.resolve(false)
    SpUtil._token = token
    const secure = getSecureStore()
    return SpUtil._persist(() => (token ? secure.set(KEY_TOKEN, token) : secure.remove(KEY_TOKEN)))
  }

  // ---- getters: the stored value or its default ----

  static getDoctorToken(): string {
    return SpUtil._token
  }

  /** This installation's id; made and stored on the first read. "" before the store is loaded. */
  static getUUID(): string {
    if (!SpUtil._values) return ''
    if (!SpUtil._get(KEY_UUID)) void SpUtil._set(KEY_UUID, newUuid())
    return SpUtil._get(KEY_UUID) ?? ''
  }

  static getDoctorPhone(): string {
    return SpUtil._get(KEY_PHONE) ?? ''
  }

  /** The signed-in doctor's id; "0" for no doctor. */
  static getDoctorId(): string {
    return SpUtil._get(KEY_DOCTOR_ID) ?? '0'
  }

  static getIsLogin(): boolean {
    return SpUtil._get(KEY_IS_LOGIN) === 'true'
  }

  static getAgreementVersion(): string {
    return SpUtil._get(KEY_AGREEMENT_VERSION) ?? '1.0.0'
  }

  /** True when the keyboard's action key sends a chat message. */
  static getEnterType(): boolean {
    return SpUtil._get(KEY_ENTER_TYPE) === 'true'
  }

  /** The unsent drafts (JSON texts), as a new list each time. */
  static getDraftMessage(): string[] {
    const raw = SpUtil._get(KEY_DRAFT_MESSAGE)
    if (!raw) return []
    try {
      const list: unknown = JSON.parse(raw)
      return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []
    } catch {
      return []
    }
  }

  /** The stored time in milliseconds, or the current time when none is stored (not stored). */
  static getOpenNotifyTime(): number {
    const raw = SpUtil._get(KEY_OPEN_NOTIFY)
    const n = raw === undefined ? Number.NaN : Number(raw)
    return Number.isFinite(n) && raw !== '' ? Math.trunc(n) : Date.now()
  }

  static getPushToken(): string {
    return SpUtil._get(KEY_PUSH_CHANNEL) ?? ''
  }

  // ---- setters: memory at once, then the platform; the answer ends with the write ----

  static setDoctorPhone(phone: string): Promise<boolean> {
    return SpUtil._set(KEY_PHONE, phone)
  }

  static setIsLogin(flag: boolean): Promise<boolean> {
    return SpUtil._set(KEY_IS_LOGIN, String(flag))
  }

  static setAgreementVersion(version: string): Promise<boolean> {
    return SpUtil._set(KEY_AGREEMENT_VERSION, version)
  }

  static setEnterType(flag: boolean): Promise<boolean> {
    return SpUtil._set(KEY_ENTER_TYPE, String(flag))
  }

  /** Stores a copy of the list. */
  static setDraftMessage(list: readonly string[]): Promise<boolean> {
    return SpUtil._set(KEY_DRAFT_MESSAGE, JSON.stringify([...list]))
  }

  static setOpenNotifyTime(ms: number): Promise<boolean> {
    return SpUtil._set(KEY_OPEN_NOTIFY, String(Math.trunc(ms)))
  }

  static setPushToken(id: string): Promise<boolean> {
    return SpUtil._set(KEY_PUSH_CHANNEL, id)
  }

  /** The sign-in: phone, doctor id and token (the token into the secure store). */
  static setDoctorInfo(phone: string, doctorId: string, token: string): void {
    void SpUtil._set(KEY_PHONE, phone)
    void SpUtil._set(KEY_DOCTOR_ID, doctorId)
    void SpUtil._setToken(token)
  }

  /**
   * Removes every key, the token included (expired login, logout). Afterwards
   * every getter answers its default and the next `getUUID` makes a new id.
   */
  static clearAgreementVersion(): Promise<boolean> {
    const values = SpUtil._values
    if (!values) return Promise.resolve(false)
    values.clear()
    SpUtil._token = ''
    const store = getPreferencesStore()
    const secure = getSecureStore()
    return SpUtil._persist(async () => {
      const results = await Promise.allSettled([store.clear(), secure.remove(KEY_TOKEN)])
      for (const r of results) if (r.status === 'rejected') throw r.reason
    })
  }
}
