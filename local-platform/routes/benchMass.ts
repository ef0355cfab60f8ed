import { extend, routes, str } from '../api'
import { type Json, type JsonMap, table } from '../state'
import { controlBody, countOf } from './benchControl'
import { doctorById } from './login/signIn'
import { doctorTeams } from './tabs/team'

// The benchmarks' control of the mass message list: a doctor with many mass messages, and the
// answer that hands them to the list page at once. What it adds is gone after the next reset.

const MASS_LIST = '/api/answer/app/doctor/mass/getMassList'
const MINUTE = 60_000

interface StoredMass extends JsonMap {
  id: number
  teamId: number
  createTime: number
}

const messages = () => {
  const s = table<{ messages?: StoredMass[] }>('mass')
  s.messages ??= []
  return s.messages
}

/**
 * Gives a doctor exactly `count` mass messages in the list's order (newest first): his first seed
 * messages, then copies of them (cycling) with ids above every stored one, each ten minutes older
 * than the one before. Other doctors' messages stay.
 */
export function sizeMass(doctorId: string, count: number): StoredMass[] {
  const teams = new Set(doctorTeams(doctorId).map((t) => t.id))
  const all = messages()
  const own = all.filter((m) => teams.has(m.teamId)).sort((a, b) => b.createTime - a.createTime || b.id - a.id)
  if (own.length === 0) return []
  const kept = own.slice(0, count)
  let nextId = all.reduce((m, x) => Math.max(m, x.id), 5000)
  const oldest = Math.min(...kept.map((m) => m.createTime))
  const rows = [...kept]
  for (let i = kept.length, k = 1; i < count; i++, k++) {
    const template = own[i % own.length] as StoredMass
    rows.push({ ...structuredClone(template), id: ++nextId, createTime: oldest - k * 10 * MINUTE })
  }
  const others = all.filter((m) => !teams.has(m.teamId))
  all.splice(0, all.length, ...others, ...rows)
  return rows
}

extend((app) => {
  /**
   * {doctorId = "1001", count}: the doctor gets exactly `count` mass messages. The answer carries
   * `envelope`, a list answer holding all of them (for "/__test/next" of getMassList: the page
   * then opens with them all).
   */
  app.post('/__test/bench/mass', async (req) => {
    const body = controlBody(req.body)
    const doctorId = str(body, 'doctorId') || '1001'
    if (!doctorById(doctorId)) return { ok: false }
    const count = countOf(body, 'count')
    const rows = sizeMass(doctorId, count)
    const route = routes.get(MASS_LIST)
    if (rows.length !== count || !route) return { ok: false }
    const answer =
      count === 0
        ? { data: [] }
        : await route.handler({ body: { pageIndex: 1, pageSize: count }, doctorId, headers: req.headers })
    if (!('data' in answer) || !Array.isArray(answer.data)) return { ok: false }
    const listed = answer.data as Json[]
    return { ok: true, count: listed.length, envelope: { result: 1, message: '操作成功', data: listed } }
  })
})
