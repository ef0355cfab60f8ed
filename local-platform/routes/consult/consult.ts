/*
 * Answers the consultation endpoints from the shared state: patients' questionnaire copies,
 * summaries, services and the settings of a conversation. Handlers that touch a conversation check
 * the parameter types, then look the row up by its id and the request's doctor, and refuse at the
 * first failure. A sent summary runs from sendAnswer through parseSummaryContent and render into
 * the stored list and the patient file, then on to the send handler registered earlier. That
 * handler is captured at load, so the module that registers it must load before this one.
 */
import { type ApiAnswer, api, done, num, ok, refuse, routes, str } from '../../api'
import { hostOf, withHost } from '../../hosts'
import { db, type JsonMap, onReset } from '../../state'
import { doctorById } from '../login/signIn'
import { patientStore } from '../records/patients'
import { conversations } from '../tabs/workbench'

// The consultation tools' records (seed: consult.json): patients' copies of questionnaires by
// "userResearchId", stored consultation summaries, the services with their members; and the
// conversation settings, which live on the conversation rows ("isShielding", and the AI-hosting
// state "replyStatus", which the chat and the workbench read as well).
//
// A summary sent into a conversation (sendAnswer, contentType 21) must be the two-member JSON text
// {"consultingContent", "consultingSummary"}; it is stored, relayed as the card
// {"consultingSummary", "diagnosisId"} and added to the patient file's "diagnosisList".

const SUMMARY_MAX = 500
const DIAGNOSIS_TIP = 21

interface ConsultSeed {
  researchCopies: Record<string, JsonMap>
  diagnoses: JsonMap[]
  services: JsonMap[]
}

/**
 * Gives the live records, so a push through the result stays in "db". A missing, non-object or
 * array value is replaced whole; a partial one only gets its absent members filled in.
 */
function store(): ConsultSeed {
  const s = db.consult as unknown as Partial<ConsultSeed> | undefined
  if (!s || typeof s !== 'object' || Array.isArray(s)) db.consult = { researchCopies: {}, diagnoses: [], services: [] }
  const c = db.consult as unknown as ConsultSeed
  c.researchCopies ??= {}
  c.diagnoses ??= []
  c.services ??= []
  return c
}

let nextDiagnosisId = 1

/**
 * Turns the seed's ages into absolute times and sets the next id above those in the store, but not
 * below 9001: a highest id of 12 gives 9001, one of 9005 gives 9006.
 */
function stamp() {
  const now = Date.now()
  let max = 0
  for (const d of store().diagnoses) {
    if (typeof d.createAgoMs === 'number') d.createTime = now - d.createAgoMs
    // Without the age a second run leaves the time as it is.
    delete d.createAgoMs
    max = Math.max(max, num(d, 'id'))
  }
  nextDiagnosisId = Math.max(max + 1, 9001)
}

// Runs at each reset, and once now for the records already loaded.
onReset(stamp)
stamp()

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)
const isFlag = (v: unknown): v is 0 | 1 => v === 0 || v === 1

/** The first parameter whose type is wrong, as the refusal names it; null when all fit. */
function wrongType(body: JsonMap, checks: Record<string, (v: unknown) => boolean>): ApiAnswer | null {
  // Keys are tested in the order they are written, and an absent key reaches its check as
  // undefined, which isInt and isFlag refuse.
  for (const [key, fits] of Object.entries(checks)) {
    if (!fits(body[key])) return refuse(`参数错误: ${key}`)
  }
  return null
}

function conversationOf(imId: number, doctorId: string | null) {
  // A request without a doctor matches no row.
  return conversations().find((c) => c.imId === imId && doctorId !== null && c.doctorId === doctorId)
}

api('content', 'research/getUserResearchDetail', ({ body, headers }) => {
  const bad = wrongType(body, { userResearchId: isInt })
  if (bad) return bad
  const copy = store().researchCopies[String(body.userResearchId)]
  if (!copy) return refuse('问卷不存在')
  return ok(withHost(copy, hostOf(headers)))
})

/** The texts of a summary, or the refusal. */
function summaryTexts(body: JsonMap): { content: string; summary: string } | ApiAnswer {
  const bad = wrongType(body, {
    imId: isInt,
    consultingContent: (v) => typeof v === 'string',
    consultingSummary: (v) => typeof v === 'string',
  })
  if (bad) return bad
  const content = String(body.consultingContent)
  const summary = String(body.consultingSummary)
  // Trimming serves the emptiness test only; the texts go on with their outer spaces. The limit
  // counts UTF-16 units: 500 pass, 501 are refused.
  if (content.trim() === '') return refuse('请填写患者咨询内容')
  if (summary.trim() === '') return refuse('请填写患者咨询小结')
  if (content.length > SUMMARY_MAX || summary.length > SUMMARY_MAX) return refuse('内容不能超过500字')
  return { content, summary }
}

/** A summary as the platform renders it: the conversation's patient, the doctor, the time and the texts. */
function render(imId: number, doctorId: string, content: string, summary: string, time: number): JsonMap {
  const c = conversations().find((x) => x.imId === imId)
  const d = doctorById(doctorId) ?? {}
  const record: JsonMap = {
    imId,
    patientGender: c ? num(c, 'patientGender') : 0,
    patientAge: c ? num(c, 'patientAge') : 0,
    createTime: time,
    docName: str(d, 'name'),
    departmentName: str(d, 'departmentName'),
    consultingContent: content,
    consultingSummary: summary,
  }
  const name = c ? str(c, 'patientName') : ''
  // An unknown or empty name leaves the member out instead of sending an empty string.
  if (name) record.patientName = name
  return record
}

api('answer', 'order/previewDiagnosis', ({ body, doctorId }) => {
  const texts = summaryTexts(body)
  // Only the texts have a "summary" member, so its absence marks a refusal to hand on.
  if (!('summary' in texts)) return texts
  const imId = body.imId as number
  if (!conversationOf(imId, doctorId) || !doctorId) return refuse('会话不存在')
  return ok(render(imId, doctorId, texts.content, texts.summary, Date.now()))
})

api('answer', 'order/getDiagnosisDetail', ({ body }) => {
  const bad = wrongType(body, { id: isInt })
  if (bad) return bad
  const d = store().diagnoses.find((x) => num(x, 'id') === body.id)
  if (!d) return refuse('小结不存在')
  return ok(d)
})

/** The content of a summary message: exactly the compact two-member JSON text, or null. */
function parseSummaryContent(content: unknown): { content: string; summary: string } | null {
  if (typeof content !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(content)
  } catch {
    return null
  }
  // JSON.parse also accepts null, numbers and arrays, which have no place here.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
  const keys = Object.keys(parsed)
  // Object.keys keeps the order of the text, so swapped members are refused like missing or extra
  // ones.
  if (keys.length !== 2 || keys[0] !== 'consultingContent' || keys[1] !== 'consultingSummary') return null
  const p = parsed as JsonMap
  if (typeof p.consultingContent !== 'string' || typeof p.consultingSummary !== 'string') return null
  // Compact, characters as they are: the text is what encoding the object gives back.
  if (JSON.stringify(p) !== content) return null
  return { content: p.consultingContent, summary: p.consultingSummary }
}

const SEND_PATH = '/api/answer/app/doctor/im/sendAnswer'
/**
 * Taken before the registration below puts this module's handler on the same path; looked up later
 * it would find that handler, and the call would go round in circles.
 */
const sendAnswer = routes.get(SEND_PATH)

api('answer', 'im/sendAnswer', (req) => {
  if (!sendAnswer) return refuse('发送失败')
  const { body, doctorId } = req
  // Other content types pass through untouched.
  if (num(body, 'contentType') !== DIAGNOSIS_TIP) return sendAnswer.handler(req)
  const bad = wrongType(body, { imId: isInt, contentType: isInt })
  if (bad) return bad
  const imId = body.imId as number
  const c = conversationOf(imId, doctorId)
  if (!c || !doctorId) return refuse('会话不存在')
  const texts = parseSummaryContent(body.content)
  if (!texts) return refuse('小结内容格式错误')
  if (texts.content.trim() === '' || texts.summary.trim() === '') return refuse('小结内容不能为空')
  if (texts.content.length > SUMMARY_MAX || texts.summary.length > SUMMARY_MAX) return refuse('内容不能超过500字')
  const now = Date.now()
  // The id is used up only after all checks have passed, so a refused summary leaves no gap.
  const id = nextDiagnosisId++
  const record = { id, ...render(imId, doctorId, texts.content, texts.summary, now) }
  store().diagnoses.push(record)
  for (const p of patientStore().patients) {
    // The newest entry goes first, and it carries the id by which getDiagnosisDetail finds the
    // full record.
    if (p.imId === imId) p.diagnosisList.unshift({ id, createTime: now, content: texts.summary })
  }
  // The chat gets an object in place of the JSON text: the summary and the id, without the
  // consulting content.
  return sendAnswer.handler({
    ...req,
    body: { ...body, content: { consultingSummary: texts.summary, diagnosisId: id } },
  })
})

function serviceOf(serverId: number): JsonMap | undefined {
  return store().services.find((s) => num(s, 'serverId') === serverId)
}

api('answer', 'im/imSetting', ({ body, doctorId, headers }) => {
  const bad = wrongType(body, { imId: isInt })
  if (bad) return bad
  const c = conversationOf(body.imId as number, doctorId)
  if (!c) return refuse('会话不存在')
  const service = serviceOf(num(c, 'serverId'))
  // An unknown service or a missing member list gives an empty doctorList, not a refusal.
  const members = Array.isArray(service?.memberList) ? (service.memberList as JsonMap[]) : []
  return ok(
    withHost(
      {
        serverName: str(c, 'serverName'),
        doctorList: members.map((m) => ({ docPhotoUrl: str(m, 'docPhotoUrl'), docName: str(m, 'docName') })),
        isShielding: num(c, 'isShielding') === 1 ? 1 : 0,
        isEnableReply: num(c, 'replyStatus') === 1 ? 1 : 0,
      },
      hostOf(headers),
    ),
  )
})

api('answer', 'im/shieldingMessage', ({ body, doctorId }) => {
  const bad = wrongType(body, { imId: isInt, idShielding: isFlag })
  if (bad) return bad
  const c = conversationOf(body.imId as number, doctorId)
  if (!c) return refuse('会话不存在')
  // The request calls the flag "idShielding", the row "isShielding"; imSetting reads the row.
  c.isShielding = body.idShielding as number
  return done()
})

api('answer', 'im/updateReplyStatus', ({ body, doctorId }) => {
  const bad = wrongType(body, { imId: isInt, isEnableReply: isFlag })
  if (bad) return bad
  const c = conversationOf(body.imId as number, doctorId)
  if (!c) return refuse('会话不存在')
  // Tested after ownership, so a foreign conversation is reported as absent whatever its customId.
  if (num(c, 'customId') !== 4) return refuse('该咨询不支持AI托管')
  c.replyStatus = body.isEnableReply as number
  return done()
})

api('common', 'team/getServerDetail', ({ body, headers }) => {
  const bad = wrongType(body, { serverId: isInt })
  if (bad) return bad
  const service = serviceOf(body.serverId as number)
  if (!service) return refuse('服务不存在')
  return ok(withHost(service, hostOf(headers)))
})
