// The calling screen as the request client and the route helpers see it:
// its name (the cancel key of its requests) and whether it is still shown.
export interface PageContext {
  /** The screen's explicit name; never derived from a class or function name. */
  readonly name: string
  /** False once the screen has been closed. */
  readonly mounted: boolean
}

/** A context for code that runs outside a screen (start-up, tests). */
export function staticContext(name: string): PageContext {
  return { name, mounted: true }
}
