import { MapUtil } from './MapUtil'

/** A patient's gender as shown: "patientGender" 1 is "男", anything else "女". */
export function genderOf(record: unknown): '男' | '女' {
  return MapUtil.getNum(record, 'patientGender') === 1 ? '男' : '女'
}
