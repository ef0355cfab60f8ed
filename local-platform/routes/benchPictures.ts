import { extend, num } from '../api'
import type { JsonMap } from '../state'
import { controlBody, LIMIT } from './benchControl'
import { chatHistory } from './chat/chat'
import { conversations } from './tabs/workbench'

// The benchmarks' control of the picture gallery by day: a conversation whose chat holds many
// pictures, copies of its own picture messages. What it adds is gone after the next reset.

/** The conversation the gallery journeys open: patient 5001 of team 201. */
const DEFAULT_IM_ID = 3001
/** Between two generated pictures: eight a day. */
const SPACING_MS = 3 * 60 * 60_000

/** A picture message the gallery lists: a picture that was not withdrawn. */
const isPicture = (m: JsonMap) => m.contenttype === 3 && m.cancel !== 1 && typeof m.content === 'string' && !!m.content

/**
 * Gives the conversation `count` pictures (never fewer than it holds): copies of its own
 * picture messages, cycling, put before its oldest message with ids below every one of its
 * ids and times going back three hours apart. Answers how many pictures it then holds, or
 * null for an unknown conversation or one without a picture to copy.
 */
export function sizePictures(imId: number, count: number): number | null {
  if (!conversations().some((c) => c.imId === imId)) return null
  // The stored list itself: the copies go into it.
  const history = chatHistory(imId) as JsonMap[]
  const own = history.filter(isPicture)
  if (own.length === 0) return null
  const missing = Math.min(LIMIT, count) - own.length
  if (missing <= 0) return own.length
  const firstId = Math.min(...history.map((m) => num(m, 'id')))
  if (firstId - missing < 1) return null
  const oldest = history.reduce((t, m) => Math.min(t, num(m, 'createtime') || t), Date.now())
  const older: JsonMap[] = []
  for (let i = missing; i >= 1; i--) {
    const template = own[i % own.length] as JsonMap
    older.push({ ...structuredClone(template), id: firstId - i, createtime: oldest - i * SPACING_MS })
  }
  history.unshift(...older)
  return own.length + missing
}

extend((app) => {
  /** {imId = 3001, count}: the conversation's chat holds `count` pictures; answers how many it holds. */
  app.post('/__test/bench/pictures', async (req) => {
    const body = controlBody(req.body)
    const imId = num(body, 'imId') || DEFAULT_IM_ID
    const held = sizePictures(imId, Math.max(0, Math.trunc(num(body, 'count'))))
    return held === null ? { ok: false } : { ok: true, count: held }
  })
})
