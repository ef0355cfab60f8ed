const NOT_BLANK_FIRST = /^(\S){1}/

/**
 * Input formatter that keeps a text field from starting with white space
 * (the full-width blank and the other Unicode blanks included).
 */
export class RegexFormatter {
  constructor(private readonly pattern: RegExp = NOT_BLANK_FIRST) {}

  /** The value the field takes: the new one when it is empty or passes the pattern, else the old one. */
  formatEditUpdate(oldValue: string, newValue: string): string {
    if (newValue === '') return newValue
    return this.pattern.test(newValue) ? newValue : oldValue
  }

  /** The default formatter (no leading blank) applied to one edit. */
  static formatEditUpdate(oldValue: string, newValue: string): string {
    return RegexFormatter.noLeadingBlank.formatEditUpdate(oldValue, newValue)
  }

  static readonly noLeadingBlank = new RegexFormatter()
}
