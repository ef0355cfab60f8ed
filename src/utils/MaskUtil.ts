/**
 * Hides the middle of a text that must not be shown whole (an identity card, a bank card):
 * the first and the last k characters stay, k = min(4, ⌊length / 4⌋), and `middle` gives what
 * stands between them for the number of characters it hides. A text of fewer than 4
 * characters keeps nothing of its own.
 */
export function maskMiddle(text: string, middle: (hidden: number) => string): string {
  const chars = Array.from(typeof text === 'string' ? text : '')
  const n = chars.length
  if (n === 0) return ''
  const k = Math.min(4, Math.floor(n / 4))
  return chars.slice(0, k).join('') + middle(n - 2 * k) + chars.slice(n - k).join('')
}

/** An identity-card number as it is shown: its two ends, one "*" for every character between. */
export function maskIdCard(idCard: string): string {
  return maskMiddle(idCard, (hidden) => '*'.repeat(hidden))
}
