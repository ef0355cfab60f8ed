import type { ReactNode } from 'react'
import { NetImage } from '../../../components/comm/NetImage'
import { ColorConfig } from '../../../configs/ColorConfig'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { TimeUtil } from '../../../utils/TimeUtil'

/**
 * One medical-history record on a timeline: the grey dot beside its date (with `action` at the
 * right of the date line), its description and its tags (in the order of `descriptionFirst`) and
 * its pictures three to a row. The line runs down the left side; on the first record it starts at
 * the dot.
 */
export function RecordTimelineItem(props: {
  record: JsonMap
  first: boolean
  action: ReactNode
  /** Put before each tag's name ("#" in the tab). */
  tagPrefix: string
  /**
   * The description above the tags (the medical-history tab) or below them (the filing page).
   * Unset, the tab's look goes with its "#" prefix: description first.
   */
  descriptionFirst?: boolean
  onPicture: (index: number) => void
}) {
  const { record } = props
  const descriptionFirst = props.descriptionFirst ?? props.tagPrefix !== ''
  const s = SizeUtil.size
  const f = SizeUtil.fontSize
  const line = ColorConfig.colorFFE9EBEF
  const dateHeight = s(72)
  const content = MapUtil.getStr(record, 'medicalContent')
  const tags = MapUtil.getList<unknown>(record, 'tagList')
  const pictures = MapUtil.getList<unknown>(record, 'pictureList')
  const tagRow = tags.length > 0 && (
    <div
      data-testid="history-record-tags"
      style={{ display: 'flex', flexWrap: 'wrap', gap: s(24), marginBottom: s(12) }}
    >
      {tags.map((t, i) => (
        // A record's tags never move while it is shown: their place is their key.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <span key={i} style={{ fontSize: f(32), fontWeight: 600, color: ColorConfig.colorFF3ECEB6 }}>
          {props.tagPrefix}
          {MapUtil.getStr(t, 'name')}
        </span>
      ))}
    </div>
  )
  const description = content !== '' && (
    <div
      data-testid="history-record-content"
      style={{
        fontSize: f(28),
        lineHeight: 1.6,
        color: ColorConfig.colorE5000000,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        marginBottom: s(12),
      }}
    >
      {content}
    </div>
  )
  const cell = Math.floor((SizeUtil.screenWidth - s(64) - s(40) - s(12)) / 3)
  return (
    <div
      data-testid="history-record"
      data-id={MapUtil.getNum(record, 'id')}
      style={{ position: 'relative', paddingLeft: s(40), paddingBottom: s(24) }}
    >
      <span
        aria-hidden="true"
        data-timeline
        style={{
          position: 'absolute',
          left: s(5),
          width: 1,
          top: props.first ? dateHeight / 2 : 0,
          bottom: 0,
          background: line,
        }}
      />
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          top: dateHeight / 2 - s(6),
          width: s(12),
          height: s(12),
          background: line,
        }}
      />
      <div style={{ height: dateHeight, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span data-testid="history-record-date" style={{ fontSize: f(28), color: ColorConfig.color66000000 }}>
          {TimeUtil.getTime(Math.trunc(MapUtil.getNum(record, 'medicalTime')), 'yyyy年MM月dd日')}
        </span>
        {props.action}
      </div>
      {descriptionFirst && description}
      {tagRow}
      {!descriptionFirst && description}
      {pictures.length > 0 && (
        <div style={{ display: 'grid', gridTemplateColumns: `repeat(3, ${cell}px)`, gap: s(6) }}>
          {pictures.map((p, i) => (
            <button
              // Pictures of one record are shown in their stored order and never move while it is shown.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={i}
              type="button"
              data-testid="history-record-picture"
              onClick={() => props.onPicture(i)}
              style={{
                width: cell,
                height: cell,
                padding: 0,
                border: 'none',
                borderRadius: s(6),
                overflow: 'hidden',
                background: ColorConfig.colorFFF6F7F9,
              }}
            >
              <NetImage url={MapUtil.getStr(p, 'picture')} width={cell} height={cell} fit="cover" />
            </button>
          ))}
        </div>
      )}
    </div>
  )
}
