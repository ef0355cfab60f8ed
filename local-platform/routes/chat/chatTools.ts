import { api, done, num, ok, refuse } from '../../api'
import { db } from '../../state'
import { conversations } from '../tabs/workbench'
import { chatHistory } from './chat'

// What the chat's input bar asks of the platform beside the messages: the care team's
// doctors who can be mentioned, the messages that mention the doctor and the AI hosting switch
// (the conversation's todos are the todo store's, in todo.ts). Seed: chatTools.json.

interface TeamDoctor {
  teamId: number
  doctorId: number
  docName: string
  titleName: string
  docPhotoUrl: string
}
interface MentionSeed {
  imId: number
  doctorId: string
  answerId: number
  isRead: number
}
interface ToolsSeed {
  teamDoctors: TeamDoctor[]
  mentions: MentionSeed[]
}

const seed = () => db.chatTools as unknown as ToolsSeed

function conversationOf(imId: number, doctorId: string | null) {
  return conversations().find((c) => c.imId === imId && c.doctorId === doctorId)
}

// The team's doctors who can be mentioned in the conversation, the asking doctor left out.
api('answer', 'im/getAtDoctorList', ({ body, doctorId }) => {
  const c = conversationOf(num(body, 'imId'), doctorId)
  if (!c) return refuse('会话不存在')
  const teamId = num(c, 'teamId')
  return ok(
    seed()
      .teamDoctors.filter((d) => d.teamId === teamId && String(d.doctorId) !== doctorId)
      .map(({ doctorId: id, docName, titleName, docPhotoUrl }) => ({ doctorId: id, docName, titleName, docPhotoUrl })),
  )
})

// The conversation's messages that mention the doctor, newest first.
api('answer', 'at/getAtList', ({ body, doctorId }) => {
  const imId = num(body, 'imId')
  if (!conversationOf(imId, doctorId)) return refuse('会话不存在')
  const history = chatHistory(imId)
  const rows = seed()
    .mentions.filter((m) => m.imId === imId && m.doctorId === doctorId)
    .map((m) => ({ m, msg: history.find((h) => h.id === m.answerId) }))
    .filter((x) => x.msg !== undefined)
    .sort((a, b) => b.m.answerId - a.m.answerId)
    .map(({ m, msg }) => ({ answerId: m.answerId, content: String(msg?.content ?? ''), isRead: m.isRead }))
  return ok(rows)
})

// Hands the conversation to the AI reply; refused where hosting is not offered.
api('answer', 'im/enableReply', ({ body, doctorId }) => {
  const c = conversationOf(num(body, 'id'), doctorId)
  if (!c) return refuse('会话不存在')
  if (num(c, 'customId') !== 4 || num(c, 'replyStatus') === 0) return refuse('该会话不支持AI托管')
  c.replyStatus = 1
  c.isReply = 1
  return done()
})
