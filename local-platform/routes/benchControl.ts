import { num } from '../api'
import type { JsonMap } from '../state'

// What the benchmarks' test controls share: their body and their counts.

/** Most records (messages, conversations, phrases, pictures) a control makes. */
export const LIMIT = 20_000

/** A control's body as a map: a JSON text is parsed, anything else not a map is an empty one. */
export function controlBody(body: unknown): JsonMap {
  if (typeof body === 'string') {
    try {
      const parsed = JSON.parse(body || '{}') as unknown
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as JsonMap) : {}
    } catch {
      return {}
    }
  }
  return (body ?? {}) as JsonMap
}

/** A count from a control body: a whole number from 0 up to the limit. */
export function countOf(body: JsonMap, key: string): number {
  return Math.max(0, Math.min(LIMIT, Math.trunc(num(body, key))))
}
