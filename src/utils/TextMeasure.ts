import type { CSSProperties } from 'react'

let probe: HTMLDivElement | null = null

function probeElement(): HTMLDivElement {
  if (probe?.isConnected) return probe
  const el = document.createElement('div')
  el.setAttribute('aria-hidden', 'true')
  Object.assign(el.style, {
    position: 'absolute',
    left: '-10000px',
    top: '0',
    visibility: 'hidden',
    pointerEvents: 'none',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    wordBreak: 'break-all',
    boxSizing: 'content-box',
    padding: '0',
    margin: '0',
    border: '0',
  })
  document.body.appendChild(el)
  probe = el
  return el
}

const px = (v: unknown) => (typeof v === 'number' ? `${v}px` : typeof v === 'string' ? v : '')

/**
 * Whether `text`, laid out left to right in `style` at `width` pixels, needs more than `maxLines`
 * lines. Measured in the document: the text's height against `maxLines` of its line height.
 */
export function textExceedMaxLines(text: string, style: CSSProperties, maxLines: number, width: number): boolean {
  if (text === '' || maxLines < 1 || width <= 0 || typeof document === 'undefined') return false
  const el = probeElement()
  el.style.width = `${width}px`
  el.style.fontSize = px(style.fontSize)
  el.style.fontFamily = style.fontFamily ?? getComputedStyle(document.body).fontFamily
  el.style.fontWeight = style.fontWeight === undefined ? '' : String(style.fontWeight)
  el.style.letterSpacing = px(style.letterSpacing)
  el.style.lineHeight =
    style.lineHeight === undefined
      ? 'normal'
      : typeof style.lineHeight === 'number'
        ? String(style.lineHeight)
        : style.lineHeight
  el.textContent = 'A'
  const line = el.getBoundingClientRect().height
  el.textContent = text
  const height = el.getBoundingClientRect().height
  el.textContent = ''
  return line > 0 && height > line * maxLines + line / 2
}
