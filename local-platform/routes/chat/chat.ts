import { type ApiAnswer, api, done, extend, num, ok, refuse, str } from '../../api'
import { hostOf, withHost } from '../../hosts'
import { drawnPicture } from '../../media/drawn'
import { isSnapshotQuery, sendMedia, VIDEO_COVER, VOICE_CLIP, WALK_VIDEO } from '../../media/media'
import { db, type Json, type JsonMap, onReset } from '../../state'
import { doctorById } from '../login/signIn'
import { type ConversationRow, conversations } from '../tabs/workbench'
import { broadcast } from './socket'

// The conversation: its message history (seed: messages.json, oldest first, times kept
// as ages and stamped at every reset), the four pages of getDoctorAnswerList, sending
// and withdrawing (relayed to the conversation's sockets as JSON-array frames), the
// notice, the seed's media files, and a test control through which a patient writes.
//
// Every new message renews its workbench row's last message and time. A message that the
// doctor has not seen yet raises the row's unread count ("messageCount", and "isAt" when
// it mentions him); one that reaches an open socket of the conversation is on his screen
// already. The newest page and the catch-up page show him the latest messages, so they
// clear both. A mention waits to be dealt with ("isNotProcessedAt") until he writes in
// the conversation.

const PAGE_SIZE = 20
const WITHDRAW_LIMIT_MS = 120_000
/** How long an order's service runs from the reset on, for the status line. */
const SERVICE_DAYS = 14

export type Message = JsonMap & { id: number; contenttype: number }

interface ChatSeed {
  histories: Record<string, Message[]>
  notices: Record<string, JsonMap>
}

function seed(): ChatSeed {
  const s = db.messages as unknown as Partial<ChatSeed> | undefined
  if (!s || typeof s !== 'object') db.messages = { histories: {}, notices: {} }
  const m = db.messages as unknown as ChatSeed
  m.histories ??= {}
  m.notices ??= {}
  return m
}

let nextId = 1
let serviceEnd = 0

function stamp() {
  const now = Date.now()
  serviceEnd = now + SERVICE_DAYS * 24 * 3600_000
  let max = 0
  for (const list of Object.values(seed().histories)) {
    for (const m of list) {
      if (typeof m.createAgoMs === 'number') m.createtime = now - m.createAgoMs
      delete m.createAgoMs
      if (m.contenttype === 8) m.content = { nowTime: now, subscribeEndTime: serviceEnd }
      max = Math.max(max, m.id)
    }
  }
  nextId = max + 1
}

onReset(stamp)
stamp()

/** The history of a conversation, oldest first. */
function historyOf(imId: number): Message[] {
  const h = seed().histories
  const key = String(imId)
  h[key] ??= []
  return h[key]
}

function conversationOf(imId: number, doctorId: string | null): ConversationRow | undefined {
  return conversations().find((c) => c.imId === imId && c.doctorId === doctorId)
}

/** Newest first, like every page of the answer list. */
function newestFirst(list: Message[]): Message[] {
  return [...list].sort((a, b) => b.id - a.id)
}

/** A positive id sent as a number or as text; 0 when absent or null. */
function idParam(body: JsonMap, key: string): number {
  const v = body[key]
  if (v === null || v === undefined || v === '') return 0
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0
}

function page(imId: number, body: JsonMap): Message[] {
  const all = newestFirst(historyOf(imId))
  const newest = idParam(body, 'newestAnswerId')
  const start = idParam(body, 'startAnswerId')
  const end = idParam(body, 'endAnswerId')
  // Catch-up: everything newer than the newest message the device shows.
  if (newest > 0) return all.filter((m) => m.id > newest)
  // Jump: everything older than the oldest shown, down to the target.
  if (start > 0 && end > 0) return all.filter((m) => m.id < start && m.id >= end)
  // Older page.
  if (start > 0) return all.filter((m) => m.id < start).slice(0, PAGE_SIZE)
  return all.slice(0, PAGE_SIZE)
}

function atTotal(imId: number, doctorId: string): number {
  const name = str(doctorById(doctorId) ?? {}, 'name')
  if (!name) return 0
  return historyOf(imId).filter((m) => m.contenttype === 26 && String(m.content ?? '').includes(`@${name}`)).length
}

api('answer', 'im/getDoctorAnswerList', ({ body, doctorId, headers }) => {
  const imId = num(body, 'imId')
  const c = conversationOf(imId, doctorId)
  if (!c || !doctorId) return refuse('会话不存在')
  const answerList = withHost(page(imId, body) as unknown as Json, hostOf(headers))
  const olderPage = idParam(body, 'newestAnswerId') === 0 && idParam(body, 'startAnswerId') > 0
  if (!olderPage) markRead(c)
  const notice = seed().notices[String(imId)]
  return ok({
    imId: c.imId,
    teamId: c.teamId ?? 0,
    patientId: c.patientId ?? 0,
    serverId: c.serverId ?? 0,
    customId: c.customId ?? 0,
    powerValue: c.powerValue ?? {},
    replyStatus: c.replyStatus ?? 0,
    status: c.status ?? 0,
    socketId: c.socketId ?? '',
    patientName: c.patientName ?? '',
    disease: c.disease ?? '',
    atTotal: atTotal(imId, doctorId),
    nowTime: Date.now(),
    subscribeEndTime: serviceEnd,
    notice: withHost(notice ?? {}, hostOf(headers)),
    answerList,
  })
})

/** The sender fields of a doctor's message. */
function doctorSender(doctorId: string): JsonMap {
  const d = doctorById(doctorId) ?? {}
  return {
    accountid: doctorId,
    questionanswertype: 2,
    name: str(d, 'name'),
    title: str(d, 'titleName'),
    headpic: str(d, 'docPhotoUrl') || `media:head-${doctorId}.png`,
  }
}

function patientSender(c: ConversationRow): JsonMap {
  return {
    accountid: String(50000 + (num(c, 'patientId') % 1000)),
    questionanswertype: 1,
    name: str(c, 'patientName') || '患者',
    title: '',
    headpic: str(c, 'headPic') || `media:head-p${num(c, 'patientId')}.png`,
  }
}

/** Kinds the platform itself writes (order state, tips, withdrawals): they are nobody's unread message. */
const NOT_UNREAD = new Set([8, 10, 28, 33])

function record(m: Message): JsonMap {
  const c = m.content
  return c && typeof c === 'object' && !Array.isArray(c) ? c : {}
}

/** The workbench row's "lastContent" for a message, or null to keep the one it has. */
function previewOf(m: Message): string | null {
  switch (m.contenttype) {
    case 2:
    case 13:
    case 26:
    case 45:
      return typeof m.content === 'string' ? m.content : null
    case 1:
      return '[语音]'
    case 3:
      return '[图片]'
    case 44:
      return '[视频]'
    case 7:
      return '[患者信息]'
    case 21:
      return '[咨询小结]'
    case 38:
    case 39:
      return `[问卷]${str(record(m), 'name')}`
    case 40:
      return `[文章]${str(record(m), 'title')}`
    case 41:
      return `[团队]${str(record(m), 'name')}`
    case 42:
      return `[服务]${str(record(m), 'name')}`
    default:
      return null
  }
}

/** Stores a new message at the end of the history and renews the workbench row's last message and time. */
function store(c: ConversationRow, fields: JsonMap): Message {
  const m: Message = {
    id: nextId++,
    contenttype: 0,
    content: '',
    patientid: num(c, 'patientId'),
    isAi: 0,
    cancel: 0,
    isread: 1,
    contenttime: 0,
    interfile: 0,
    replyStatus: num(c, 'replyStatus'),
    createtime: Date.now(),
    ...fields,
  } as Message
  historyOf(c.imId).push(m)
  const preview = previewOf(m)
  if (preview !== null) c.lastContent = preview
  c.lastAnswerTime = m.createtime as number
  return m
}

function isOwn(c: ConversationRow, m: Message): boolean {
  return m.questionanswertype === 2 && String(m.accountid ?? '') === c.doctorId
}

function mentionsDoctor(c: ConversationRow, m: Message): boolean {
  const list = m.doctorList
  if (Array.isArray(list) && list.some((id) => String(id) === c.doctorId)) return true
  const name = str(doctorById(c.doctorId) ?? {}, 'name')
  return name !== '' && typeof m.content === 'string' && m.content.includes(`@${name}`)
}

/** The workbench row's unread state after a message: `seen` when it reached an open socket. */
function countUnread(c: ConversationRow, m: Message, seen: boolean) {
  if (isOwn(c, m)) {
    if (m.contenttype !== 28) c.isNotProcessedAt = 0
    return
  }
  if (NOT_UNREAD.has(m.contenttype)) return
  const mention = mentionsDoctor(c, m)
  if (mention) c.isNotProcessedAt = 1
  if (seen) return
  c.messageCount = num(c, 'messageCount') + 1
  if (mention) c.isAt = 1
}

/** The doctor has the conversation's newest messages before him. */
function markRead(c: ConversationRow) {
  c.messageCount = 0
  c.isAt = 0
}

/** Sends messages to the conversation's sockets; answers how many sockets got them. */
function relay(c: ConversationRow, messages: Message[], host: string): number {
  if (messages.length === 0) return 0
  return broadcast(str(c, 'socketId'), JSON.stringify(withHost(messages as unknown as Json, host)))
}

/** Stores messages, relays them (unless the frame is lost on the way) and counts them for the workbench. */
function deliver(c: ConversationRow, list: JsonMap[], host: string, live = true): Message[] {
  const messages = list.map((fields) => store(c, fields))
  const seen = live && relay(c, messages, host) > 0
  for (const m of messages) countUnread(c, m, seen)
  return messages
}

/**
 * Card messages that other areas post through `sendAnswer`, by content type: given the request and
 * its conversation, the message fields to deliver (one message each), or a refusal.
 */
export const cardSenders = new Map<number, (body: JsonMap, c: ConversationRow) => JsonMap[] | ApiAnswer>()

api('answer', 'im/sendAnswer', ({ body, doctorId, headers }) => {
  const imId = num(body, 'imId')
  const c = conversationOf(imId, doctorId)
  if (!c || !doctorId) return refuse('会话不存在')
  const type = num(body, 'contentType')
  const host = hostOf(headers)
  const sender = doctorSender(doctorId)

  if (type === 28) {
    const targetId = num(body, 'content')
    const target = historyOf(imId).find((m) => m.id === targetId)
    if (!target || target.accountid !== doctorId || target.questionanswertype !== 2) return refuse('消息不存在')
    if (Date.now() - Number(target.createtime) >= WITHDRAW_LIMIT_MS) return refuse('消息发送已超过2分钟，无法撤回')
    target.cancel = 1
    deliver(c, [{ ...sender, contenttype: 28, content: targetId }], host)
    return done()
  }

  if (type === 3) {
    const urls = Array.isArray(body.pictureList) ? body.pictureList.filter((u) => typeof u === 'string' && u) : []
    if (urls.length === 0) return refuse('请选择图片')
    deliver(
      c,
      urls.map((u) => ({ ...sender, contenttype: 3, content: u })),
      host,
    )
    return done()
  }

  const card = cardSenders.get(type)
  if (card) {
    const out = card(body, c)
    if (!Array.isArray(out)) return out
    deliver(
      c,
      out.map((f) => ({ ...sender, ...f })),
      host,
    )
    return done()
  }

  const content = body.content
  if (type === 2 || type === 26) {
    if (typeof content !== 'string' || content.trim() === '') return refuse('不能发送空白消息')
  } else if (content === undefined || content === null || content === '') {
    return refuse('消息内容不能为空')
  }
  const fields: JsonMap = { ...sender, contenttype: type, content: content as Json }
  if (type === 1) fields.contenttime = num(body, 'contentTime')
  const parentId = idParam(body, 'parentId')
  if (parentId > 0) {
    const parent = historyOf(imId).find((m) => m.id === parentId)
    if (parent) fields.parentAnswer = { id: parent.id, content: parent.content ?? '', name: parent.name ?? '' }
  }
  deliver(c, [fields], host)
  return done()
})

api('answer', 'im/readVoice', ({ body }) => {
  const id = num(body, 'answerId')
  for (const list of Object.values(seed().histories)) {
    const m = list.find((x) => x.id === id)
    if (m) {
      m.isread = 1
      return done()
    }
  }
  return refuse('消息不存在')
})

api('answer', 'notice/noticeRead', ({ body }) => {
  const id = num(body, 'noticeId')
  const notices = seed().notices
  for (const [imId, notice] of Object.entries(notices)) {
    if (num(notice, 'id') === id) {
      delete notices[imId]
      return done()
    }
  }
  return refuse('公告不存在')
})

/** The seed's media names: pictures (drawn), voice messages (one tone) and the video. */
const VOICE_NAME = /^voice[\w-]*\.mp3$/
const VIDEOS: Record<string, Buffer> = { 'walk-video.webm': WALK_VIDEO }

/**
 * A patient's message enters the conversation: stored, relayed to its sockets unless
 * `live` is false (a frame lost on the way), and counted on the workbench row. A
 * contentType 8 is the platform's order-state message with the new `status`.
 */
export function patientWrites(
  imId: number,
  message: { content: Json; contentType?: number; contentTime?: number; status?: number; live?: boolean },
  host: string,
): Message | null {
  const c = conversations().find((x) => x.imId === imId)
  if (!c) return null
  const type = message.contentType ?? 2
  const fields: JsonMap = { ...patientSender(c), contenttype: type, content: message.content }
  if (type === 1) {
    // A voice message: its length in seconds, not yet played by the doctor.
    fields.contenttime = message.contentTime ?? 2
    fields.isread = 0
  }
  if (type === 8) {
    fields.status = message.status ?? 0
    fields.accountid = '0'
    fields.name = '系统消息'
    c.status = message.status ?? 0
  }
  return deliver(c, [fields], host, message.live !== false)[0] ?? null
}

extend((app) => {
  /** The seed's pictures, voice messages and video; a video with the store's snapshot query answers its cover. */
  app.get<{ Params: { name: string } }>('/media/chat/:name', async (req, reply) => {
    const name = req.params.name
    if (/^[\w-]+\.png$/.test(name)) {
      return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(drawnPicture(name))
    }
    if (VOICE_NAME.test(name)) return sendMedia(req, reply, VOICE_CLIP, 'audio/mpeg')
    const video = Object.hasOwn(VIDEOS, name) ? VIDEOS[name] : undefined
    if (video) {
      if (isSnapshotQuery(req.query)) return sendMedia(req, reply, VIDEO_COVER, 'image/jpeg')
      return sendMedia(req, reply, video, 'video/webm')
    }
    return reply.code(404).send('')
  })

  /**
   * {imId, content, contentType (default 2), contentTime? (voice, seconds), status?,
   * broadcast? (default true)}: the patient writes (`patientWrites`); `broadcast` false
   * loses the frame on the way. Answers the stored message.
   */
  app.post('/__test/chat/patientMessage', async (req) => {
    const body = (req.body ?? {}) as JsonMap
    const m = patientWrites(
      num(body, 'imId'),
      {
        content: (body.content ?? '') as Json,
        contentType: body.contentType === undefined ? 2 : num(body, 'contentType'),
        contentTime: body.contentTime === undefined ? undefined : num(body, 'contentTime'),
        status: num(body, 'status'),
        live: body.broadcast !== false,
      },
      hostOf(req.headers),
    )
    return m ? { ok: true, message: m } : { ok: false }
  })

  /** The stored history of a conversation, oldest first (for tests to inspect). */
  app.get<{ Querystring: { imId?: string } }>('/__test/chat/history', async (req) => ({
    list: historyOf(Number(req.query.imId ?? 0)),
  }))
})

/** A conversation's stored messages, oldest first. */
export function chatHistory(imId: number): readonly JsonMap[] {
  return historyOf(imId)
}
