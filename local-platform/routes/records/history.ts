/*
 * Serves the medical history of a team's patients: listing and editing records, and collecting,
 * filing and moving their pictures. A handler first checks parameter types with wrongType, then
 * access through onTeam or recordOf, and changes records after the last possible refusal, so a
 * refused call leaves them as they were. Reads pass through recordRow or byDay, which shape the
 * stored data and hand it to withHost. The two id counters are module state that stamp sets from
 * the loaded records, so it has to run before a record or picture is added.
 */
import { type ApiAnswer, api, done, ok, refuse } from '../../api'
import { hostOf, withHost } from '../../hosts'
import { db, type Json, type JsonMap, onReset } from '../../state'
import { chatHistory } from '../chat/chat'
import { conversations } from '../tabs/workbench'
import { patientStore } from './patients'

// The medical-history records of the care teams' patients (seed: history.json): each team's
// history tags, the records with their tags and pictures, and the chat pictures that can be
// filed into them. Record days are kept as ages in days in the seed and stamped at every reset
// (midnight in the clinic's time zone, UTC+8). A tag "hasData" while one of the patient's
// records carries it. Filing a chat picture marks its message "interfile" 1.
//
// Parameters are checked for their exact JSON types, as the platform does.

const DAY_MS = 86_400_000
/** The clinic's time zone, UTC+8, for the record days and the gallery's day headings. */
const ZONE_MS = 8 * 3_600_000
/**
 * Both limits are inclusive: 1000 characters and 15 pictures are still accepted.
 */
const CONTENT_MAX = 1000
const PICTURES_MAX = 15

interface HistoryTag extends JsonMap {
  id: number
  name: string
}

interface RecordPicture extends JsonMap {
  id: number
  picture: string
}

/**
 * The base type allows further keys, which is how a seeded record can carry "medicalAgoDays" until
 * stamp replaces it with medicalTime.
 */
interface HistoryRecord extends JsonMap {
  id: number
  teamId: number
  patientId: number
  medicalTime: number
  medicalContent: string
  tagIds: number[]
  pictureList: RecordPicture[]
}

interface HistoryStore {
  /**
   * Keyed by the team id as text, since JSON object keys are strings; tagsOf does the conversion.
   */
  tags: Record<string, HistoryTag[]>
  records: HistoryRecord[]
}

/**
 * Gives the live data, so what callers push or assign is kept. A missing or non-object value is
 * replaced by an empty store, and a missing half is filled in, so callers need no checks of their
 * own.
 */
function store(): HistoryStore {
  const s = db.history as unknown as Partial<HistoryStore> | undefined
  if (!s || typeof s !== 'object' || Array.isArray(s)) db.history = { tags: {}, records: [] }
  const h = db.history as unknown as HistoryStore
  h.tags ??= {}
  h.records ??= []
  return h
}

/**
 * Both hold the next free id. They are raised after each use and recomputed by stamp.
 */
let nextRecordId = 1
let nextPictureId = 1

/** Midnight of the clinic's day that holds `ms`. */
function dayStart(ms: number): number {
  // The shift makes clinic midnights fall on whole multiples of a day, so rounding down finds the
  // right one. For 20:00 UTC on the first epoch day, 72,000,000 + 28,800,000 gives 1 whole day,
  // and 86,400,000 - 28,800,000 = 57,600,000, which is 16:00 UTC or midnight in UTC+8.
  return Math.floor((ms + ZONE_MS) / DAY_MS) * DAY_MS - ZONE_MS
}

/** "2026年12月27日", the clinic's day of `ms`. */
function dayLabel(ms: number): string {
  // The time is shifted by the zone and then read with the UTC getters, so the label does not
  // depend on the time zone of the machine.
  const d = new Date(ms + ZONE_MS)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}年${pad(d.getUTCMonth() + 1)}月${pad(d.getUTCDate())}日`
}

/**
 * Turns seeded ages into real times and sets the id counters past the highest ids in use. With no
 * records both maxima stay 0 and numbering starts at 1.
 */
function stamp() {
  const today = dayStart(Date.now())
  let maxRecord = 0
  let maxPicture = 0
  for (const r of store().records) {
    // An age of 2 gives the midnight two days before today's. The age is then deleted, so another
    // run over the same record leaves its medicalTime alone.
    if (typeof r.medicalAgoDays === 'number') r.medicalTime = today - r.medicalAgoDays * DAY_MS
    delete r.medicalAgoDays
    maxRecord = Math.max(maxRecord, r.id)
    for (const p of r.pictureList) maxPicture = Math.max(maxPicture, p.id)
  }
  nextRecordId = maxRecord + 1
  nextPictureId = maxPicture + 1
}

// Registered for later resets and also run at once, because the data already loaded needs its
// times and counters before the first request.
onReset(stamp)
stamp()

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)
const isText = (v: unknown): v is string => typeof v === 'string'

/**
 * Checks keys in the order they are listed and stops at the first that does not fit, naming it in
 * the refusal. An absent key reaches its check as undefined. Null means that all fit, and the
 * casts in the handlers rest on that.
 */
function wrongType(body: JsonMap, checks: Record<string, (v: unknown) => boolean>): ApiAnswer | null {
  for (const [key, fits] of Object.entries(checks)) {
    if (!fits(body[key])) return refuse(`参数错误: ${key}`)
  }
  return null
}

/**
 * A request without a doctor is on no team, so it is refused wherever this is asked.
 */
function onTeam(teamId: number, doctorId: string | null): boolean {
  return doctorId !== null && patientStore().teams.some((t) => t.teamId === teamId && t.doctorIds.includes(doctorId))
}

function tagsOf(teamId: number): HistoryTag[] {
  return store().tags[String(teamId)] ?? []
}

/** The doctor's record of that id, when it is on one of his teams. */
function recordOf(id: number, doctorId: string | null): HistoryRecord | undefined {
  return store().records.find((r) => r.id === id && onTeam(r.teamId, doctorId))
}

/** The patient's records, the newest day first (of one day, the later made first). */
function recordsOf(teamId: number, patientId: number): HistoryRecord[] {
  // The filter builds a new array, so sorting it does not disturb the order of the stored records.
  return store()
    .records.filter((r) => r.teamId === teamId && r.patientId === patientId)
    .sort((a, b) => b.medicalTime - a.medicalTime || b.id - a.id)
}

function recordRow(r: HistoryRecord, host: string): JsonMap {
  const tags = tagsOf(r.teamId)
  return withHost(
    {
      id: r.id,
      medicalTime: r.medicalTime,
      medicalContent: r.medicalContent,
      tagList: r.tagIds.flatMap((tagId) => {
        // A tag id that the team has no tag for is dropped from the row, since the row needs a
        // name to show.
        const tag = tags.find((t) => t.id === tagId)
        return tag ? [{ tagId, name: tag.name }] : []
      }),
      pictureList: r.pictureList,
    },
    host,
  ) as JsonMap
}

/** The chat picture messages of the patient's conversations with the doctor in that team, oldest first. */
function chatPictures(teamId: number, patientId: number, doctorId: string | null): JsonMap[] {
  const out: JsonMap[] = []
  for (const c of conversations()) {
    // All three must match, so a colleague's conversation with the same patient is left out, even
    // within one team.
    if (c.teamId !== teamId || c.patientId !== patientId || c.doctorId !== doctorId) continue
    for (const m of chatHistory(c.imId)) {
      // Messages with "cancel" 1 or without text content are skipped. The message objects
      // themselves are collected, not copies, because filing later writes "interfile" on them.
      if (m.contenttype === 3 && m.cancel !== 1 && typeof m.content === 'string' && m.content) out.push(m)
    }
  }
  return out.sort((a, b) => Number(a.createtime) - Number(b.createtime) || Number(a.id) - Number(b.id))
}

/** Groups of {"date", "pictureList"}, the newest day first and the newest picture first within a day. */
function byDay(entries: { time: number; entry: JsonMap }[], host: string): Json {
  const groups = new Map<number, JsonMap[]>()
  // Sorting before grouping gives both orders at once: a Map keeps the order in which keys were
  // first added, so the newest day comes first. The copy spares the caller's array, and entries of
  // equal time keep the order they came in.
  for (const { time, entry } of [...entries].sort((a, b) => b.time - a.time)) {
    const day = dayStart(time)
    const list = groups.get(day) ?? []
    list.push(entry)
    groups.set(day, list)
  }
  return withHost(
    [...groups.entries()].map(([day, pictureList]) => ({ date: dayLabel(day), pictureList })),
    host,
  )
}

api('answer', 'medical/history/getMedicalContentList', ({ body, doctorId, headers }) => {
  const bad = wrongType(body, { teamId: isInt, patientId: isInt })
  if (bad) return bad
  const teamId = body.teamId as number
  if (!onTeam(teamId, doctorId)) return refuse('团队不存在')
  const records = recordsOf(teamId, body.patientId as number)
  // Gathers the tag ids of this patient's records alone, so "hasData" says nothing about other
  // patients of the team.
  const used = new Set(records.flatMap((r) => r.tagIds))
  const host = hostOf(headers)
  return ok({
    teamTagList: tagsOf(teamId).map((t) => ({ id: t.id, name: t.name, hasData: used.has(t.id) ? 1 : 0 })),
    medicalContentList: records.map((r) => recordRow(r, host)),
  })
})

api('answer', 'medical/history/getContentDetail', ({ body, doctorId, headers }) => {
  const bad = wrongType(body, { id: isInt, teamId: isInt })
  if (bad) return bad
  const teamId = body.teamId as number
  if (!onTeam(teamId, doctorId)) return refuse('团队不存在')
  const tagList = tagsOf(teamId).map((t) => ({ id: t.id, name: t.name }))
  // Id 0 stands for a record not made yet, so the answer holds just the tags to choose from.
  if (body.id === 0) return ok({ tagList })
  const r = recordOf(body.id as number, doctorId)
  // The doctor may be on several teams, so the record must also belong to the team named in the
  // request, whose tags are being sent.
  if (!r || r.teamId !== teamId) return refuse('病史不存在')
  const row = recordRow(r, hostOf(headers))
  // The later key replaces the named tags of recordRow with bare ids, as the names are already in
  // the outer tagList.
  return ok({ tagList, medicalContent: { ...row, tagList: r.tagIds.map((tagId) => ({ tagId })) } })
})

const isPictureEntry = (v: unknown) =>
  !!v && typeof v === 'object' && !Array.isArray(v) && isText((v as JsonMap).picture) && (v as JsonMap).picture !== ''

// Id 0 adds a record and any other id overwrites an existing one. All checks come before the first
// picture id is taken.
api('answer', 'medical/history/addMedicalContent', ({ body, doctorId }) => {
  const bad = wrongType(body, {
    tagIds: (v) => Array.isArray(v) && v.every(isInt),
    id: isInt,
    teamId: isInt,
    medicalTime: (v) => isInt(v) && v > 0,
    patientId: isInt,
    pictureList: (v) => Array.isArray(v) && v.every(isPictureEntry),
    content: isText,
  })
  if (bad) return bad
  const teamId = body.teamId as number
  if (!onTeam(teamId, doctorId)) return refuse('团队不存在')
  // Trimming comes before the checks, so text made of spaces counts as empty and needs a picture
  // beside it.
  const content = String(body.content).trim()
  const pictures = body.pictureList as JsonMap[]
  // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts once.
  if ([...content].length > CONTENT_MAX) return refuse('病史说明不能超过1000字')
  if (pictures.length > PICTURES_MAX) return refuse('病史图片最多15张')
  if (!content && pictures.length === 0) return refuse('请填写病史说明或者上传病史图片')
  const known = new Set(tagsOf(teamId).map((t) => t.id))
  // Repeated ids and ids unknown to the team are dropped without a refusal: with team tags 41 to
  // 44, [41, 41, 99] is saved as [41].
  const tagIds = [...new Set(body.tagIds as number[])].filter((id) => known.has(id))
  const id = body.id as number
  let r: HistoryRecord | undefined
  if (id !== 0) {
    r = recordOf(id, doctorId)
    if (!r || r.teamId !== teamId) return refuse('病史不存在')
  }
  // A picture keeps its id just when this record already holds it. An id from elsewhere, or none
  // at all, gets a new number, so a client cannot bring in an id of another record. For a new
  // record the set is empty and each picture is numbered afresh.
  const held = new Set(r?.pictureList.map((p) => p.id) ?? [])
  const pictureList: RecordPicture[] = pictures.map((p) => {
    const pid = p.id
    const entry: RecordPicture = {
      id: isInt(pid) && held.has(pid) ? pid : nextPictureId++,
      picture: String(p.picture),
    }
    if (isInt(p.answerId)) entry.answerId = p.answerId
    return entry
  })
  const fields = {
    medicalTime: body.medicalTime as number,
    medicalContent: content,
    tagIds,
    pictureList,
  }
  // An edit replaces these four fields and leaves id, team and patient as they were; the
  // "patientId" sent with it is not used.
  if (r) Object.assign(r, fields)
  else store().records.push({ id: nextRecordId++, teamId, patientId: body.patientId as number, ...fields })
  return done('保存成功')
})

api('answer', 'medical/history/deleteMedical', ({ body, doctorId }) => {
  const bad = wrongType(body, { id: isInt })
  if (bad) return bad
  const r = recordOf(body.id as number, doctorId)
  if (!r) return refuse('病史不存在')
  // Compares by object, which works because recordOf returns the stored record itself.
  store().records = store().records.filter((x) => x !== r)
  return done('删除成功')
})

api('answer', 'medical/history/getMedicalHistoryPictureList', ({ body, doctorId, headers }) => {
  const bad = wrongType(body, { teamId: isInt, patientId: isInt })
  if (bad) return bad
  const teamId = body.teamId as number
  if (!onTeam(teamId, doctorId)) return refuse('团队不存在')
  // A record picture has no time of its own, so it takes its record's and is shown under that day.
  const entries = recordsOf(teamId, body.patientId as number).flatMap((r) =>
    r.pictureList.map((p) => ({ time: r.medicalTime, entry: { id: p.id, picture: p.picture } as JsonMap })),
  )
  return ok(byDay(entries, hostOf(headers)))
})

api('answer', 'im/getPictureList', ({ body, doctorId, headers }) => {
  const bad = wrongType(body, { teamId: isInt, patientId: isInt })
  if (bad) return bad
  const teamId = body.teamId as number
  if (!onTeam(teamId, doctorId)) return refuse('团队不存在')
  // An "interfile" that is absent or other than 1 is sent as 0, so the app gets a plain 0 or 1.
  const entries = chatPictures(teamId, body.patientId as number, doctorId).map((m) => ({
    time: Number(m.createtime),
    entry: { answerId: m.id as number, picture: m.content as string, interfile: m.interfile === 1 ? 1 : 0 },
  }))
  return ok(byDay(entries, hostOf(headers)))
})

/**
 * Filing needs the message id as well, since it is used to find the chat message to mark.
 */
const isFilingEntry = (v: unknown) => isPictureEntry(v) && isInt((v as JsonMap).answerId)

api('answer', 'medical/history/archiveToMedicalHistory', ({ body, doctorId }) => {
  const bad = wrongType(body, {
    id: isInt,
    teamId: isInt,
    pictureList: (v) => Array.isArray(v) && v.length > 0 && v.every(isFilingEntry),
  })
  if (bad) return bad
  const r = recordOf(body.id as number, doctorId)
  if (!r || r.teamId !== body.teamId) return refuse('病史不存在')
  const filed = body.pictureList as JsonMap[]
  // The messages are looked up through the record's own team and patient, so an "answerId" from
  // another patient's chat marks nothing.
  const messages = chatPictures(r.teamId, r.patientId, doctorId)
  for (const p of filed) {
    // The filed picture gets a new id in the record's numbering and keeps the message id apart as
    // "answerId".
    r.pictureList.push({ id: nextPictureId++, picture: String(p.picture), answerId: p.answerId as number })
    const m = messages.find((x) => x.id === p.answerId)
    if (m) m.interfile = 1
  }
  return done('归档成功')
})

api('answer', 'medical/history/moveToMedicalHistory', ({ body, doctorId }) => {
  const bad = wrongType(body, { pictureId: isInt, newMedicalContentId: isInt, oldMedicalContentId: isInt })
  if (bad) return bad
  const from = recordOf(body.oldMedicalContentId as number, doctorId)
  const to = recordOf(body.newMedicalContentId as number, doctorId)
  // Both records must be of one team and one patient, so a picture cannot end up in someone else's
  // history.
  if (!from || !to || from.teamId !== to.teamId || from.patientId !== to.patientId) return refuse('病史不存在')
  const at = from.pictureList.findIndex((p) => p.id === body.pictureId)
  if (at < 0) return refuse('图片不存在')
  // The same object is moved, so its id and "answerId" stay with it. If both ids name the same
  // record, the picture goes to the end of that record's list.
  const [picture] = from.pictureList.splice(at, 1)
  if (picture) to.pictureList.push(picture)
  return done('移动成功')
})
