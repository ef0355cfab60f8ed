/*
 * Lets a doctor pick services or doctor teams and send them into a conversation as a card message.
 * The state turns the answer into at most two tabs, and each tab owns its entries and its picks. A
 * list draws its tab's entries as picker rows, reports ticks to the tab and shows the send bar
 * while something is picked. Sending goes back up to the page's state, which sends that one tab's
 * picks and closes the page on success.
 */
import { IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { CustomAppBar } from '../../../components/comm/CustomAppBar'
import { lineClamp } from '../../../components/comm/lineClamp'
import { PageEmpty } from '../../../components/comm/PageEmpty'
import { PickerRow } from '../../../components/comm/PickerRow'
import { PICK_SEND_BAR_HEIGHT, PickSendBar } from '../../../components/comm/PickSendBar'
import { TabPager } from '../../../components/comm/TabPager'
import { ColorConfig } from '../../../configs/ColorConfig'
import { usePageState } from '../../../stack/PageContext'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { type TeamServicePageArgs, TeamServicePageState, type TeamServiceTab } from './TeamServicePageState'

const grey = { fontSize: SizeUtil.fontSize(26), color: ColorConfig.color66000000, marginTop: SizeUtil.size(8) }
/**
 * `as const` keeps 'bold' a literal type; widened to string, it would not be accepted as a
 * `fontWeight`.
 */
const bold = { fontSize: SizeUtil.fontSize(32), fontWeight: 'bold', color: ColorConfig.colorE5000000 } as const

/** A doctor team's card body. */
function TeamListItem(props: { entry: JsonMap }) {
  const { entry } = props
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        padding: `${SizeUtil.size(24)}px ${SizeUtil.size(24)}px ${SizeUtil.size(24)}px 0`,
      }}
    >
      <div style={{ ...bold, ...lineClamp(2) }}>{MapUtil.getStr(entry, 'teamName')}</div>
      <div style={{ ...grey, ...lineClamp(1) }}>{MapUtil.getStr(entry, 'secondLevelName')}</div>
      <div style={{ ...grey, ...lineClamp(1) }}>领衔医生：{MapUtil.getStr(entry, 'docName')}</div>
    </div>
  )
}

/** The number as decoded from the answer, without rounding. */
function plain(entry: JsonMap, key: string): string {
  // Reads the raw value first, because a price may have decimals or arrive as text.
  const v = entry[key]
  // The number 99.5 gives "99.5" and the text "99.90" keeps its last zero. Any other type goes
  // through `getNum`, so a missing key reads "0".
  return typeof v === 'number' || typeof v === 'string' ? String(v) : String(MapUtil.getNum(entry, key))
}

/** A service's card body: name, team, price per period and "患者已购买" when bought. */
function ServiceListItem(props: { entry: JsonMap }) {
  // The "患者已购买" badge depends on the same `isBuy` flag that makes the tab refuse a pick, so a
  // badged card is also a disabled row.
  const { entry } = props
  const s = SizeUtil.size
  return (
    <div style={{ flex: 1, minWidth: 0, padding: `${s(24)}px ${s(24)}px ${s(24)}px 0` }}>
      <div style={{ ...bold, ...lineClamp(2) }}>{MapUtil.getStr(entry, 'serverName')}</div>
      <div style={{ ...grey, ...lineClamp(1) }}>{MapUtil.getStr(entry, 'teamName')}</div>
      <div style={{ display: 'flex', alignItems: 'baseline', marginTop: s(12) }}>
        <span style={{ fontWeight: 'bold', fontSize: SizeUtil.fontSize(32), color: ColorConfig.colorFFFFB040 }}>
          ¥{plain(entry, 'serverPrice')}
        </span>
        <span style={{ fontSize: SizeUtil.fontSize(24), color: ColorConfig.color66000000, marginLeft: s(4) }}>
          /{plain(entry, 'day')}天
        </span>
        <span style={{ flex: 1 }} />
        {MapUtil.getBool(entry, 'isBuy') && (
          <span
            style={{
              padding: `${s(4)}px ${s(12)}px`,
              borderRadius: s(8),
              fontSize: SizeUtil.fontSize(22),
              color: ColorConfig.colorFF3ECEB6,
              background: ColorConfig.color1A3ECEB6,
            }}
          >
            患者已购买
          </span>
        )}
      </div>
    </div>
  )
}

/**
 * Draws one tab. It reads the tab's picks while rendering, which is what `observer` tracks to
 * redraw ticks, disabled rows and the send bar. `idKey` tells the two kinds of tab apart and
 * selects both the card body and the test ids.
 */
const TabList = observer(function TabList(props: { tab: TeamServiceTab; onSend: () => void }) {
  const { tab } = props
  const s = SizeUtil.size
  // While something is picked, the bottom padding grows by the height of the send bar, so the last
  // card can still be scrolled clear of it. The sum is taken inside `s()`, so gap and bar height
  // scale together. `minHeight: 0` lets the list shrink within the flex column and scroll by
  // itself instead of pushing the page taller.
  return (
    <>
      <div
        data-testid={tab.idKey === 'serverId' ? 'service-list' : 'team-list'}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: `${s(24)}px ${s(24)}px ${s(24 + (tab.picks.count > 0 ? PICK_SEND_BAR_HEIGHT : 0))}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: s(24),
        }}
      >
        {tab.list.map((entry, i) => (
          <PickerRow
            // biome-ignore lint/suspicious/noArrayIndexKey: the lists are fixed for the page's life
            key={i}
            testId={tab.idKey === 'serverId' ? 'service-row' : 'team-row'}
            picked={tab.picks.has(tab.idOf(entry))}
            disabled={!tab.canPick(entry)}
            onTick={() => tab._tick(entry)}
          >
            {tab.idKey === 'serverId' ? <ServiceListItem entry={entry} /> : <TeamListItem entry={entry} />}
          </PickerRow>
        ))}
      </div>
      {tab.picks.count > 0 && <PickSendBar label={tab.picks.sendLabel} onSend={props.onSend} />}
    </>
  )
})

/** The page "团队服务" of a conversation: services and doctor teams to recommend as cards. */
export const TeamServicePage = observer(function TeamServicePage(props: TeamServicePageArgs) {
  // The tabs are built once from the answer in `props`, so their entries keep their order; that is
  // why the rows can use their index as key.
  const { state } = usePageState('TeamServicePage', TeamServicePageState, props)
  // An answer with neither services nor teams gives no tabs and shows the empty notice. Titles
  // work as keys because each kind yields at most one tab. Each list's `onSend` is bound to its
  // own tab, so picks made in the other tab are not sent along.
  return (
    <IonPage data-testid="team-service-page">
      <CustomAppBar title="团队服务" bgColor={ColorConfig.colorFFF6F7F9} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          background: ColorConfig.colorFFF6F7F9,
        }}
      >
        {state.tabs.length === 0 ? (
          <PageEmpty title="暂无团队服务" />
        ) : (
          <TabPager titles={state.tabs.map((t) => t.title)}>
            {state.tabs.map((tab) => (
              <TabList key={tab.title} tab={tab} onSend={() => void state._sendTeam(tab)} />
            ))}
          </TabPager>
        )}
      </div>
    </IonPage>
  )
})
