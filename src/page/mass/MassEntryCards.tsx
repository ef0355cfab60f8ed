import { Fragment } from 'react'
import { lineClamp } from '../../components/comm/lineClamp'
import { MissionItemBody } from '../../components/comm/MissionItemBody'
import { NetImage } from '../../components/comm/NetImage'
import { ColorConfig } from '../../configs/ColorConfig'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { SizeUtil } from '../../utils/SizeUtil'

/** A chosen questionnaire: name and description on the left, its picture on the right. */
export function ResearchItemBody(props: { row: JsonMap }) {
  const s = SizeUtil.size
  const { row } = props
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: s(24),
        padding: `${s(24)}px ${s(24)}px ${s(24)}px 0`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            ...lineClamp(2),
            fontSize: SizeUtil.fontSize(30),
            fontWeight: 600,
            color: ColorConfig.colorE5000000,
          }}
        >
          {MapUtil.getStr(row, 'name')}
        </div>
        <div
          style={{
            ...lineClamp(2),
            marginTop: s(8),
            fontSize: SizeUtil.fontSize(26),
            color: ColorConfig.color66000000,
          }}
        >
          {MapUtil.getStr(row, 'description')}
        </div>
      </div>
      <div style={{ width: s(96), height: s(96), borderRadius: s(8), overflow: 'hidden', flexShrink: 0 }}>
        <NetImage url={MapUtil.getStr(row, 'iconUrl')} width={s(96)} height={s(96)} fit="cover" />
      </div>
    </div>
  )
}

/**
 * The entries of a message with articles and questionnaires, one card each, thin lines between
 * them: 38 a questionnaire, 40 and 46 an article, any other kind an empty place.
 */
export function MassEntryCards(props: { entries: JsonMap[] }) {
  const s = SizeUtil.size
  return (
    <div data-testid="mass-entries">
      {props.entries.map((e, i) => {
        const type = MapUtil.getNum(e, 'contentType')
        let body = null
        if (type === 38) body = <ResearchItemBody row={MapUtil.getMap(e, 'research')} />
        else if (type === 40 || type === 46) body = <MissionItemBody row={MapUtil.getMap(e, 'mission')} />
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the entries are drawn in their order
          <Fragment key={i}>
            {i > 0 && <div style={{ height: 1, background: ColorConfig.color0F000000 }} />}
            <div data-testid="mass-entry" style={{ display: 'flex', minHeight: s(24), paddingLeft: s(24) }}>
              {body}
            </div>
          </Fragment>
        )
      })}
    </div>
  )
}
