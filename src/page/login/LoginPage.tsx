/*
 * Draws the sign-in screen and turns its events into calls on a LoginPageState. Both inputs are
 * controlled: typing goes to _phoneState or _codeState, and what the state keeps comes back as the
 * value shown. The state also supplies the send label, the flags behind the colours and the
 * visibility of the agreement dialog, while focus and cursor are handled here through two refs.
 * One signal runs the other way: a change of phoneFocusRequest makes an effect focus the phone
 * field. The send and sign-in buttons stay clickable while they look dimmed, so whether a tap
 * counts is decided in the state.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react'
import { closeCircle } from 'ionicons/icons'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react'
import { AgreementUpdate } from '../../components/comm/AgreementUpdate'
import { CustomAppBar } from '../../components/comm/CustomAppBar'
import { PrimaryButton } from '../../components/comm/PrimaryButton'
import { ApiConfig } from '../../configs/ApiConfig'
import { ColorConfig } from '../../configs/ColorConfig'
import { ImageConfig } from '../../configs/ImageConfig'
import { RouterConfig } from '../../configs/RouterConfig'
import { usePageState } from '../../stack/PageContext'
import { PublicUtil } from '../../utils/PublicUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { CODE_MAX, LoginPageState, PHONE_MAX } from './LoginPageState'

/** The agreement pages on the web pages host of the environment (no query). */
export const serviceAgreementUrl = () => ApiConfig.serviceTermsUrl
/**
 * Like the one above, a function and not a constant: ApiConfig is read at each call, not once when
 * the module loads.
 */
export const privacyAgreementUrl = () => ApiConfig.privacyUrl

/**
 * The button only reports the tap; the caller empties the field and restores the focus. Its
 * content is an icon, so the label is the one name a screen reader gets. Without flexShrink 0 a
 * narrow row could squeeze it.
 */
function ClearButton(props: { onClick: () => void; label: string }) {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onClick}
      style={{
        flexShrink: 0,
        border: 'none',
        background: 'transparent',
        padding: `0 ${SizeUtil.size(16)}px`,
        height: '100%',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <IonIcon icon={closeCircle} style={{ fontSize: SizeUtil.size(36), color: ColorConfig.color33000000 }} />
    </button>
  )
}

/**
 * Evaluated once when the module loads, so it holds nothing that is worked out per render; each
 * input adds its font size on top. The minWidth of 0 lets the input shrink below its natural
 * width, which leaves room in the row for the clear and send buttons.
 */
const fieldStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: '100%',
  border: 'none',
  outline: 'none',
  background: 'transparent',
  padding: 0,
  color: ColorConfig.colorE5000000,
  caretColor: ColorConfig.colorFF3ECEB6,
}

/**
 * The fixed height matters to the children: the inputs and buttons inside use a height of 100% and
 * fill the row, which makes the whole line tappable.
 */
function FieldRow(props: { children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        height: SizeUtil.size(112),
        borderBottom: `1px solid ${ColorConfig.color0F000000}`,
      }}
    >
      {props.children}
    </div>
  )
}

/** The sign-in screen: phone number, text-message code and the agreement tick. */
export const LoginPage = observer(function LoginPage() {
  const { ctx, state } = usePageState('LoginPage', LoginPageState, {})
  // The refs reach the DOM inputs for focus, blur and cursor. The text itself must not be written
  // through them, as it belongs to the state and React puts the state's value back.
  const phoneRef = useRef<HTMLInputElement | null>(null)
  const codeRef = useRef<HTMLInputElement | null>(null)

  // "同意" gives the focus to the phone field, the cursor at the end of the number.
  useEffect(() => {
    // The number is 0 until a focus is first asked for, so opening the page doesn't raise the
    // keyboard. The effect reruns only when the number changes; a repeated request therefore needs
    // a new value, not the same one again.
    if (state.phoneFocusRequest === 0) return
    const input = phoneRef.current
    if (!input) return
    input.focus()
    // Start and end are equal, which makes an empty selection, that is, a cursor. With 11 digits
    // in the field both are 11, behind the last digit.
    const end = input.value.length
    input.setSelectionRange(end, end)
  }, [state.phoneFocusRequest])

  const font = SizeUtil.fontSize(32)
  // Either field may hold the focus, so both are blurred, which lets the on-screen keyboard go
  // before the sign-in begins. Enter in the code field takes another path: it calls _loginSubmit
  // directly and leaves the focus where it is.
  const submit = () => {
    phoneRef.current?.blur()
    codeRef.current?.blur()
    void state._loginSubmit()
  }

  // Scrolling is off, so the layout has to fit the screen: the upper block takes the free height
  // with flex 1 and holds the agreement line at the bottom, where the padding adds the safe-area
  // inset. The send button's colour follows canSendCode and the sign-in button's opacity follows
  // canSubmit, but neither sets `disabled`; a tap on a dimmed button can thus still explain what
  // is wrong. The agreement dialog is mounted only while showAgreement is true, so each showing
  // starts with fresh component state.
  return (
    <IonPage data-testid="login-page">
      <CustomAppBar isShowLeft={false} />
      <IonContent scrollY={false}>
        <div
          onPointerMove={(e) => {
            // A finger or pen dragged over the page closes the keyboard. A mouse is left out
            // because it sends move events without a pressed button, so mere hovering would count
            // as a drag.
            if (e.pointerType !== 'mouse') PublicUtil.closeKeyboard(ctx)
          }}
          style={{
            position: 'relative',
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            background: '#FFFFFF',
          }}
        >
          <div style={{ flex: 1, padding: `${SizeUtil.size(40)}px ${SizeUtil.size(64)}px 0` }}>
            <div style={{ fontSize: SizeUtil.fontSize(48), fontWeight: 600, color: ColorConfig.colorE5000000 }}>
              欢迎登录Kestora
            </div>
            <div
              style={{
                marginTop: SizeUtil.size(16),
                fontSize: SizeUtil.fontSize(28),
                color: ColorConfig.color66000000,
              }}
            >
              未注册手机号登录后自动创建账号
            </div>
            <div style={{ marginTop: SizeUtil.size(80) }}>
              <FieldRow>
                <input
                  ref={phoneRef}
                  data-testid="login-phone"
                  type="tel"
                  inputMode="numeric"
                  enterKeyHint="next"
                  autoComplete="tel"
                  maxLength={PHONE_MAX}
                  placeholder="请输入手机号"
                  value={state.phone}
                  onChange={(e) => state._phoneState(e.target.value)}
                  onKeyDown={(e) => {
                    // Enter leads on to the code field, matching the "next" hint on the keyboard;
                    // preventDefault keeps the browser from also handling the key itself.
                    if (e.key === 'Enter') {
                      e.preventDefault()
                      codeRef.current?.focus()
                    }
                  }}
                  style={{ ...fieldStyle, fontSize: font }}
                />
                {state.hasPhone && (
                  <ClearButton
                    label="清除手机号"
                    onClick={() => {
                      // Clearing uses the same setter as typing, so everything derived from the
                      // number follows. The button disappears once hasPhone is false, so the focus
                      // is put back on the field, ready for a new number.
                      state._phoneState('')
                      phoneRef.current?.focus()
                    }}
                  />
                )}
              </FieldRow>
              <FieldRow>
                <input
                  ref={codeRef}
                  data-testid="login-code"
                  type="tel"
                  inputMode="numeric"
                  enterKeyHint="done"
                  autoComplete="one-time-code"
                  maxLength={CODE_MAX}
                  placeholder="请输入验证码"
                  value={state.code}
                  onChange={(e) => state._codeState(e.target.value)}
                  onKeyDown={(e) => {
                    // Enter submits even while the sign-in button looks dimmed. That sends nothing
                    // too early, since _loginSubmit checks phone, code and agreement itself.
                    if (e.key === 'Enter') {
                      e.preventDefault()
                      void state._loginSubmit()
                    }
                  }}
                  style={{ ...fieldStyle, fontSize: font }}
                />
                {state.hasCode && (
                  <ClearButton
                    label="清除验证码"
                    onClick={() => {
                      // The focus returns to the code field, so another code can be typed without
                      // a further tap.
                      state._codeState('')
                      codeRef.current?.focus()
                    }}
                  />
                )}
                <div
                  aria-hidden
                  style={{ width: 1, height: SizeUtil.size(32), background: ColorConfig.color0F000000, flexShrink: 0 }}
                />
                <button
                  type="button"
                  data-testid="login-send-code"
                  onClick={() => void state._sendCode()}
                  style={{
                    flexShrink: 0,
                    minWidth: SizeUtil.size(180),
                    height: '100%',
                    border: 'none',
                    background: 'transparent',
                    paddingLeft: SizeUtil.size(24),
                    fontSize: SizeUtil.fontSize(28),
                    color: state.canSendCode ? ColorConfig.colorFF3ECEB6 : ColorConfig.color33000000,
                    textAlign: 'right',
                  }}
                >
                  {state.sendLabel}
                </button>
              </FieldRow>
            </div>
            <PrimaryButton
              data-testid="login-submit"
              onClick={submit}
              height={96}
              fontSize={32}
              style={{ marginTop: SizeUtil.size(80), opacity: state.canSubmit ? 1 : 0.4 }}
            >
              登录
            </PrimaryButton>
          </div>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: `${SizeUtil.size(24)}px ${SizeUtil.size(32)}px`,
              paddingBottom: `calc(${SizeUtil.size(40)}px + var(--ion-safe-area-bottom, 0px))`,
              fontSize: SizeUtil.fontSize(24),
              color: ColorConfig.color66000000,
              flexWrap: 'wrap',
            }}
          >
            <button
              type="button"
              data-testid="login-agree"
              aria-pressed={state.isAgree}
              aria-label="同意协议"
              onClick={() => state.toggleAgree()}
              style={{
                border: 'none',
                background: 'transparent',
                padding: SizeUtil.size(8),
                display: 'flex',
                alignItems: 'center',
              }}
            >
              {state.isAgree ? ImageConfig.loginSelect() : ImageConfig.loginUnSelect()}
            </button>
            <span>我已阅读并同意</span>
            <AgreementLink text="《服务条款》" onClick={() => state._openDocument(serviceAgreementUrl())} />
            <span>和</span>
            <AgreementLink text="《隐私保护政策》" onClick={() => state._openDocument(privacyAgreementUrl())} />
          </div>
          {state.showAgreement && (
            <AgreementUpdate
              openWebView={(url) => RouterConfig.gotoWebView(ctx, url)}
              barrierDismissible
              onAgree={() => state.onAgreementAccepted()}
              onClose={() => state.setAgreementShown(false)}
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  )
})

/**
 * Sits in the middle of a sentence made of spans: no padding and an inherited font size let it
 * read as part of that line. It is a button and not an anchor because the target is opened by the
 * state's _openDocument, which ignores a second tap while a document is still opening.
 */
function AgreementLink(props: { text: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={props.onClick}
      style={{
        border: 'none',
        background: 'transparent',
        padding: 0,
        fontSize: 'inherit',
        color: ColorConfig.colorFF3986FF,
      }}
    >
      {props.text}
    </button>
  )
}
