import { Chat, Message } from '../../../configs/EnumConfig'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { TimeUtil } from '../../../utils/TimeUtil'

// How a server message (lower-case keys, as the message list and the socket deliver it)
// becomes what a row shows: its view map, its bubble kind, its time line and the
// entries of its long-press menu. Everything here is pure and never throws on bad input.

/** The map every bubble reads, built afresh from a message at every build of its row. */
export type MessageView = JsonMap

/** The bubble a message gets, by its content-type code. */
export type BubbleKind =
  | 'text'
  | 'picture'
  | 'voice'
  | 'video'
  | 'patientInfo'
  | 'brief'
  | 'research'
  | 'researchComplete'
  | 'mission'
  | 'missionShort'
  | 'team'
  | 'serve'
  | 'reply'

const KIND_BY_CODE: ReadonlyMap<number, BubbleKind> = new Map<number, BubbleKind>(
  (
    [
      [Chat.voice, 'voice'],
      [Chat.text, 'text'],
      [Chat.picture, 'picture'],
      [Chat.userInfo, 'patientInfo'],
      [Chat.doctorTips, 'text'],
      [Chat.doctorText, 'text'],
      [Chat.diagnosisTip, 'brief'],
      [Chat.at, 'text'],
      [Chat.teamServerAutoTips, 'text'],
      [Chat.fillResearch, 'research'],
      [Chat.completeResearch, 'researchComplete'],
      [Chat.mission, 'mission'],
      [Chat.teamDetail, 'team'],
      [Chat.serverDetail, 'serve'],
      [Chat.replyRelation, 'reply'],
      [Chat.video, 'video'],
      [Chat.shortMission, 'missionShort'],
    ] as const
  ).map(([kind, bubble]) => [Message.value(kind), bubble]),
)

/** Two minutes: how long the sender may withdraw a message. */
export const WITHDRAW_LIMIT_MS = 120_000

/** Gap between two rows above which the newer one shows its time, ms. */
export const TIME_LINE_GAP_MS = 300_000

/** Longest text the doctor can type into the input field. */
export const INPUT_MAX_LENGTH = 500

function asMap(value: unknown): JsonMap {
  return MapUtil.isMap(value) ? value : {}
}

/** The bubble of a content-type code; undefined for the kinds that get no row (tips of the order, cancel frames, unknown codes). */
export function bubbleKindOf(code: number): BubbleKind | undefined {
  return KIND_BY_CODE.get(code)
}

/** Whether a server message gets a row in the list. */
export function hasRow(message: unknown): boolean {
  return bubbleKindOf(MapUtil.getNum(asMap(message), 'contenttype')) !== undefined
}

/** The bubble kind of a server message. */
export function messageKind(message: unknown): BubbleKind | undefined {
  return bubbleKindOf(MapUtil.getNum(asMap(message), 'contenttype'))
}

/** Whether a server message is the signed-in doctor's own: his account on the doctor side. */
export function isOwnMessage(message: unknown, doctorId: string): boolean {
  const m = asMap(message)
  const accountId = MapUtil.getStr(m, 'accountid')
  // A message without a sender account is nobody's own, even when no doctor id is known.
  return accountId !== '' && accountId === String(doctorId ?? '') && MapUtil.getNum(m, 'questionanswertype') === 2
}

/**
 * The view map of one server message. Anything that is not a map reads as an empty
 * message; missing numbers read as 0 and missing texts as "".
 */
export function toMessageView(message: unknown, doctorId: string): MessageView {
  const m = asMap(message)
  const accountId = MapUtil.getStr(m, 'accountid')
  const userType = MapUtil.getNum(m, 'questionanswertype')
  return {
    isMe: isOwnMessage(m, doctorId),
    isAi: MapUtil.getNum(m, 'isAi'),
    cancel: MapUtil.getNum(m, 'cancel') === 1,
    content: m.content ?? null,
    accountId,
    userType,
    id: MapUtil.getNum(m, 'id'),
    name: MapUtil.getStr(m, 'name'),
    title: MapUtil.getStr(m, 'title'),
    isRead: MapUtil.getNum(m, 'isread'),
    headPic: MapUtil.getStr(m, 'headpic'),
    patientid: MapUtil.getNum(m, 'patientid'),
    createTime: MapUtil.getNum(m, 'createtime'),
    contentTime: MapUtil.getNum(m, 'contenttime'),
    interfile: MapUtil.getNum(m, 'interfile'),
    parentAnswer: MapUtil.getMap(m, 'parentAnswer'),
  }
}

/** The card record of a card message: its "content" when that is a map, else an empty map. */
export function contentRecord(view: MessageView): JsonMap {
  return asMap(view.content)
}

/**
 * The time of the time line above row `index` of the rows newest first, or 0 when it is
 * hidden: shown when the next older row is more than five minutes older, and above the
 * oldest row once nothing older can be loaded.
 */
export function timeLineAt(rows: readonly unknown[], index: number, hasMore: boolean): number {
  if (!Number.isInteger(index) || index < 0 || index >= rows.length) return 0
  const time = MapUtil.getNum(asMap(rows[index]), 'createtime')
  let shown: boolean
  if (index === rows.length - 1) shown = !hasMore
  else {
    const older = MapUtil.getNum(asMap(rows[index + 1]), 'createtime')
    shown = older > 0 && time - older > TIME_LINE_GAP_MS
  }
  // A message without a time has nothing to show.
  return shown && time > 0 ? time : 0
}

/** The text of the time line above row `index` (`timeLineAt`), or "" when it is hidden. */
export function timeLineText(rows: readonly unknown[], index: number, hasMore: boolean): string {
  const time = timeLineAt(rows, index, hasMore)
  return time > 0 ? TimeUtil.getTagTime(time, { isList: false }) : ''
}

/** The role text after the sender's name. */
export function getTitle(view: MessageView): string {
  if (MapUtil.getNum(view, 'userType') === 1) return ' - 患者'
  if (MapUtil.getNum(view, 'accountId') === 0) return ''
  return ` - ${MapUtil.getStr(view, 'title')}`
}

/** The withdrawn-message line. */
export function withdrawnText(view: MessageView): string {
  return MapUtil.getBool(view, 'isMe') ? '您撤回了一条消息' : `"${MapUtil.getStr(view, 'name')}"撤回了一条消息`
}

/** The input text after "重新编辑": the withdrawn text appended, cut to what the input takes. */
export function reEditText(current: string, content: string): string {
  const joined = `${current ?? ''}${content ?? ''}`
  if (joined.length <= INPUT_MAX_LENGTH) return joined
  let end = INPUT_MAX_LENGTH
  // Never leave half of a character made of two code units at the end.
  const last = joined.charCodeAt(end - 1)
  if (last >= 0xd800 && last <= 0xdbff) end -= 1
  return joined.slice(0, end)
}

/** The entries of the long-press menu. */
export type MenuAction = 'copy' | 'addPhrase' | 'edit' | 'archive' | 'save' | 'withdraw'

export const MENU_LABELS: Readonly<Record<MenuAction, string>> = {
  copy: '复制',
  addPhrase: '添加为常用语',
  edit: '编辑',
  archive: '归档',
  save: '保存',
  withdraw: '撤回',
}

const WITHDRAWABLE_ONLY: ReadonlySet<BubbleKind> = new Set<BubbleKind>([
  'voice',
  'research',
  'mission',
  'team',
  'serve',
  'missionShort',
])

function withinWithdrawLimit(createTime: number, now: number): boolean {
  return now - createTime < WITHDRAW_LIMIT_MS
}

/** Whether the bubble carries the long-press menu at all (decided when the row is built). */
export function menuAttached(kind: BubbleKind, isMe: boolean, createTime: number, now: number): boolean {
  if (kind === 'text' || kind === 'picture') return true
  if (WITHDRAWABLE_ONLY.has(kind)) return isMe && withinWithdrawLimit(createTime, now)
  return false
}

/** The entries of the menu, in order, at the moment it opens. */
export function menuEntries(kind: BubbleKind, isMe: boolean, createTime: number, now: number): MenuAction[] {
  if (!menuAttached(kind, isMe, createTime, now)) return []
  const entries: MenuAction[] = []
  if (kind === 'text') entries.push('copy', 'addPhrase')
  if (kind === 'picture') entries.push('edit', 'archive', 'save')
  if (isMe && withinWithdrawLimit(createTime, now)) entries.push('withdraw')
  return entries
}

/** Longest recording whose length still widens the voice bubble, seconds. */
const VOICE_WIDTH_MAX_SECONDS = 60

/** Width of a voice bubble in logical pixels: 152 units at 0 s, 566 units at 60 s. */
export function voiceBubbleWidth(seconds: number): number {
  const s = Number.isFinite(seconds) ? Math.min(Math.max(seconds, 0), VOICE_WIDTH_MAX_SECONDS) : 0
  return SizeUtil.size(6.9 * s) + SizeUtil.size(152)
}

/** The length text of a voice message, e.g. 12” for twelve seconds. */
export function voiceLengthText(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.trunc(seconds)) : 0
  return `${s}\u201D`
}

/** The text of the patient-information card's first line. */
export function patientInfoLine(record: JsonMap): string {
  const get = (k: string) => MapUtil.getStr(record, k)
  return `${get('username')} ${get('gendername')} ${get('age')}岁`
}
