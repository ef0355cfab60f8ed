import { observer } from 'mobx-react-lite'
import { type ReactNode, useState } from 'react'
import { ColorConfig } from '../../configs/ColorConfig'
import { ImageConfig } from '../../configs/ImageConfig'
import { useGlobalModel } from '../../provider/GlobalModel'
import { usePageState } from '../../stack/PageContext'
import { SizeUtil } from '../../utils/SizeUtil'
import { AppTabBarState, TAB_LABELS, unreadBadgeText } from './AppTabBarState'
import { FirstPage } from './FirstPage'
import { SecondPage } from './SecondPage'
import { ShellOverlayContext } from './ShellOverlay'
import type { TabEventStream } from './TabEventStream'
import { ThirdPage } from './ThirdPage'

const ICONS = [
  [ImageConfig.homeOn, ImageConfig.homeOff],
  [ImageConfig.secondOn, ImageConfig.secondOff],
  [ImageConfig.thirdOn, ImageConfig.thirdOff],
] as const

const PAGES: ((props: { tabEvents: TabEventStream }) => ReactNode)[] = [
  (p) => <FirstPage tabEvents={p.tabEvents} />,
  (p) => <SecondPage tabEvents={p.tabEvents} />,
  (p) => <ThirdPage tabEvents={p.tabEvents} />,
]

/** The unread badge over the workbench icon; only it watches the model. */
const UnreadBadge = observer(function UnreadBadge() {
  const text = unreadBadgeText(useGlobalModel().msgCount)
  if (!text) return null
  return (
    <div
      data-testid="tab-badge"
      style={{
        position: 'absolute',
        left: `calc(50% + ${SizeUtil.size(10)}px)`,
        top: SizeUtil.size(7),
        width: SizeUtil.size(30),
        height: SizeUtil.size(30),
        borderRadius: 15,
        background: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          width: SizeUtil.size(28),
          height: SizeUtil.size(28),
          borderRadius: '50%',
          background: ColorConfig.colorFFFF5B66,
          color: '#FFFFFF',
          fontSize: SizeUtil.fontSize(20),
          lineHeight: `${SizeUtil.size(28)}px`,
          textAlign: 'center',
        }}
      >
        {text}
      </div>
    </div>
  )
})

function TabBarItem(props: { icon: ReactNode; label: ReactNode; onTap: () => void; badge?: boolean; name: string }) {
  return (
    <button
      type="button"
      role="tab"
      aria-label={props.name}
      onClick={props.onTap}
      className="ion-activatable"
      style={{
        position: 'relative',
        flex: '1 1 0',
        minWidth: 0,
        height: '100%',
        border: 'none',
        background: 'transparent',
        padding: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        WebkitTapHighlightColor: 'rgba(0,0,0,0.06)',
      }}
    >
      <div style={{ marginTop: SizeUtil.size(13) }}>{props.icon}</div>
      {props.label}
      {props.badge && <UnreadBadge />}
    </button>
  )
}

/** An item with the unread badge (the workbench). */
export const TabBarNumberItem = (props: { icon: ReactNode; label: ReactNode; onTap: () => void; name: string }) => (
  <TabBarItem {...props} badge />
)

/** An item without a badge. */
export const TabBarNoneItem = (props: { icon: ReactNode; label: ReactNode; onTap: () => void; name: string }) => (
  <TabBarItem {...props} />
)

/** The tab shell: three tab pages kept alive side by side and the bottom bar that switches them. */
export const AppTabBar = observer(function AppTabBar() {
  const { state } = usePageState('AppTabBar', AppTabBarState, {})
  const [overlay, setOverlay] = useState<HTMLElement | null>(null)

  const label = (index: number) => {
    const current = index === state.currentIndex
    return (
      <div
        style={{
          marginTop: SizeUtil.size(4),
          marginBottom: SizeUtil.size(11),
          fontSize: SizeUtil.fontSize(20),
          fontWeight: current ? 700 : 400,
          color: current ? ColorConfig.colorFF3ECEB6 : ColorConfig.colorB2000000,
          lineHeight: 1.2,
        }}
      >
        {TAB_LABELS[index]}
      </div>
    )
  }
  const icon = (index: number) => {
    const pair = ICONS[index]!
    return index === state.currentIndex ? pair[0]() : pair[1]()
  }

  return (
    <div
      data-testid="tab-shell"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#FFFFFF',
        overflow: 'hidden',
      }}
    >
      <ShellOverlayContext.Provider value={overlay}>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {PAGES.map((Page, index) =>
            state.built[index] ? (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the three tabs are fixed
                key={index}
                data-tab-page={index}
                aria-hidden={index !== state.currentIndex}
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: index === state.currentIndex ? 'flex' : 'none',
                  flexDirection: 'column',
                }}
              >
                <Page tabEvents={state.tabEvents} />
              </div>
            ) : null,
          )}
        </div>
        <div
          role="tablist"
          style={{
            flexShrink: 0,
            display: 'flex',
            alignItems: 'stretch',
            height: SizeUtil.size(112),
            paddingBottom: 'var(--ion-safe-area-bottom, 0px)',
            boxSizing: 'content-box',
            background: '#FFFFFF',
            boxShadow: '0 -1px 3px rgba(0, 0, 0, 0.12)',
            zIndex: 1,
          }}
        >
          <TabBarNumberItem name={TAB_LABELS[0]} icon={icon(0)} label={label(0)} onTap={() => state._tabBarClick(0)} />
          <TabBarNoneItem name={TAB_LABELS[1]} icon={icon(1)} label={label(1)} onTap={() => state._tabBarClick(1)} />
          <TabBarNoneItem name={TAB_LABELS[2]} icon={icon(2)} label={label(2)} onTap={() => state._tabBarClick(2)} />
        </div>
        <div
          ref={setOverlay}
          data-shell-overlay
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 10 }}
        />
      </ShellOverlayContext.Provider>
    </div>
  )
})
