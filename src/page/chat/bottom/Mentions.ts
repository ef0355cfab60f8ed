import { type JsonMap, MapUtil } from '../../../utils/MapUtil'

/** The two at-signs a mention starts with. */
const AT = '@'
const WIDE_AT = '＠'

const isAt = (unit: string | undefined) => unit === AT || unit === WIDE_AT

/** The mentions of the input: the at-sign as typed + the doctor's name, to the doctor's id. */
export type AtMap = Record<string, number>

/**
 * The index in `newText` of an at-sign that the change from `lastText` just typed, or -1.
 * Only a change of exactly one unit (UTF-16, as the field counts) can type one; a trailing
 * at-sign (blanks after it aside) counts again, so a blank typed behind it asks once more.
 */
export function _atIndex(newText: string, lastText: string): number {
  if (newText === '' || newText.length !== lastText.length + 1) return -1
  const t = newText.trim()
  if (t === AT || t.endsWith(AT)) return newText.lastIndexOf(AT)
  if (t === WIDE_AT || t.endsWith(WIDE_AT)) return newText.lastIndexOf(WIDE_AT)
  const u = lastText.trim()
  const lead = newText.length - newText.trimStart().length
  const n = Math.min(t.length, u.length)
  for (let i = 0; i < n; i++) {
    if (t[i] !== u[i] && isAt(t[i])) return i + lead
  }
  return -1
}

/** A mention put into the text by a pick in the doctor picker. */
export interface InsertedMention {
  text: string
  /** The at-sign and the name: its key in the mention map. */
  key: string
  id: number
  /** Where the cursor goes: right after the blank behind the name. */
  cursor: number
}

/** The text `text` with `doctor`'s name and a blank put right after the at-sign at `position`. */
export function insertMention(text: string, position: number, doctor: JsonMap): InsertedMention {
  const sign = text.charAt(position)
  const name = MapUtil.getStr(doctor, 'docName')
  return {
    text: `${text.slice(0, position + 1)}${name} ${text.slice(position + 1)}`,
    key: sign + name,
    id: MapUtil.getNum(doctor, 'doctorId'),
    cursor: position + 1 + name.length + 1,
  }
}

/**
 * The removal rule: a deletion that leaves the text ending with a mention (its blank was
 * deleted) takes the whole mention away. The keys are tried from the last picked to the
 * first; the answer is the shortened text and the key to forget, or null.
 */
export function removeMention(newText: string, atMap: AtMap): { text: string; key: string } | null {
  const keys = Object.keys(atMap)
  for (let i = keys.length - 1; i >= 0; i--) {
    const key = keys[i] as string
    if (newText.endsWith(key)) return { text: newText.slice(0, newText.length - key.length), key }
  }
  return null
}

/**
 * The ids sent with `text`: every mention of the map, in the order picked, whose key the
 * text contains anywhere (a plain substring test) and whose id is above 0.
 */
export function mentionedIds(text: string, atMap: AtMap): number[] {
  const ids: number[] = []
  for (const [key, value] of Object.entries(atMap)) {
    const id = MapUtil.getNum({ value }, 'value')
    if (id > 0 && text.includes(key)) ids.push(id)
  }
  return ids
}
