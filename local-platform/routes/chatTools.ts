import { api, done, num, ok, refuse } from '../api'
import { db, type JsonMap, onReset } from '../state'
import { chatHistory } from './chat'
import { conversations } from './workbench'

// What the chat's input bar asks of the platform beside the messages: the care team's
// doctors who can be mentioned, the messages that mention the doctor, the conversation's
// basic todos (tick an item, delete a card, the open count) and the AI hosting switch.
// Seed: chatTools.json (todo times kept as ages, stamped at every reset).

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
interface TodoItem {
  itemId: number
  itemTypeName: string
  status: number
}
interface Todo {
  id: number
  imId: number
  todoType: number
  patientName: string
  patientGender: number
  patientAge: number
  serverName: string
  remark: string
  createTime?: number
  createAgoMs?: number
  itemList: TodoItem[]
}
interface ToolsSeed {
  teamDoctors: TeamDoctor[]
  mentions: MentionSeed[]
  todos: Todo[]
}

const seed = () => db.chatTools as unknown as ToolsSeed

function stamp() {
  const now = Date.now()
  for (const t of seed().todos) {
    if (typeof t.createAgoMs === 'number') t.createTime = now - t.createAgoMs
    delete t.createAgoMs
  }
}
onReset(stamp)
stamp()

function conversationOf(imId: number, doctorId: string | null) {
  return conversations().find((c) => c.imId === imId && c.doctorId === doctorId)
}

/** Whether every item of a card is done: then it belongs to the done tab. */
const isDone = (t: Todo) => t.itemList.length > 0 && t.itemList.every((i) => i.status === 1)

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

// How many basic todos of the conversation are still open.
api('answer', 'todo/getDoctorTodoNumFromIm', ({ body, doctorId }) => {
  const imId = num(body, 'imId')
  if (!conversationOf(imId, doctorId)) return refuse('会话不存在')
  return ok(seed().todos.filter((t) => t.imId === imId && !isDone(t)).length)
})

// The conversation's todo cards of one tab: "status" 0 open, 1 done.
api('answer', 'todo/getTodoInfoList', ({ body, doctorId }) => {
  const imId = num(body, 'imId')
  if (!conversationOf(imId, doctorId)) return refuse('会话不存在')
  const status = num(body, 'status')
  if (status !== 0 && status !== 1) return refuse('参数错误')
  const todoType = body.todoType === undefined ? 1 : num(body, 'todoType')
  const todoInfoList = seed()
    .todos.filter((t) => t.imId === imId && t.todoType === todoType && isDone(t) === (status === 1))
    .sort((a, b) => (b.createTime ?? 0) - (a.createTime ?? 0))
  return ok({ todoInfoList: structuredClone(todoInfoList) as unknown as JsonMap[] })
})

function ownTodo(doctorId: string | null, pred: (t: Todo) => boolean): Todo | undefined {
  return seed().todos.find((t) => pred(t) && conversationOf(t.imId, doctorId) !== undefined)
}

api('answer', 'todo/updateTodoItemStatus', ({ body, doctorId }) => {
  const itemId = num(body, 'itemId')
  const status = body.status
  if (status !== 0 && status !== 1) return refuse('参数错误')
  const todo = ownTodo(doctorId, (t) => t.itemList.some((i) => i.itemId === itemId))
  const item = todo?.itemList.find((i) => i.itemId === itemId)
  if (!item) return refuse('待办不存在')
  item.status = status
  return done()
})

api('answer', 'todo/deleteTodoInfo', ({ body, doctorId }) => {
  const id = num(body, 'id')
  const todo = ownTodo(doctorId, (t) => t.id === id)
  if (!todo) return refuse('待办不存在')
  const todos = seed().todos
  todos.splice(todos.indexOf(todo), 1)
  return done('删除成功')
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
