/*
 * Renders one consultation record as a heading line and three white cards, using only the map it
 * is given: it holds no state and makes no requests. The heading and the date come from two
 * exported functions, so both can be checked without rendering. SummaryDetailPage and
 * SummaryPreViewPage show this same body and differ only in what they put around it, so a change
 * here shows on both.
 */
import type { CSSProperties, ReactNode } from 'react'
import { ColorConfig } from '../../../configs/ColorConfig'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { genderOf } from '../../../utils/PatientUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { TimeUtil } from '../../../utils/TimeUtil'

/** The heading of a summary: the name, or "暂未完善" and nothing more when there is none. */
export function summaryHeading(record: JsonMap): { name: string; detail: string } {
  const name = MapUtil.getStr(record, 'patientName')
  // A missing name hides the gender and age too: a record with gender 1, age 35 and no name gives
  // an empty detail, not a lone "男/35岁".
  if (name === '') return { name: '暂未完善', detail: '' }
  const gender = genderOf(record)
  // Gender 1 with age 35 gives "男/35岁".
  return { name, detail: `${gender}/${MapUtil.getNum(record, 'patientAge')}岁` }
}

/** The consultation date as "yyyy/MM/dd" (the epoch's day when none is given). */
export function summaryDate(record: JsonMap): string {
  return TimeUtil.getTime(MapUtil.getNum(record, 'createTime'), 'yyyy/MM/dd')
}

function Card(props: { title: string; children: ReactNode }) {
  const s = SizeUtil.size
  return (
    <div style={{ background: '#FFFFFF', borderRadius: s(16), padding: s(32), marginTop: s(24) }}>
      <div style={{ fontSize: SizeUtil.fontSize(32), fontWeight: 600, color: ColorConfig.colorE5000000 }}>
        {props.title}
      </div>
      {props.children}
    </div>
  )
}

/**
 * The label never shrinks, so a long value wraps on the right instead of squeezing it.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        marginTop: SizeUtil.size(24),
        fontSize: SizeUtil.fontSize(28),
        gap: SizeUtil.size(24),
      }}
    >
      <span style={{ color: ColorConfig.color66000000, flexShrink: 0 }}>{label}</span>
      <span style={{ color: ColorConfig.colorE5000000, textAlign: 'right', wordBreak: 'break-word' }}>{value}</span>
    </div>
  )
}

/**
 * Shared by the two free-text cards. `pre-wrap` keeps the line breaks inside the texts, and
 * `break-word` folds a long unbroken run that would otherwise stick out of the card.
 */
const text: CSSProperties = {
  marginTop: SizeUtil.size(24),
  fontSize: SizeUtil.fontSize(28),
  color: ColorConfig.colorB2000000,
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-word',
  lineHeight: 1.6,
}

/** A consultation summary: the patient, the consultation's data and the two texts. */
export function SummaryBody({ record }: { record: JsonMap }) {
  const heading = summaryHeading(record)
  return (
    <div data-testid="summary-body">
      <div style={{ display: 'flex', alignItems: 'baseline', gap: SizeUtil.size(16) }}>
        <span
          data-testid="summary-name"
          style={{ fontSize: SizeUtil.fontSize(40), fontWeight: 600, color: ColorConfig.colorE5000000 }}
        >
          {heading.name}
        </span>
        <span
          data-testid="summary-gender"
          style={{ fontSize: SizeUtil.fontSize(28), color: ColorConfig.colorB2000000 }}
        >
          {heading.detail}
        </span>
      </div>
      <Card title="就诊信息">
        <Row label="咨询日期" value={summaryDate(record)} />
        <Row label="就诊医生" value={MapUtil.getStr(record, 'docName')} />
        <Row label="就诊科室" value={MapUtil.getStr(record, 'departmentName')} />
      </Card>
      <Card title="咨询内容">
        <div data-testid="summary-content" style={text}>
          {MapUtil.getStr(record, 'consultingContent')}
        </div>
      </Card>
      <Card title="咨询小结">
        <div data-testid="summary-summary" style={text}>
          {MapUtil.getStr(record, 'consultingSummary')}
        </div>
      </Card>
    </div>
  )
}
