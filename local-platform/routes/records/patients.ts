/*
 * Holds the patient store and serves the patient file, the two free texts about a patient and the
 * team's groups. A handler checks types with wrongType, then finds the team or patient through a
 * lookup that also checks the doctor's access, and answers a missing entry and a forbidden one
 * with the same refusal. Groups live on the team, while a patient keeps just their ids, so the
 * team's list decides both order and names. The store is exported and shared, so callers elsewhere
 * work on the same live objects.
 */
import { type ApiAnswer, api, done, ok, refuse } from '../../api'
import { db, type Json, type JsonMap, onReset } from '../../state'
import { conversations } from '../tabs/workbench'

// The care teams' patients (seed: patients.json): one store of each team's patient groups
// ("tables", in the order the doctors last sent), the patients' memberships of them and
// the patient records behind the patient file (remark, disease, service period, order
// state, consultation summaries). Times are kept as ages in the seed and stamped at every
// reset, so that a service period always reads as current.
//
// Parameters are checked for their exact JSON types, as the platform does: ids and team ids
// are numbers, except the group "id" of a rename or a delete, which is decimal text.

export interface PatientGroup extends JsonMap {
  id: number
  name: string
  isHighlight: number
}

/**
 * The order of groups is the order shown, and doctorIds decides who may use the team.
 */
export interface TeamRow extends JsonMap {
  teamId: number
  teamName: string
  doctorIds: string[]
  groups: PatientGroup[]
}

/**
 * A record is found either by imId, as the patient file does, or by team and patient together, as
 * the edits do.
 */
export interface PatientRecord extends JsonMap {
  imId: number
  teamId: number
  patientId: number
  patientName: string
  remark: string
  disease: string
  /**
   * Works as a set: the order has no meaning, and addPatientTable keeps an id from being added
   * twice.
   */
  tableIds: number[]
  diagnosisList: JsonMap[]
}

interface PatientStore {
  teams: TeamRow[]
  patients: PatientRecord[]
}

const REMARK_MAX = 140
const DISEASE_MAX = 20
const GROUP_NAME_MAX = 6
/**
 * A floor for numbering: the first group made gets 101 unless a higher id is in use.
 */
const FIRST_GROUP_ID = 100

/**
 * Returns the live store, so changes made through it are kept. A missing or malformed value is
 * replaced by an empty store, and a missing list is filled in, before anyone reads them.
 */
export function patientStore(): PatientStore {
  const s = db.patients as unknown as Partial<PatientStore> | undefined
  if (!s || typeof s !== 'object' || Array.isArray(s)) db.patients = { teams: [], patients: [] }
  const store = db.patients as unknown as PatientStore
  store.teams ??= []
  store.patients ??= []
  return store
}

/**
 * One "now" serves the whole run, so a patient's start and end keep their exact distance. The ages
 * are deleted once used, so a second run does not move times that are already set.
 */
function stamp() {
  const now = Date.now()
  for (const p of patientStore().patients) {
    if (typeof p.startAgoMs === 'number') p.startTime = now - p.startAgoMs
    if (typeof p.endInMs === 'number') p.endTime = now + p.endInMs
    delete p.startAgoMs
    delete p.endInMs
    for (const d of p.diagnosisList) {
      if (typeof d.createAgoMs === 'number') d.createTime = now - d.createAgoMs
      delete d.createAgoMs
    }
  }
}

// Registered for later resets and run once at load, since the data already present needs its times
// as well.
onReset(stamp)
stamp()

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)
/**
 * Accepts digits alone, so "12" and "0" pass while an empty text, "-1" and "1.5" do not.
 */
const isIdText = (v: unknown): v is string => typeof v === 'string' && /^\d+$/.test(v)

/** The first parameter whose type is wrong, as the refusal names it; null when all fit. */
function wrongType(body: JsonMap, checks: Record<string, (v: unknown) => boolean>): ApiAnswer | null {
  for (const [key, fits] of Object.entries(checks)) {
    if (!fits(body[key])) return refuse(`参数错误: ${key}`)
  }
  return null
}

/**
 * Wraps a check so that an absent or null parameter passes too. Handlers must then still test the
 * type before using the value.
 */
const optional = (fits: (v: unknown) => boolean) => (v: unknown) => v === undefined || v === null || fits(v)

function teamOf(teamId: number, doctorId: string | null): TeamRow | undefined {
  return patientStore().teams.find((t) => t.teamId === teamId && doctorId !== null && t.doctorIds.includes(doctorId))
}

/** The team that holds a group, if the doctor is on it. */
function teamOfGroup(groupId: number, doctorId: string | null): TeamRow | undefined {
  return patientStore().teams.find(
    (t) => doctorId !== null && t.doctorIds.includes(doctorId) && t.groups.some((g) => g.id === groupId),
  )
}

/**
 * Access comes either from the record's own "doctorIds" or from being on its team. The first way
 * lets a patient without a team be read.
 */
function mayRead(p: PatientRecord, doctorId: string | null): boolean {
  if (doctorId === null) return false
  if (Array.isArray(p.doctorIds) && p.doctorIds.includes(doctorId)) return true
  return teamOf(p.teamId, doctorId) !== undefined
}

function recordOf(teamId: number, patientId: number, doctorId: string | null): PatientRecord | undefined {
  return patientStore().patients.find((p) => p.teamId === teamId && p.patientId === patientId && mayRead(p, doctorId))
}

const groupRow = (g: PatientGroup): JsonMap => ({ id: g.id, name: g.name, isHighlight: g.isHighlight })

/** The patient's groups in the team's order. */
function groupsOf(p: PatientRecord): JsonMap[] {
  // Filtering the team's list, not the patient's ids, gives the team's order and skips ids that no
  // group has. A patient whose team is not found has no groups.
  const team = patientStore().teams.find((t) => t.teamId === p.teamId)
  if (!team) return []
  return team.groups.filter((g) => p.tableIds.includes(g.id)).map(groupRow)
}

/**
 * The maximum runs over all teams, so a new id is unique among them. teamOfGroup depends on that,
 * as it finds a team from a group id alone.
 */
function nextGroupId(): number {
  let max = FIRST_GROUP_ID
  for (const t of patientStore().teams) for (const g of t.groups) max = Math.max(max, g.id)
  return max + 1
}

/** The conversation rows of the same patient in the same team show the new value too. */
function copyToConversations(p: PatientRecord, key: 'remark' | 'disease', value: string) {
  for (const c of conversations()) {
    if (c.teamId === p.teamId && c.patientId === p.patientId) c[key] = value
  }
}

api('answer', 'patient/getPatientInfo', ({ body, doctorId }) => {
  const bad = wrongType(body, { imId: isInt })
  if (bad) return bad
  const p = patientStore().patients.find((r) => r.imId === body.imId && mayRead(r, doctorId))
  if (!p) return refuse('患者不存在')
  const team = patientStore().teams.find((t) => t.teamId === p.teamId)
  // Optional fields are sent with a default when the record lacks them, so the answer has the same
  // keys for each patient; a start or end time of 0 means that none is stored.
  return ok({
    imId: p.imId,
    teamId: p.teamId,
    patientId: p.patientId,
    patientName: p.patientName,
    headPic: (p.headPic as Json) ?? '',
    patientGender: (p.patientGender as Json) ?? 0,
    patientAge: (p.patientAge as Json) ?? 0,
    status: (p.status as Json) ?? 0,
    startTime: (p.startTime as Json) ?? 0,
    endTime: (p.endTime as Json) ?? 0,
    serverName: (p.serverName as Json) ?? '',
    teamName: team?.teamName ?? '',
    remark: p.remark,
    disease: p.disease,
    teamTables: groupsOf(p),
    diagnosisList: p.diagnosisList.map((d) => ({
      id: d.id ?? 0,
      createTime: d.createTime ?? 0,
      content: d.content ?? '',
    })),
  })
})

/**
 * Builds the handler for one of the two text fields, which differ in key, limit and message. The
 * length is counted in code points after trimming, and empty text is allowed, so a field can be
 * cleared.
 */
function editText(key: 'remark' | 'disease', max: number) {
  return ({ body, doctorId }: { body: JsonMap; doctorId: string | null }): ApiAnswer => {
    const bad = wrongType(body, { [key]: (v) => typeof v === 'string', teamId: isInt, patientId: isInt })
    if (bad) return bad
    const value = String(body[key]).trim()
    if ([...value].length > max) return refuse(key === 'remark' ? '备注不能超过140字' : '疾病名称不能超过20字')
    const p = recordOf(body.teamId as number, body.patientId as number, doctorId)
    if (!p) return refuse('患者不存在')
    p[key] = value
    // The conversation rows hold their own copy of the text, so without this step the home page
    // would go on showing the old value.
    copyToConversations(p, key, value)
    return done('保存成功')
  }
}

api('answer', 'patient/addPatientRemark', editText('remark', REMARK_MAX))
api('answer', 'patient/addPatientDisease', editText('disease', DISEASE_MAX))

api('answer', 'patient/getTableList', ({ body, doctorId }) => {
  const bad = wrongType(body, { id: isInt })
  if (bad) return bad
  const team = teamOf(body.id as number, doctorId)
  if (!team) return refuse('团队不存在')
  return ok(team.groups.map(groupRow))
})

api('answer', 'patient/addPatientTable', ({ body, doctorId }) => {
  const bad = wrongType(body, {
    tableId: isInt,
    teamId: isInt,
    patientId: isInt,
    type: (v) => v === 0 || v === 1,
  })
  if (bad) return bad
  const team = teamOf(body.teamId as number, doctorId)
  // The group is looked for within the named team, so a patient cannot be put in another team's
  // group.
  const group = team?.groups.find((g) => g.id === body.tableId)
  if (!team || !group) return refuse('分组不存在')
  const p = recordOf(team.teamId, body.patientId as number, doctorId)
  if (!p) return refuse('患者不存在')
  if (body.type === 1) {
    // Adding a group the patient is already in changes nothing and still succeeds, as does
    // removing one the patient is not in.
    if (!p.tableIds.includes(group.id)) p.tableIds.push(group.id)
  } else {
    p.tableIds = p.tableIds.filter((id) => id !== group.id)
  }
  return done()
})

// Creates a group (and puts the patient in it when "patientId" is given), or renames the
// group "id" (decimal text).
api('answer', 'patient/addTeamTable', ({ body, doctorId }) => {
  const bad = wrongType(body, {
    teamId: isInt,
    name: (v) => typeof v === 'string',
    id: optional(isIdText),
    patientId: optional(isInt),
  })
  if (bad) return bad
  const team = teamOf(body.teamId as number, doctorId)
  if (!team) return refuse('团队不存在')
  const name = String(body.name).trim()
  if (!name) return refuse('请输入分组名称')
  if ([...name].length > GROUP_NAME_MAX) return refuse('分组名称不能超过6个字')
  // An absent, null or "0" id becomes 0, which means a new group; a higher number means a rename.
  const id = typeof body.id === 'string' ? Number(body.id) : 0
  // The group being renamed is left out of the comparison, so sending its present name again is
  // accepted. Names need to be unique within one team only.
  if (team.groups.some((g) => g.name === name && g.id !== id)) return refuse('分组名称已存在')
  if (id > 0) {
    const group = team.groups.find((g) => g.id === id)
    if (!group) return refuse('分组不存在')
    group.name = name
    return ok(groupRow(group), '修改成功')
  }
  // The patient is looked up before the group is made, so an unknown patient is refused without
  // leaving an empty group behind.
  let patient: PatientRecord | undefined
  if (typeof body.patientId === 'number') {
    patient = recordOf(team.teamId, body.patientId, doctorId)
    if (!patient) return refuse('患者不存在')
  }
  const group: PatientGroup = { id: nextGroupId(), name, isHighlight: 0 }
  team.groups.push(group)
  patient?.tableIds.push(group.id)
  return ok(groupRow(group), '添加成功')
})

api('answer', 'patient/deleteTable', ({ body, doctorId }) => {
  const bad = wrongType(body, { id: isIdText })
  if (bad) return bad
  // The pattern has let digits alone through, so this conversion cannot give NaN.
  const id = Number(body.id)
  const team = teamOfGroup(id, doctorId)
  if (!team) return refuse('分组不存在')
  team.groups = team.groups.filter((g) => g.id !== id)
  // The id is also taken out of the members' lists. nextGroupId may hand out the highest id again
  // after a delete, and a leftover id would then put old members into the new group.
  for (const p of patientStore().patients) {
    if (p.teamId === team.teamId) p.tableIds = p.tableIds.filter((t) => t !== id)
  }
  return done('删除成功')
})

// The new order of one team's groups: every one of its ids, each once.
api('answer', 'patient/updateTableSort', ({ body, doctorId }) => {
  const bad = wrongType(body, { tableIds: (v) => Array.isArray(v) && v.length > 0 && v.every(isInt) })
  if (bad) return bad
  const ids = body.tableIds as number[]
  // The request names no team, so the first id decides it; the checks below make sure the rest
  // belong to the same one.
  const team = teamOfGroup(ids[0]!, doctorId)
  if (!team) return refuse('分组不存在')
  // No repeats, equal length and each id known together mean that the list is a full reordering.
  // With four groups, [13, 12, 11] fails on length; without this check the fourth group would be
  // lost by the assignment below.
  const sameSet = new Set(ids).size === ids.length && ids.length === team.groups.length
  if (!sameSet || !ids.every((id) => team.groups.some((g) => g.id === id))) return refuse('分组排序有误')
  // The existing group objects are put in the new order, so their names and highlights are kept.
  team.groups = ids.map((id) => team.groups.find((g) => g.id === id)!)
  return done()
})

api('answer', 'patient/updateTableHighlight', ({ body, doctorId }) => {
  const bad = wrongType(body, { id: isInt, isHighlight: (v) => v === 0 || v === 1 })
  if (bad) return bad
  // The doctor's access is checked in this lookup, so finding no team leads to the same refusal as
  // finding no group.
  const team = teamOfGroup(body.id as number, doctorId)
  const group = team?.groups.find((g) => g.id === body.id)
  if (!group) return refuse('分组不存在')
  group.isHighlight = body.isHighlight as number
  return done()
})
