import { CUSTOM_ID_AI } from '../../configs/EnumConfig'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { genderOf } from '../../utils/PatientUtil'

export { draftImIds, draftOf, draftsById } from '../../utils/ChatDraft'

export type RowLabel = '[有人@我]' | '[介入申请]' | '[调研完成]' | '[草稿]'

/** The preview line of a row: at most one red label, then the grey text. */
export function previewOf(item: JsonMap, customId: number, draft: string): { label: RowLabel | null; text: string } {
  const last = MapUtil.getStr(item, 'lastContent')
  if (MapUtil.getBool(item, 'isNotProcessedAt')) return { label: '[有人@我]', text: last }
  const ai = customId === CUSTOM_ID_AI
  if (ai && MapUtil.getBool(item, 'isArtificialServices')) return { label: '[介入申请]', text: last }
  if (ai && MapUtil.getBool(item, 'isSubmitResearch')) return { label: '[调研完成]', text: last }
  if (draft !== '') return { label: '[草稿]', text: draft }
  return { label: null, text: last }
}

/** The mark over a row's picture: a count badge, a plain dot (muted) or nothing. */
export function badgeOf(item: JsonMap): { kind: 'none' } | { kind: 'dot' } | { kind: 'count'; text: string } {
  const muted = MapUtil.getBool(item, 'isShielding')
  let count = MapUtil.getNum(item, 'messageCount')
  let dot = false
  if (muted && MapUtil.getBool(item, 'isAt')) count = 1
  else if (muted) dot = true
  if (!(count >= 1)) return { kind: 'none' }
  if (dot) return { kind: 'dot' }
  return { kind: 'count', text: count <= 99 ? String(Math.trunc(count)) : '···' }
}

/** The icon at the end of the preview line. */
export function rowIconOf(item: JsonMap, customId: number): 'robot' | 'muted' | null {
  if (customId === CUSTOM_ID_AI && MapUtil.getBool(item, 'isReply')) return 'robot'
  if (MapUtil.getBool(item, 'isShielding')) return 'muted'
  return null
}

/**
 * The unread total of the tab badge: a muted row ("isShielding" the number 1) counts 1 when
 * the doctor is mentioned, any other row its "messageCount".
 */
export function unreadTotal(rows: readonly JsonMap[]): number {
  let total = 0
  for (const row of rows) {
    if (row.isShielding === 1) {
      if (MapUtil.getBool(row, 'isAt')) total += 1
    } else {
      total += Math.trunc(MapUtil.getNum(row, 'messageCount'))
    }
  }
  return total
}

/** The name line's gender and age, e.g. "男/35岁". */
export function genderAgeOf(item: JsonMap): string {
  const gender = genderOf(item)
  return `${gender}/${MapUtil.getStr(item, 'patientAge')}岁`
}
