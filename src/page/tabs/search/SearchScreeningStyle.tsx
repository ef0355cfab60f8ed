import { observer } from 'mobx-react-lite'
import { Fragment, type ReactNode, useLayoutEffect, useRef } from 'react'
import { RotateContainer } from '../../../components/comm/RotateContainer'
import { TrianglePainter } from '../../../components/comm/TrianglePainter'
import { ColorConfig } from '../../../configs/ColorConfig'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import type { OtherScreeningState, SearchScreeningState, ServiceScreeningState } from './SearchScreeningState'

/** The panel area's height for each tab, in design units. */
const PANEL_HEIGHTS = [800, 384, 682]

const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-all',
} as const

const plainButton = { border: 'none', padding: 0, font: 'inherit', textAlign: 'left' } as const

/** Teams on the left, the shown team's services on the right. */
export const ServiceScreeningItem = observer(function ServiceScreeningItem(props: { panel: ServiceScreeningState }) {
  const { panel } = props
  return (
    <div style={{ display: 'flex', height: '100%' }}>
      <div
        style={{
          width: SizeUtil.size(280),
          flexShrink: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          background: ColorConfig.colorFFF6F7F9,
        }}
      >
        {panel.teams.map((team, i) => {
          const id = MapUtil.getNum(team, 'id')
          const shown = id === panel.teamId
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the teams are fixed while the panel is open
              key={i}
              type="button"
              data-testid="team-choice"
              aria-pressed={shown}
              onClick={() => panel._upDataChildren(id)}
              style={{
                ...plainButton,
                display: 'block',
                width: '100%',
                padding: `${SizeUtil.size(28)}px ${SizeUtil.size(32)}px`,
                fontSize: SizeUtil.fontSize(28),
                background: shown ? '#FFFFFF' : 'transparent',
                color: shown ? ColorConfig.colorFF3ECEB6 : ColorConfig.color66000000,
              }}
            >
              <span style={twoLines}>{MapUtil.getStr(team, 'name')}</span>
            </button>
          )
        })}
      </div>
      <div style={{ flex: 1, minWidth: 0, overflowY: 'auto', overscrollBehavior: 'contain', background: '#FFFFFF' }}>
        {panel.services.map((service, i) => {
          const chosen = MapUtil.getNum(service, 'id') === panel.serviceId
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: a team's services are fixed while it is shown
              key={i}
              type="button"
              data-testid="service-choice"
              aria-pressed={chosen}
              onClick={() => panel._onSelectService(service)}
              style={{
                ...plainButton,
                display: 'block',
                width: '100%',
                padding: `${SizeUtil.size(28)}px ${SizeUtil.size(32)}px`,
                background: 'transparent',
                borderBottom: `1px solid ${ColorConfig.color0F000000}`,
                fontSize: SizeUtil.fontSize(28),
                color: chosen ? ColorConfig.colorFF3ECEB6 : ColorConfig.colorE5000000,
              }}
            >
              <span style={twoLines}>{MapUtil.getStr(service, 'name')}</span>
            </button>
          )
        })}
      </div>
    </div>
  )
})

/** The time choices, one row each; the applied one in the accent colour. */
export function TimeScreeningItem(props: { tab: JsonMap; onChoose: (id: number, name: string) => void }) {
  const current = MapUtil.getNum(props.tab, 'id')
  const choices = MapUtil.getList<unknown>(props.tab, 'children').filter(MapUtil.isMap)
  return (
    <div style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      {choices.map((choice, i) => {
        const id = MapUtil.getNum(choice, 'id')
        const name = MapUtil.getStr(choice, 'name')
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the choices are fixed
          <Fragment key={i}>
            {i > 0 && <div style={{ height: 1, background: ColorConfig.color0F000000 }} />}
            <button
              type="button"
              data-testid="time-choice"
              aria-pressed={id === current}
              onClick={() => props.onChoose(id, name)}
              style={{
                ...plainButton,
                display: 'block',
                width: '100%',
                height: SizeUtil.size(96) - (i > 0 ? 1 : 0),
                background: 'transparent',
                textAlign: 'center',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                fontSize: SizeUtil.fontSize(32),
                color: id === current ? ColorConfig.colorFF3ECEB6 : ColorConfig.colorE5000000,
              }}
            >
              {name}
            </button>
          </Fragment>
        )
      })}
    </div>
  )
}

function ChipSection(props: {
  title: string
  choices: readonly JsonMap[]
  chosen: number
  onTap: (id: number) => void
}) {
  const gap = SizeUtil.size(16)
  return (
    <div style={{ padding: `${SizeUtil.size(24)}px ${SizeUtil.size(32)}px 0` }}>
      <div style={{ fontSize: SizeUtil.fontSize(28), fontWeight: 'bold', color: ColorConfig.colorE5000000 }}>
        {props.title}
      </div>
      <div
        style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap, marginTop: SizeUtil.size(24) }}
        role="group"
        aria-label={props.title}
      >
        {props.choices.map((choice) => {
          const id = MapUtil.getNum(choice, 'id')
          const on = id === props.chosen
          return (
            <button
              key={id}
              type="button"
              data-testid="other-chip"
              aria-pressed={on}
              onClick={() => props.onTap(id)}
              style={{
                ...plainButton,
                aspectRatio: '3.98',
                textAlign: 'center',
                borderRadius: SizeUtil.size(8),
                background: '#FFFFFF',
                border: `1px solid ${on ? ColorConfig.colorFF3ECEB6 : ColorConfig.color0F000000}`,
                fontSize: SizeUtil.fontSize(26),
                fontWeight: on ? 'bold' : 'normal',
                color: on ? ColorConfig.colorFF3ECEB6 : ColorConfig.color66000000,
              }}
            >
              {MapUtil.getStr(choice, 'name')}
            </button>
          )
        })}
      </div>
    </div>
  )
}

/** The chips of the other filters, with "重置" and "完成". */
export const OtherScreeningItem = observer(function OtherScreeningItem(props: {
  tab: JsonMap
  panel: OtherScreeningState
}) {
  const { tab, panel } = props
  const list = (key: string) => MapUtil.getList<unknown>(tab, key).filter(MapUtil.isMap)
  const button = (label: string, clear: boolean) => (
    <button
      type="button"
      onClick={() => panel.reset(clear)}
      style={{
        ...plainButton,
        width: SizeUtil.size(339),
        height: SizeUtil.size(100),
        textAlign: 'center',
        borderRadius: SizeUtil.size(16),
        fontSize: SizeUtil.fontSize(34),
        fontWeight: 'bold',
        background: clear ? ColorConfig.colorFFF6F7F9 : ColorConfig.colorFF3ECEB6,
        color: clear ? ColorConfig.colorE5000000 : '#FFFFFF',
      }}
    >
      {label}
    </button>
  )
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <ChipSection
          title="@提到我"
          choices={list('atChildren')}
          chosen={panel.atChoice}
          onTap={(id) => panel._atUpdate(id)}
        />
        <ChipSection
          title="患者添加日期"
          choices={list('timeChildren')}
          chosen={panel.timeChoice}
          onTap={(id) => panel._timeUpdate(id)}
        />
        <ChipSection
          title="服务状态"
          choices={list('statusChildren')}
          chosen={panel.statusChoice}
          onTap={(id) => panel._statusUpdate(id)}
        />
      </div>
      <div
        style={{
          height: SizeUtil.size(148),
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: SizeUtil.size(24),
        }}
      >
        {button('重置', true)}
        {button('完成', false)}
      </div>
    </div>
  )
})

/** The open tab's panel over the list, and the dimmed rest that closes it; hidden while closed. */
export const SearchScreeningMask = observer(function SearchScreeningMask(props: { state: SearchScreeningState }) {
  if (!props.state.maskShown) return null
  return <OpenMask state={props.state} />
})

const OpenMask = observer(function OpenMask(props: { state: SearchScreeningState }) {
  const { state } = props
  const root = useRef<HTMLDivElement>(null)
  const area = useRef<HTMLDivElement>(null)
  useLayoutEffect(() => {
    const anim = root.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: 200, easing: 'ease-out' })
    return () => anim?.cancel()
  }, [])
  const height = SizeUtil.size(PANEL_HEIGHTS[state.openIndex] ?? 0)
  // The area grows from nothing as the mask opens, and from the old panel's height on a switch.
  const last = useRef(0)
  useLayoutEffect(() => {
    const from = last.current
    last.current = height
    const anim = area.current?.animate?.([{ height: `${from}px` }, { height: `${height}px` }], {
      duration: 200,
      easing: 'ease-out',
    })
    return () => anim?.cancel()
  }, [height])
  const tabs = state.tabs
  let panel: ReactNode = null
  if (state.openIndex === 0 && state.servicePanel) panel = <ServiceScreeningItem panel={state.servicePanel} />
  else if (state.openIndex === 1)
    panel = <TimeScreeningItem tab={tabs[1] ?? {}} onChoose={(id, name) => state._selectTimeValueChange(id, name)} />
  else if (state.openIndex === 2 && state.otherPanel)
    panel = <OtherScreeningItem tab={tabs[2] ?? {}} panel={state.otherPanel} />
  return (
    <div
      ref={root}
      data-testid="screening-mask"
      style={{ position: 'absolute', inset: 0, zIndex: 5, display: 'flex', flexDirection: 'column' }}
    >
      <div
        ref={area}
        data-testid="screening-panel"
        style={{ flexShrink: 1, minHeight: 0, height, background: '#FFFFFF', overflow: 'hidden' }}
      >
        {panel}
      </div>
      <button
        type="button"
        aria-label="关闭筛选"
        data-testid="screening-dim"
        onClick={() => state._closeMask()}
        style={{ flex: 1, minHeight: 0, border: 'none', padding: 0, background: 'rgba(0, 0, 0, 0.4)' }}
      />
    </div>
  )
})

/** The three tabs, and the list under them with the mask laid over it. */
export const SearchScreeningStyle = observer(function SearchScreeningStyle(props: {
  state: SearchScreeningState
  children: ReactNode
}) {
  const { state } = props
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          height: SizeUtil.size(128),
          flexShrink: 0,
          display: 'flex',
          background: '#FFFFFF',
          borderBottom: `1px solid ${ColorConfig.color0F000000}`,
        }}
      >
        {[0, 1, 2].map((index) => (
          <button
            key={index}
            type="button"
            data-testid={`screening-tab-${index}`}
            aria-expanded={state.openIndex === index}
            onClick={() => state._onSelectTap(index)}
            style={{
              ...plainButton,
              flex: 1,
              minWidth: 0,
              background: 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: SizeUtil.size(8),
            }}
          >
            <span
              data-testid="screening-tab-label"
              style={{ whiteSpace: 'nowrap', fontSize: SizeUtil.fontSize(32), color: ColorConfig.colorE5000000 }}
            >
              {state.label(index)}
            </span>
            <RotateContainer isRotate={state.openIndex === index} angle={Math.PI}>
              <TrianglePainter color={ColorConfig.color66000000} />
            </RotateContainer>
          </button>
        ))}
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {props.children}
        <SearchScreeningMask state={state} />
      </div>
    </div>
  )
})
