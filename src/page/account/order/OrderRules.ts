import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { genderOf } from '../../../utils/PatientUtil'
import { TimeUtil } from '../../../utils/TimeUtil'

/** The order states that the pages draw by name. */
export const ORDER_IN_CALL = 3
export const ORDER_SUCCESS = 4
export const ORDER_FAIL = 5

/** The tabs of the order list: label and the "status" each asks for. */
export const ORDER_TABS: readonly { label: string; status: number }[] = [
  { label: '全部', status: 0 },
  { label: '咨询中', status: ORDER_IN_CALL },
  { label: '已完成', status: ORDER_SUCCESS },
  { label: '已取消', status: ORDER_FAIL },
]

/** The row's chip: "咨询中" in the accent, "已完成" grey, "已取消" grey for every other state. */
export function orderChip(status: number): { text: string; accent: boolean } {
  if (status === ORDER_IN_CALL) return { text: '咨询中', accent: true }
  if (status === ORDER_SUCCESS) return { text: '已完成', accent: false }
  return { text: '已取消', accent: false }
}

/** The row's conversation strip, "" when the row has none. */
export function orderStrip(status: number): string {
  if (status === ORDER_IN_CALL) return '去诊间'
  if (status === ORDER_SUCCESS) return '咨询记录'
  return ''
}

/** The row's first line: name, gender and age, or "暂未完善" without a name. */
export function orderTitle(item: JsonMap): string {
  const name = MapUtil.getStr(item, 'patientName')
  if (name === '') return '暂未完善'
  return `${name}  ${genderOf(item)}/${MapUtil.getNum(item, 'patientAge')}岁`
}

/** The detail's patient: the name (empty too), one blank, gender and age. */
export function detailPatient(item: JsonMap): string {
  return `${MapUtil.getStr(item, 'patientName')} ${genderOf(item)}/${MapUtil.getNum(item, 'patientAge')}岁`
}

/** The detail's status header: the picture's name and the text, none for other states. */
export function orderHeader(status: number): {
  picture: 'orderOngoing' | 'orderComplete' | 'orderFailure' | null
  text: string
} {
  if (status === ORDER_IN_CALL) return { picture: 'orderOngoing', text: '咨询中' }
  if (status === ORDER_SUCCESS) return { picture: 'orderComplete', text: '已完成' }
  if (status === ORDER_FAIL) return { picture: 'orderFailure', text: '已取消' }
  return { picture: null, text: '' }
}

/** The bottom button of the detail page. */
export const detailButton = (status: number) => (status === ORDER_IN_CALL ? '去诊间' : '咨询记录')

/** A time of the detail page, "yyyy/MM/dd HH:mm:ss"; empty while there is none (0 or missing). */
export function detailTime(time: number): string {
  return time > 0 ? TimeUtil.getTime(time, 'yyyy/MM/dd HH:mm:ss') : ''
}

/** The row's order time, "yyyy-MM-dd HH:mm"; empty while there is none. */
export function rowTime(time: number): string {
  return time > 0 ? TimeUtil.getTime(time, 'yyyy-MM-dd HH:mm') : ''
}

/** The rows of "订单信息": only number and order time for a cancelled order. */
export function orderInfoRows(status: number): ('orderNo' | 'createTime' | 'payTime' | 'actualMoney')[] {
  return status === ORDER_FAIL ? ['orderNo', 'createTime'] : ['orderNo', 'createTime', 'payTime', 'actualMoney']
}
