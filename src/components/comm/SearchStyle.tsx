import { IonIcon } from '@ionic/react'
import { closeCircle } from 'ionicons/icons'
import { type ChangeEvent, type CSSProperties, type FormEvent, useRef, useState } from 'react'
import { ColorConfig } from '../../configs/ColorConfig'
import { ImageConfig } from '../../configs/ImageConfig'
import { RegexFormatter } from '../../utils/RegexFormatter'
import { SizeUtil } from '../../utils/SizeUtil'
import './SearchStyle.css'

/** Longest search text. */
export const SEARCH_MAX_LENGTH = 30

export interface SearchStyleProps {
  hintText?: string
  /** Background of the strip around the field (default light grey). */
  bgColor?: string
  /** Start expanded with the keyboard up. */
  autoFocus?: boolean
  /** Called after the field was cancelled. */
  cancelClick?: () => void
  /** Receives the trimmed search text. */
  searchValueChanged: (value: string) => void
}

/** The value a field takes for an edit: at most 30 characters, never starting with a blank. */
export function formatSearchEdit(oldValue: string, newValue: string): string {
  let next = newValue
  if (next.length > SEARCH_MAX_LENGTH) {
    if (oldValue.length >= SEARCH_MAX_LENGTH) return oldValue
    next = next.slice(0, SEARCH_MAX_LENGTH)
  }
  return RegexFormatter.formatEditUpdate(oldValue, next)
}

/** The collapsible search field heading the list screens. */
export function SearchStyle(props: SearchStyleProps) {
  const inputRef = useRef<HTMLInputElement | null>(null)
  const [text, setText] = useState('')
  const textRef = useRef('')
  const [expanded, setExpanded] = useState(!!props.autoFocus)
  const [hasText, setHasText] = useState(false)
  const [cancelLabel, setCancelLabel] = useState(true)
  const searched = useRef(false)

  const applyText = (value: string) => {
    textRef.current = value
    setText(value)
    const t = value.trim()
    setHasText(t !== '')
    setCancelLabel(t === '')
  }

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    applyText(formatSearchEdit(textRef.current, e.target.value))
  }

  const onFocus = () => {
    setExpanded(true)
    const t = textRef.current.trim()
    setHasText(t !== '')
    setCancelLabel(t === '')
  }

  const onBlur = () => {
    if (textRef.current.trim() === '') {
      setExpanded(false)
      setHasText(false)
    }
  }

  const search = () => {
    searched.current = true
    inputRef.current?.blur()
    props.searchValueChanged(textRef.current.trim())
  }

  const onSubmit = (e: FormEvent) => {
    e.preventDefault()
    search()
  }

  const onClear = () => {
    const input = inputRef.current
    if (input && document.activeElement !== input) input.focus()
    applyText('')
  }

  const onRightButton = () => {
    if (!cancelLabel) {
      search()
      return
    }
    setExpanded(false)
    inputRef.current?.blur()
    applyText('')
    setHasText(false)
    if (searched.current) props.searchValueChanged('')
    props.cancelClick?.()
  }

  // Taps on the buttons must not take the focus from the field first: a blur of an empty
  // field collapses it, and the button would be gone before its tap lands.
  const keepFocus = (e: { preventDefault: () => void }) => e.preventDefault()

  const fieldHeight = SizeUtil.size(72)
  return (
    <div
      data-search-style
      data-expanded={expanded}
      style={{
        height: SizeUtil.size(160),
        background: props.bgColor ?? ColorConfig.colorFFF6F7F9,
        display: 'flex',
        alignItems: 'center',
        justifyContent: expanded ? 'flex-end' : 'center',
        flexShrink: 0,
      }}
    >
      <form
        action=""
        role="search"
        onSubmit={onSubmit}
        className="kst-search-box"
        style={{
          width: `calc(100% - ${SizeUtil.size(expanded ? 140 : 48)}px)`,
          height: fieldHeight,
          boxSizing: 'border-box',
          padding: `0 ${SizeUtil.size(24)}px`,
          borderRadius: SizeUtil.size(74),
          background: ColorConfig.color0A000000,
          display: 'flex',
          alignItems: 'center',
          gap: SizeUtil.size(12),
        }}
      >
        {ImageConfig.searchIcon()}
        <input
          ref={inputRef}
          className="kst-search-input"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          maxLength={SEARCH_MAX_LENGTH}
          autoFocus={props.autoFocus}
          placeholder={props.hintText}
          value={text}
          onChange={onChange}
          onFocus={onFocus}
          onBlur={onBlur}
          style={
            {
              color: ColorConfig.colorE5000000,
              fontSize: SizeUtil.fontSize(32),
              caretColor: ColorConfig.colorFF3ECEB6,
              height: '100%',
              '--kst-search-hint': ColorConfig.color66000000,
            } as CSSProperties
          }
        />
        {hasText && (
          <button
            type="button"
            aria-label="清除"
            onMouseDown={keepFocus}
            onClick={onClear}
            style={{ border: 'none', background: 'transparent', padding: 0, display: 'flex' }}
          >
            <IonIcon icon={closeCircle} style={{ fontSize: SizeUtil.size(40), color: ColorConfig.color33000000 }} />
          </button>
        )}
      </form>
      {expanded && (
        <button
          type="button"
          onMouseDown={keepFocus}
          onClick={onRightButton}
          style={{
            width: SizeUtil.size(116),
            flexShrink: 0,
            height: '100%',
            border: 'none',
            background: 'transparent',
            padding: 0,
            color: ColorConfig.colorE5000000,
            fontSize: SizeUtil.fontSize(34),
            fontWeight: 'bold',
          }}
        >
          {cancelLabel ? '取消' : '搜索'}
        </button>
      )}
    </div>
  )
}
