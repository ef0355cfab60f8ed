// Shared enumerations: the numbers the server sends, the message kinds and a few
// states of the chat's input bar. Each member's text is "<Enumeration>.<member>",
// so a member prints the same way in a log as it reads in the code.

export { UrlEnv } from './ApiConfig'

/** Review state of a registration ("examine") and of the profile ("infoExamine"). */
export enum ReviewStatus {
  doNot = 'ReviewStatus.doNot',
  successfulCertified = 'ReviewStatus.successfulCertified',
  auditSuccess = 'ReviewStatus.auditSuccess',
  failCertified = 'ReviewStatus.failCertified',
  inCertified = 'ReviewStatus.inCertified',
}

/** State of the consultation order behind a conversation ("status"). */
export enum OrderState {
  doNot = 'OrderState.doNot',
  unPaid = 'OrderState.unPaid',
  paid = 'OrderState.paid',
  inCall = 'OrderState.inCall',
  orderSuccess = 'OrderState.orderSuccess',
  orderFail = 'OrderState.orderFail',
  waitRefund = 'OrderState.waitRefund',
  noPayOrderFail = 'OrderState.noPayOrderFail',
}

/** Kind of a system notice ("messageType"); the `doNotN` members only hold places. */
export enum MessageType {
  doNot = 'MessageType.doNot',
  failCertified = 'MessageType.failCertified',
  doNot2 = 'MessageType.doNot2',
  doNot3 = 'MessageType.doNot3',
  doNot4 = 'MessageType.doNot4',
  successfulCertified = 'MessageType.successfulCertified',
  auditSuccess = 'MessageType.auditSuccess',
  doNot7 = 'MessageType.doNot7',
  doNot8 = 'MessageType.doNot8',
  doNot9 = 'MessageType.doNot9',
  extractSuccess = 'MessageType.extractSuccess',
  doNot11 = 'MessageType.doNot11',
  doNot12 = 'MessageType.doNot12',
  doNot13 = 'MessageType.doNot13',
  doNot14 = 'MessageType.doNot14',
  doNot15 = 'MessageType.doNot15',
  doNot16 = 'MessageType.doNot16',
  infoFailCertified = 'MessageType.infoFailCertified',
  infoSuccessfulCertified = 'MessageType.infoSuccessfulCertified',
  infoAuditSuccess = 'MessageType.infoAuditSuccess',
}

/** Level of the region picker. */
export enum CitySelectType {
  province = 'CitySelectType.province',
  city = 'CitySelectType.city',
  area = 'CitySelectType.area',
}

/** The kinds of chat messages; `Message.value` gives each kind's content-type code. */
export enum Chat {
  voice = 'Chat.voice',
  text = 'Chat.text',
  picture = 'Chat.picture',
  userInfo = 'Chat.userInfo',
  startEndTips = 'Chat.startEndTips',
  doctorTips = 'Chat.doctorTips',
  doctorText = 'Chat.doctorText',
  diagnosisTip = 'Chat.diagnosisTip',
  at = 'Chat.at',
  cancel = 'Chat.cancel',
  teamServerAutoTips = 'Chat.teamServerAutoTips',
  fillResearch = 'Chat.fillResearch',
  completeResearch = 'Chat.completeResearch',
  mission = 'Chat.mission',
  teamDetail = 'Chat.teamDetail',
  serverDetail = 'Chat.serverDetail',
  replyRelation = 'Chat.replyRelation',
  video = 'Chat.video',
  artificialServices = 'Chat.artificialServices',
  shortMission = 'Chat.shortMission',
}

const CHAT_CODES: Readonly<Record<Chat, number>> = {
  [Chat.voice]: 1,
  [Chat.text]: 2,
  [Chat.picture]: 3,
  [Chat.userInfo]: 7,
  [Chat.startEndTips]: 8,
  [Chat.doctorTips]: 10,
  [Chat.doctorText]: 13,
  [Chat.diagnosisTip]: 21,
  [Chat.at]: 26,
  [Chat.cancel]: 28,
  [Chat.teamServerAutoTips]: 33,
  [Chat.fillResearch]: 38,
  [Chat.completeResearch]: 39,
  [Chat.mission]: 40,
  [Chat.teamDetail]: 41,
  [Chat.serverDetail]: 42,
  [Chat.replyRelation]: 43,
  [Chat.video]: 44,
  [Chat.artificialServices]: 45,
  [Chat.shortMission]: 46,
}

const CHAT_BY_CODE = new Map<number, Chat>(Object.entries(CHAT_CODES).map(([kind, code]) => [code, kind as Chat]))

/** Content-type codes of the message kinds ("contenttype" received, "contentType" sent). */
export const Message = {
  /** The kind's code; 0 for a kind without a code of its own. */
  value(kind: Chat): number {
    return CHAT_CODES[kind] ?? 0
  },
  /** The kind with this code, or undefined for a code the app does not know. */
  of(code: number): Chat | undefined {
    return CHAT_BY_CODE.get(code)
  },
} as const

/** Right-hand button of the chat input bar. */
export enum ButtonType {
  close = 'ButtonType.close',
  open = 'ButtonType.open',
  sendTxt = 'ButtonType.sendTxt',
}

/** Input mode of the chat input bar. */
export enum BottomInputType {
  text = 'BottomInputType.text',
  voice = 'BottomInputType.voice',
}

/** States of the voice-recording overlay. */
export enum RecordState {
  standBy = 'RecordState.standBy',
  recording = 'RecordState.recording',
  cancel = 'RecordState.cancel',
  tooShort = 'RecordState.tooShort',
  recordDone = 'RecordState.recordDone',
}

/** Phases of the hold-to-talk gesture. */
export enum VoiceGestureState {
  tapDown = 'VoiceGestureState.tapDown',
  tapUpdate = 'VoiceGestureState.tapUpdate',
  tapEnd = 'VoiceGestureState.tapEnd',
}

/** The member at a number's position; anything outside the positions gives the first member. */
function atPosition<T extends string>(members: readonly T[], n: number): T {
  return Number.isInteger(n) && n >= 0 && n < members.length ? members[n]! : members[0]!
}

const REVIEW_STATUSES = Object.values(ReviewStatus)
const ORDER_STATES = Object.values(OrderState)
const MESSAGE_TYPES = Object.values(MessageType)
const CITY_SELECT_TYPES = Object.values(CitySelectType)

/**
 * Decoding of server numbers (read with `MapUtil.getNum`, so an absent field is 0).
 * A number outside the positions, negative, too large or not whole, reads as `doNot`.
 */
export const EnumDecode = {
  reviewStatus: (n: number): ReviewStatus => atPosition(REVIEW_STATUSES, n),
  orderState: (n: number): OrderState => atPosition(ORDER_STATES, n),
  messageType: (n: number): MessageType => atPosition(MESSAGE_TYPES, n),
  /** Level of the region picker by position (0 province, 1 city, 2 area); others give `province`. */
  citySelectType: (n: number): CitySelectType => atPosition(CITY_SELECT_TYPES, n),
} as const

/** The conversation list's customer code of AI hosting: its rows and its chat show the AI's marks. */
export const CUSTOM_ID_AI = 4
