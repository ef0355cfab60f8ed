import { api, done, ok, refuse, str } from '../../api'
import { openSession } from '../../auth'
import { db, type JsonMap, onReset, table } from '../../state'
import { unreadNotices } from '../account/notices'

// Sign-in with a text-message code, the doctor's summary and the role lists.
// No text message is really sent: the development code of platform.json
// ("1234") signs in every phone number. "123456" is taken as well, since the
// app's code field keeps only the first four digits of it.

const PHONE = /^1\d{10}$/

export interface DoctorRow extends JsonMap {
  doctorId: string
  phone: string
}

/** Codes "sent" per phone, newest last (for tests and the log). */
const sentCodes = new Map<string, number>()
onReset(() => sentCodes.clear())

export function doctors(): DoctorRow[] {
  return table<DoctorRow[]>('doctors')
}

export function doctorById(id: string | null): DoctorRow | undefined {
  return id ? doctors().find((d) => d.doctorId === id) : undefined
}

function devCodes(): string[] {
  const settings = (db.platform ?? {}) as JsonMap
  const code = typeof settings.devCode === 'string' && settings.devCode ? settings.devCode : '1234'
  return [code, '123456']
}

function nextDoctorId(): string {
  let max = 1000
  for (const d of doctors()) {
    const n = Number(d.doctorId)
    if (Number.isFinite(n) && n > max) max = n
  }
  return String(max + 1)
}

api(
  'common',
  'sendCode',
  ({ body }) => {
    const phone = str(body, 'phone').trim()
    if (!PHONE.test(phone)) return refuse('手机号格式不正确')
    sentCodes.set(phone, Date.now())
    return done('验证码已发送')
  },
  true,
)

api(
  'common',
  'doctorLoginRegister',
  ({ body }) => {
    const phone = str(body, 'phone').trim()
    const code = str(body, 'code').trim()
    if (!PHONE.test(phone)) return refuse('手机号格式不正确')
    if (!code) return refuse('请输入验证码')
    if (!devCodes().includes(code)) return refuse('验证码错误，请重新输入')
    let doctor = doctors().find((d) => d.phone === phone)
    if (!doctor) {
      // An unknown number gets an account on the spot; its registration is still to be done.
      doctor = {
        doctorId: nextDoctorId(),
        phone,
        name: '',
        examine: 4,
        infoExamine: 0,
        reason: '',
        customId: 0,
        doctorRoleName: '',
        departmentName: '',
        titleName: '',
        hospitalName: '',
        docPhotoUrl: '',
        consumerHotline: '400-818-6600',
        todoCount: 0,
        systemTodoCount: 0,
      }
      doctors().push(doctor)
    }
    const token = openSession(doctor.doctorId)
    return ok({ doctorId: doctor.doctorId, token, examine: doctor.examine ?? 0, phone })
  },
  true,
)

api('common', 'getDoctor', ({ doctorId }) => {
  const d = doctorById(doctorId)
  if (!d) return refuse('医生不存在')
  return ok({
    doctorId: d.doctorId,
    docName: d.name ?? '',
    docPhotoUrl: d.docPhotoUrl ?? '',
    departmentName: d.departmentName ?? '',
    titleName: d.titleName ?? '',
    hospitalName: d.hospitalName ?? '',
    examine: d.examine ?? 0,
    messageCount: unreadNotices(d.doctorId) ?? d.noticeCount ?? 0,
    consumerHotline: d.consumerHotline ?? '',
  })
})

/** The professions a doctor registers as: the two offered as buttons, then the others of the wheel. */
export const ROLE_LISTS = {
  docList: [
    { id: 1, name: '医生' },
    { id: 2, name: '护士' },
  ],
  otherList: [
    { id: 3, name: '药师' },
    { id: 4, name: '营养师' },
    { id: 5, name: '康复治疗师' },
    { id: 6, name: '心理咨询师' },
    { id: 7, name: '健康管理师' },
  ],
} as const

api('common', 'code/getRoleList', () =>
  ok({ docList: ROLE_LISTS.docList.map((r) => ({ ...r })), otherList: ROLE_LISTS.otherList.map((r) => ({ ...r })) }),
)
