/*
 * Draws the filter bar by handing `state.bar` and a fixed look to the shared `ScreeningBar`, and
 * supplies only the service panel itself. The time tab is set up there as a list and the other tab
 * as chips. In the service panel, a tap on a team changes just the services shown, while a tap on
 * a service goes through the panel's report into `SearchScreeningState`, which updates the tab,
 * closes the mask and informs the list. The components are observers, so they redraw when the
 * panel or bar state they read changes.
 */
import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import { ScreeningBar, type ScreeningBarLook } from '../../../components/comm/ScreeningBar'
import { ColorConfig } from '../../../configs/ColorConfig'
import { MapUtil } from '../../../utils/MapUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import type { SearchScreeningState, ServiceScreeningState } from './SearchScreeningState'

/** Three tabs of equal width over panel areas of 800, 384 and 682 design units. */
const LOOK: ScreeningBarLook = {
  height: 128,
  fontSize: 32,
  border: true,
  tabs: [
    { testId: 'screening-tab-0', labelTestId: 'screening-tab-label', panelHeight: 800 },
    {
      testId: 'screening-tab-1',
      labelTestId: 'screening-tab-label',
      panelHeight: 384,
      list: { testId: 'time-choice', fontSize: 32, rowHeight: 96 },
    },
    {
      testId: 'screening-tab-2',
      labelTestId: 'screening-tab-label',
      panelHeight: 682,
      chips: { fill: true, plainText: ColorConfig.color66000000, plainBorder: ColorConfig.color0F000000 },
    },
  ],
}

/**
 * Line clamping in WebKit style works only with this `display`, the vertical orient and the hidden
 * overflow together. `break-all` lets a long name without spaces wrap instead of running out of
 * its column.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-all',
} as const

/**
 * Clears the browser's own button look. It is spread first in each style, so the later `padding`
 * and `fontSize` override its `padding` and the size inherited through `font`.
 */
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
          // Follows the team being browsed, which may differ from the team of the applied service
          // until a service is tapped.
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
          // Compares with the applied service and not with the team shown. With service 301
          // applied, browsing to team 202 highlights nothing there unless it lists an id 301, and
          // going back to team 201 highlights 301 again.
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

/** The three tabs, and the list under them with the open tab's panel laid over it. */
export const SearchScreeningStyle = observer(function SearchScreeningStyle(props: {
  state: SearchScreeningState
  children: ReactNode
}) {
  // `servicePanel` is null unless the service tab is open, so the custom slot then draws nothing.
  // Reading it through `state` on each draw also picks up the new panel object made at every
  // opening.
  const { state } = props
  return (
    <ScreeningBar
      state={state.bar}
      look={LOOK}
      custom={() => state.servicePanel && <ServiceScreeningItem panel={state.servicePanel} />}
    >
      {props.children}
    </ScreeningBar>
  )
})
