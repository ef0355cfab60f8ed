import { api, done, ok, refuse } from '../../api'
import { type JsonMap, onReset, table } from '../../state'
import { doctorById } from '../login/signIn'

// The doctor's one bank card, to which the platform pays his income. addBankCard binds a
// first card ("cardId" 0) or changes the bound one; delBankCard unbinds it by its numeric id.
// The branch's region must be a district of the area tree, under its city and province.

interface AreaRow {
  value: string
  code: string
  parentId: string
}

const cards = new Map<string, JsonMap>()
let nextCardId = 9101

function reset() {
  cards.clear()
  nextCardId = 9101
  cards.set('1001', {
    id: nextCardId++,
    number: '6217001234567890126',
    bankName: '中国建设银行',
    subbranch: '杭州西湖支行',
    name: '李明华',
    province: { code: '330000', value: '浙江省' },
    city: { code: '330100', value: '杭州市' },
    area: { code: '330106', value: '西湖区' },
  })
}
onReset(reset)
reset()

/** The card bound by a doctor (tests). */
export function cardOf(doctorId: string): JsonMap | undefined {
  return cards.get(doctorId)
}

function area(code: unknown, parent: string): AreaRow | undefined {
  if (typeof code !== 'string') return undefined
  return table<AreaRow[]>('areas').find((a) => a.code === code && a.parentId === parent)
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

api('common', 'bank/getBankCard', ({ doctorId }) => ok(cards.get(doctorId ?? '') ?? {}))

api('common', 'bank/addBankCard', ({ body, doctorId }) => {
  const doctor = doctorById(doctorId)
  if (!doctor) return refuse('医生不存在')
  const number = body.number
  if (typeof number !== 'string' || !/^\d{12,24}$/.test(number)) return refuse('银行卡号格式不正确')
  if (typeof body.cardId !== 'number' || !Number.isInteger(body.cardId)) return refuse('参数类型错误')
  const bankName = text(body.bankName)
  const subbranch = text(body.subbranch)
  if (!bankName || bankName.length > 20) return refuse('请填写开户行')
  if (!subbranch || subbranch.length > 30) return refuse('请输入开户行支行')
  const province = area(body.provinceCode, '0')
  const city = province && area(body.cityCode, province.code)
  const district = city && area(body.areaCode, city.code)
  if (!province || !city || !district) return refuse('请选择开户行城市')
  const bound = cards.get(doctor.doctorId)
  if (body.cardId !== 0 && body.cardId !== bound?.id) return refuse('银行卡不存在')
  cards.set(doctor.doctorId, {
    id: bound && body.cardId !== 0 ? bound.id! : nextCardId++,
    number,
    bankName,
    subbranch,
    name: String(doctor.name ?? ''),
    province: { code: province.code, value: province.value },
    city: { code: city.code, value: city.value },
    area: { code: district.code, value: district.value },
  })
  return done('绑定成功')
})

api('common', 'bank/delBankCard', ({ body, doctorId }) => {
  if (typeof body.id !== 'number') return refuse('参数类型错误')
  const bound = cards.get(doctorId ?? '')
  if (!bound || bound.id !== body.id) return refuse('银行卡不存在')
  cards.delete(doctorId ?? '')
  return done('解绑成功')
})
