/**
 * The first screen (the login page or the tab shell) is drawn beneath the navigation stack, not
 * inside it, so that it shows in the root's first drawing instead of once the nav element has set
 * up a root page. The nav holds an empty base page in its place, which lets touches through to
 * the first screen. What the nav does to that base page is done to the first screen too: hidden
 * under a pushed page, shown again when it comes back, no touches during a transition. The page
 * transitions move the first screen where they would move the base page (`shownElement`).
 */

/** Marks the first screen's element. */
export const FIRST_SCREEN_ATTR = 'data-first-screen'
/** The class of the nav's base page. */
export const NAV_BASE_CLASS = 'kst-nav-base'

const PAGE_SELECTOR = `ion-nav > *, [${FIRST_SCREEN_ATTR}]`

let attached: { base: HTMLElement; screen: HTMLElement } | null = null

/** Copies the nav's state of the base page onto the first screen. */
function copyState(base: HTMLElement, screen: HTMLElement) {
  screen.classList.toggle('ion-page-hidden', base.classList.contains('ion-page-hidden'))
  const hidden = base.getAttribute('aria-hidden')
  if (hidden === null) screen.removeAttribute('aria-hidden')
  else screen.setAttribute('aria-hidden', hidden)
  // Set by the nav on both pages of a transition while it runs.
  screen.style.pointerEvents = base.style.pointerEvents
}

/**
 * Lets `base` (the nav's bottom page) stand for `screen` (the first screen) until the answered
 * function is called.
 */
export function attachFirstScreen(base: HTMLElement, screen: HTMLElement): () => void {
  base.classList.add(NAV_BASE_CLASS)
  copyState(base, screen)
  // Mutation records arrive before the frame is drawn: the first screen never shows a state the
  // base page does not have.
  const observer = new MutationObserver(() => copyState(base, screen))
  observer.observe(base, { attributes: true, attributeFilter: ['class', 'aria-hidden', 'style'] })
  const own = { base, screen }
  attached = own
  return () => {
    observer.disconnect()
    if (attached === own) attached = null
  }
}

/** The element a transition moves for `el`: the first screen for the base page, `el` otherwise. */
export function shownElement<T extends HTMLElement | undefined>(el: T): T | HTMLElement {
  return attached && el === attached.base ? attached.screen : el
}

/** The page that holds `el`: a page of a nav, or the first screen; null outside both. */
export function pageOf(el: Element): Element | null {
  return el.closest(PAGE_SELECTOR)
}

/** True when a page has been pushed above the page that holds `el`. */
export function isCovered(el: Element): boolean {
  const page = pageOf(el)
  if (!page) return false
  const inNav = attached && page === attached.screen ? attached.base : page
  // The first screen without its base page yet lies under nothing.
  if (inNav.hasAttribute(FIRST_SCREEN_ATTR)) return false
  return inNav.nextElementSibling !== null
}

/** True when the page that holds `el` is the top page: a page holds it and none lies above. */
export function isTopPage(el: Element): boolean {
  return pageOf(el) !== null && !isCovered(el)
}
