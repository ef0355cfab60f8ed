/*
 * Renders the account tab: an app bar with notice and settings buttons over a refreshable list of
 * two items, the doctor's card and the block of account entries. Data and actions live in one
 * `ThirdPageState`; the components read its getters and pass taps back to its methods. Components
 * that read changing values while rendering are wrapped in `observer`, so a newly loaded summary
 * redraws them without any props changing.
 */
import { observer } from 'mobx-react-lite'
import { type ReactNode, useState } from 'react'
import { CustomAppBar } from '../../components/comm/CustomAppBar'
import { NetImage } from '../../components/comm/NetImage'
import { RefreshController } from '../../components/comm/RefreshController'
import { ScrollRefreshList } from '../../components/comm/ScrollRefreshList'
import { ColorConfig } from '../../configs/ColorConfig'
import { ImageConfig, pictureBox } from '../../configs/ImageConfig'
import { usePageState } from '../../stack/PageContext'
import { SizeUtil } from '../../utils/SizeUtil'
import type { TabEventStream } from './TabEventStream'
import { ThirdPageState } from './ThirdPageState'

/**
 * An app bar button as tall as the bar. Its `position: 'relative'` makes it the reference box for
 * the absolutely placed notice dot, which would otherwise be positioned against some outer
 * element.
 */
function BarButton(props: { label: string; onTap: () => void; children: ReactNode; testId: string }) {
  return (
    <button
      type="button"
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        height: '100%',
        padding: `0 ${SizeUtil.size(16)}px`,
        border: 'none',
        background: 'transparent',
      }}
    >
      {props.children}
    </button>
  )
}

/** The red dot in a white ring over the notice button. */
function NoticeDot() {
  // The border counts towards the 20 units, so a ring of 3 on both sides leaves a red disc of 14.
  // From the button's right edge the dot covers units 8 to 28; the padding there is 16, so 12
  // units of the dot lie over the icon. Vertically it spans from 30 to 10 units above the middle.
  return (
    <span
      data-testid="notice-dot"
      style={{
        position: 'absolute',
        top: `calc(50% - ${SizeUtil.size(30)}px)`,
        right: SizeUtil.size(8),
        width: SizeUtil.size(20),
        height: SizeUtil.size(20),
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `${SizeUtil.size(3)}px solid #FFFFFF`,
        background: ColorConfig.colorFFFF613B,
      }}
    />
  )
}

/**
 * Needs its own `observer` because it is created inside the list's `itemBuilder`, and the page's
 * own render does not read the name, photo or subtitle. The button is enabled in every review
 * state; `_cardValueChanged` decides whether a tap leads anywhere. The minimum heights of name and
 * subtitle hold their lines open while the texts are still empty, so the card does not jump when
 * the first answer arrives.
 */
const DoctorCard = observer(function DoctorCard(props: { state: ThirdPageState }) {
  const { state } = props
  // One scaled side length for both the rounded, clipping wrapper and the image, so the picture
  // fills its frame exactly.
  const photo = SizeUtil.size(96)
  return (
    <button
      type="button"
      data-testid="doctor-card"
      onClick={() => state._cardValueChanged()}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        padding: `${SizeUtil.size(24)}px ${SizeUtil.size(32)}px ${SizeUtil.size(40)}px`,
        border: 'none',
        background: 'transparent',
        font: 'inherit',
        textAlign: 'left',
      }}
    >
      <div style={{ width: photo, height: photo, flexShrink: 0, borderRadius: 8, overflow: 'hidden' }}>
        <NetImage
          url={state.docPhotoUrl}
          width={photo}
          height={photo}
          fit="cover"
          placeholder={pictureBox('photoDefault', '100%', '100%')}
        />
      </div>
      <div style={{ flex: 1, minWidth: 0, marginLeft: SizeUtil.size(24) }}>
        <div
          data-testid="doctor-name"
          style={{
            minHeight: SizeUtil.fontSize(40) * 1.3,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            fontSize: SizeUtil.fontSize(40),
            fontWeight: 700,
            color: ColorConfig.colorE5000000,
          }}
        >
          {state.docName}
        </div>
        <div
          data-testid="doctor-subtitle"
          style={{
            minHeight: SizeUtil.fontSize(26) * 1.4,
            marginTop: SizeUtil.size(8),
            whiteSpace: 'pre',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            fontSize: SizeUtil.fontSize(26),
            color: ColorConfig.colorB2000000,
          }}
        >
          {state.subtitle}
        </div>
      </div>
      <span style={{ flexShrink: 0, display: 'flex', marginLeft: SizeUtil.size(16) }}>{ImageConfig.arrowNext()}</span>
    </button>
  )
})

/**
 * A full-width row of icon, label and arrow. It knows nothing of the page state; what a tap does
 * is decided by the closure that `EntryCard` passes in.
 */
function EntryRow(props: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="account-entry"
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: SizeUtil.size(112),
        padding: `0 ${SizeUtil.size(32)}px`,
        border: 'none',
        background: 'transparent',
        font: 'inherit',
        textAlign: 'left',
      }}
    >
      <span style={{ display: 'flex', flexShrink: 0 }}>{props.icon}</span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          marginLeft: SizeUtil.size(24),
          fontSize: SizeUtil.fontSize(30),
          color: ColorConfig.colorE5000000,
        }}
      >
        {props.label}
      </span>
      <span style={{ display: 'flex', flexShrink: 0 }}>{ImageConfig.arrow()}</span>
    </button>
  )
}

/**
 * Works without `observer` because rendering reads nothing observable from `state`; the closures
 * use it only when tapped, and so see the values of that moment, such as the current hotline.
 */
function EntryCard(props: { state: ThirdPageState }) {
  const { state } = props
  // Each tuple is icon, label, action, in display order. The label is also the React key, so two
  // entries must not share one. The verification entry asks through a dialog, while the other four
  // open a page through the state's one-at-a-time guard.
  const entries: [ReactNode, string, () => void][] = [
    [ImageConfig.myEvaluation(), '我的评价', () => state._evaluateValueChanged()],
    [ImageConfig.myOrderIcon(), '我的订单', () => state._orderValueChanged()],
    [ImageConfig.bankCard(), '银行卡', () => state._bankCardValueChanged()],
    [ImageConfig.authentication(), '实名认证', () => state._authentication()],
    [ImageConfig.customer(), '联系医助', () => state._customerValueChanged()],
  ]
  // The divider belongs to the row below it and is skipped for index 0, so five entries get four
  // dividers and none touches the card's edge.
  return (
    <div
      style={{
        margin: `0 ${SizeUtil.size(32)}px ${SizeUtil.size(40)}px`,
        borderRadius: SizeUtil.size(24),
        background: '#FFFFFF',
        overflow: 'hidden',
      }}
    >
      {entries.map(([icon, label, onTap], i) => (
        <div key={label}>
          {i > 0 && (
            <div style={{ height: 1, margin: `0 ${SizeUtil.size(32)}px`, background: ColorConfig.color0F000000 }} />
          )}
          <EntryRow icon={icon} label={label} onTap={onTap} />
        </div>
      ))}
    </div>
  )
}

/** The account tab ("我的"): the doctor's card, the account entries, notices and settings. */
export const ThirdPage = observer(function ThirdPage(props: { tabEvents: TabEventStream }) {
  // The tab's event stream goes in as an argument of the state, which reloads the summary when
  // index 2 is announced. `hasUnread` is read in this component's render, so the dot follows each
  // load through this observer.
  const { state } = usePageState('ThirdPage', ThirdPageState, { tabEvents: props.tabEvents })
  // The initializer function keeps one controller across renders; a plain `new` in the body would
  // hand the list a different one each time.
  const [controller] = useState(() => new RefreshController())

  return (
    <>
      <CustomAppBar
        isShowLeft={false}
        bgColor={ColorConfig.colorFFF6F7F9}
        rightBtn={
          <div style={{ display: 'flex', height: '100%', paddingRight: SizeUtil.size(16) }}>
            <BarButton testId="notice-button" label="系统通知" onTap={() => state._noticeValueChanged()}>
              {ImageConfig.myMessageIcon()}
              {state.hasUnread && <NoticeDot />}
            </BarButton>
            <BarButton testId="setup-button" label="设置" onTap={() => state._setupValueChanged()}>
              {ImageConfig.mySetUpIcon()}
            </BarButton>
          </div>
        }
      />
      <div data-testid="third-page" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ScrollRefreshList
          controller={controller}
          background={ColorConfig.colorFFF6F7F9}
          onRefresh={() => state._onRefresh()}
          itemCount={2}
          itemBuilder={(index) => (index === 0 ? <DoctorCard state={state} /> : <EntryCard state={state} />)}
        />
      </div>
    </>
  )
})
