import { Preferences } from '@capacitor/preferences'

/**
 * The device's persistent key-value store of texts. Values are read all at once
 * at start-up; each write completes when the platform has stored it.
 */
export interface PreferencesStore {
  /** Every stored key with its value. */
  loadAll(): Promise<Map<string, string>>
  /** The value of one key, or null when it is not stored. */
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  /** Removes every key of the store. */
  clear(): Promise<void>
}

/**
 * Capacitor Preferences: the platform's own store on the phone (UserDefaults,
 * SharedPreferences); in the browser its web implementation over localStorage.
 */
export class CapacitorPreferencesStore implements PreferencesStore {
  async loadAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys()
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const))
    const values = new Map<string, string>()
    for (const [key, value] of entries) if (value !== null) values.set(key, value)
    return values
  }
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value })
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key })
  }
  async clear(): Promise<void> {
    await Preferences.clear()
  }
}

/** A store kept in memory only: for tests and for code that must not touch the device. */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly values: Map<string, string>
  /** How often `loadAll` ran. */
  loads = 0
  constructor(initial?: Iterable<readonly [string, string]>) {
    this.values = new Map(initial)
  }
  async loadAll(): Promise<Map<string, string>> {
    this.loads++
    return new Map(this.values)
  }
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value)
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key)
  }
  async clear(): Promise<void> {
    this.values.clear()
  }
}

let store: PreferencesStore | undefined

/** The store in use (Capacitor Preferences unless replaced). */
export function getPreferencesStore(): PreferencesStore {
  store ??= new CapacitorPreferencesStore()
  return store
}

/** Replaces the store, e.g. with a fake in tests. */
export function setPreferencesStore(next: PreferencesStore): void {
  store = next
}
