import { RegexFormatter } from '../../../utils/RegexFormatter'

/** The most UTF-16 code units a field takes. */
export const BRIEF_MAX = 500

/** The fewest UTF-16 code units a field needs. */
export const BRIEF_MIN = 10

/**
 * The value a field takes for an edit: held to 500 code units (never ending in half of a
 * character that needs two), and refused when it would start with a blank. An edit that
 * shortens a prefilled text longer than 500 is taken as it is, so that trimming it never
 * cuts away the rest.
 */
export function formatBriefEdit(oldValue: string, newValue: string): string {
  let next = newValue
  if (next.length > BRIEF_MAX && next.length >= oldValue.length) {
    if (oldValue.length >= BRIEF_MAX) return oldValue
    next = next.slice(0, BRIEF_MAX)
    const last = next.charCodeAt(next.length - 1)
    if (last >= 0xd800 && last <= 0xdbff) next = next.slice(0, -1)
  }
  return RegexFormatter.formatEditUpdate(oldValue, next)
}
