/** Money texts. */
export class DoubleUtil {
  /**
   * The amount with at most two decimals and no trailing zeros after the point:
   * 12 → "12", 12.5 → "12.5", 12.05 → "12.05", 12.999 → "13". Anything that is
   * not a finite number gives "0".
   */
  static getPrice(value: unknown): string {
    if (typeof value !== 'number' || !Number.isFinite(value)) return '0'
    // Round half away from zero on the decimal value, not on its binary approximation.
    const cents = Math.round(Math.abs(value) * 100 + 1e-9 * Math.max(1, Math.abs(value)))
    let text = `${value < 0 && cents !== 0 ? '-' : ''}${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
    if (text.endsWith('.00')) text = text.slice(0, -3)
    if (text.includes('.') && text.endsWith('0')) text = text.slice(0, -1)
    return text
  }
}
