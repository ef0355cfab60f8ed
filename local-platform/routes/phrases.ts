import { api, done, ok, refuse, str } from '../api'
import { db } from '../state'

interface Tag {
  id: number
  name: string
  doctorId: string
  sort: number
}
interface Phrase {
  id: number
  doctorId: string
  message: string
  tagIds: number[]
  sort: number
}

const book = () => db.phrases as unknown as { tags: Tag[]; phrases: Phrase[] }

// The doctor's quick-reply tags, in their order.
api('content', 'thePhrase/getThePhraseTagList', ({ doctorId }) =>
  ok(
    book()
      .tags.filter((t) => t.doctorId === doctorId)
      .sort((a, b) => a.sort - b.sort)
      .map(({ id, name }) => ({ id, name })),
  ),
)

// A new quick-reply phrase, optionally under some of the doctor's tags.
api('content', 'thePhrase/addThePhrase', ({ body, doctorId }) => {
  const message = str(body, 'message').trim()
  if (!message) return refuse('请输入快捷回复内容')
  if ([...message].length > 500) return refuse('快捷回复内容不能超过500字')
  const own = new Set(
    book()
      .tags.filter((t) => t.doctorId === doctorId)
      .map((t) => t.id),
  )
  const raw = Array.isArray(body.tagIds) ? body.tagIds : []
  const tagIds = raw.map(Number).filter((id) => own.has(id))
  const phrases = book().phrases
  const id = phrases.reduce((m, p) => Math.max(m, p.id), 100) + 1
  phrases.push({ id, doctorId: doctorId ?? '', message, tagIds, sort: phrases.length + 1 })
  return done('添加成功')
})

// A page of the doctor's phrases in his order; "tagIds" empty: every phrase (untagged ones
// too), otherwise the phrases under any of those tags.
api('content', 'thePhrase/getThePhraseList', ({ body, doctorId }) => {
  const pageIndex = Math.trunc(Number(body.pageIndex ?? 1))
  const pageSize = Math.trunc(Number(body.pageSize ?? 20))
  if (!(pageIndex >= 1) || !(pageSize >= 1) || pageSize > 200) return refuse('参数错误')
  const raw = body.tagIds ?? []
  if (!Array.isArray(raw)) return refuse('参数错误')
  const wanted = new Set(raw.map(Number))
  const rows = book()
    .phrases.filter((p) => p.doctorId === doctorId)
    .filter((p) => wanted.size === 0 || p.tagIds.some((t) => wanted.has(t)))
    .sort((a, b) => a.sort - b.sort)
    .slice((pageIndex - 1) * pageSize, pageIndex * pageSize)
    .map(({ id, message, tagIds }) => ({ id, message, tagIds: [...tagIds] }))
  return ok(rows)
})
