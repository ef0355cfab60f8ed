/** Cuts C0 controls and blanks (code points up to U+0020) off both ends. */
function trimControls(text: string): string {
  let start = 0
  let end = text.length
  while (start < end && text.charCodeAt(start) <= 0x20) start++
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end--
  return text.slice(start, end)
}

/** Schemes an outside page may be loaded with. */
const ALLOWED = new Set(['http', 'https'])
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/

/**
 * The address the web page loads, or null when it must not load anything (the page then
 * closes at once): an empty address, and any scheme but http and https (javascript:,
 * data:, file:, content:, intent: …), which could run code or reach local files.
 * "www." addresses get "https://" in front; an address without a scheme is kept as it is.
 */
export function webAddressOf(raw: string | null | undefined): string | null {
  if (typeof raw !== 'string') return null
  // Browsers ignore surrounding blanks and controls and drop tabs and line breaks anywhere,
  // so "java\nscript:" is the scheme javascript: and must be judged as such.
  const url = trimControls(raw.replace(/[\t\n\r]/g, ''))
  if (url === '') return null
  if (url.startsWith('www.')) return `https://${url}`
  const scheme = SCHEME.exec(url)?.[1]?.toLowerCase()
  if (scheme !== undefined && !ALLOWED.has(scheme)) return null
  return url
}

/** The title as the bar shows it: the document's title without double quotes. */
export function titleOf(text: unknown): string {
  return typeof text === 'string' ? text.replaceAll('"', '') : ''
}
