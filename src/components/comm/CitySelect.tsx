import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import { ColorConfig } from '../../configs/ColorConfig'
import { usePageContext } from '../../stack/PageContext'
import { RouteCore } from '../../stack/RouteCore'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { type AddressParams, type CitySelectApi, CitySelectState } from './CitySelectState'

export interface CitySelectProps {
  /** Initial choice; used only when all three are given (each needs "code" and "value"). */
  province?: JsonMap
  city?: JsonMap
  area?: JsonMap
  /** Receives the complete choice when an area is tapped. */
  onSelect: (province: JsonMap, city: JsonMap, area: JsonMap) => void
  /** Closes the picker; without it the sheet the picker lies in is dismissed (or the page popped). */
  onClose?: () => void
  /** Where the rows come from; the platform's area tree when not given. */
  api?: CitySelectApi
}

interface AddressPageProps {
  /** Read once, when the page comes into view. */
  params: () => AddressParams
  onSelect: (row: JsonMap) => void
  onLoaded: (rows: JsonMap[]) => void
  /** The rows under a parent's code. */
  load: (parentCode: string) => Promise<JsonMap[]>
}

/** One level of the picker: the rows under the parent's code, loaded when first needed. */
export function AddressPage(props: AddressPageProps) {
  const [init] = useState(props.params)
  const selectedId = MapUtil.getStr(init.selCode, 'id')
  const [rows, setRows] = useState<JsonMap[]>(init.datas)
  const latest = useRef(props)
  latest.current = props

  useEffect(() => {
    if (init.datas.length > 0 || init.code === '') return
    let shown = true
    latest.current
      .load(init.code)
      .then((loaded) => {
        if (!shown) return
        setRows(loaded)
        latest.current.onLoaded(loaded)
      })
      .catch(() => {})
    return () => {
      shown = false
    }
  }, [init])

  return (
    <div
      role="list"
      style={{
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: `${SizeUtil.size(24)}px ${SizeUtil.size(32)}px calc(var(--ion-safe-area-bottom, 0px) + ${SizeUtil.size(24)}px)`,
      }}
    >
      {rows.map((row, i) => {
        const id = MapUtil.getStr(row, 'id')
        const selected = selectedId !== '' && id === selectedId
        return (
          <div
            key={id || i}
            role="listitem"
            data-selected={selected}
            onClick={() => props.onSelect(row)}
            style={{
              height: SizeUtil.size(80),
              lineHeight: `${SizeUtil.size(80)}px`,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              fontSize: SizeUtil.size(32),
              color: selected ? ColorConfig.colorFF3ECEB6 : ColorConfig.colorE5000000,
              cursor: 'pointer',
            }}
          >
            {MapUtil.getStr(row, 'value')}
          </div>
        )
      })}
    </div>
  )
}

/** The three-level place picker (province, city, district) of the bank-card sheet. */
export const CitySelect = observer(function CitySelect(props: CitySelectProps) {
  const ctx = usePageContext('CitySelect')
  const rootRef = useRef<HTMLDivElement | null>(null)
  const latest = useRef(props)
  latest.current = props
  const [state] = useState(
    () =>
      new CitySelectState(
        ctx,
        {
          province: props.province,
          city: props.city,
          area: props.area,
          onSelect: (p, c, a) => latest.current.onSelect(p, c, a),
        },
        props.api,
      ),
  )
  useEffect(() => {
    state.start()
    return () => state.dispose()
  }, [state])

  const close = () => {
    if (latest.current.onClose) {
      latest.current.onClose()
      return
    }
    const sheet = rootRef.current?.closest('ion-modal')
    if (sheet) void sheet.dismiss()
    else void RouteCore.pop(ctx)
  }

  const onSelect = (level: number, row: JsonMap) => {
    if (state.selectRow(level, row)) close()
  }

  const level = state.level
  const tabs = Array.from({ length: state.tabCount }, (_, i) => i)
  return (
    <div
      ref={rootRef}
      data-city-select
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <div role="tablist" style={{ display: 'flex', overflowX: 'auto', flexShrink: 0 }}>
        {tabs.map((i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === level}
            onClick={() => state.selectTab(i)}
            style={{
              position: 'relative',
              flexShrink: 0,
              border: 'none',
              background: 'transparent',
              padding: `${SizeUtil.size(16)}px ${SizeUtil.size(32)}px`,
              fontSize: SizeUtil.size(32),
              color: i === level ? ColorConfig.colorFF3ECEB6 : ColorConfig.color66000000,
              whiteSpace: 'nowrap',
            }}
          >
            {state.label(i)}
            {i === level && (
              <span
                aria-hidden="true"
                style={{
                  position: 'absolute',
                  left: SizeUtil.size(32),
                  right: SizeUtil.size(32),
                  bottom: 0,
                  height: 2,
                  background: ColorConfig.colorFF3ECEB6,
                }}
              />
            )}
          </button>
        ))}
      </div>
      <div style={{ height: SizeUtil.size(1) || 1, background: ColorConfig.color0F000000, flexShrink: 0 }} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <AddressPage
          key={`${level}:${state.params(level).code}`}
          params={() => state.params(level)}
          onSelect={(row) => onSelect(level, row)}
          onLoaded={(rows) => state.setLoaded(level, rows)}
          load={(code) => state.loadAreas(code)}
        />
      </div>
    </div>
  )
})
