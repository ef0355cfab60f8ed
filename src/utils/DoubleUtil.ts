/** Money texts. */
export class DoubleUtil {
  /**
   * The amount with at most two decimals and no trailing zeros after the point:
   * 12 → "12", 12.5 → "12.5", 12.05 → "12.05", 12.999 → "13". Anything that is
   * not a finite number gives "0".
   *
   * Rounding is done on the number's shortest decimal text, half away from zero,
   * so 1.005 gives "1.01" and 5e8 stays "500000000" (scaling by 100 in binary
   * floating point would round the approximation instead of the written value).
   */
  static getPrice(value: unknown): string {
    if (typeof value !== 'number' || !Number.isFinite(value)) return '0'
    const [whole, cents] = roundToCents(Math.abs(value))
    let text = `${whole}.${cents}`
    if (text.endsWith('.00')) text = text.slice(0, -3)
    if (text.includes('.') && text.endsWith('0')) text = text.slice(0, -1)
    return value < 0 && text !== '0' ? `-${text}` : text
  }
}

/**
 * The whole part and the two decimals of a non-negative finite number, rounded half up
 * on its decimal text: [whole digits without leading zeros, exactly two digits].
 */
function roundToCents(value: number): [string, string] {
  const [whole, fraction] = plainDecimal(String(value))
  const digits = `${whole}${fraction.padEnd(2, '0').slice(0, 2)}`
  const rounded = (fraction[2] ?? '0') >= '5' ? incrementDigits(digits) : digits
  const cut = rounded.length - 2
  return [rounded.slice(0, cut).replace(/^0+(?=\d)/, '') || '0', rounded.slice(cut)]
}

/** A number's text, possibly in exponent form ("1e+21", "5e-7"), as whole and fraction digits. */
function plainDecimal(text: string): [string, string] {
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(text)
  if (!match) return ['0', '']
  const digits = `${match[1] ?? ''}${match[2] ?? ''}`
  const point = (match[1] ?? '').length + Number(match[3] ?? 0)
  if (point <= 0) return ['0', `${'0'.repeat(-point)}${digits}`]
  if (point >= digits.length) return [digits.padEnd(point, '0'), '']
  return [digits.slice(0, point), digits.slice(point)]
}

/** Adds one to a text of decimal digits, carrying as far as needed ("0999" → "1000", "99" → "100"). */
function incrementDigits(digits: string): string {
  let i = digits.length - 1
  while (i >= 0 && digits[i] === '9') i--
  if (i < 0) return `1${'0'.repeat(digits.length)}`
  return `${digits.slice(0, i)}${Number(digits[i]) + 1}${'0'.repeat(digits.length - i - 1)}`
}
