import { observer } from 'mobx-react-lite'
import { type ReactNode, useState } from 'react'
import { RotateContainer } from '../../components/comm/RotateContainer'
import { TrianglePainter } from '../../components/comm/TrianglePainter'
import { ColorConfig } from '../../configs/ColorConfig'
import type { PageContext } from '../../stack/PageContext'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { type MassScreeningHost, MassScreeningState } from './MassScreeningState'

function ScreeningList(props: {
  testId: string
  entries: JsonMap[]
  chosen: number
  lines: number
  onTap: (id: number) => void
}) {
  const s = SizeUtil.size
  return (
    <div data-testid={props.testId} style={{ maxHeight: s(435), overflowY: 'auto', background: '#FFFFFF' }}>
      {props.entries.map((e, i) => {
        const id = MapUtil.getNum(e, 'id')
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the entries are fixed while the panel is open
            key={i}
            type="button"
            aria-pressed={id === props.chosen}
            onClick={() => props.onTap(id)}
            style={{
              display: 'block',
              width: '100%',
              border: 'none',
              borderTop: i > 0 ? `1px solid ${ColorConfig.color0F000000}` : 'none',
              background: '#FFFFFF',
              padding: `${s(24)}px ${s(32)}px`,
              fontSize: SizeUtil.fontSize(28),
              color: id === props.chosen ? ColorConfig.colorFF3ECEB6 : ColorConfig.colorE5000000,
              textAlign: 'center',
            }}
          >
            <span
              style={{
                display: '-webkit-box',
                WebkitLineClamp: props.lines,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {MapUtil.getStr(e, 'name')}
            </span>
          </button>
        )
      })}
    </div>
  )
}

/** The team and service tabs over the recipient list, with their drop-down panels. */
export const MassScreening = observer(function MassScreening(props: {
  ctx: PageContext
  host: MassScreeningHost
  children: ReactNode
}) {
  const [state] = useState(() => new MassScreeningState(props.ctx, props.host))
  const s = SizeUtil.size
  const tab = (index: number, name: string, grow: boolean) => (
    <button
      type="button"
      data-testid={index === 0 ? 'mass-team-tab' : 'mass-service-tab'}
      onClick={() => state._onSelectTap(index)}
      style={{
        flex: grow ? 1 : '0 1 auto',
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: grow ? 'flex-end' : 'flex-start',
        gap: s(8),
        border: 'none',
        background: 'transparent',
        padding: `0 ${s(32)}px`,
        fontSize: SizeUtil.fontSize(28),
        color: ColorConfig.colorE5000000,
      }}
    >
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</span>
      <RotateContainer isRotate={state.openTab === index} angle={Math.PI}>
        <TrianglePainter color={ColorConfig.color66000000} />
      </RotateContainer>
    </button>
  )
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', height: s(88), background: '#FFFFFF', flexShrink: 0 }}>
        {tab(0, state.teamName, false)}
        {tab(1, state.serverName, true)}
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {props.children}
        {state.isShow && (
          <div
            data-testid="mass-screening-mask"
            style={{
              position: 'absolute',
              inset: 0,
              zIndex: 5,
              display: 'flex',
              flexDirection: 'column',
              animation: 'fadeIn 200ms',
            }}
          >
            {state.openTab === 0 && (
              <ScreeningList
                testId="mass-team-panel"
                entries={props.host.teams}
                chosen={state.teamId}
                lines={2}
                onTap={(id) => state._selectTeamValueChange(id)}
              />
            )}
            {state.openTab === 1 && (
              <ScreeningList
                testId="mass-service-panel"
                entries={state.services}
                chosen={state.serverId}
                lines={1}
                onTap={(id) => state._selectServiceValueChange(id)}
              />
            )}
            <div onClick={() => state._closeMask()} style={{ flex: 1, background: 'rgba(0,0,0,0.4)' }} />
          </div>
        )}
      </div>
    </div>
  )
})
