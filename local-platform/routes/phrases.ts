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
