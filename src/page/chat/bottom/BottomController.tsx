import { IonSpinner } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import {
  type KeyboardEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import { ColorConfig } from '../../../configs/ColorConfig'
import { BottomInputType, ButtonType, VoiceGestureState } from '../../../configs/EnumConfig'
import { ImageConfig } from '../../../configs/ImageConfig'
import type { PageContext } from '../../../stack/PageContext'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { CommonLanguage } from '../comm/CommonLanguage'
import { SelectReminderList } from '../comm/SelectReminderList'
import { INPUT_MAX_LENGTH } from '../message/MessageMapper'
import { BottomTips } from './BottomTips'
import type { BottomTipsState } from './BottomTipsState'
import { MySelectionControls } from './MySelectionControls'
import type { OperatingAreaState } from './OperatingAreaState'
import { VoiceAudition } from './Record'
import type { RecordOverlayState } from './RecordOverlayState'
import { ToolsBottom } from './ToolsBottom'
import { ToolsBottomState } from './ToolsBottomState'
import './BottomController.css'

/** The chat's parts around the input row: the strip, the panels, the recording. */
export interface BottomParts {
  ctx: PageContext
  imId: number
  teamId: number
  /** The conversation data (the tools read its "powerValue"). */
  data: JsonMap
  record: RecordOverlayState
  tips: BottomTipsState
  /** How many messages mention the doctor, as the list last heard. */
  atTotal: () => number
}

export interface BottomControllerProps {
  input: OperatingAreaState
  /** Without them the bar is its input row alone. */
  parts?: BottomParts
  /** The field got the focus: the list shows its newest message. */
  focusValueChanged?: () => void
}

/** The bottom of the consultation tab: the input area, or the audition bar after a recording. */
export const BottomController = observer(function BottomController(props: BottomControllerProps) {
  const { parts, input } = props
  const shown = parts ? parts.record.inputAreaShown : true
  return (
    <>
      {parts && !shown ? <VoiceAudition auditionValueChanged={(v) => void parts.record._auditionCallback(v)} /> : null}
      <div style={{ display: shown ? 'flex' : 'none', flexDirection: 'column', flexShrink: 0 }}>
        <OperatingArea {...props} />
      </div>
      {parts && input.picker ? (
        <SelectReminderList
          ctx={parts.ctx}
          imId={parts.imId}
          pickValueChanged={(doctor) => input._onPick(doctor)}
          onClose={() => input.closePicker()}
        />
      ) : null}
    </>
  )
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

/**
 * The strip or the phrase panel, the input row (mode icon, the text field or the
 * hold-to-talk button, the reply strip, the right-hand button) and the tools panel. The
 * field grows with its text up to 256 units, then scrolls.
 */
const OperatingArea = observer(function OperatingArea(props: BottomControllerProps) {
  const { input, parts } = props
  const field = useRef<HTMLTextAreaElement>(null)
  const area = useRef<HTMLDivElement>(null)
  const [menu, setMenu] = useState(false)
  const [tools] = useState(() =>
    parts
      ? new ToolsBottomState(parts.ctx, {
          imId: parts.imId,
          teamId: parts.teamId,
          data: parts.data,
          commonLanguage: () => input._commonLanguage(),
          isShown: () => parts.ctx.mounted,
        })
      : null,
  )
  const minHeight = SizeUtil.size(88)
  const maxHeight = SizeUtil.size(256)
  const enterSends = input.enterSends()
  const voice = input.inputType === BottomInputType.voice
  const replying = input.replyTarget !== null

  useEffect(() => {
    input.attachField({
      focus: () => field.current?.focus(),
      blur: () => field.current?.blur(),
      hasFocus: () => field.current !== null && document.activeElement === field.current,
      setCursor: (offset) => field.current?.setSelectionRange(offset, offset),
      scrollToEnd: () => {
        const el = field.current
        if (el) el.scrollTop = el.scrollHeight
      },
    })
    return () => input.attachField(null)
  }, [input])

  // Fit the field to its text after every change.
  useLayoutEffect(() => {
    const el = field.current
    // The field comes back with its text after voice mode.
    if (!el || voice) return
    void input.text
    el.style.height = '0px'
    el.style.height = `${Math.min(maxHeight, Math.max(minHeight, el.scrollHeight))}px`
  }, [input.text, minHeight, maxHeight, voice])

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return
    if (!input.enterSends()) return
    e.preventDefault()
    void input.onActionKey()
  }

  const icon = (tall: () => ReactNode, short: () => ReactNode) => (replying ? short() : tall())
  // The send picture keeps only 6 of its 104 units clear on its right; with 18 more it stands
  // 24 units from the edge, as the mode icon's circle does on the left. The tools pictures keep their own 24.
  const sendGap = { marginRight: SizeUtil.size(18) }
  let right: ReactNode
  if (input.buttonType === ButtonType.sendTxt) {
    right = input.isSending ? (
      <div
        data-testid="send-spinner"
        style={{ ...iconButton, ...sendGap, width: SizeUtil.size(104), height: SizeUtil.size(replying ? 88 : 112) }}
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
        {icon(ImageConfig.imSendText, ImageConfig.imSendText88)}
      </button>
    )
  } else {
    right = (
      <button type="button" aria-label="更多" style={iconButton} onClick={() => input._toolsButtonEvent()}>
        {input.buttonType === ButtonType.close
          ? icon(ImageConfig.imCloseTools, ImageConfig.imCloseTools88)
          : icon(ImageConfig.imOpenTools, ImageConfig.imOpenTools88)}
      </button>
    )
  }

  const lineTop = () => area.current?.getBoundingClientRect().top ?? 0
  const holdDown = (e: ReactPointerEvent<HTMLButtonElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return
    try {
      e.currentTarget.setPointerCapture(e.pointerId)
    } catch {
      // A pointer the browser no longer tracks: the press still counts.
    }
    input._onTapDown()
  }

  const main = voice ? (
    <button
      type="button"
      data-testid="hold-to-talk"
      onPointerDown={holdDown}
      onPointerMove={(e) => input._onTapUpdate(e.clientY, lineTop())}
      onPointerUp={() => input._onTapEnd()}
      onPointerCancel={() => input._onTapEnd()}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        width: '100%',
        height: SizeUtil.size(88),
        border: 'none',
        borderRadius: SizeUtil.size(16),
        background: ColorConfig.colorFFF6F7F9,
        color: ColorConfig.colorB2000000,
        fontSize: SizeUtil.fontSize(32),
        fontWeight: 600,
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      {input.gestureState === VoiceGestureState.tapEnd ? '按住 说话' : '松开 结束'}
    </button>
  ) : (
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
      onContextMenu={(e) => {
        e.preventDefault()
        setMenu(true)
      }}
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
  )

  return (
    <div ref={area} data-testid="input-area">
      {parts ? (
        input.phrasePanelHidden ? (
          <BottomTips
            ctx={parts.ctx}
            imId={parts.imId}
            tips={parts.tips}
            atTotal={parts.atTotal()}
            mentionValueChanged={(entry) => input._atMentionMe(entry)}
          />
        ) : (
          <CommonLanguage
            ctx={parts.ctx}
            pickValueChanged={(message) => input._appendPhrase(message)}
            closeValueChanged={() => input._commonLanguage()}
          />
        )
      ) : null}
      <div
        data-testid="input-bar"
        style={{
          background: '#FFFFFF',
          minHeight: SizeUtil.size(112),
          display: 'flex',
          alignItems: 'flex-end',
          paddingBottom: input.toolsPanelHidden ? 'var(--ion-safe-area-bottom, 0px)' : 0,
          flexShrink: 0,
          borderTop: parts ? 'none' : `1px solid ${ColorConfig.color0F000000}`,
        }}
      >
        <button
          type="button"
          aria-label={voice ? '键盘' : '语音'}
          style={{ ...iconButton, marginLeft: SizeUtil.size(2) }}
          onClick={() => input._switchMode()}
        >
          {voice ? icon(ImageConfig.imText, ImageConfig.imText88) : icon(ImageConfig.imVoice, ImageConfig.imVoice88)}
        </button>
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <div
            style={{
              margin: `${SizeUtil.size(12)}px 0`,
              background: ColorConfig.colorFFF6F7F9,
              borderRadius: SizeUtil.size(16),
              display: 'flex',
            }}
          >
            {main}
          </div>
          {replying ? <ReplyStyle input={input} /> : null}
        </div>
        {right}
      </div>
      {tools ? <ToolsBottom tools={tools} hidden={input.toolsPanelHidden} /> : null}
      {menu && field.current ? (
        <MySelectionControls
          field={field.current}
          onText={(text, cursor) => {
            input._inputListener(text)
            requestAnimationFrame(() => field.current?.setSelectionRange(cursor, cursor))
          }}
          lineBreak={(offset) => input._lineBreak(offset)}
          hide={() => setMenu(false)}
        />
      ) : null}
    </div>
  )
})

/** The message the doctor answers, under the main control, with a close icon. */
const ReplyStyle = observer(function ReplyStyle(props: { input: OperatingAreaState }) {
  const target = props.input.replyTarget
  if (!target) return null
  const s = SizeUtil.size
  return (
    <div
      data-testid="reply-strip"
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: s(56),
        marginBottom: s(12),
        padding: `${s(8)}px ${s(16)}px`,
        borderRadius: s(16),
        background: ColorConfig.color0A000000,
      }}
    >
      <div
        style={{
          flex: 1,
          minWidth: 0,
          color: ColorConfig.color66000000,
          fontSize: SizeUtil.fontSize(26),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-all',
        }}
      >
        {MapUtil.getStr(target, 'content')}
      </div>
      <button
        type="button"
        aria-label="取消回复"
        onClick={() => props.input.closeReply()}
        style={{ ...iconButton, marginLeft: s(12) }}
      >
        {ImageConfig.darkClose()}
      </button>
    </div>
  )
})
