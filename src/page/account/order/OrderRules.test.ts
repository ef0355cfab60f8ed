/*
 * Checks the pure rules that turn an order's status, patient and times into texts, rows and
 * pictures, along with the width of the tab underline. Nothing is rendered or requested; the
 * tables run each rule over known, unknown and malformed values.
 */
import { describe, expect, it } from 'vitest'
import { TimeUtil } from '../../../utils/TimeUtil'
import { orderIndicatorWidth } from './OrderListPageState'
import {
  detailButton,
  detailPatient,
  detailTime,
  orderChip,
  orderHeader,
  orderInfoRows,
  orderStrip,
  orderTitle,
  rowTime,
} from './OrderRules'

describe('an order by its state', () => {
  // The columns are status, chip, strip, header picture, button and number of info rows. Only 3, 4
  // and 5 have a header; the other values, 9 among them, fall through to the cancelled chip.
  it.each([
    [0, '已取消', '', null, '咨询记录', 4],
    [1, '已取消', '', null, '咨询记录', 4],
    [2, '已取消', '', null, '咨询记录', 4],
    [3, '咨询中', '去诊间', 'orderOngoing', '去诊间', 4],
    [4, '已完成', '咨询记录', 'orderComplete', '咨询记录', 4],
    [5, '已取消', '', 'orderFailure', '咨询记录', 2],
    [6, '已取消', '', null, '咨询记录', 4],
    [7, '已取消', '', null, '咨询记录', 4],
    [9, '已取消', '', null, '咨询记录', 4],
  ])('%i: chip %s, strip "%s", header %s, button %s, %i info rows', (status, chip, strip, picture, button, rows) => {
    expect(orderChip(status).text).toBe(chip)
    expect(orderChip(status).accent).toBe(status === 3)
    expect(orderStrip(status)).toBe(strip)
    expect(orderHeader(status).picture).toBe(picture)
    // Chip and header agree only where a picture exists: 5 reads "已取消" in both, while 1 has that
    // chip and an empty header.
    expect(orderHeader(status).text).toBe(picture ? chip : '')
    expect(detailButton(status)).toBe(button)
    expect(orderInfoRows(status)).toHaveLength(rows)
  })

  // Without a name the title is replaced whole, but the detail keeps its leading blank.
  it.each([
    [{ patientName: '王秀英', patientGender: 2, patientAge: 58 }, '王秀英  女/58岁', '王秀英 女/58岁'],
    [{ patientName: '张伟', patientGender: 1, patientAge: 45 }, '张伟  男/45岁', '张伟 男/45岁'],
    [{ patientName: '', patientGender: 1, patientAge: 30 }, '暂未完善', ' 男/30岁'],
    [{}, '暂未完善', ' 女/0岁'],
  ])('the patient of %j', (item, title, detail) => {
    expect([orderTitle(item), detailPatient(item)]).toEqual([title, detail])
  })

  it('times of 0 or missing read empty; others by their patterns', () => {
    // Months count from 0, so 2 is March.
    const t = new Date(2026, 2, 5, 9, 7, 3).getTime()
    // NaN > 0 is false, so NaN reads empty just as 0 does.
    expect([detailTime(0), rowTime(0), detailTime(Number.NaN)]).toEqual(['', '', ''])
    expect([detailTime(t), rowTime(t)]).toEqual([TimeUtil.getTime(t, 'yyyy/MM/dd HH:mm:ss'), '2026-03-05 09:07'])
    expect(detailTime(t)).toBe('2026/03/05 09:07:03')
  })

  it('the underline is 64 under the first label, 96 under the others', () => {
    expect([0, 1, 2, 3].map(orderIndicatorWidth)).toEqual([64, 96, 96, 96])
  })
})

describe('a malformed order', () => {
  it('reads its missing or mistyped keys as empty texts and zeros', () => {
    const item = { patientName: 7, patientAge: 'old', status: 'x', createTime: null }
    // The number 7 becomes the text "7" and the age "old" becomes 0.
    expect([orderTitle(item), orderChip(Number.NaN).text, rowTime(0)]).toEqual(['7  女/0岁', '已取消', ''])
  })
})
