import { beforeEach, describe, expect, it } from 'vitest'
import { APP_ICON_URL, showAppIcon } from './AppIcon'

const icons = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="icon"]')]

// The page starts with the icon its index.html names, or with none.
beforeEach(() => {
  for (const link of icons()) link.remove()
})

describe('the app icon', () => {
  it.each([
    ['names the empty icon', true],
    ['names none', false],
  ])('a page that %s gets the app icon, once', (_name, placeholder) => {
    if (placeholder) {
      const link = document.createElement('link')
      link.rel = 'icon'
      link.href = 'data:,'
      document.head.append(link)
    }
    showAppIcon()
    showAppIcon()
    expect(icons().map((link) => [link.type, link.getAttribute('href')])).toEqual([['image/svg+xml', APP_ICON_URL]])
    expect(APP_ICON_URL).toMatch(/\.svg(\?|$)/)
  })
})
