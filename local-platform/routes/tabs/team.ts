import { api, ok, refuse } from '../../api'
import { type Json, type JsonMap, table } from '../../state'

// The doctor's care teams and their patients, by the doctor's patient groups ("table"),
// with each patient's conversations in a team (one per service). The data is the seed
// file teams.json: teams, groups in display order, memberships (group, patient), the team
// patients' records and the service conversations. Joined conversations are the doctor's
// seeded ones (3001–3010); the others (3011–3014) are conversations of his team that he
// has not joined.

export interface TeamRow extends JsonMap {
  id: number
  doctorId: string
  name: string
}

export interface GroupRow extends JsonMap {
  id: number
  teamId: number
  name: string
  isHighlight: number
}

export interface MembershipRow extends JsonMap {
  groupId: number
  patientId: number
}

export interface TeamPatientRow extends JsonMap {
  patientId: number
  teamId: number
}

export interface ServiceRow extends JsonMap {
  imId: number
  teamId: number
  patientId: number
  status: number
  abbreviation: string
}

interface TeamStore {
  teams: TeamRow[]
  groups: GroupRow[]
  memberships: MembershipRow[]
  patients: TeamPatientRow[]
  services: ServiceRow[]
}

function store(): TeamStore {
  const s = table<Partial<TeamStore>>('teams')
  s.teams ??= []
  s.groups ??= []
  s.memberships ??= []
  s.patients ??= []
  s.services ??= []
  return s as TeamStore
}

/** The teams a doctor works in, in seed order. */
export function doctorTeams(doctorId: string): TeamRow[] {
  return store().teams.filter((t) => t.doctorId === doctorId)
}

/** A team's patient groups in display order. */
export function teamGroups(teamId: number): GroupRow[] {
  return store().groups.filter((g) => g.teamId === teamId)
}

/** The ids of the patients in a group, in the order they joined it. */
export function groupPatientIds(groupId: number): number[] {
  return store()
    .memberships.filter((m) => m.groupId === groupId)
    .map((m) => m.patientId)
}

/** The record of a team's patient. */
export function teamPatient(teamId: number, patientId: number): TeamPatientRow | undefined {
  return store().patients.find((p) => p.teamId === teamId && p.patientId === patientId)
}

/** A patient's conversations with a team, one per service. */
export function patientServices(teamId: number, patientId: number): ServiceRow[] {
  return store().services.filter((s) => s.teamId === teamId && s.patientId === patientId)
}

/** A team's conversation by its id (joined or not). */
export function teamConversation(imId: number): ServiceRow | undefined {
  return store().services.find((s) => s.imId === imId)
}

/** The service-status filter of the patients tab: 0 all, 1 unpaid, 2 ongoing, 3 ended. */
const STATUSES = new Set([0, 1, 2, 3])

const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)
const DECIMAL_ID = /^[1-9]\d{0,15}$/

const TYPE_ERROR = '参数类型错误'

function patientRow(patient: TeamPatientRow, teamId: number): JsonMap {
  const services = patientServices(teamId, patient.patientId)
  const abbreviations: string[] = []
  for (const s of services)
    if (s.abbreviation && !abbreviations.includes(s.abbreviation)) abbreviations.push(s.abbreviation)
  const groups = teamGroups(teamId)
    .filter((g) => groupPatientIds(g.id).includes(patient.patientId))
    .map((g) => ({ name: g.name, isHighlight: g.isHighlight }))
  return {
    patientId: patient.patientId,
    teamId,
    patientName: patient.patientName ?? '',
    patientGender: patient.patientGender ?? 0,
    patientAge: patient.patientAge ?? 0,
    headPic: patient.headPic ?? '',
    createTime: patient.createTime ?? 0,
    abbreviationList: abbreviations,
    disease: patient.disease ?? '',
    remark: patient.remark ?? '',
    tableList: groups,
  }
}

/** A patient passes the filter when one of his conversations with the team has the status (0: every patient). */
function passes(teamId: number, patientId: number, status: number): boolean {
  if (status === 0) return true
  return patientServices(teamId, patientId).some((s) => s.status === status)
}

api('common', 'team/getTeamList', ({ doctorId }) => {
  if (!doctorId) return refuse('医生不存在')
  return ok(doctorTeams(doctorId).map((t) => ({ id: t.id, name: t.name })))
})

api('answer', 'patient/getTeamPatientList', ({ body, doctorId }) => {
  const { status, teamId } = body
  if (!isInteger(status) || !isInteger(teamId)) return refuse(TYPE_ERROR)
  if (!STATUSES.has(status)) return refuse('服务状态不存在')
  if (!doctorId || !doctorTeams(doctorId).some((t) => t.id === teamId)) return refuse('团队不存在')
  // The count is of the distinct patients listed: one in several groups counts once.
  const shown = new Set<number>()
  const tableList: Json[] = teamGroups(teamId).map((g) => {
    const patientList: Json[] = []
    for (const patientId of groupPatientIds(g.id)) {
      const patient = teamPatient(teamId, patientId)
      if (!patient || !passes(teamId, patientId, status)) continue
      shown.add(patientId)
      patientList.push(patientRow(patient, teamId) as Json)
    }
    return { id: g.id, name: g.name, isHighlight: g.isHighlight, patientList }
  })
  return ok({ patientCount: shown.size, tableList })
})

api('answer', 'im/getTeamPatientImList', ({ body, doctorId }) => {
  const { teamId, patientId } = body
  if (!isInteger(teamId) || typeof patientId !== 'string') return refuse(TYPE_ERROR)
  if (!DECIMAL_ID.test(patientId)) return refuse('患者不存在')
  if (!doctorId || !doctorTeams(doctorId).some((t) => t.id === teamId)) return refuse('团队不存在')
  const id = Number(patientId)
  if (!teamPatient(teamId, id)) return refuse('患者不存在')
  return ok(
    patientServices(teamId, id).map((s) => ({
      imId: s.imId,
      isJoin: s.isJoin ?? 0,
      status: s.status,
      abbreviation: s.abbreviation,
    })),
  )
})
