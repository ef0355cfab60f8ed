/*
 * Draws the form for feedback or account cancellation and passes what the user does to
 * `FeedbackSubmitState`, which holds the text and the rules for sending. Typing goes through
 * `_textState`, which cuts the text, and the observed `state.text` comes back as the field's
 * value. The button and the Enter key both end in `_sendFeedBack`, so its blank check and its lock
 * cover both ways. The title, label and hint follow from the `type` in the props, and the call row
 * is left out when the hotline is empty.
 */
import { IonContent, IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, useRef } from 'react'
import { CustomAppBar } from '../../../components/comm/CustomAppBar'
import { PrimaryButton } from '../../../components/comm/PrimaryButton'
import { useFocusOnEnter } from '../../../components/comm/useFocusOnEnter'
import { ColorConfig } from '../../../configs/ColorConfig'
import { usePageState } from '../../../stack/PageContext'
import { PublicUtil } from '../../../utils/PublicUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { FEEDBACK_MAX, type FeedbackSubmitArgs, FeedbackSubmitState } from './FeedbackSubmitState'

/**
 * The props are handed on unchanged as the arguments of the page state, so the two types have to
 * stay the same.
 */
export type FeedbackSubmitProps = FeedbackSubmitArgs

const s = SizeUtil.size
const f = SizeUtil.fontSize

/** "联系医助" or "注销账号": one text to the platform, and the hotline when there is one. */
export const FeedbackSubmit = observer(function FeedbackSubmit(props: FeedbackSubmitProps) {
  // `ctx` is needed here besides the state because closing the keyboard during a drag is done by
  // the view itself.
  const { ctx, state } = usePageState('FeedbackSubmit', FeedbackSubmitState, props)
  const field = useRef<HTMLTextAreaElement | null>(null)
  useFocusOnEnter(field)
  const texts = state.texts
  return (
    <IonPage data-testid="feedback-submit">
      <CustomAppBar title={texts.title} bgColor={ColorConfig.colorFFF6F7F9} />
      <IonContent style={{ '--background': ColorConfig.colorFFF6F7F9 } as CSSProperties}>
        <div
          onPointerMove={(e) => {
            // A finger dragged over the page puts the keyboard away. A mouse is left out so that
            // selecting text by dragging keeps the focus, and `buttons` is 0 for a pen that merely
            // hovers.
            if (e.pointerType !== 'mouse' && e.buttons !== 0) PublicUtil.closeKeyboard(ctx)
          }}
          style={{ minHeight: '100%', padding: `${s(24)}px ${s(32)}px ${s(48)}px`, boxSizing: 'border-box' }}
        >
          <div style={{ background: '#FFFFFF', borderRadius: s(24), padding: `0 ${s(32)}px ${s(32)}px` }}>
            {state.hotline !== '' && (
              <div
                data-testid="feedback-call"
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  height: s(112),
                  borderBottom: `1px solid ${ColorConfig.color0A000000}`,
                }}
              >
                <span style={{ flex: 1, fontSize: f(30), color: ColorConfig.colorE5000000 }}>电话联系</span>
                <a
                  data-testid="feedback-hotline"
                  href={state.telUrl}
                  onClick={(e) => {
                    // Without this the web view would follow the `tel:` link itself in addition to
                    // the call that `_call` places through the outside opener.
                    e.preventDefault()
                    state._call()
                  }}
                  style={{ fontSize: f(30), color: ColorConfig.colorFF3986FF, textDecoration: 'none' }}
                >
                  {state.hotline}
                </a>
              </div>
            )}
            <div style={{ paddingTop: s(32), fontSize: f(32), fontWeight: 'bold', color: ColorConfig.colorE5000000 }}>
              {texts.label}
            </div>
            <textarea
              ref={field}
              data-testid="feedback-field"
              value={state.text}
              placeholder={texts.hint}
              maxLength={FEEDBACK_MAX}
              enterKeyHint="done"
              onChange={(e) => state._textState(e.target.value)}
              onKeyDown={(e) => {
                // Shift+Enter still makes a new line. While an input method is composing, Enter
                // confirms the candidate word, so it must not send a half-typed text.
                if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                  // Keeps the Enter that sends from also adding a line break to the text.
                  e.preventDefault()
                  // The promise is dropped on purpose: a failed request is handled inside, and on
                  // success it stays pending through the wait before the page closes.
                  void state._sendFeedBack()
                }
              }}
              style={{
                marginTop: s(24),
                width: '100%',
                height: s(400),
                boxSizing: 'border-box',
                border: 'none',
                outline: 'none',
                resize: 'none',
                background: 'transparent',
                padding: 0,
                fontFamily: 'inherit',
                fontSize: f(28),
                lineHeight: 1.5,
                color: ColorConfig.colorE5000000,
                caretColor: ColorConfig.colorFF3ECEB6,
              }}
            />
          </div>
          <PrimaryButton
            data-testid="feedback-submit-button"
            onClick={() => void state._sendFeedBack()}
            height={96}
            fontSize={32}
            style={{ marginTop: s(64) }}
          >
            提 交
          </PrimaryButton>
        </div>
      </IonContent>
    </IonPage>
  )
})
