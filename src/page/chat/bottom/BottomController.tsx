import { IonSpinner } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { type KeyboardEvent, type ReactNode, useLayoutEffect, useRef } from 'react'
import { ColorConfig } from '../../../configs/ColorConfig'
import { ButtonType } from '../../../configs/EnumConfig'
import { ImageConfig } from '../../../configs/ImageConfig'
import { SizeUtil } from '../../../utils/SizeUtil'
import { INPUT_MAX_LENGTH } from '../message/MessageMapper'
import type { OperatingAreaState } from './OperatingAreaState'
import './BottomController.css'

export interface BottomControllerProps {
  input: OperatingAreaState
  /** The field got the focus: the list shows its newest message. */
  focusValueChanged?: () => void
}

/** The bottom of the consultation tab: the input row. */
export const BottomController = observer(function BottomController(props: BottomControllerProps) {
  return <OperatingArea {...props} />
})

const iconButton = {
  border: 'none',
  background: 'none',
  padding: 0,
  margin: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
} as const

/** The text field and the right-hand button; the field grows with its text up to 256 units, then scrolls. */
const OperatingArea = observer(function OperatingArea(props: BottomControllerProps) {
  const { input } = props
  const field = useRef<HTMLTextAreaElement>(null)
  const minHeight = SizeUtil.size(88)
  const maxHeight = SizeUtil.size(256)
  const enterSends = input.enterSends()

  // Fit the field to its text after every change.
  useLayoutEffect(() => {
    const el = field.current
    if (!el) return
    void input.text
    el.style.height = '0px'
    el.style.height = `${Math.min(maxHeight, Math.max(minHeight, el.scrollHeight))}px`
  }, [input.text, minHeight, maxHeight])

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return
    if (!input.enterSends()) return
    e.preventDefault()
    void input.onActionKey()
  }

  // The send picture keeps only 6 of its 104 units clear on its right; with 18 more it stands
  // 24 units from the edge, as the field does on the left. The tools pictures keep their own 24.
  const sendGap = { marginRight: SizeUtil.size(18) }
  let right: ReactNode
  if (input.buttonType === ButtonType.sendTxt) {
    right = input.isSending ? (
      <div
        data-testid="send-spinner"
        style={{ ...iconButton, ...sendGap, width: SizeUtil.size(104), height: SizeUtil.size(112) }}
      >
        <IonSpinner name="crescent" style={{ color: ColorConfig.colorFF3ECEB6, width: 24, height: 24 }} />
      </div>
    ) : (
      <button
        type="button"
        aria-label="发送"
        style={{ ...iconButton, ...sendGap }}
        onClick={() => void input.onSendButton()}
      >
        {ImageConfig.imSendText()}
      </button>
    )
  } else {
    // The button toggles no tools panel: it keeps its place and its picture.
    right = (
      <button type="button" aria-label="更多" style={iconButton} onClick={() => {}}>
        {input.buttonType === ButtonType.close ? ImageConfig.imCloseTools() : ImageConfig.imOpenTools()}
      </button>
    )
  }

  return (
    <div
      data-testid="input-bar"
      style={{
        background: '#FFFFFF',
        minHeight: SizeUtil.size(112),
        display: 'flex',
        alignItems: 'flex-end',
        paddingLeft: SizeUtil.size(24),
        paddingBottom: 'var(--ion-safe-area-bottom, 0px)',
        flexShrink: 0,
        borderTop: `1px solid ${ColorConfig.color0F000000}`,
      }}
    >
      <div
        style={{
          flex: '1 1 0',
          minWidth: 0,
          margin: `${SizeUtil.size(12)}px 0`,
          background: ColorConfig.colorFFF6F7F9,
          borderRadius: SizeUtil.size(16),
          display: 'flex',
        }}
      >
        <textarea
          ref={field}
          data-testid="chat-input"
          className="chat-input"
          rows={1}
          value={input.text}
          maxLength={INPUT_MAX_LENGTH}
          placeholder="请回复患者…"
          enterKeyHint={enterSends ? 'send' : 'enter'}
          autoCorrect="on"
          spellCheck
          onChange={(e) => input._inputListener(e.target.value)}
          onKeyDown={onKeyDown}
          onFocus={() => {
            input._focusListener(true)
            props.focusValueChanged?.()
          }}
          onBlur={() => input._focusListener(false)}
          style={{
            flex: '1 1 0',
            minWidth: 0,
            boxSizing: 'border-box',
            height: minHeight,
            minHeight,
            maxHeight,
            resize: 'none',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: `${SizeUtil.size(22)}px ${SizeUtil.size(24)}px`,
            color: ColorConfig.colorE5000000,
            fontSize: SizeUtil.fontSize(32),
            lineHeight: 1.4,
            fontFamily: 'inherit',
            caretColor: ColorConfig.colorFF3ECEB6,
            overflowY: 'auto',
          }}
        />
      </div>
      {right}
    </div>
  )
})
