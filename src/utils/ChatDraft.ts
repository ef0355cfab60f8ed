import type { JsonMap } from './MapUtil'
import { MapUtil } from './MapUtil'

// The unsent input of the conversations, kept in the preference "draftMessage": a list of
// JSON texts {"imId", "content", "atMap"}. One entry per conversation is the rule, but
// several are tolerated. An entry that cannot be read is kept as it is (it is not ours
// to drop) and otherwise ignored.

/** One stored entry as a map, or null when it is no JSON object. */
function decodeDraft(text: string): JsonMap | null {
  try {
    const v: unknown = JSON.parse(text)
    return MapUtil.isMap(v) ? v : null
  } catch {
    return null
  }
}

function isOf(text: string, imId: number): boolean {
  const map = decodeDraft(text)
  return map !== null && MapUtil.getNum(map, 'imId') === imId
}

function entryText(imId: number, content: string, atMap: Record<string, number>): string {
  return JSON.stringify({ imId, content, atMap: { ...atMap } })
}

/** The stored draft of a conversation (the last entry for it), or an empty map. */
export function draftMapOf(list: readonly string[], imId: number): JsonMap {
  let found: JsonMap = {}
  for (const text of list) {
    const map = decodeDraft(text)
    if (map && MapUtil.getNum(map, 'imId') === imId) found = map
  }
  return found
}

/** The stored draft text of a conversation (the last entry for it), "" for none. */
export function draftOf(imId: number, list: readonly string[]): string {
  return MapUtil.getStr(draftMapOf(list, imId), 'content')
}

/** The conversation ids of the stored drafts, in stored order; unreadable entries are skipped. */
export function draftImIds(list: readonly string[]): number[] {
  const ids: number[] = []
  for (const text of list) {
    const map = decodeDraft(text)
    if (map) ids.push(MapUtil.getNum(map, 'imId'))
  }
  return ids
}

/** Every stored draft text by its conversation id, read once for a whole list; the last entry of an id wins. */
export function draftsById(list: readonly string[]): Map<number, string> {
  const byId = new Map<number, string>()
  for (const text of list) {
    const map = decodeDraft(text)
    if (map) byId.set(MapUtil.getNum(map, 'imId'), MapUtil.getStr(map, 'content'))
  }
  return byId
}

/** The mentions of a stored draft: text to doctor id, numbers only. */
export function draftAtMap(draft: JsonMap): Record<string, number> {
  const out: Record<string, number> = {}
  for (const [k, v] of Object.entries(MapUtil.getMap(draft, 'atMap'))) {
    const n = typeof v === 'number' ? v : Number(v)
    if (Number.isFinite(n)) out[k] = n
  }
  return out
}

/**
 * The list after saving the input of a conversation: every entry of it is replaced by the
 * untrimmed text, or removed when the text is blank; with no entry a new one holds the
 * trimmed text (none for a blank text).
 */
export function saveDraft(
  list: readonly string[],
  imId: number,
  text: string,
  atMap: Record<string, number>,
): string[] {
  const out = [...list]
  const blank = text.trim() === ''
  let matched = false
  for (let i = out.length - 1; i >= 0; i--) {
    const entry = out[i]
    if (entry === undefined || !isOf(entry, imId)) continue
    matched = true
    if (blank) out.splice(i, 1)
    else out[i] = entryText(imId, text, atMap)
  }
  if (!matched && !blank) out.push(entryText(imId, text.trim(), atMap))
  return out
}

/** The list without any entry of the conversation. */
export function removeDraft(list: readonly string[], imId: number): string[] {
  return list.filter((text) => !isOf(text, imId))
}
