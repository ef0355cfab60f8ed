import { type ReactNode, useState } from 'react'
import { ColorConfig } from '../../configs/ColorConfig'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { NetImage } from './NetImage'
import { PlayChannel } from './PlayChannel'
import { TemplatePlayer, templateVideoWidth } from './TemplatePlayer'

export const TEXT_ROW = 1
export const PICTURE_ROW = 2
export const VIDEO_ROW = 3

const asMap = (v: unknown): JsonMap => (MapUtil.isMap(v) ? v : {})

/**
 * A row type or flag: counts only as a whole number. A decimal (also a text such as "1.0")
 * reads as no value, as does anything that is no number.
 */
export function wholeNumber(map: JsonMap, key: string): number {
  const raw = map[key]
  if (typeof raw === 'string' && /[.eE]/.test(raw)) return 0
  const n = MapUtil.getNum(map, key)
  return Number.isInteger(n) ? n : 0
}

function textCell(column: JsonMap): ReactNode {
  return (
    <div
      style={{
        padding: `${SizeUtil.size(16)}px ${SizeUtil.size(24)}px`,
        color: ColorConfig.colorE5000000,
        fontSize: SizeUtil.fontSize(wholeNumber(column, 'isIncrease') === 1 ? 36 : 34),
        fontWeight: wholeNumber(column, 'isBold') === 1 ? 700 : 400,
        fontStyle: wholeNumber(column, 'isItalic') === 1 ? 'italic' : 'normal',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      {/* Plain text only: the template's words are never read as markup. */}
      {MapUtil.getStr(column, 'rowTypeValue')}
    </div>
  )
}

/**
 * The body of an article or questionnaire: text, picture and video rows from its template.
 * The rows are read once, when the view is made; one video row plays at a time.
 */
export function TemplateStyle(props: { template: JsonMap }) {
  const [rows] = useState(() => MapUtil.getList<unknown>(props.template, 'rowList').map(asMap))
  const [channel] = useState(() => new PlayChannel())

  const _getRowTypeStyle = (i: number): ReactNode => {
    const row = rows[i] ?? {}
    const type = wholeNumber(row, 'rowType')
    if (type !== TEXT_ROW && type !== PICTURE_ROW && type !== VIDEO_ROW) {
      return <div key={i} data-row-type="none" style={{ width: 0, height: 0 }} />
    }
    const cells = MapUtil.getList<unknown>(row, 'columnList').map(asMap)
    const videoWidth = templateVideoWidth()
    return (
      <div key={i} data-row-type={type} style={{ display: 'flex', alignItems: 'flex-start' }}>
        {cells.map((column, j) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the cells are fixed for the life of the view
          <div key={j} style={{ flex: '1 1 0', minWidth: 0 }}>
            {type === TEXT_ROW && textCell(column)}
            {type === PICTURE_ROW && <NetImage url={MapUtil.getStr(column, 'rowTypeValue')} isCompression={false} />}
            {type === VIDEO_ROW && (
              <div style={{ padding: `${SizeUtil.size(16)}px ${SizeUtil.size(24)}px` }}>
                <div style={{ width: videoWidth, maxWidth: '100%', aspectRatio: '16 / 9' }}>
                  <TemplatePlayer column={column} rowIndex={i} channel={channel} />
                </div>
              </div>
            )}
          </div>
        ))}
      </div>
    )
  }

  return (
    <div data-template style={{ display: 'flex', flexDirection: 'column' }}>
      {rows.map((_, i) => _getRowTypeStyle(i))}
    </div>
  )
}
