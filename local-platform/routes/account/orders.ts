import { api, num, ok, refuse } from '../../api'
import { type JsonMap, onReset } from '../../state'
import { conversations } from '../tabs/workbench'

// The doctor's orders, the consultation services that patients bought from his care teams,
// newest first, 20 to a page, and their details; "status" 0 asks for all of them. Each order
// belongs to one of the seeded conversations 3001–3010.
//
// Doctor 1001 has 31 orders made at every reset relative to the reset time: 20 completed (4),
// four in consultation (3), three cancelled (5) and one each of 0, 1 (unpaid, no "payTime"),
// 2, 6, 7 and 9, with amounts of 12, 12.5 and 0.05 among them.

const HOUR = 3_600_000
const TEAMS: Record<number, string> = { 201: '糖尿病管理团队', 202: '综合康复团队' }
const DEPARTMENTS: Record<number, string> = { 201: '内分泌科', 202: '康复医学科' }
/** The states of the newest orders, newest first; the 20 completed ones follow them. */
const NEWEST_STATES = [3, 1, 5, 3, 2, 9, 4, 3, 6, 0, 5, 7, 3, 5]
const MONEY = [12, 12.5, 0.05, 30, 99, 15.8]

const byDoctor = new Map<string, JsonMap[]>()

function orderNo(t: number, id: number) {
  const d = new Date(t)
  const p = (n: number) => String(n).padStart(2, '0')
  return `KS${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${String(id).padStart(6, '0')}`
}

function makeOrders(): JsonMap[] {
  const now = Date.now()
  const chats = conversations().filter((c) => c.doctorId === '1001' && c.imId >= 3001 && c.imId <= 3010)
  const states = [...NEWEST_STATES]
  while (states.filter((s) => s === 4).length < 20) states.push(4)
  return states.map((status, i) => {
    const chat: JsonMap = chats[i % chats.length] ?? { imId: 3001 }
    const id = 60_001 + i
    const teamId = num(chat, 'teamId') || 201
    const createTime = now - i * 20 * HOUR - 2 * HOUR
    const row: JsonMap = {
      id,
      status,
      orderNo: orderNo(createTime, id),
      patientName: i === 3 ? '' : String(chat.patientName ?? ''),
      patientGender: num(chat, 'patientGender'),
      patientAge: num(chat, 'patientAge'),
      teamName: TEAMS[teamId] ?? '',
      serverName: String(chat.serverName ?? ''),
      departmentName: DEPARTMENTS[teamId] ?? '',
      createTime,
      imId: num(chat, 'imId'),
      actualMoney: MONEY[i % MONEY.length]!,
    }
    // An unpaid order (or one given up before payment) has no payment time.
    if (status !== 0 && status !== 1 && status !== 7) row.payTime = createTime + 5 * 60_000
    return row
  })
}

function reset() {
  byDoctor.clear()
  byDoctor.set('1001', makeOrders())
}
onReset(reset)
reset()

/** The fields of a list row; the details add the department, number, payment and amount. */
function listRow(o: JsonMap): JsonMap {
  const { departmentName: _d, orderNo: _n, payTime: _p, actualMoney: _m, ...row } = o
  return row
}

api('answer', 'order/getOrderList', ({ body, doctorId }) => {
  const status = num(body, 'status')
  const all = byDoctor.get(doctorId ?? '') ?? []
  const rows = status === 0 ? all : all.filter((o) => o.status === status)
  const pageIndex = Math.max(1, num(body, 'pageIndex') || 1)
  const pageSize = Math.max(1, num(body, 'pageSize') || 20)
  return ok(rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map(listRow))
})

api('answer', 'order/getOrderDetail', ({ body, doctorId }) => {
  const id = num(body, 'orderId')
  const order = (byDoctor.get(doctorId ?? '') ?? []).find((o) => o.id === id)
  if (!order) return refuse('订单不存在')
  return ok(order)
})
