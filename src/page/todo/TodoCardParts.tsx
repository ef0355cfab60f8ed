import type { ReactNode } from 'react'
import { lineClamp } from '../../components/comm/lineClamp'
import { ColorConfig } from '../../configs/ColorConfig'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { genderOf } from '../../utils/PatientUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { TimeUtil } from '../../utils/TimeUtil'

/** Gap between two cards, design units. */
export const CARD_GAP = 20

/** The card's first line: the patient's name in bold, gender and age, and the day label at the right. */
export function CardHead(props: { todo: JsonMap; name: string; showPerson: boolean }) {
  const { todo } = props
  const f = SizeUtil.fontSize
  const gender = genderOf(todo)
  // A time of 0 or less gives an empty label instead of a formatted date. The stretching empty
  // span before the label is what pushes it to the right edge.
  const time = MapUtil.getNum(todo, 'createTime')
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: SizeUtil.size(12) }}>
      <span
        data-testid="todo-card-name"
        style={{ ...lineClamp(1), minWidth: 0, fontSize: f(32), fontWeight: 600, color: ColorConfig.colorE5000000 }}
      >
        {props.name}
      </span>
      {props.showPerson && (
        <span style={{ flex: 'none', fontSize: f(26), color: ColorConfig.color66000000 }}>
          {`${gender}/${MapUtil.getNum(todo, 'patientAge')}岁`}
        </span>
      )}
      <span style={{ flex: 1 }} />
      <span style={{ flex: 'none', fontSize: f(24), color: ColorConfig.color66000000 }}>
        {time > 0 ? TimeUtil.getTagTime(time) : ''}
      </span>
    </div>
  )
}

/** The service name (at most 2 lines). */
export function CardService(props: { todo: JsonMap }) {
  // Unlike the remark, this line stays in place with its top margin when the name is empty.
  return (
    <div
      style={{
        ...lineClamp(2),
        marginTop: SizeUtil.size(12),
        fontSize: SizeUtil.fontSize(26),
        color: ColorConfig.color66000000,
      }}
    >
      {MapUtil.getStr(props.todo, 'serverName')}
    </div>
  )
}

/** The remark under the items, left out while empty. */
export function CardRemark(props: { todo: JsonMap; lines?: number }) {
  // Returning null also removes the top margin, so a card without a remark has no gap at its
  // bottom.
  const remark = MapUtil.getStr(props.todo, 'remark')
  if (!remark) return null
  // With `lines` given, the text is cut after that many lines; without it, or with 0, the full
  // text shows and typed line breaks are kept. `break-all` lets a long unbroken string wrap inside
  // the card.
  return (
    <div
      data-testid="todo-card-remark"
      style={{
        ...(props.lines ? lineClamp(props.lines) : { whiteSpace: 'pre-wrap' }),
        marginTop: SizeUtil.size(16),
        fontSize: SizeUtil.fontSize(26),
        color: ColorConfig.color66000000,
        wordBreak: 'break-all',
      }}
    >
      {remark}
    </div>
  )
}

/** The retention notice above the cards of the done view. */
export function DoneNotice(props: { text: string }) {
  return (
    <div
      data-testid="todo-done-notice"
      style={{
        padding: `${SizeUtil.size(20)}px ${SizeUtil.size(8)}px 0`,
        fontSize: SizeUtil.fontSize(24),
        color: ColorConfig.color66000000,
      }}
    >
      {props.text}
    </div>
  )
}

/** The white card body with its rounded corners. */
export function CardBox(props: { children: ReactNode; onClick?: () => void; testId?: string }) {
  // Clicks on children bubble up to `onClick`, so a child with an action of its own has to stop
  // its click.
  const s = SizeUtil.size
  return (
    <div
      data-testid={props.testId}
      onClick={props.onClick}
      style={{ background: '#FFFFFF', borderRadius: s(16), padding: `${s(28)}px ${s(32)}px`, boxSizing: 'border-box' }}
    >
      {props.children}
    </div>
  )
}
