import { createContext } from 'react'

/**
 * View state kept for the life of a page: a positioned list saves its first
 * visible item here, so that the list built again in the same page opens where
 * the doctor left it. A page owns one bucket and provides it through `PageStorage`.
 */
export class PageStorageBucket {
  private readonly data = new Map<string, unknown>()

  readState(key: string): unknown {
    return this.data.get(key)
  }

  writeState(key: string, value: unknown): void {
    this.data.set(key, value)
  }
}

export const PageStorage = createContext<PageStorageBucket | null>(null)
