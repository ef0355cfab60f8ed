/** The type a text is laid out in: what decides where its lines break. */
export interface MeasureStyle {
  /** Font size in logical pixels. */
  fontSize: number
  /** Line height as a multiple of the font size. */
  lineHeight: number
  /** Extra room after each character, in logical pixels. */
  letterSpacing?: number
  fontWeight?: number | string
  /** The page's own font family unless given. */
  fontFamily?: string
}

/** Tells whether `text` in `style` at `width` needs more than `maxLines` lines. */
export type TextMeasurer = (text: string, style: MeasureStyle, maxLines: number, width: number) => boolean

/**
 * How a multi-line text wraps: its own line breaks and blanks are kept, lines break between
 * words, and only a word longer than the whole line is broken inside. A text that is measured
 * here and drawn on a page must be drawn with this same rule, or the two disagree on its lines.
 */
export const TEXT_WRAP = {
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  wordBreak: 'normal',
} as const

let box: HTMLDivElement | null = null

/** One hidden box, out of sight, in which texts are laid out as the page would. */
function measureBox(): HTMLDivElement | null {
  if (typeof document === 'undefined' || !document.body) return null
  if (box?.isConnected) return box
  box = document.createElement('div')
  box.setAttribute('aria-hidden', 'true')
  Object.assign(box.style, {
    position: 'absolute',
    left: '-10000px',
    top: '0',
    visibility: 'hidden',
    pointerEvents: 'none',
    ...TEXT_WRAP,
    padding: '0',
    margin: '0',
    border: '0',
  })
  document.body.appendChild(box)
  return box
}

/**
 * Lays the text out in the page's own engine and counts its lines by the box's height; null
 * when it cannot be laid out (no page, no width, no font size).
 */
function layOut(text: string, style: MeasureStyle, maxLines: number, width: number): boolean | null {
  const el = styledBox(style, width)
  if (!el) return null
  el.textContent = text
  const lines = Math.round(el.getBoundingClientRect().height / (style.fontSize * style.lineHeight))
  el.textContent = ''
  return lines > maxLines
}

/** The hidden box in `style` at `width`; null when nothing can be laid out in it. */
function styledBox(style: MeasureStyle, width: number): HTMLDivElement | null {
  const el = measureBox()
  if (!el || !(width > 0) || !(style.fontSize > 0)) return null
  el.style.width = `${width}px`
  el.style.fontSize = `${style.fontSize}px`
  el.style.lineHeight = String(style.lineHeight)
  el.style.letterSpacing = `${style.letterSpacing ?? 0}px`
  el.style.fontWeight = String(style.fontWeight ?? 'normal')
  el.style.fontFamily = style.fontFamily ?? ''
  return el
}

const domMeasurer: TextMeasurer = (text, style, maxLines, width) => {
  if (text === '' || maxLines < 0) return false
  return layOut(text, style, maxLines, width) ?? false
}

let measurer: TextMeasurer = domMeasurer

/** Most answers kept; the oldest goes first once there are more. */
const CACHE_LIMIT = 2000
/** Answers already worked out, by style, line limit, width and text. */
const answers = new Map<string, boolean>()
let watchingFonts = false

function cacheKey(text: string, style: MeasureStyle, maxLines: number, width: number): string {
  const { fontSize, lineHeight, letterSpacing = 0, fontWeight = '', fontFamily = '' } = style
  return `${fontSize}|${lineHeight}|${letterSpacing}|${fontWeight}|${fontFamily}|${maxLines}|${width}|${text}`
}

/** A font that arrives lays texts out anew: the answers found before it are dropped. */
function watchFonts() {
  if (watchingFonts || typeof document === 'undefined' || !document.fonts?.addEventListener) return
  watchingFonts = true
  document.fonts.addEventListener('loadingdone', () => answers.clear())
}

/**
 * Whether `text`, laid out left to right in `style` with at most `width` logical pixels per
 * line, needs more than `maxLines` lines. An empty text never does; without a page to lay it
 * out in (Node) the answer is false unless a measurer was set. Each text is laid out once per
 * style, line limit and width: a list that draws the same text again (scrolled back into
 * view, or a copy in another row) reads the answer found the first time, without a layout.
 */
export function textExceedMaxLines(text: string, style: MeasureStyle, maxLines: number, width: number): boolean {
  if (text === '') return false
  const key = cacheKey(text, style, maxLines, width)
  const known = answers.get(key)
  if (known !== undefined) return known
  let answer: boolean | null
  try {
    // The page's own layout may find no answer (no page yet, no width): that one is not kept.
    if (measurer !== domMeasurer) answer = measurer(text, style, maxLines, width)
    else answer = maxLines < 0 ? false : layOut(text, style, maxLines, width)
  } catch {
    return false
  }
  if (answer === null) return false
  remember(key, answer)
  return answer
}

function remember(key: string, answer: boolean) {
  watchFonts()
  if (answers.size >= CACHE_LIMIT) {
    const oldest = answers.keys().next()
    if (!oldest.done) answers.delete(oldest.value)
  }
  answers.set(key, answer)
}

/**
 * Works out `textExceedMaxLines` for the texts not known yet, all in one layout of the page: a
 * list hands it the texts it holds, a few at a time at idle moments, so that a row drawn while
 * the list moves finds its answer without laying the page out.
 */
export function measureAhead(texts: readonly string[], style: MeasureStyle, maxLines: number, width: number) {
  const keyOf = (text: string) => cacheKey(text, style, maxLines, width)
  const unknownTexts = [...new Set(texts)].filter((text) => text !== '' && !answers.has(keyOf(text)))
  if (unknownTexts.length === 0 || maxLines < 0) return
  if (measurer !== domMeasurer) {
    for (const text of unknownTexts) textExceedMaxLines(text, style, maxLines, width)
    return
  }
  const el = styledBox(style, width)
  if (!el) return
  const blocks = unknownTexts.map((text) => {
    const block = document.createElement('div')
    block.textContent = text
    return block
  })
  el.replaceChildren(...blocks)
  const linePx = style.fontSize * style.lineHeight
  blocks.forEach((block, i) => {
    remember(keyOf(unknownTexts[i] as string), Math.round(block.getBoundingClientRect().height / linePx) > maxLines)
  })
  el.replaceChildren()
}

/** Replaces the measurer (tests); null goes back to the page's own layout. Forgets every answer. */
export function setTextMeasurer(next: TextMeasurer | null) {
  measurer = next ?? domMeasurer
  answers.clear()
}
