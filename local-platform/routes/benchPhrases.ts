import { type ApiRequest, extend, routes, str } from '../api'
import { db, type Json, type JsonMap } from '../state'
import { controlBody, countOf, LIMIT } from './benchControl'
import { doctorById } from './login/signIn'

// The benchmarks' control of the phrase list: a doctor with many quick-reply phrases, and the
// answers that hand them to the list page at once. What it adds is gone after the next reset.

const PHRASE_LIST = '/api/content/app/doctor/thePhrase/getThePhraseList'
/** The largest page the list operation answers. */
const PAGE = 200

interface StoredPhrase {
  id: number
  doctorId: string
  message: string
  tagIds: number[]
  sort: number
  [more: string]: Json
}

const phrases = () => (db.phrases as unknown as { phrases: StoredPhrase[] }).phrases

/**
 * Gives a doctor exactly `count` phrases in his order: his first seed phrases, then copies of
 * them (cycling) with ids above every stored one, placed after them. Other doctors' phrases stay.
 */
export function sizePhrases(doctorId: string, count: number): StoredPhrase[] {
  const all = phrases()
  const own = all.filter((p) => p.doctorId === doctorId).sort((a, b) => a.sort - b.sort)
  if (own.length === 0) return []
  const kept = own.slice(0, count)
  let nextId = all.reduce((m, p) => Math.max(m, p.id), 100)
  let nextSort = kept.reduce((m, p) => Math.max(m, p.sort), 0)
  const rows = [...kept]
  for (let i = kept.length; i < count; i++) {
    const template = own[i % own.length] as StoredPhrase
    rows.push({ ...structuredClone(template), id: ++nextId, sort: ++nextSort })
  }
  const others = all.filter((p) => p.doctorId !== doctorId)
  all.splice(0, all.length, ...others, ...rows)
  return rows
}

/** The doctor's phrases `from`…`from + count - 1` in his order, as the list operation answers them. */
async function listed(
  doctorId: string,
  from: number,
  count: number,
  headers: ApiRequest['headers'],
): Promise<Json[] | null> {
  const route = routes.get(PHRASE_LIST)
  if (!route) return null
  const out: Json[] = []
  // Pages of the operation's largest size, from the one holding `from`, cut to the run asked for.
  for (let page = Math.floor(from / PAGE) + 1; out.length < count; page++) {
    const answer = await route.handler({ body: { pageIndex: page, pageSize: PAGE, tagIds: [] }, doctorId, headers })
    if (!('data' in answer) || !Array.isArray(answer.data)) return null
    const rows = answer.data as Json[]
    const skip = page === Math.floor(from / PAGE) + 1 ? from % PAGE : 0
    out.push(...rows.slice(skip, skip + count - out.length))
    if (rows.length < PAGE) break
  }
  return out
}

const envelopeOf = (rows: Json[]): JsonMap => ({ result: 1, message: '操作成功', data: rows })

extend((app) => {
  /**
   * {doctorId = "1001", count, more = 0}: the doctor gets exactly `count + more` phrases. The
   * answer carries `envelope`, a list answer holding the first `count` of them, and
   * `moreEnvelope`, one holding the `more` after those (each for "/__test/next" of
   * getThePhraseList: the page then holds them all, and its next page brings the rest).
   */
  app.post('/__test/bench/phrases', async (req) => {
    const body = controlBody(req.body)
    const doctorId = str(body, 'doctorId') || '1001'
    if (!doctorById(doctorId)) return { ok: false }
    const count = countOf(body, 'count')
    const more = Math.min(countOf(body, 'more'), LIMIT - count)
    const rows = sizePhrases(doctorId, count + more)
    if (rows.length !== count + more) return { ok: false }
    const held = await listed(doctorId, 0, count, req.headers)
    const after = await listed(doctorId, count, more, req.headers)
    if (!held || !after) return { ok: false }
    return { ok: true, count: held.length, envelope: envelopeOf(held), moreEnvelope: envelopeOf(after) }
  })
})
