import { api, extend, num, ok, refuse } from '../../api'
import { db, type JsonMap, onReset, table } from '../../state'
import { doctorById } from '../login/signIn'

// The workbench: review state, todo counts, the terms version and the doctor's
// conversation list. Conversations keep their last-message time as an age in
// the seed ("lastAnswerAgoMs"), turned into a time at every reset so that the
// list always reads as recent.

export interface ConversationRow extends JsonMap {
  imId: number
  doctorId: string
}

export function conversations(): ConversationRow[] {
  return table<ConversationRow[]>('conversations')
}

function stampTimes() {
  const now = Date.now()
  for (const c of conversations()) {
    if (typeof c.lastAnswerAgoMs === 'number') c.lastAnswerTime = now - c.lastAnswerAgoMs
  }
}

onReset(stampTimes)
stampTimes()

/** The keys of a conversation that a list row carries. */
const ROW_KEYS = [
  'imId',
  'socketId',
  'patientId',
  'teamId',
  'serverId',
  'serverName',
  'abbreviation',
  'status',
  'patientName',
  'patientGender',
  'patientAge',
  'headPic',
  'disease',
  'remark',
  'lastContent',
  'lastAnswerTime',
  'messageCount',
  'isAt',
  'isShielding',
  'isReply',
  'replyStatus',
  'isNotProcessedAt',
  'isArtificialServices',
  'isSubmitResearch',
] as const

export function listRow(c: ConversationRow): JsonMap {
  const row: JsonMap = {}
  for (const k of ROW_KEYS) if (c[k] !== undefined) row[k] = c[k]
  return row
}

function platformSettings(): JsonMap {
  const s = db.platform
  if (!s || typeof s !== 'object' || Array.isArray(s)) db.platform = { termsVersion: '1.0.0' }
  return db.platform as JsonMap
}

api('answer', 'im/getHomePageDoctorImList', ({ body, doctorId }) => {
  const d = doctorById(doctorId)
  if (!d) return refuse('医生不存在')
  const approved = num(d, 'examine') === 2
  const imList = approved
    ? conversations()
        .filter((c) => c.doctorId === d.doctorId)
        .sort((a, b) => num(b, 'lastAnswerTime') - num(a, 'lastAnswerTime'))
        .map(listRow)
    : []
  // "draftImIds" only tells which conversations have a draft on the device; the list is the same.
  void body.draftImIds
  return ok({
    examine: d.examine ?? 0,
    infoExamine: d.infoExamine ?? 0,
    reason: d.reason ?? '',
    customId: d.customId ?? 0,
    doctorRoleName: d.doctorRoleName ?? '',
    todoCount: d.todoCount ?? 0,
    systemTodoCount: d.systemTodoCount ?? 0,
    version: String(platformSettings().termsVersion ?? ''),
    imList,
  })
})

/** Test controls: the current terms version, and a doctor's review states. */
extend((app) => {
  app.post('/__test/terms', async (req) => {
    const body = (req.body ?? {}) as JsonMap
    platformSettings().termsVersion = String(body.version ?? '')
    return { ok: true }
  })
  app.post('/__test/doctor', async (req) => {
    const body = (req.body ?? {}) as JsonMap
    const d = doctorById(String(body.doctorId ?? ''))
    if (!d) return { ok: false }
    for (const k of [
      'examine',
      'infoExamine',
      'infoReason',
      'doctorRole',
      'reason',
      'customId',
      'todoCount',
      'systemTodoCount',
    ])
      if (body[k] !== undefined) d[k] = body[k] as JsonMap[string]
    return { ok: true }
  })
})
