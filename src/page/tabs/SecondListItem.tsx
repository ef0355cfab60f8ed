import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { NetImage } from '../../components/comm/NetImage'
import { RefreshController } from '../../components/comm/RefreshController'
import { ScrollRefreshList } from '../../components/comm/ScrollRefreshList'
import { ColorConfig } from '../../configs/ColorConfig'
import { ImageConfig, pictureUrl } from '../../configs/ImageConfig'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { genderOf } from '../../utils/PatientUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { TimeUtil } from '../../utils/TimeUtil'
import type { SecondPageState } from './SecondPageState'

export const NO_PATIENTS_TEXT = '您还没有任何患者'

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const

/** The photo of a patient without one. */
function DefaultHead() {
  return (
    <img
      src={pictureUrl('photoDefault')}
      alt=""
      draggable={false}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
    />
  )
}

/** A group's header: its name and patient count, bold in the accent colour when highlighted, and its fold mark. */
export function GroupHeader(props: { group: JsonMap; unfolded: boolean; onTap: () => void }) {
  const { group } = props
  const highlighted = MapUtil.getBool(group, 'isHighlight')
  const count = MapUtil.getList(group, 'patientList').length
  return (
    <div data-testid="patient-group" data-group-id={MapUtil.getNum(group, 'id')} data-unfolded={props.unfolded}>
      <button
        type="button"
        onClick={props.onTap}
        aria-expanded={props.unfolded}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          height: SizeUtil.size(88),
          padding: `0 ${SizeUtil.size(32)}px`,
          border: 'none',
          background: ColorConfig.colorFFF6F7F9,
          font: 'inherit',
          textAlign: 'left',
        }}
      >
        <span
          data-testid="group-name"
          style={{
            ...oneLine,
            flex: 1,
            minWidth: 0,
            fontSize: SizeUtil.fontSize(28),
            fontWeight: highlighted ? 700 : 400,
            color: highlighted ? ColorConfig.colorFF3ECEB6 : ColorConfig.colorB2000000,
          }}
        >
          {`${MapUtil.getStr(group, 'name')}（${count}）`}
        </span>
        <span style={{ flexShrink: 0, marginLeft: SizeUtil.size(16), display: 'flex' }}>
          {props.unfolded ? ImageConfig.groupUnfold() : ImageConfig.groupFold()}
        </span>
      </button>
      <div style={{ height: 1, background: ColorConfig.color0F000000 }} />
    </div>
  )
}

/** The first line's suffix: "  ", the gender, "/", the age and "岁"; none for a patient without a name. */
export function patientTitleSuffix(patient: JsonMap): string {
  if (MapUtil.getStr(patient, 'patientName') === '') return ''
  const gender = genderOf(patient)
  return `  ${gender}/${MapUtil.getNum(patient, 'patientAge')}岁`
}

/** A patient row: photo, name with gender and age, the date added, services, disease, remark and groups. */
export function PatientRow(props: { patient: JsonMap; onTap: () => void }) {
  const { patient } = props
  const name = MapUtil.getStr(patient, 'patientName')
  const disease = MapUtil.getStr(patient, 'disease')
  const remark = MapUtil.getStr(patient, 'remark')
  const services = MapUtil.getList<unknown>(patient, 'abbreviationList')
    .filter((s) => typeof s === 'string' || typeof s === 'number')
    .join('/')
  const groups = MapUtil.getList<unknown>(patient, 'tableList').filter(MapUtil.isMap)
  const small = SizeUtil.fontSize(24)
  const grey = ColorConfig.color66000000
  const line = { marginTop: SizeUtil.size(8), fontSize: small, color: ColorConfig.colorB2000000 }
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="patient-row"
      data-patient-id={MapUtil.getStr(patient, 'patientId')}
      onClick={props.onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') props.onTap()
      }}
      style={{
        display: 'flex',
        padding: SizeUtil.size(32),
        background: '#FFFFFF',
        borderBottom: `1px solid ${ColorConfig.color0F000000}`,
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          width: SizeUtil.size(96),
          height: SizeUtil.size(96),
          flexShrink: 0,
          borderRadius: 8,
          overflow: 'hidden',
        }}
      >
        <NetImage
          url={MapUtil.getStr(patient, 'headPic')}
          width={SizeUtil.size(96)}
          height={SizeUtil.size(96)}
          fit="cover"
          placeholder={<DefaultHead />}
          errorWidget={<DefaultHead />}
        />
      </div>
      <div style={{ flex: 1, minWidth: 0, marginLeft: SizeUtil.size(24) }}>
        <div style={{ display: 'flex', alignItems: 'baseline' }}>
          <span style={{ ...oneLine, flex: 1, minWidth: 0 }}>
            <span
              data-testid="patient-name"
              style={{ fontSize: SizeUtil.fontSize(32), fontWeight: 700, color: ColorConfig.colorE5000000 }}
            >
              {name || '暂未完善'}
            </span>
            <span data-testid="patient-gender-age" style={{ fontSize: small, color: grey, whiteSpace: 'pre' }}>
              {patientTitleSuffix(patient)}
            </span>
          </span>
          <span
            data-testid="patient-added"
            style={{ flexShrink: 0, marginLeft: SizeUtil.size(16), fontSize: small, color: grey }}
          >
            {`${TimeUtil.getTime(MapUtil.getNum(patient, 'createTime'), 'yyyy/MM/dd')}添加`}
          </span>
        </div>
        <div
          data-testid="patient-services"
          style={{
            ...line,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-all',
          }}
        >
          {services}
        </div>
        {disease !== '' && (
          <div data-testid="patient-disease" style={{ ...line, ...oneLine }}>
            {`疾病：${disease}`}
          </div>
        )}
        {remark !== '' && (
          <div data-testid="patient-remark" style={{ ...line, ...oneLine }}>
            {`备注：${remark}`}
          </div>
        )}
        {groups.length > 0 && (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: SizeUtil.size(12), marginTop: SizeUtil.size(12) }}>
            {groups.map((g, i) => {
              const highlighted = MapUtil.getNum(g, 'isHighlight') === 1
              return (
                <span
                  // biome-ignore lint/suspicious/noArrayIndexKey: a patient's groups come as names only
                  key={i}
                  data-testid="patient-group-chip"
                  data-highlight={highlighted}
                  style={{
                    ...oneLine,
                    maxWidth: '100%',
                    padding: `${SizeUtil.size(4)}px ${SizeUtil.size(16)}px`,
                    borderRadius: 999,
                    fontSize: SizeUtil.fontSize(22),
                    color: highlighted ? ColorConfig.colorFF3ECEB6 : ColorConfig.color66000000,
                    background: highlighted ? ColorConfig.color1A3ECEB6 : ColorConfig.colorFFF6F7F9,
                  }}
                >
                  {MapUtil.getStr(g, 'name')}
                </span>
              )
            })}
          </div>
        )}
      </div>
    </div>
  )
}

/**
 * The patient list: group headers with the patients of the unfolded groups under them, as
 * one list of rows in the refresh list's frame (no pull), "您还没有任何患者" without groups.
 */
export const SecondListItem = observer(function SecondListItem(props: { state: SecondPageState }) {
  const { state } = props
  const [controller] = useState(() => new RefreshController())
  const unfolded = state.unfolded
  return (
    <ScrollRefreshList
      controller={controller}
      itemCount={state.rowCount}
      isEmpty={state.groups.length === 0}
      emptyTitle={NO_PATIENTS_TEXT}
      padding={`0 0 ${SizeUtil.size(120)}px`}
      background={ColorConfig.colorFFF6F7F9}
      itemKey={(index) => {
        const row = state.rowAt(index)
        if (!row) return `x${index}`
        return row.kind === 'group' ? `g${row.groupId}` : `p${row.groupId}-${MapUtil.getStr(row.patient, 'patientId')}`
      }}
      itemBuilder={(index) => {
        const row = state.rowAt(index)
        if (!row) return null
        if (row.kind === 'group') {
          return (
            <GroupHeader
              group={row.group}
              unfolded={unfolded.has(row.groupId)}
              onTap={() => state._expansionValueChanged(row.group)}
            />
          )
        }
        return <PatientRow patient={row.patient} onTap={() => void state._chatValueChanged(row.patient)} />
      }}
    />
  )
})
