import { api, done, extend, num, ok, refuse } from '../../api'
import { db, type JsonMap, onReset } from '../../state'
import { conversations } from '../tabs/workbench'

// The doctor's todos, one store for the todo list and a conversation's todo sheet: system todos
// that the platform makes (a mention, a request to step into an AI-hosted conversation, a filled
// questionnaire) and basic todos that the doctor adds under todo types of his own.
// Seed: todos.json (todo times kept as ages, stamped at every reset).

interface TodoItem {
  itemId: number
  itemType?: number
  itemTypeId?: number
  itemTypeName: string
  status: number
  imId?: number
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
interface TodoType {
  doctorId: string
  id: number
  name: string
}
interface TodoSeed {
  types: TodoType[]
  todos: Todo[]
}

const TYPE_NAME_MAX = 6
const REMARK_MAX = 100

const seed = () => db.todos as unknown as TodoSeed

function stamp() {
  const now = Date.now()
  for (const t of seed().todos) {
    if (typeof t.createAgoMs === 'number') t.createTime = now - t.createAgoMs
    delete t.createAgoMs
  }
}
onReset(stamp)
stamp()

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)
const isIntList = (v: unknown): v is number[] => Array.isArray(v) && v.every(isInt)
const nextId = (ids: number[]) => ids.reduce((a, b) => Math.max(a, b), 0) + 1

function conversationOf(imId: number, doctorId: string | null) {
  return conversations().find((c) => c.imId === imId && doctorId !== null && c.doctorId === doctorId)
}

/** A card belongs to the done view once it has items and every one of them is done. */
const isDone = (t: Todo) => t.itemList.length > 0 && t.itemList.every((i) => i.status > 0)

const ownTodos = (doctorId: string | null) => seed().todos.filter((t) => conversationOf(t.imId, doctorId))
const ownTypes = (doctorId: string | null) => seed().types.filter((t) => t.doctorId === doctorId)
const typeRow = ({ id, name }: TodoType): JsonMap => ({ id, name })

// Requests of the todo list held back by a test until it releases them.
let holdCount = 0
let held: (() => void)[] = []
function releaseHeld() {
  const waiting = held
  held = []
  for (const go of waiting) go()
}
onReset(() => {
  holdCount = 0
  releaseHeld()
})

// The cards of one kind and status: of every conversation of the doctor, or of one ("imId");
// "itemTypeIds" keeps the cards with an item of one of those types (none: no type filter).
api('answer', 'todo/getTodoInfoList', async ({ body, doctorId }) => {
  if (holdCount > 0) {
    holdCount--
    await new Promise<void>((go) => held.push(go))
  }
  const status = body.status
  if (status !== 0 && status !== 1) return refuse('参数错误')
  const todoType = body.todoType === undefined && body.imId !== undefined ? 1 : body.todoType
  if (todoType !== 1 && todoType !== 2) return refuse('参数错误')
  const typeIds = body.itemTypeIds ?? []
  if (!isIntList(typeIds)) return refuse('参数错误')
  let todos = ownTodos(doctorId)
  if (body.imId !== undefined) {
    if (!isInt(body.imId) || !conversationOf(body.imId, doctorId)) return refuse('会话不存在')
    todos = todos.filter((t) => t.imId === body.imId)
  }
  const todoInfoList = todos
    .filter((t) => t.todoType === todoType && isDone(t) === (status === 1))
    .filter((t) => typeIds.length === 0 || t.itemList.some((i) => typeIds.includes(i.itemTypeId ?? 0)))
    .sort((a, b) => (b.createTime ?? 0) - (a.createTime ?? 0))
  return ok({
    itemTypeList: ownTypes(doctorId).map(typeRow),
    todoInfoList: structuredClone(todoInfoList) as unknown as JsonMap[],
  })
})

// How many basic todos of the conversation are still open.
api('answer', 'todo/getDoctorTodoNumFromIm', ({ body, doctorId }) => {
  const imId = num(body, 'imId')
  if (!conversationOf(imId, doctorId)) return refuse('会话不存在')
  return ok(ownTodos(doctorId).filter((t) => t.imId === imId && t.todoType === 1 && !isDone(t)).length)
})

api('answer', 'todo/updateTodoItemStatus', ({ body, doctorId }) => {
  const { itemId, status } = body
  if (!isInt(itemId) || (status !== 0 && status !== 1)) return refuse('参数错误')
  const item = ownTodos(doctorId)
    .flatMap((t) => t.itemList)
    .find((i) => i.itemId === itemId)
  if (!item) return refuse('待办不存在')
  item.status = status
  return done()
})

api('answer', 'todo/deleteTodoInfo', ({ body, doctorId }) => {
  if (!isInt(body.id)) return refuse('参数错误')
  const todo = ownTodos(doctorId).find((t) => t.id === body.id)
  if (!todo) return refuse('待办不存在')
  const todos = seed().todos
  todos.splice(todos.indexOf(todo), 1)
  return done('删除成功')
})

// A basic todo for a conversation: one open item per chosen type, in the order chosen.
api('answer', 'todo/addToDoInfo', ({ body, doctorId }) => {
  const { imId, itemTypeIds, remark } = body
  if (!isInt(imId) || !isIntList(itemTypeIds) || typeof remark !== 'string') return refuse('参数错误')
  const c = conversationOf(imId, doctorId)
  if (!c) return refuse('会话不存在')
  if (itemTypeIds.length === 0) return refuse('请选择待办事项类型')
  if ([...remark].length > REMARK_MAX) return refuse('待办说明不能超过100字')
  const types = ownTypes(doctorId)
  const chosen = itemTypeIds.map((id) => types.find((t) => t.id === id))
  if (chosen.some((t) => t === undefined) || new Set(itemTypeIds).size !== itemTypeIds.length) {
    return refuse('待办类型不存在')
  }
  const all = seed().todos
  const id = nextId(all.map((t) => t.id))
  let itemId = nextId(all.flatMap((t) => t.itemList.map((i) => i.itemId)))
  all.push({
    id,
    imId,
    todoType: 1,
    patientName: String(c.patientName ?? ''),
    patientGender: num(c, 'patientGender'),
    patientAge: num(c, 'patientAge'),
    serverName: String(c.serverName ?? ''),
    remark,
    createTime: Date.now(),
    itemList: chosen.map((t) => ({ itemId: itemId++, itemTypeId: t?.id ?? 0, itemTypeName: t?.name ?? '', status: 0 })),
  })
  return ok({ id }, '添加成功')
})

api('answer', 'todo/getTodoItemTypeList', ({ doctorId }) => ok(ownTypes(doctorId).map(typeRow)))

// "id" 0 adds a type at the end of the doctor's order; another id renames that type.
api('answer', 'todo/addTodoItemType', ({ body, doctorId }) => {
  const { id, name } = body
  if (!isInt(id) || typeof name !== 'string') return refuse('参数错误')
  const text = name.trim()
  if (!text) return refuse('请输入待办类型名称')
  if ([...text].length > TYPE_NAME_MAX) return refuse('类型名称不超过六个字')
  const mine = ownTypes(doctorId)
  if (mine.some((t) => t.name === text && t.id !== id)) return refuse('该类型已存在')
  if (id === 0) {
    const created = { doctorId: String(doctorId), id: nextId(seed().types.map((t) => t.id)), name: text }
    seed().types.push(created)
    return ok({ id: created.id })
  }
  const row = mine.find((t) => t.id === id)
  if (!row) return refuse('类型不存在')
  row.name = text
  return ok({ id })
})

// The id comes as its decimal text.
api('answer', 'todo/deleteTodoItemType', ({ body, doctorId }) => {
  if (typeof body.id !== 'string' || !/^\d+$/.test(body.id)) return refuse('参数错误')
  const id = Number(body.id)
  const row = ownTypes(doctorId).find((t) => t.id === id)
  if (!row) return refuse('类型不存在')
  const types = seed().types
  types.splice(types.indexOf(row), 1)
  return done('删除成功')
})

// The doctor's whole order: every one of his type ids, once each.
api('answer', 'todo/updateTodoItemTypeSort', ({ body, doctorId }) => {
  const ids = body.typeIds
  const mine = ownTypes(doctorId)
  if (!isIntList(ids) || ids.length !== mine.length || new Set(ids).size !== ids.length) return refuse('参数错误')
  const ordered = ids.map((id) => mine.find((t) => t.id === id))
  if (ordered.some((t) => t === undefined)) return refuse('参数错误')
  const others = seed().types.filter((t) => t.doctorId !== doctorId)
  seed().types = [...others, ...(ordered as TodoType[])]
  return done()
})

extend((app) => {
  /** {count}: the next `count` loads of the todo list wait until released. */
  app.post('/__test/todo/hold', async (req) => {
    holdCount = Math.max(0, Math.trunc(Number((req.body as JsonMap | undefined)?.count ?? 1)))
    return { ok: true }
  })
  /** Lets every held load of the todo list answer. */
  app.post('/__test/todo/release', async () => {
    const released = held.length
    holdCount = 0
    releaseHeld()
    return { ok: true, released }
  })
  app.get('/__test/todo/held', async () => ({ held: held.length }))
})
