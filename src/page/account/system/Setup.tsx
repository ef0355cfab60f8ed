/*
 * Lays out the settings page as a card of rows above the logout button, with the data and actions
 * coming from `SetupState`. `SetupRow` gives the rows one look, whether they hold a switch, a text
 * or an arrow. The notification switch ignores the flipped value and shows `isNotifyOpen`, so it
 * moves when the state changes and not when it is tapped. The Enter switch does hand its new value
 * to the state.
 */
import { IonContent, IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import type { CSSProperties, ReactNode } from 'react'
import { CustomAppBar } from '../../../components/comm/CustomAppBar'
import { PrimaryButton } from '../../../components/comm/PrimaryButton'
import { SetupSwitch } from '../../../components/comm/SetupSwitch'
import { ColorConfig } from '../../../configs/ColorConfig'
import { ImageConfig } from '../../../configs/ImageConfig'
import { usePageState } from '../../../stack/PageContext'
import { SizeUtil } from '../../../utils/SizeUtil'
import { type SetupArgs, SetupState } from './SetupState'

export type SetupProps = SetupArgs

const s = SizeUtil.size
const f = SizeUtil.fontSize

/**
 * A row with `onClick` is a button as a whole; without it the row is a plain container whose child
 * may take taps itself. `last` drops the dividing line at the foot of the card.
 */
function SetupRow(props: {
  label: string
  last?: boolean
  onClick?: () => void
  testId?: string
  children: ReactNode
}) {
  // One style serves both elements, so it also strips the browser's button look: border,
  // background, font and centred text. `borderBottom` must come after `border`, or the shorthand
  // would wipe the line out again.
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    height: s(112),
    boxSizing: 'border-box',
    padding: 0,
    border: 'none',
    borderBottom: props.last ? 'none' : `1px solid ${ColorConfig.color0A000000}`,
    background: 'none',
    fontFamily: 'inherit',
    textAlign: 'left',
  }
  // The label takes all the free width, which pushes the children to the right edge.
  const body = (
    <>
      <span style={{ flex: 1, fontSize: f(30), color: ColorConfig.colorE5000000 }}>{props.label}</span>
      {props.children}
    </>
  )
  // The switch rows pass no `onClick`, which keeps an interactive switch from being nested inside
  // a button.
  return props.onClick ? (
    <button type="button" data-testid={props.testId} onClick={props.onClick} style={style}>
      {body}
    </button>
  ) : (
    <div data-testid={props.testId} style={style}>
      {body}
    </div>
  )
}

/**
 * Marks the rows that lead to another page. The flex wrapper avoids the extra line space an inline
 * image would get.
 */
const Arrow = () => <span style={{ display: 'flex' }}>{ImageConfig.arrow()}</span>

/** "系统设置". */
export const Setup = observer(function Setup(props: SetupProps) {
  const { state } = usePageState('Setup', SetupState, props)
  // Null means there is no environment to name, and the row then shows the version alone.
  const env = state.envText
  return (
    <IonPage data-testid="setup-page">
      <CustomAppBar title="系统设置" bgColor={ColorConfig.colorFFF6F7F9} />
      <IonContent style={{ '--background': ColorConfig.colorFFF6F7F9 } as CSSProperties}>
        <div style={{ padding: `${s(24)}px ${s(32)}px ${s(48)}px` }}>
          <div style={{ background: '#FFFFFF', borderRadius: s(24), padding: `0 ${s(32)}px` }}>
            <SetupRow label="消息推送">
              <SetupSwitch label="消息推送" checked={state.isNotifyOpen} onFlip={() => state._notifyValueChanged()} />
            </SetupRow>
            <SetupRow label="回车键发送消息">
              <SetupSwitch
                label="回车键发送消息"
                checked={state.isEnterSend}
                onFlip={(v) => state._enterValueChanged(v)}
              />
            </SetupRow>
            <SetupRow label="当前版本" testId="setup-version">
              {env !== null && (
                <span style={{ fontSize: f(28), color: ColorConfig.colorE5000000, marginRight: s(16) }}>{env}</span>
              )}
              <span style={{ fontSize: f(26), color: ColorConfig.color66000000 }}>{state.versionText}</span>
            </SetupRow>
            <SetupRow label="服务条款" onClick={() => state._openTerms()}>
              <Arrow />
            </SetupRow>
            <SetupRow label="隐私协议" onClick={() => state._openPrivacy()}>
              <Arrow />
            </SetupRow>
            <SetupRow label="账号注销" last onClick={() => state._cancelAccount()}>
              <Arrow />
            </SetupRow>
          </div>
          <PrimaryButton
            data-testid="setup-logout"
            onClick={() => state._logoutAction()}
            height={96}
            fontSize={32}
            style={{ marginTop: s(64) }}
          >
            退出登录
          </PrimaryButton>
        </div>
      </IonContent>
    </IonPage>
  )
})
