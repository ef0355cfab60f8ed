import { Capacitor } from '@capacitor/core'
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import { getPreferencesStore } from './PreferencesStore'

/** A store for secrets (the login token): the keychain / keystore on the phone. */
export interface SecureStore {
  /** The stored value, or null when there is none. */
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  /** Removes the key; a key that is not there is no error. */
  remove(key: string): Promise<void>
}

/** iOS keychain / Android keystore through the secure-storage plugin. */
export class NativeSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    // The plugin rejects a read of a missing key; ask for the keys first so that
    // a real failure of the keychain is not mistaken for "nothing stored".
    const { value: keys } = await SecureStoragePlugin.keys()
    if (!keys.includes(key)) return null
    return (await SecureStoragePlugin.get({ key })).value
  }
  async set(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value })
  }
  async remove(key: string): Promise<void> {
    const { value: keys } = await SecureStoragePlugin.keys()
    if (keys.includes(key)) await SecureStoragePlugin.remove({ key })
  }
}

const WEB_PREFIX = 'secure.'

/**
 * Browser stand-in: a browser has no keychain, so the secret is kept with the
 * other preferences (under a prefix of its own) in the preferences store in use.
 */
export class WebSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    return getPreferencesStore().get(WEB_PREFIX + key)
  }
  async set(key: string, value: string): Promise<void> {
    await getPreferencesStore().set(WEB_PREFIX + key, value)
  }
  async remove(key: string): Promise<void> {
    await getPreferencesStore().remove(WEB_PREFIX + key)
  }
}

/** A secure store kept in memory only, for tests. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>()
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value)
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key)
  }
}

let store: SecureStore | undefined

/** The secure store in use: the native one on the phone, the stand-in in the browser. */
export function getSecureStore(): SecureStore {
  store ??= Capacitor.isNativePlatform() ? new NativeSecureStore() : new WebSecureStore()
  return store
}

/** Replaces the secure store, e.g. with a fake in tests. */
export function setSecureStore(next: SecureStore): void {
  store = next
}
