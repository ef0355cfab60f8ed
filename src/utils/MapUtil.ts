import { LogUtil } from './LogUtil'

/** A server record: a plain JSON object read through the getters below. */
export type JsonMap = Record<string, unknown>

/** One key of the map itself, or a path of keys into nested maps, outermost first. */
export type KeyPath = string | readonly string[]

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/
const HEX_TEXT = /^[+-]?0[xX][0-9a-fA-F]+$/

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function parseNumber(text: string): number {
  const trimmed = text.trim()
  let n = Number.NaN
  if (DECIMAL_TEXT.test(trimmed)) n = Number(trimmed)
  else if (HEX_TEXT.test(trimmed)) {
    const negative = trimmed.startsWith('-')
    const value = Number.parseInt(trimmed.replace(/^[+-]/, '').slice(2), 16)
    n = negative ? -value : value
  }
  return Number.isFinite(n) ? n : 0
}

/**
 * Reads values out of untyped server maps. Every getter answers its default
 * (`""`, `0`, `false`, an empty list or map) instead of failing, and never
 * changes the map it is given.
 */
export class MapUtil {
  /** True for a JSON object (a map): not null, not a list. */
  static isMap(value: unknown): value is JsonMap {
    return isMap(value)
  }

  /** The value at the key path, or undefined when there is none (null counts as none). */
  static _getValue(map: unknown, key: KeyPath): unknown {
    try {
      if (map === null || map === undefined) throw new TypeError('map is null')
      let keys: readonly string[]
      if (typeof key === 'string') keys = [key]
      else if (Array.isArray(key)) keys = key
      else throw new TypeError(`unsupported key ${String(key)}`)
      if (keys.length === 0) return undefined
      let current: unknown = map
      for (let i = 0; i < keys.length; i++) {
        const k = keys[i]
        if (typeof k !== 'string') throw new TypeError(`unsupported key ${String(k)}`)
        if (!isMap(current) || !Object.hasOwn(current, k)) return undefined
        const value = current[k]
        if (i === keys.length - 1 && k !== '') return value ?? undefined
        if (!isMap(value)) return undefined
        current = value
      }
      return undefined
    } catch (e) {
      LogUtil.e('getValue error', String(e))
      LogUtil.e('Stack trace', e instanceof Error ? String(e.stack) : '')
      return undefined
    }
  }

  /** The value as text: "" when absent; numbers, booleans, lists and maps in their printed form. */
  static getStr(map: unknown, key: KeyPath): string {
    const value = MapUtil._getValue(map ?? {}, key)
    if (value === undefined || value === null) return ''
    if (typeof value === 'string') return value
    if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
    try {
      return JSON.stringify(value) ?? ''
    } catch {
      return String(value)
    }
  }

  /** The value as a number; numeric texts (blanks around allowed) are parsed; anything else is 0. */
  static getNum(map: unknown, key: KeyPath): number {
    const value = MapUtil._getValue(map ?? {}, key)
    if (typeof value === 'number') return Number.isFinite(value) ? value : 0
    if (typeof value === 'string') return parseNumber(value)
    return 0
  }

  /** A boolean as it is; a number is true when above 0; anything else (texts too) is false. */
  static getBool(map: unknown, key: KeyPath): boolean {
    const value = MapUtil._getValue(map, key)
    if (typeof value === 'boolean') return value
    if (typeof value === 'number') return value > 0
    return false
  }

  /** A shallow copy of the list at the key path, or a new empty list. */
  static getList<T = JsonMap>(map: unknown, key: KeyPath): T[] {
    const value = MapUtil._getValue(map ?? {}, key)
    return Array.isArray(value) ? ([...value] as T[]) : []
  }

  /** A shallow copy of the map at the key path, or a new empty map. */
  static getMap(map: unknown, key: KeyPath): JsonMap {
    const value = MapUtil._getValue(map ?? {}, key)
    return isMap(value) ? { ...value } : {}
  }
}

/** A list entry as a map; anything else reads as an empty one. */
export const asMap = (value: unknown): JsonMap => (MapUtil.isMap(value) ? value : {})
