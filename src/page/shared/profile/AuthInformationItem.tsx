/*
 * Draws the tab from `AuthInformationItemState`: a scrolling area above a row of buttons. While
 * `state.edit` is set the area holds the revision form, otherwise the review banner and the
 * read-only cards. A tapped button sends its action name back to the state, and the observer
 * component draws again when the values it read there change. The smaller components here work
 * from their props alone.
 */
import { observer } from 'mobx-react-lite'
import type { CSSProperties } from 'react'
import { ColorConfig } from '../../../configs/ColorConfig'
import { usePageState } from '../../../stack/PageContext'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { maskIdCard } from '../../../utils/MaskUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import {
  type AuthAction,
  type AuthButton,
  type AuthInformationItemArgs,
  AuthInformationItemState,
} from './AuthInformationItemState'
import { AuthUserEdit } from './AuthUserEdit'
import { ProfilePhoto, ProfileRow, ProfileValue, profileCard } from './DoctorProfileForm'

const s = SizeUtil.size
const f = SizeUtil.fontSize

/** The review state's banner; an empty box when the state has no text. */
export function AuthHeaderStatus(props: { text: string }) {
  // An empty text takes away the padding, so no coloured strip shows, though the top margin stays.
  // The rejected state's text includes a reason from the profile, so `pre-wrap` keeps its line
  // breaks and `overflowWrap` breaks a long unbroken word instead of letting it run out of the
  // box.
  return (
    <div
      data-testid="auth-header-status"
      style={{
        margin: `${s(24)}px ${s(32)}px 0`,
        padding: props.text === '' ? 0 : `${s(20)}px ${s(24)}px`,
        minHeight: props.text === '' ? 0 : undefined,
        borderRadius: s(16),
        background: ColorConfig.colorFFFFF7EC,
        fontSize: f(26),
        lineHeight: 1.5,
        color: ColorConfig.colorFFFF8A00,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'break-word',
      }}
    >
      {props.text}
    </div>
  )
}

/**
 * Shared by both cards. The sizes are worked out once, when the module loads, unlike the inline
 * styles, which are worked out at each render.
 */
const cardTitle: CSSProperties = {
  padding: `${s(32)}px 0 ${s(8)}px`,
  fontSize: f(32),
  fontWeight: 'bold',
  color: ColorConfig.colorE5000000,
}

/** The stored data read-only: identity, and the practice by the role. */
export function AuthUserShow(props: { profile: JsonMap; isOther: boolean }) {
  // This component is no observer: it draws again through its parent, which sees a new `profile`
  // object but not a key changed inside the old one. With `isOther` set, the practice card shows
  // the title alone, matching the form, which then reports no hospital, department or badge photo.
  const text = (key: string) => MapUtil.getStr(props.profile, key)
  return (
    <div data-testid="auth-user-show">
      <div style={profileCard}>
        <div style={cardTitle}>身份信息</div>
        <ProfileRow label="头像" divider>
          <span style={{ flex: 1 }} />
          <ProfilePhoto testId="auth-show-head" label="头像" url={text('docPhotoUrl')} size={96} />
        </ProfileRow>
        <ProfileRow label="真实姓名" divider>
          <ProfileValue text={text('docName')} />
        </ProfileRow>
        <ProfileRow label="身份证号" divider={false} testId="auth-show-id-card">
          <ProfileValue text={maskIdCard(text('idCard'))} />
        </ProfileRow>
      </div>
      <div style={profileCard}>
        <div style={cardTitle}>执业信息</div>
        {props.isOther ? (
          <ProfileRow label="职称" divider={false} testId="auth-show-title">
            <ProfileValue text={text('titleName')} />
          </ProfileRow>
        ) : (
          <>
            <ProfileRow label="所属医院" divider testId="auth-show-hospital">
              <ProfileValue text={text('hospitalName')} lines={3} />
            </ProfileRow>
            <ProfileRow label="所属科室" divider testId="auth-show-department">
              <ProfileValue text={text('departmentName')} />
            </ProfileRow>
            <ProfileRow label="职称" divider testId="auth-show-title">
              <ProfileValue text={text('titleName')} />
            </ProfileRow>
            <ProfileRow label="工牌照片" divider={false}>
              <span style={{ flex: 1 }} />
              <ProfilePhoto testId="auth-show-license" label="工牌照片" url={text('workLicenseUrl')} size={140} />
            </ProfileRow>
          </>
        )}
      </div>
    </div>
  )
}

/** The buttons the review state and the edit mode allow; none for the other states. */
export function AuthBottomStyle(props: { buttons: AuthButton[]; onAction: (action: AuthAction) => void }) {
  // Without buttons the whole bar goes, its safe-area padding included, and the scrolling area
  // takes the height. The action is also the React key, so one list must not hold the same action
  // twice.
  if (props.buttons.length === 0) return null
  return (
    <div
      data-testid="auth-bottom"
      style={{
        display: 'flex',
        gap: s(24),
        background: '#FFFFFF',
        padding: `${s(16)}px ${s(32)}px`,
        paddingBottom: `calc(${s(16)}px + var(--ion-safe-area-bottom, 0px))`,
      }}
    >
      {props.buttons.map((b) => (
        <button
          key={b.action}
          type="button"
          onClick={() => props.onAction(b.action)}
          style={{
            flex: 1,
            height: s(96),
            borderRadius: s(16),
            border: `1px solid ${ColorConfig.colorFF3ECEB6}`,
            background: b.outlined ? '#FFFFFF' : ColorConfig.colorFF3ECEB6,
            color: b.outlined ? ColorConfig.colorFF3ECEB6 : '#FFFFFF',
            fontFamily: 'inherit',
            fontSize: f(32),
          }}
        >
          {b.label}
        </button>
      ))}
    </div>
  )
}

/** The tab "认证信息". */
export const AuthInformationItem = observer(function AuthInformationItem(props: AuthInformationItemArgs) {
  // `state.edit`, `state.buttons` and the other values must be read inside this observer for their
  // changes to redraw the tab. `_onAction` is called through an arrow function because the state
  // does not bind its methods; passed bare, it would lose `this`.
  const { ctx, state } = usePageState('AuthInformationItem', AuthInformationItemState, props)
  // `minHeight: 0` lets the flex children shrink below their content's height, so a long form
  // scrolls in the upper area and the buttons stay in view.
  return (
    <div
      data-testid="auth-information"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: ColorConfig.colorFFF6F7F9 }}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: s(48) }}>
        {state.edit ? (
          <AuthUserEdit state={state.edit} host={ctx} />
        ) : (
          <>
            <AuthHeaderStatus text={state.statusText} />
            <AuthUserShow profile={state.profile} isOther={state.isOther} />
          </>
        )}
      </div>
      <AuthBottomStyle buttons={state.buttons} onAction={(a) => state._onAction(a)} />
    </div>
  )
})
