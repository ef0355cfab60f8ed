/*
 * Draws one conversation's patient file from a UserItemState: the header and three tappable rows,
 * a sticky tab bar, and the panel of the chosen tab. The components hold almost no data of their
 * own; taps call methods on the shared state, and the observer components redraw when what they
 * read from it changes. Both panels receive a function that returns the outer scroll element,
 * because the page scrolls as one and they have no scroller to themselves. The edit sheets are
 * mounted only while the state names them. UserItemTab wraps the whole to put off its creation
 * until it is first shown.
 */
import { observer } from 'mobx-react-lite'
import { type CSSProperties, type ReactNode, useCallback, useRef, useState } from 'react'
import { MyUnderlineTabIndicator } from '../../../components/comm/MyUnderlineTabIndicator'
import { NetImage } from '../../../components/comm/NetImage'
import { ColorConfig } from '../../../configs/ColorConfig'
import { ImageConfig, pictureUrl } from '../../../configs/ImageConfig'
import { RouterConfig } from '../../../configs/RouterConfig'
import { usePageState } from '../../../stack/PageContext'
import { LogUtil } from '../../../utils/LogUtil'
import { PublicUtil } from '../../../utils/PublicUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { EditPatientDisease } from '../user/EditPatientDisease'
import { EditPatientRemark } from '../user/EditPatientRemark'
import { HealthInfo } from './HealthInfo'
import { HistoryInfo } from './HistoryInfo'
import { groupLine, UserItemState } from './UserItemState'

export interface UserItemProps {
  /** The conversation whose patient file is shown. */
  imId: number
}

/**
 * The ellipsis needs all three: without nowrap the text would wrap, and without hidden overflow it
 * would spill out. Hidden overflow also lets a flex item such as the patient's name shrink below
 * the width of its text.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }

/**
 * Stands in for the portrait both while it loads and when it fails. It fills its parent, so the
 * frame around it sets the size and the rounded corners.
 */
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

/**
 * The patient file of one conversation ("患者档案"): the header with the order badge, the
 * service and team, the rows of groups, disease and remark, and the pinned tabs "病史资料"
 * and "咨询记录" below them, all in one scroll view. It loads the file itself and keeps its
 * own changes; it reports nothing to its host.
 */
export const UserItem = observer(function UserItem(props: UserItemProps) {
  // The team and patient ids in this state also form the key of HistoryInfo. When either changes,
  // that tab is built afresh and does not carry over the records, selection or pending load of
  // another patient. Until `hasHistory` is true an empty marker element takes its place. The
  // sheets get trimmed text and hand back the promise of the submit method, so they can wait for
  // the outcome.
  const { ctx, state } = usePageState('UserItem', UserItemState, { imId: props.imId })
  const scrollRef = useRef<HTMLDivElement>(null)
  // A function and not the element itself, since the ref is still null during the first render.
  // useCallback keeps its identity the same across renders, so children that depend on it see no
  // change.
  const scrollElement = useCallback(() => scrollRef.current, [])

  return (
    <div
      ref={scrollRef}
      data-testid="user-item"
      style={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'none',
        background: ColorConfig.colorFFF6F7F9,
      }}
    >
      <TopInfo state={state} />
      <FileTabBar state={state} />
      <div role="tabpanel" aria-label={state.tabTitles[state.tabIndex]}>
        {state.tabIndex === 0 ? (
          state.hasHistory ? (
            <HistoryInfo
              key={`${state.teamId}-${state.patientId}`}
              teamId={state.teamId}
              patientId={state.patientId}
              scrollElement={scrollElement}
            />
          ) : (
            <div data-testid="history-tab" data-has-history={false} />
          )
        ) : (
          <HealthInfo
            list={state.diagnosisList}
            scrollElement={scrollElement}
            summaryValueChanged={(id) => {
              // The tap goes on only when isFastClick returns true; on false it ends here and no
              // page is opened.
              if (!PublicUtil.isFastClick()) return
              // A rejected navigation is logged and goes no further; without the catch it would
              // surface as an unhandled rejection.
              RouterConfig.gotoSummaryDetailPage(ctx, id).catch((e: unknown) => LogUtil.e('UserItem', String(e)))
            }}
          />
        )}
      </div>
      {state.sheet === 'remark' && (
        <EditPatientRemark
          remark={state.remark.trim()}
          callback={(remark) => state._submitRemark(remark)}
          onClose={() => state.closeSheet()}
        />
      )}
      {state.sheet === 'disease' && (
        <EditPatientDisease
          disease={state.disease.trim()}
          callback={(disease) => state._submitDisease(disease)}
          onClose={() => state.closeSheet()}
        />
      )}
    </div>
  )
})

/** The header and the three rows. */
const TopInfo = observer(function TopInfo(props: { state: UserItemState }) {
  const { state } = props
  const s = SizeUtil.size
  const f = SizeUtil.fontSize
  // Can be empty, and then no badge is drawn at all. Its text and both colours come from the
  // state, so this component knows nothing of the order's status values.
  const badge = state.badge
  // Ready-made pieces, each with its own colour and with the separators included: three groups
  // arrive as five pieces. An empty array means no groups and shows the prompt to add one.
  const groups = groupLine(state.groups)
  // In the name line the gender, age and badge keep their full width and the name gives way with
  // an ellipsis. The badge's automatic left margin takes up the free space and pushes it to the
  // right edge. The minWidth of 0 on the column is what allows it to become narrower than its
  // content.
  return (
    <div style={{ background: '#FFFFFF' }}>
      <div style={{ padding: `${s(32)}px ${s(32)}px ${s(24)}px` }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ width: s(96), height: s(96), borderRadius: s(12), overflow: 'hidden', flex: 'none' }}>
            <NetImage
              url={state.headPic}
              width={s(96)}
              height={s(96)}
              fit="cover"
              placeholder={<DefaultHead />}
              errorWidget={<DefaultHead />}
            />
          </div>
          <div style={{ flex: 1, minWidth: 0, marginLeft: s(24) }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: s(16) }}>
              <span
                data-testid="patient-name"
                style={{ ...oneLine, fontSize: f(32), fontWeight: 600, color: ColorConfig.colorE5000000 }}
              >
                {state.name}
              </span>
              <span
                data-testid="patient-gender-age"
                style={{ flex: 'none', fontSize: f(26), color: ColorConfig.color66000000 }}
              >
                {state.genderAge}
              </span>
              {badge && (
                <span
                  data-testid="patient-badge"
                  style={{
                    marginLeft: 'auto',
                    flex: 'none',
                    padding: `${s(4)}px ${s(14)}px`,
                    borderRadius: s(100),
                    background: badge.background,
                    color: badge.color,
                    fontSize: f(20),
                    fontWeight: 600,
                  }}
                >
                  {badge.text}
                </span>
              )}
            </div>
            <div
              style={{
                display: 'flex',
                justifyContent: 'space-between',
                gap: s(16),
                marginTop: s(12),
                fontSize: f(24),
                color: ColorConfig.color66000000,
              }}
            >
              <span data-testid="patient-join-date" style={oneLine}>
                {state.joinDate}
              </span>
              <span data-testid="patient-service-days" style={{ flex: 'none' }}>
                {state.serviceText()}
              </span>
            </div>
          </div>
        </div>
        <div style={{ marginTop: s(20), fontSize: f(24), lineHeight: 1.6, color: ColorConfig.color66000000 }}>
          <div data-testid="patient-server" style={oneLine}>
            {state.serverName}
          </div>
          <div data-testid="patient-team" style={oneLine}>
            {state.teamName}
          </div>
        </div>
      </div>
      <InfoRow label="患者分组" testId="row-groups" onClick={() => state._gotoEditTag()}>
        {groups.length === 0 ? (
          <span style={{ color: ColorConfig.color66000000 }}>添加分组</span>
        ) : (
          <span style={{ ...oneLine, display: 'block' }}>
            {groups.map((piece, i) => (
              // The pieces of one line never move: their place is their key.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <span key={i} style={{ color: piece.color }}>
                {piece.text}
              </span>
            ))}
          </span>
        )}
      </InfoRow>
      <InfoRow label="患者疾病" testId="row-disease" onClick={() => state._showEditAddDisease()}>
        <WrappingValue text={state.disease} placeholder="添加信息" />
      </InfoRow>
      <InfoRow label="患者备注" testId="row-remark" onClick={() => state._showEditAddRemark()} last>
        <WrappingValue text={state.remark} placeholder="添加备注" maxLines={REMARK_LINES} />
      </InfoRow>
    </div>
  )
})

/** The remark wraps, but a long one keeps its row to this many lines and ends in an ellipsis. */
const REMARK_LINES = 2

/**
 * Shows the text, or the grey placeholder when it is the empty string. Line breaks typed by the
 * user are kept by pre-wrap, and a long run without spaces is broken anywhere so that it cannot
 * widen the row.
 */
function WrappingValue(props: { text: string; placeholder: string; maxLines?: number }) {
  // Line clamping works only with the -webkit-box display and vertical orientation together, and
  // the hidden overflow cuts off the lines past the limit. Without maxLines no clamp is set and
  // the row grows with its text, as the disease row does.
  const clamp: CSSProperties = props.maxLines
    ? { display: '-webkit-box', WebkitLineClamp: props.maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }
    : {}
  return props.text ? (
    <span style={{ color: ColorConfig.colorE5000000, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', ...clamp }}>
      {props.text}
    </span>
  ) : (
    <span style={{ color: ColorConfig.color66000000 }}>{props.placeholder}</span>
  )
}

/** A row of the file: the label, the value right-aligned, the arrow; the whole row is tappable. */
function InfoRow(props: { label: string; testId: string; onClick: () => void; last?: boolean; children: ReactNode }) {
  // The value takes the width that the label and arrow leave. Its minWidth of 0 is needed for the
  // group line: otherwise a long line would push the arrow out of the row instead of ending in an
  // ellipsis.
  const s = SizeUtil.size
  const f = SizeUtil.fontSize
  // The row is a real button, so it can be focused and pressed from the keyboard. Its value gets a
  // derived test id: "row-groups" gives "row-groups-value". The height is a minimum, so wrapped
  // text can make the row taller.
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onClick}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: s(96),
        padding: `${s(20)}px ${s(32)}px`,
        border: 'none',
        borderTop: `1px solid ${ColorConfig.color0F000000}`,
        background: '#FFFFFF',
        fontFamily: 'inherit',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 'none', fontSize: f(28), color: ColorConfig.colorE5000000 }}>{props.label}</span>
      <span
        data-testid={`${props.testId}-value`}
        style={{ flex: 1, minWidth: 0, marginLeft: s(32), textAlign: 'right', fontSize: f(28) }}
      >
        {props.children}
      </span>
      <span style={{ flex: 'none', marginLeft: s(8), display: 'flex' }}>{ImageConfig.arrow()}</span>
    </button>
  )
}

/** The pinned bar of the two tabs: 32 units of space above a bar of 72 units, 104 in all. */
const FileTabBar = observer(function FileTabBar(props: { state: UserItemState }) {
  const { state } = props
  const s = SizeUtil.size
  // Sticky positioning holds the bar at the top of the page's scroll element. The solid background
  // and the zIndex keep content that scrolls beneath it from showing through. With border-box the
  // padding counts towards the height, so 104 less 32 leaves exactly the 72 of the tab list.
  return (
    <div
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 1,
        height: s(104),
        boxSizing: 'border-box',
        paddingTop: s(32),
        background: ColorConfig.colorFFF6F7F9,
      }}
    >
      <div role="tablist" style={{ display: 'flex', height: s(72) }}>
        {state.tabTitles.map((title, i) => {
          // Tabs are known by their position: the index compared here is the one passed to setTab,
          // and index 0 selects the history panel. Reordering tabTitles would therefore put titles
          // over the wrong panels.
          const selected = state.tabIndex === i
          // The title doubles as the React key, so the titles must differ from one another. A flex
          // basis of 0 gives the tabs equal widths whatever the length of their titles.
          return (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={selected}
              onClick={() => state.setTab(i)}
              style={{
                position: 'relative',
                flex: '1 1 0',
                border: 'none',
                background: 'transparent',
                padding: 0,
                fontFamily: 'inherit',
                fontSize: SizeUtil.fontSize(30),
                fontWeight: selected ? 600 : 400,
                color: selected ? ColorConfig.colorE5000000 : ColorConfig.color66000000,
              }}
            >
              {title}
              {selected && (
                <MyUnderlineTabIndicator
                  borderSide={{ color: ColorConfig.colorFF3ECEB6, width: s(8) }}
                  width={s(120)}
                />
              )}
            </button>
          )
        })}
      </div>
    </div>
  )
})

/**
 * The conversation's tab "患者档案": the patient file is made the first time the tab is shown,
 * and then kept, so that a conversation read on its first tab loads no patient file.
 */
export function UserItemTab(props: { shown: boolean; imId: number }) {
  // Starts as true when the tab is already visible on mounting, so the file is then made in the
  // first render.
  const [made, setMade] = useState(props.shown)
  // Setting state while rendering makes React run this component again at once, before anything is
  // painted. The check on `made` stops that from looping. Nothing sets it back to false, which is
  // what keeps the file once made.
  if (props.shown && !made) setMade(true)
  // After the first showing, the file stays mounted even when `shown` is false, with its state and
  // scroll element intact. Nothing here hides it, so making it invisible is up to the host.
  return made ? <UserItem imId={props.imId} /> : null
}
