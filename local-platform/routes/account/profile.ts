/*
 * Serves and changes the signed-in doctor's profile, and also handles logout and feedback. The
 * data sits in two places: the review state and its reason on the doctor's row, the profile fields
 * in a stored map by doctor id. Handlers reach that map through one function, which also keeps a
 * snapshot of the approved qualification data. A submission overwrites the live fields and sets
 * state 1; a withdrawal copies the snapshot back and sets state 2. The snapshot must therefore
 * exist before a submission is written.
 */
import { api, done, extend, ok, refuse } from '../../api'
import { closeSession } from '../../auth'
import { hostOf } from '../../hosts'
import { type Json, type JsonMap, onReset, table } from '../../state'
import { type DoctorRow, doctorById } from '../login/signIn'

// The doctor's own profile: expertise and introduction, the qualification data under
// review (a submission puts them under review, a withdrawal goes back to the approved
// ones), the logout and the feedback box.

/** The qualification fields a review covers. */
const QUALIFICATION_KEYS = [
  'docPhotoUrl',
  'hospitalId',
  'hospitalName',
  'departmentId',
  'departmentName',
  'titleId',
  'titleName',
  'workLicenseUrl',
] as const

/**
 * Lengths are counted in UTF-16 units, so 字 counts as one and an emoji such as 😀 as two.
 */
const BRIEF_MIN = 10
const BRIEF_MAX = 500
const FEEDBACK_MAX = 250

/** The stored profiles by doctor id; one is made from the doctor's row when none is stored. */
const profiles = (): Record<string, JsonMap> => {
  const t = table<Record<string, JsonMap> | JsonMap[]>('profiles')
  return Array.isArray(t) ? {} : t
}

/** Feedback texts received, oldest first. */
const feedbacks: { doctorId: string; content: string }[] = []
onReset(() => {
  // Emptied in place, because the constant array is shared by the handler that adds to it and the
  // control that reads it.
  feedbacks.length = 0
})

const isMap = (v: Json | undefined): v is JsonMap => !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * Returns the stored map itself, not a copy, so callers change the profile by assigning to the
 * result. On first use it also takes the snapshot of the qualification fields, before the caller
 * can write new ones.
 */
function profileOf(d: DoctorRow): JsonMap {
  const all = profiles()
  let p = all[d.doctorId]
  if (!p) {
    p = {
      docName: d.name ?? '',
      idCard: '',
      doctorRole: 0,
      doctorRoleId: 0,
      docPhotoUrl: d.docPhotoUrl ?? '',
      hospitalId: 0,
      hospitalName: d.hospitalName ?? '',
      departmentId: 0,
      departmentName: d.departmentName ?? '',
      titleId: 0,
      titleName: d.titleName ?? '',
      workLicenseUrl: '',
      professional: '',
      introduction: '',
    }
    all[d.doctorId] = p
  }
  if (!isMap(p.approved)) {
    const approved: JsonMap = {}
    // A missing field is stored as null so that its key exists in the snapshot; without the key, a
    // withdrawal would leave the submitted value standing.
    for (const k of QUALIFICATION_KEYS) approved[k] = p[k] ?? null
    p.approved = approved
  }
  return p
}

/**
 * Expands the stored short form for the host of the request: "media:head-1001.png" becomes the
 * host followed by "/media/chat/head-1001.png". Other strings pass unchanged, and a value that is
 * not a string gives an empty one.
 */
function pictureUrl(value: Json | undefined, host: string): string {
  if (typeof value !== 'string') return ''
  return value.startsWith('media:') ? `${host}/media/chat/${value.slice(6)}` : value
}

/** The role that decides the layout: the doctor control's when it set one. */
function roleOf(d: DoctorRow, p: JsonMap): number {
  // The type is tested rather than the truth of the value, so a role of 0 on the row also wins
  // over the profile's.
  return typeof d.doctorRole === 'number' ? d.doctorRole : typeof p.doctorRole === 'number' ? p.doctorRole : 0
}

/**
 * Nothing is converted: 12 passes, while "12", 12.5 and a missing key give null, which callers
 * answer as a wrong parameter.
 */
const wholeNumber = (body: JsonMap, key: string): number | null => {
  const v = body[key]
  return typeof v === 'number' && Number.isInteger(v) ? v : null
}

const text = (body: JsonMap, key: string): string | null => {
  const v = body[key]
  return typeof v === 'string' ? v : null
}

api('common', 'getDoctorEditInfo', ({ doctorId, headers }) => {
  const d = doctorById(doctorId)
  if (!d) return refuse('医生不存在')
  const p = profileOf(d)
  const host = hostOf(headers)
  return ok({
    docName: p.docName ?? '',
    idCard: p.idCard ?? '',
    docPhotoUrl: pictureUrl(p.docPhotoUrl, host),
    doctorRole: roleOf(d, p),
    doctorRoleId: p.doctorRoleId ?? 0,
    hospitalId: p.hospitalId ?? 0,
    hospitalName: p.hospitalName ?? '',
    departmentId: p.departmentId ?? 0,
    departmentName: p.departmentName ?? '',
    titleId: p.titleId ?? 0,
    titleName: p.titleName ?? '',
    workLicenseUrl: pictureUrl(p.workLicenseUrl, host),
    infoExamine: d.infoExamine ?? 0,
    infoReason: d.infoReason ?? '',
    professional: p.professional ?? '',
    introduction: p.introduction ?? '',
  })
})

/** A text of 10 to 500 characters without blanks around it, as the app sends it. */
function briefRefusal(value: string | null): string | null {
  if (value === null) return '参数错误'
  // Tested before the length, so a text with outer blanks gets the parameter error whatever its
  // size.
  if (value !== value.trim()) return '参数错误'
  if (value.length < BRIEF_MIN) return '字数不得少于十个字'
  if (value.length > BRIEF_MAX) return '字数不得超过500字'
  return null
}

for (const key of ['professional', 'introduction'] as const) {
  const path = key === 'professional' ? 'updateDoctorProfessional' : 'updateDoctorIntroduction'
  api('common', path, ({ body, doctorId }) => {
    const d = doctorById(doctorId)
    if (!d) return refuse('医生不存在')
    const value = text(body, key)
    const why = briefRefusal(value)
    if (why) return refuse(why)
    profileOf(d)[key] = value
    return done('保存成功')
  })
}

const titles = () => table<Record<string, JsonMap[]>>('titles')
const hospitals = () => table<JsonMap[]>('hospitals')
const departments = () => table<JsonMap[]>('departments')

/**
 * Looks through the parents and one level of children. Null means that no department has the id,
 * which stays distinct from a department found with an empty name.
 */
function departmentName(id: number): string | null {
  for (const parent of departments()) {
    if (parent.id === id) return String(parent.value ?? '')
    const children = Array.isArray(parent.child) ? parent.child : []
    for (const c of children) if (isMap(c) && c.id === id) return String(c.value ?? '')
  }
  return null
}

// The new values are collected apart and written to the profile after the last check, so a refused
// submission changes none of the qualification fields.
api('common', 'updateDoctorInfo', ({ body, doctorId, headers }) => {
  const d = doctorById(doctorId)
  if (!d) return refuse('医生不存在')
  const p = profileOf(d)
  // True for roles 1 to 3, which must also send hospital, department and work licence. For other
  // roles those fields are not read from the body and keep their stored values.
  const doctorRole = [1, 2, 3].includes(roleOf(d, p))
  const titleId = wholeNumber(body, 'titleId')
  const docPhotoUrl = text(body, 'docPhotoUrl')
  if (titleId === null || docPhotoUrl === null) return refuse('参数错误')
  // The title must belong to the list of the stored role id, so an id from another role's list is
  // refused.
  const title = (titles()[String(p.doctorRoleId ?? 0)] ?? []).find((t) => t.id === titleId)
  if (!title) return refuse('请选择职称')
  const next: JsonMap = { titleId, titleName: String(title.titleName ?? ''), docPhotoUrl }
  if (doctorRole) {
    const hospitalId = wholeNumber(body, 'hospitalId')
    const departmentId = wholeNumber(body, 'departmentId')
    const workLicenseUrl = text(body, 'workLicenseUrl')
    if (hospitalId === null || departmentId === null || workLicenseUrl === null) return refuse('参数错误')
    const hospital = hospitals().find((h) => h.id === hospitalId)
    const department = departmentName(departmentId)
    if (!hospital) return refuse('请选择医院')
    if (department === null) return refuse('请选择科室')
    Object.assign(next, {
      hospitalId,
      hospitalName: String(hospital.value ?? ''),
      departmentId,
      departmentName: department,
      workLicenseUrl,
    })
  }
  // Pictures come back as the app was given them: store this server's own as their short form.
  const host = `${hostOf(headers)}/media/chat/`
  // The reverse of the expansion done when the profile is read, so a stored picture does not
  // depend on the host name. For a role without a licence the key is absent, and the type test
  // skips it.
  for (const k of ['docPhotoUrl', 'workLicenseUrl']) {
    const v = next[k]
    if (typeof v === 'string' && v.startsWith(host)) next[k] = `media:${v.slice(host.length)}`
  }
  Object.assign(p, next)
  d.infoExamine = 1
  d.infoReason = ''
  return done('提交成功')
})

api('common', 'revokeDoctorInfo', ({ doctorId }) => {
  const d = doctorById(doctorId)
  if (!d) return refuse('医生不存在')
  // State 1 is under review, and 3 can be withdrawn as well; with 0 or 2 there is nothing to take
  // back.
  if (d.infoExamine !== 1 && d.infoExamine !== 3) return refuse('当前没有待审核的认证信息')
  const p = profileOf(d)
  if (isMap(p.approved)) Object.assign(p, p.approved)
  d.infoExamine = 2
  d.infoReason = ''
  return done('撤销成功')
})

// Succeeds without a token too, in which case no session is closed.
api('common', 'logout', ({ headers }) => {
  const token = headers.token
  if (typeof token === 'string') closeSession(token)
  return done('退出成功')
})

api('common', 'feedback/addFeedback', ({ body, doctorId }) => {
  const content = text(body, 'content')
  if (content === null) return refuse('参数错误')
  // Trimming serves this test alone; the text is stored with its blanks, and they count towards
  // the limit.
  if (content.trim() === '') return refuse('请输入内容')
  if (content.length > FEEDBACK_MAX) return refuse('内容不得超过250字')
  feedbacks.push({ doctorId: doctorId ?? '', content })
  return done('提交成功')
})

/** Test control: the feedback texts received. */
extend((app) => {
  app.get('/__test/feedbacks', async () => feedbacks.map((f) => ({ ...f })))
})
