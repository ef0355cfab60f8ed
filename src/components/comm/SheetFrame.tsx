import { IonIcon } from '@ionic/react'
import { closeCircle } from 'ionicons/icons'
import { observer } from 'mobx-react-lite'
import {
  type ChangeEvent,
  type CompositionEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type RefCallback,
  useCallback,
  useRef,
  useState,
} from 'react'
import { ColorConfig } from '../../configs/ColorConfig'
import { SizeUtil } from '../../utils/SizeUtil'
import { type BackAction, Overlay, OverlayScrim } from './Overlay'
import { SheetSave, type SheetSaveAction, type SheetTextState } from './SheetTextState'
import './SheetFrame.css'

export interface SheetFrameProps {
  title: string
  /** Height of the white sheet in design units. */
  height: number
  /** Where the sheet rests while no keyboard is shown, design units (0: on the bottom edge). */
  restingInset?: number
  onCancel: () => void
  onDone: () => void
  /**
   * What the back key does: `dismiss` closes the sheet as "取消" does; `swallow` (when not
   * given) keeps it, as the patient file's editors do, which live until "取消" or "完成".
   */
  back?: BackAction
  testId?: string
  children?: ReactNode
}

/**
 * The bottom sheet of the name and text editors: white, rounded at the top, "取消" at the
 * left, the title, "完成" at the right. It sits above the keyboard; a tap on the barrier does
 * not close it, so the typed text stays until "取消", until "完成" saved it, or, where `back`
 * is `dismiss`, until the back key.
 */
export function SheetFrame(props: SheetFrameProps) {
  const s = SizeUtil.size
  const f = SizeUtil.fontSize
  return (
    <Overlay
      layer="sheet"
      placement="bottom"
      scrim={OverlayScrim.light}
      keyboard={{ restingInset: s(props.restingInset ?? 0) }}
      portal
      back={props.back ?? 'swallow'}
      onDismiss={props.onCancel}
      data-testid={props.testId}
    >
      <div
        role="dialog"
        aria-label={props.title}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          height: s(props.height),
          background: '#FFFFFF',
          borderRadius: `${s(24)}px ${s(24)}px 0 0`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', height: s(108), padding: `0 ${s(32)}px`, flex: 'none' }}>
          <button type="button" onClick={props.onCancel} style={textButton(ColorConfig.colorB2000000, f(30))}>
            取消
          </button>
          <div
            style={{
              flex: 1,
              textAlign: 'center',
              fontWeight: 600,
              fontSize: f(32),
              color: ColorConfig.colorE5000000,
            }}
          >
            {props.title}
          </div>
          <button type="button" onClick={props.onDone} style={textButton(ColorConfig.colorFF3ECEB6, f(30))}>
            完成
          </button>
        </div>
        {props.children}
      </div>
    </Overlay>
  )
}

const textButton = (color: string, fontSize: number): CSSProperties => ({
  background: 'none',
  border: 'none',
  padding: 0,
  color,
  fontSize,
  fontFamily: 'inherit',
})

/** The grey box that holds a sheet's field. */
export function SheetInputBox(props: { height: number; children?: ReactNode; style?: CSSProperties }) {
  const s = SizeUtil.size
  return (
    <div
      style={{
        margin: `0 ${s(32)}px`,
        height: s(props.height),
        boxSizing: 'border-box',
        borderRadius: s(16),
        background: ColorConfig.colorFFF6F7F9,
        display: 'flex',
        ...props.style,
      }}
    >
      {props.children}
    </div>
  )
}

/** The clear button at the end of a one-line field: a filled circle with a cross. */
export function SheetClearButton(props: { onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label="清除"
      onClick={props.onClick}
      style={{
        flex: 'none',
        border: 'none',
        background: 'transparent',
        padding: `0 ${SizeUtil.size(24)}px`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <IonIcon icon={closeCircle} style={{ fontSize: SizeUtil.size(36), color: ColorConfig.color33000000 }} />
    </button>
  )
}

/**
 * The field's ref: the field takes the focus once it is in the page (the sheet is drawn into
 * its page after the first frame), with the cursor after the given text.
 */
export function useFocusAtEnd<T extends HTMLInputElement | HTMLTextAreaElement>(): RefCallback<T> {
  const focused = useRef(false)
  return useCallback((el: T | null) => {
    if (!el || focused.current) return
    focused.current = true
    el.focus()
    el.setSelectionRange(el.value.length, el.value.length)
  }, [])
}

/**
 * "完成" (and the field's done key) of a sheet that saves: runs `save` once at a time and closes
 * the sheet only when it answers true; otherwise the sheet stays open with the text as typed.
 */
export function useSheetDone(save: SheetSaveAction, onClose: () => void): () => void {
  const [once] = useState(() => new SheetSave())
  return () => {
    void once.run(save).then((saved) => {
      if (saved) onClose()
    })
  }
}

/** The change and composition handlers that feed a field's edits to its state. */
export function fieldHandlers(text: SheetTextState) {
  return {
    onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
      text._onChanged(e.target.value, (e.nativeEvent as InputEvent).isComposing === true),
    onCompositionEnd: (e: CompositionEvent<HTMLInputElement | HTMLTextAreaElement>) =>
      text._onChanged(e.currentTarget.value),
  }
}

/** The keyboard's action key of a one-line field runs `done`. */
export const onDoneKey = (done: () => void) => (e: KeyboardEvent<HTMLInputElement>) => {
  if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
    e.preventDefault()
    done()
  }
}

export const fieldStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  padding: 0,
  fontFamily: 'inherit',
  color: ColorConfig.colorE5000000,
  caretColor: ColorConfig.colorFF3ECEB6,
}

/**
 * A one-line field with its clear button, for a name or a disease: the hint, the action key
 * Done, the clear button while there is text.
 */
export const SheetLineField = observer(function SheetLineField(props: {
  text: SheetTextState
  hint: string
  onDone: () => void
  inputRef: RefCallback<HTMLInputElement>
  testId?: string
}) {
  const s = SizeUtil.size
  return (
    <SheetInputBox height={96} style={{ alignItems: 'center', paddingLeft: s(24) }}>
      <input
        ref={props.inputRef}
        data-testid={props.testId}
        value={props.text.text}
        placeholder={props.hint}
        className="kst-sheet-field"
        enterKeyHint="done"
        {...fieldHandlers(props.text)}
        onKeyDown={onDoneKey(props.onDone)}
        style={{ ...fieldStyle, height: '100%', fontSize: SizeUtil.fontSize(28) }}
      />
      {props.text.hasText && <SheetClearButton onClick={() => props.text.clear()} />}
    </SheetInputBox>
  )
})
