import { afterEach, describe, expect, it, vi } from 'vitest'
import { attachFirstScreen, FIRST_SCREEN_ATTR, isCovered, isTopPage, pageOf, shownElement } from './FirstScreenBase'

let detach: (() => void) | null = null

afterEach(() => {
  detach?.()
  detach = null
  document.body.replaceChildren()
})

/** An app root holding the first screen (with a button) and a nav whose base page stands for it. */
function app() {
  const root = document.createElement('div')
  const screen = document.createElement('div')
  screen.setAttribute(FIRST_SCREEN_ATTR, '')
  const button = document.createElement('button')
  screen.append(button)
  const nav = document.createElement('ion-nav')
  const base = document.createElement('div')
  base.className = 'ion-page'
  nav.append(base)
  root.append(screen, nav)
  document.body.append(root)
  detach = attachFirstScreen(base, screen)
  return { screen, button, nav, base }
}

const state = (el: HTMLElement) => ({
  hidden: el.classList.contains('ion-page-hidden'),
  aria: el.getAttribute('aria-hidden'),
  touches: el.style.pointerEvents,
})

describe('the first screen beneath the nav', () => {
  it('takes on what the nav does to its base page: hidden under a page, no touches in a transition, shown again', async () => {
    const { screen, base } = app()
    base.style.pointerEvents = 'none'
    await vi.waitFor(() => expect(state(screen)).toEqual({ hidden: false, aria: null, touches: 'none' }))
    base.classList.add('ion-page-hidden')
    base.setAttribute('aria-hidden', 'true')
    base.style.removeProperty('pointer-events')
    await vi.waitFor(() => expect(state(screen)).toEqual({ hidden: true, aria: 'true', touches: '' }))
    base.classList.remove('ion-page-hidden')
    base.removeAttribute('aria-hidden')
    await vi.waitFor(() => expect(state(screen)).toEqual({ hidden: false, aria: null, touches: '' }))
  })

  it('is moved by the transitions in place of the base page, and covered once a page lies above the base', () => {
    const { screen, button, nav, base } = app()
    const pushed = document.createElement('div')
    const inPushed = document.createElement('span')
    pushed.append(inPushed)
    expect([shownElement(base), shownElement(pushed), shownElement(undefined)]).toEqual([screen, pushed, undefined])
    expect([pageOf(button), isCovered(button), isTopPage(button)]).toEqual([screen, false, true])
    nav.append(pushed)
    expect([isCovered(button), isTopPage(button)]).toEqual([true, false])
    expect([pageOf(inPushed), isCovered(inPushed), isTopPage(inPushed)]).toEqual([pushed, false, true])
    expect(isTopPage(document.body)).toBe(false)
    detach?.()
    detach = null
    expect(shownElement(base)).toBe(base)
  })
})
