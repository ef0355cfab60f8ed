import { api, done, ok, refuse, str } from '../../api'
import { db } from '../../state'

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
  [more: string]: unknown
}

const book = () => db.phrases as unknown as { tags: Tag[]; phrases: Phrase[] }

// The doctor's quick-reply tags, in their order.
api('content', 'thePhrase/getThePhraseTagList', ({ doctorId }) =>
  ok(
    book()
      .tags.filter((t) => t.doctorId === doctorId)
      .sort((a, b) => a.sort - b.sort)
      .map(({ id, name }) => ({ id, name, thePhraseCount: phraseCount(doctorId, id) })),
  ),
)

// A new quick-reply phrase, optionally under some of the doctor's tags.
api('content', 'thePhrase/addThePhrase', ({ body, doctorId }) => {
  if (body.id !== undefined) return updatePhrase(body, doctorId)
  if (!isIdList(body.tagIds ?? [])) return refuse('参数错误')
  const message = str(body, 'message').trim()
  if (!message) return refuse('请输入快捷回复内容')
  if ([...message].length > 500) return refuse('快捷回复内容不能超过500字')
  // The tag ids are kept as sent: a tag deleted meanwhile only leaves an id no tag has.
  const tagIds = [...((body.tagIds ?? []) as number[])]
  const phrases = book().phrases
  const id = phrases.reduce((m, p) => Math.max(m, p.id), 100) + 1
  phrases.push({ id, doctorId: doctorId ?? '', message, tagIds, sort: phrases.length + 1 })
  return done('添加成功')
})

// ---- The phrase list page and the tag page: the list, edits, deletes, orders and tags. ----

const isIdList = (v: unknown): v is number[] =>
  Array.isArray(v) && v.every((x) => typeof x === 'number' && Number.isInteger(x))

const ownPhrases = (doctorId: string | null) => book().phrases.filter((p) => p.doctorId === doctorId)
const ownTags = (doctorId: string | null) => book().tags.filter((t) => t.doctorId === doctorId)

function phraseCount(doctorId: string | null, tagId: number): number {
  return ownPhrases(doctorId).filter((p) => p.tagIds.includes(tagId)).length
}

/** A phrase as the app sees it: every stored key but the owner and the place. */
function phraseRow(p: Phrase): Record<string, unknown> {
  const { doctorId: _d, sort: _s, ...row } = p
  return { ...row, tagIds: [...p.tagIds] }
}

/** The listed records take the places they held, in the order given. */
function reorder<T extends { id: number; sort: number }>(own: T[], ids: number[]): boolean {
  const byId = new Map(own.map((r) => [r.id, r]))
  if (new Set(ids).size !== ids.length || ids.some((id) => !byId.has(id))) return false
  const places = ids.map((id) => byId.get(id)?.sort ?? 0).sort((a, b) => a - b)
  ids.forEach((id, i) => {
    const r = byId.get(id)
    if (r) r.sort = places[i] ?? r.sort
  })
  return true
}

/** An existing phrase sent back whole: its "message" and "tagIds" change, its other keys stay. */
function updatePhrase(body: Record<string, unknown>, doctorId: string | null) {
  if (typeof body.id !== 'number') return refuse('参数错误')
  if (typeof body.message !== 'string' || !isIdList(body.tagIds)) return refuse('参数错误')
  const phrase = ownPhrases(doctorId).find((p) => p.id === body.id)
  if (!phrase) return refuse('该快捷回复不存在')
  const message = body.message.trim()
  if (!message) return refuse('请输入快捷回复内容')
  if ([...message].length > 500) return refuse('快捷回复内容不能超过500字')
  phrase.message = message
  phrase.tagIds = [...body.tagIds]
  return done('修改成功')
}

// A page of the doctor's phrases in his order. Without "pageIndex" and "pageSize": the first
// 20; "tagIds" empty or absent: every phrase (untagged ones too), else those under any of them.
api('content', 'thePhrase/getThePhraseList', ({ body, doctorId }) => {
  const pageIndex = body.pageIndex ?? 1
  const pageSize = body.pageSize ?? 20
  const raw = body.tagIds ?? []
  if (typeof pageIndex !== 'number' || !Number.isInteger(pageIndex) || pageIndex < 1) return refuse('参数错误')
  if (typeof pageSize !== 'number' || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > 200)
    return refuse('参数错误')
  if (!isIdList(raw)) return refuse('参数错误')
  const wanted = new Set(raw)
  const rows = ownPhrases(doctorId)
    .filter((p) => wanted.size === 0 || p.tagIds.some((t) => wanted.has(t)))
    .sort((a, b) => a.sort - b.sort)
    .slice((pageIndex - 1) * pageSize, pageIndex * pageSize)
    .map(phraseRow)
  return ok(rows)
})

// Deletes the phrase sent as its whole record.
api('content', 'thePhrase/delThePhrase', ({ body, doctorId }) => {
  if (typeof body.id !== 'number') return refuse('参数错误')
  const phrases = book().phrases
  const at = phrases.findIndex((p) => p.doctorId === doctorId && p.id === body.id)
  if (at < 0) return refuse('该快捷回复不存在')
  phrases.splice(at, 1)
  return done('删除成功')
})

// The listed phrases take the places they held, in the order listed.
api('content', 'thePhrase/updateThePhraseSort', ({ body, doctorId }) => {
  if (!isIdList(body.ids)) return refuse('参数错误')
  return reorder(ownPhrases(doctorId), body.ids) ? done('排序成功') : refuse('快捷回复不存在')
})

// A new tag ("id" 0) or a new name for one of the doctor's tags.
api('content', 'thePhrase/addThePhraseTag', ({ body, doctorId }) => {
  if (typeof body.id !== 'number' || !Number.isInteger(body.id) || typeof body.name !== 'string')
    return refuse('参数错误')
  const name = body.name.trim()
  if (!name) return refuse('请输入标签名称')
  if ([...name].length > 5) return refuse('标签名称不能超过5个字')
  const tags = book().tags
  if (body.id === 0) {
    const id = tags.reduce((m, t) => Math.max(m, t.id), 10) + 1
    const sort = ownTags(doctorId).reduce((m, t) => Math.max(m, t.sort), 0) + 1
    tags.push({ id, name, doctorId: doctorId ?? '', sort })
    return done('添加成功')
  }
  const tag = ownTags(doctorId).find((t) => t.id === body.id)
  if (!tag) return refuse('该标签不存在')
  tag.name = name
  return done('修改成功')
})

// Deletes a tag ("id" as decimal text); its id leaves every phrase.
api('content', 'thePhrase/delTag', ({ body, doctorId }) => {
  if (typeof body.id !== 'string' || !/^\d+$/.test(body.id)) return refuse('参数错误')
  const id = Number(body.id)
  const tags = book().tags
  const at = tags.findIndex((t) => t.doctorId === doctorId && t.id === id)
  if (at < 0) return refuse('该标签不存在')
  tags.splice(at, 1)
  for (const p of ownPhrases(doctorId)) p.tagIds = p.tagIds.filter((t) => t !== id)
  return done('删除成功')
})

// The listed tags take the places they held, in the order listed.
api('content', 'thePhrase/updateTabSort', ({ body, doctorId }) => {
  if (!isIdList(body.tagIds)) return refuse('参数错误')
  return reorder(ownTags(doctorId), body.tagIds) ? done('排序成功') : refuse('标签不存在')
})
