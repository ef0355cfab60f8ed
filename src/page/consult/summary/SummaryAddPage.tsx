/*
 * Lets the doctor write the consultation's content and a summary and then opens a preview of both.
 * The texts live in SummaryAddPageState: each Box shows a value from it and sends every edit back
 * through a setter that refuses more than SUMMARY_MAX characters. The keyboard's action key leads
 * from the first box to the second and from there to submit, which the button strip calls too. The
 * state checks the texts before it opens the preview and passes along a callback that pops this
 * page.
 */
import { IonContent, IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, type KeyboardEvent, useRef } from 'react'
import { CustomAppBar } from '../../../components/comm/CustomAppBar'
import { PrimaryButton } from '../../../components/comm/PrimaryButton'
import { ColorConfig } from '../../../configs/ColorConfig'
import { RouterConfig } from '../../../configs/RouterConfig'
import { usePageState } from '../../../stack/PageContext'
import { LogUtil } from '../../../utils/LogUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { SUMMARY_MAX, type SummaryAddPageArgs, SummaryAddPageState } from './SummaryAddPageState'

/**
 * The state's constructor receives the props as they are, so the page adds none of its own.
 */
export type SummaryAddPageProps = SummaryAddPageArgs

function closeKeyboard() {
  // The active element can be null or of a kind other than HTMLElement, so the check comes before
  // blur. With no field focused it is usually the body, where blur changes nothing.
  const el = document.activeElement
  if (el instanceof HTMLElement) el.blur()
}

/** The keyboard's action key: Enter outside a composition. */
function isActionKey(e: KeyboardEvent) {
  // While a Chinese input method is composing, Enter confirms the candidate and must not move on
  // or submit. Shift+Enter is left alone and still starts a new line. isComposing is read from the
  // native event because React's own event type does not carry it.
  return e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing
}

/**
 * A controlled field: when the setter refuses an edit, value stays the same and the old text
 * remains. The counter shows the trimmed length while maxLength counts blanks too, so 498 letters
 * followed by two spaces read 498/500 and the field is already full.
 */
function Box(props: {
  title: string
  count: number
  hint: string
  value: string
  onChange: (text: string) => void
  onAction: () => void
  actionHint: 'next' | 'done'
  inputRef?: React.Ref<HTMLTextAreaElement>
  testId: string
}) {
  const s = SizeUtil.size
  return (
    <div style={{ background: '#FFFFFF', borderRadius: s(16), padding: s(32), marginBottom: s(24) }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span style={{ fontSize: SizeUtil.fontSize(32), fontWeight: 600, color: ColorConfig.colorE5000000 }}>
          {props.title}
        </span>
        <span
          data-testid={`${props.testId}-count`}
          style={{ fontSize: SizeUtil.fontSize(26), color: ColorConfig.color66000000 }}
        >
          {props.count}/{SUMMARY_MAX}
        </span>
      </div>
      <textarea
        ref={props.inputRef}
        data-testid={props.testId}
        aria-label={props.title}
        value={props.value}
        placeholder={props.hint}
        maxLength={SUMMARY_MAX}
        enterKeyHint={props.actionHint}
        rows={6}
        onChange={(e) => props.onChange(e.target.value)}
        onKeyDown={(e) => {
          // Other keys keep their normal effect in the textarea.
          if (!isActionKey(e)) return
          // Without this, Enter would also put a line break into the text.
          e.preventDefault()
          props.onAction()
        }}
        style={
          {
            display: 'block',
            width: '100%',
            boxSizing: 'border-box',
            marginTop: s(24),
            border: 'none',
            outline: 'none',
            resize: 'none',
            padding: 0,
            fontFamily: 'inherit',
            fontSize: SizeUtil.fontSize(28),
            lineHeight: 1.6,
            color: ColorConfig.colorE5000000,
            background: 'transparent',
            fieldSizing: 'content',
            minHeight: s(240),
          } as CSSProperties
        }
      />
    </div>
  )
}

/** "咨询小结": the consultation's content and the doctor's summary, then a preview. */
export const SummaryAddPage = observer(function SummaryAddPage(props: SummaryAddPageProps) {
  const { ctx, state } = usePageState('SummaryAddPage', SummaryAddPageState, props)
  // Null until the second box is mounted, hence the optional call where the first box moves the
  // focus here.
  const summaryRef = useRef<HTMLTextAreaElement | null>(null)
  const s = SizeUtil.size

  // Shared by the second box's action key and the strip around the button. PrimaryButton gets no
  // handler of its own; its click bubbles up to the strip, so a handler added to the button as
  // well would submit twice.
  const submit = () => {
    closeKeyboard()
    // The state does not run this callback itself. It hands it to the preview, and this page is
    // popped when it is called there; if a text is blank, a toast appears and the callback goes
    // nowhere.
    void state._onSubmitted(() => {
      // Nothing waits for this promise, so a failed pop has to be caught and logged here.
      RouterConfig.pop(ctx).catch((e: unknown) => LogUtil.e('SummaryAddPage', String(e)))
    })
  }

  // The wrapper fills at least the full height, padding included, so dragging anywhere on it
  // closes the keyboard. The dimmed button still takes taps: with the content filled and the
  // summary blank it has opacity 0.4, and a tap shows the toast that asks for the summary.
  return (
    <IonPage>
      <CustomAppBar title="咨询小结" />
      <IonContent style={{ '--background': ColorConfig.colorFFF6F7F9 } as CSSProperties}>
        <div
          style={{ padding: `${s(24)}px ${s(24)}px ${s(48)}px`, minHeight: '100%', boxSizing: 'border-box' }}
          onTouchMove={closeKeyboard}
        >
          <Box
            title="咨询内容"
            testId="summary-content-input"
            count={state.contentCount}
            hint="请填写患者咨询内容"
            value={state.consultingContent}
            onChange={(t) => state.setContent(t)}
            actionHint="next"
            onAction={() => summaryRef.current?.focus()}
          />
          <Box
            title="咨询小结"
            testId="summary-summary-input"
            count={state.summaryCount}
            hint="请填写患者咨询小结"
            value={state.consultingSummary}
            onChange={(t) => state.setSummary(t)}
            actionHint="done"
            onAction={submit}
            inputRef={summaryRef}
          />
          {/* The whole strip takes the button's tap. */}
          <div
            role="presentation"
            onClick={submit}
            style={{ padding: `${s(48)}px ${s(40)}px`, background: ColorConfig.colorFFF6F7F9 }}
          >
            <PrimaryButton
              height={96}
              data-testid="summary-preview-button"
              data-dimmed={state.dimmed ? '1' : '0'}
              style={{ opacity: state.dimmed ? 0.4 : 1 }}
            >
              预 览
            </PrimaryButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  )
})
