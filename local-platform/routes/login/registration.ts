import type { ServerResponse } from 'node:http'
import { api, done, extend, ok, refuse, str } from '../../api'
import { hostOf } from '../../hosts'
import { type Json, type JsonMap, onReset, table } from '../../state'
import { doctorById, ROLE_LISTS } from './signIn'

// Registration after a sign-in: the doctor's saved registration data per role, the
// professional titles of each role, and the hospital and department lists the two pickers
// search by name or by pinyin initials. Step 2 saves the basic information, step 3 the
// expertise and introduction, after which the registration waits for its review.

interface HospitalRow extends JsonMap {
  id: number
  value: string
  initials: string
}

interface DepartmentRow extends JsonMap {
  id: number
  value: string
  initials: string
}

const PAGE_SIZE_MAX = 50

const hospitals = () => table<HospitalRow[]>('hospitals')
const departments = () => table<DepartmentRow[]>('departments')
const titles = () => table<Record<string, JsonMap[]>>('titles')
/** The saved registration data of each doctor, by doctor id. */
const registrations = (): Record<string, JsonMap> => {
  const t = table<Record<string, JsonMap> | JsonMap[]>('registrations')
  return Array.isArray(t) ? {} : t
}

/** Roles whose registration needs a hospital, a department and the work licence. */
const DOC_EXAMINE_ROLES = new Set<number>(ROLE_LISTS.docList.map((r) => r.id))

function roleOf(id: number): { id: number; name: string } | undefined {
  return [...ROLE_LISTS.docList, ...ROLE_LISTS.otherList].find((r) => r.id === id)
}

/** A whole number sent as a number (the app's ids); anything else is refused by the callers. */
function wholeNumber(body: JsonMap, key: string): number | null {
  const v = body[key]
  return typeof v === 'number' && Number.isInteger(v) ? v : null
}

/** A text parameter: absent reads as "", any other type is refused. */
function textParam(body: JsonMap, key: string): string | null {
  const v = body[key]
  if (v === undefined || v === null) return ''
  return typeof v === 'string' ? v : null
}

/** "media:<file>" in the seed is a picture this server draws. */
function pictureUrl(value: Json | undefined, host: string): string {
  if (typeof value !== 'string') return ''
  return value.startsWith('media:') ? `${host}/media/chat/${value.slice(6)}` : value
}

const idValue = (row: Json | undefined): JsonMap => {
  if (!row || typeof row !== 'object' || Array.isArray(row)) return {}
  return { id: row.id ?? 0, value: row.value ?? '' }
}

/** A name search: the text inside the name, or inside the pinyin initials (any case). */
function matches(row: { value: string; initials: string }, name: string): boolean {
  const q = name.trim().toLowerCase()
  return row.value.includes(name.trim()) || row.initials.includes(q)
}

/** Every department a doctor can belong to: the children, and a parent that has none. */
function selectableDepartments(): DepartmentRow[] {
  const out: DepartmentRow[] = []
  for (const parent of departments()) {
    const children = parent.child
    if (Array.isArray(children) && children.length > 0) out.push(...(children as DepartmentRow[]))
    else out.push(parent)
  }
  return out
}

api('common', 'getLoginInfo', ({ body, doctorId, headers }) => {
  const roleId = wholeNumber(body, 'roleId')
  const role = roleId === null ? undefined : roleOf(roleId)
  if (!role) return refuse('职业信息有误')
  const saved = registrations()[doctorId ?? ''] ?? {}
  const host = hostOf(headers)
  const text = (key: string) => (typeof saved[key] === 'string' ? (saved[key] as string) : '')
  return ok({
    docName: text('docName'),
    idCard: text('idCard'),
    hospital: idValue(saved.hospital),
    department: idValue(saved.department),
    title: idValue(saved.title),
    docPhotoUrl: pictureUrl(saved.docPhotoUrl, host),
    workLicenseUrl: pictureUrl(saved.workLicenseUrl, host),
    professional: text('professional'),
    introduction: text('introduction'),
    isDocExamine: DOC_EXAMINE_ROLES.has(role.id) ? 1 : 0,
  })
})

api('common', 'code/getTitleList', ({ body }) => {
  const roleId = wholeNumber(body, 'roleId')
  if (roleId === null || !roleOf(roleId)) return refuse('职业信息有误')
  return ok((titles()[String(roleId)] ?? []).map((t) => ({ ...t })))
})

const ID_CARD = /^(\d{17}[\dXx]|\d{15})$/

api('common', 'doctorLoginRegisterTwo', ({ body, doctorId }) => {
  const doctor = doctorById(doctorId)
  if (!doctor) return refuse('医生不存在')
  const roleId = wholeNumber(body, 'roleId')
  const role = roleId === null ? undefined : roleOf(roleId)
  if (!role) return refuse('职业信息有误')
  const name = textParam(body, 'doctorName')
  const idCard = textParam(body, 'idCard')
  const docPhotoUrl = textParam(body, 'docPhotoUrl')
  const workLicenseUrl = textParam(body, 'workLicenseUrl')
  const titleId = wholeNumber(body, 'titleId')
  const hospitalId = wholeNumber(body, 'hospitalId')
  const departmentId = wholeNumber(body, 'departmentId')
  if (name === null || idCard === null || docPhotoUrl === null || workLicenseUrl === null) {
    return refuse('参数类型错误')
  }
  if (titleId === null || hospitalId === null || departmentId === null) return refuse('参数类型错误')
  if (name.trim() === '') return refuse('请输入真实姓名')
  if (!ID_CARD.test(idCard.trim())) return refuse('请输入正确的身份证号码')
  const title = (titles()[String(role.id)] ?? []).find((t) => t.id === titleId)
  if (!title) return refuse('请选择职称')
  const needsPlace = DOC_EXAMINE_ROLES.has(role.id)
  const hospital = hospitals().find((h) => h.id === hospitalId)
  const department = selectableDepartments().find((d) => d.id === departmentId)
  if (needsPlace && !hospital) return refuse('请选择医院')
  if (needsPlace && !department) return refuse('请选择科室')
  const saved = registrations()[doctor.doctorId] ?? {}
  const next: JsonMap = {
    ...saved,
    roleId: role.id,
    docName: name,
    idCard,
    hospital: needsPlace && hospital ? { id: hospital.id, value: hospital.value } : {},
    department: needsPlace && department ? { id: department.id, value: department.value } : {},
    title: { id: titleId, value: String(title.titleName ?? '') },
    docPhotoUrl,
    workLicenseUrl: needsPlace ? workLicenseUrl : '',
  }
  registrations()[doctor.doctorId] = next
  return done()
})

const BRIEF_MIN = 10
const BRIEF_MAX = 500

api('common', 'doctorLoginRegisterThree', ({ body, doctorId }) => {
  const doctor = doctorById(doctorId)
  if (!doctor) return refuse('医生不存在')
  const professional = textParam(body, 'professional')
  const introduction = textParam(body, 'introduction')
  if (professional === null || introduction === null) return refuse('参数类型错误')
  const saved = registrations()[doctor.doctorId]
  if (!saved || typeof saved.roleId !== 'number') return refuse('请先完善基本信息')
  if (professional.length < BRIEF_MIN) return refuse('擅长领域字数不得少于十个字')
  if (introduction.length < BRIEF_MIN) return refuse('个人简介字数不得少于十个字')
  if (professional.length > BRIEF_MAX || introduction.length > BRIEF_MAX) return refuse('字数不得超过500字')
  saved.professional = professional
  saved.introduction = introduction
  const role = roleOf(saved.roleId)
  // The registration now waits for its review; the workbench shows "注册审核中".
  doctor.examine = 1
  doctor.reason = ''
  doctor.customId = saved.roleId
  doctor.doctorRoleName = role?.name ?? ''
  doctor.name = typeof saved.docName === 'string' ? saved.docName : ''
  doctor.hospitalName = String(idValue(saved.hospital).value ?? '')
  doctor.departmentName = String(idValue(saved.department).value ?? '')
  doctor.titleName = String(idValue(saved.title).value ?? '')
  return done('提交成功')
})

/** A search held back by a test: the next one for `name`, answered when released or given up by the app. */
interface Hold {
  name: string
  state: 'waiting' | 'held' | 'aborted' | 'released'
  release?: () => void
}
let hold: Hold | null = null
/** The response of each request in flight, found by its header object (the handler sees only that). */
const responses = new WeakMap<object, ServerResponse>()
onReset(() => {
  hold?.release?.()
  hold = null
})

async function waitIfHeld(name: string, headers: object) {
  const h = hold
  if (h?.state !== 'waiting' || h.name !== name) return
  h.state = 'held'
  const res = responses.get(headers)
  await new Promise<void>((resolve) => {
    h.release = () => {
      if (h.state === 'held') h.state = 'released'
      resolve()
    }
    res?.on('close', () => {
      if (!res.writableFinished && h.state === 'held') h.state = 'aborted'
      resolve()
    })
  })
}

api('common', 'code/getHospitalList', async ({ body, headers }) => {
  const name = textParam(body, 'name')
  if (name === null) return refuse('参数类型错误')
  const pageIndex = body.pageIndex === undefined ? 1 : wholeNumber(body, 'pageIndex')
  const pageSize = body.pageSize === undefined ? 20 : wholeNumber(body, 'pageSize')
  if (pageIndex === null || pageSize === null || pageIndex < 1 || pageSize < 1) return refuse('分页参数错误')
  await waitIfHeld(name, headers)
  const rows = name.trim() === '' ? hospitals() : hospitals().filter((h) => matches(h, name))
  const size = Math.min(pageSize, PAGE_SIZE_MAX)
  return ok(rows.slice((pageIndex - 1) * size, pageIndex * size).map((h) => ({ id: h.id, value: h.value })))
})

api('common', 'code/getDepartmentList', ({ body }) => {
  const name = textParam(body, 'name')
  if (name === null) return refuse('参数类型错误')
  if (name.trim() === '') {
    return ok(
      departments().map((p) => {
        const row: JsonMap = { id: p.id, value: p.value }
        if (Array.isArray(p.child)) row.child = (p.child as DepartmentRow[]).map((c) => ({ id: c.id, value: c.value }))
        return row
      }),
    )
  }
  return ok(
    selectableDepartments()
      .filter((d) => matches(d, name))
      .map((d) => ({ id: d.id, value: d.value })),
  )
})

extend((app) => {
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.includes('/code/getHospitalList')) responses.set(req.headers, reply.raw)
  })
  /** {name}: the next hospital search for that name waits until released or given up by the app. */
  app.post('/__test/hospital/hold', async (req) => {
    hold?.release?.()
    hold = { name: str((req.body ?? {}) as JsonMap, 'name'), state: 'waiting' }
    return { ok: true }
  })
  /** The held search: "waiting" (not arrived), "held", "aborted" (the app gave it up) or "released". */
  app.get('/__test/hospital/hold', async () => ({ state: hold?.state ?? 'none' }))
  app.post('/__test/hospital/release', async () => {
    hold?.release?.()
    return { ok: true }
  })
})
