/*
 * Checks which addresses may leave the app and that the installer's update address leaves by the
 * same route. Table rows run through the pure address checks and then a fresh `WebOutsideOpener`,
 * whose `opened` list shows what was accepted. The last test instead puts a mock in the
 * module-wide opener slot.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getInstaller, setInstaller, WebInstaller } from './Installer'
import {
  getOutsideOpener,
  isOpenableAddress,
  isTelAddress,
  type OutsideOpener,
  setOutsideOpener,
  telAddress,
  WebOutsideOpener,
} from './OutsideOpener'

// Both slots outlive a test, so without this reset the mock opener would leak into later ones.
afterEach(() => {
  setOutsideOpener(null)
  setInstaller(null)
})

describe('outside opener', () => {
  it.each([
    ['https://verify.example.com/realname?from=app', true],
    ['http://127.0.0.1:18600/static/verify/realname.html', true],
    ['', false],
    [' https://verify.example.com', false],
    ['verify.example.com/realname', false],
    ['javascript:alert(1)', false],
    ['file:///etc/hosts', false],
    ['https://', false],
  ])('%j can be opened: %j', async (url, expected) => {
    expect(isOpenableAddress(url)).toBe(expected)
    const opener = new WebOutsideOpener()
    expect(await opener.canOpen(url)).toBe(expected)
    if (expected) {
      await opener.open(url)
      expect(opener.opened).toEqual([url])
    } else {
      await expect(opener.open(url)).rejects.toThrow()
      // `open` throws before it records, so a refused address leaves no trace.
      expect(opener.opened).toEqual([])
    }
  })

  // Outer blanks are trimmed but inner ones encoded: `+86 571` becomes `%2B86%20571`.
  it.each([
    ['400-818-6600', 'tel:400-818-6600'],
    [' 4008186600 ', 'tel:4008186600'],
    ['+86 571 8888', 'tel:%2B86%20571%208888'],
    ['110?x=1#/https://evil.example', 'tel:110%3Fx%3D1%23%2Fhttps%3A%2F%2Fevil.example'],
    ['', ''],
  ])('dials %j as %j, which the opener takes as one phone address', async (number, address) => {
    expect(telAddress(number)).toBe(address)
    const opener = new WebOutsideOpener()
    expect(await opener.canOpen(address)).toBe(address !== '')
    if (address !== '') {
      // The web check refuses `tel:`, so `canOpen` accepted it through `isTelAddress` alone.
      expect(isOpenableAddress(address)).toBe(false)
      await opener.open(address)
      expect(opener.opened).toEqual([address])
    }
  })

  // `tel:` fails because the body needs at least one character; the others hold a blank, a slash
  // or angle brackets.
  it.each(['tel:', 'tel:110 120', 'tel:110/../x', 'tel:<b>'])('refuses the unencoded phone address %j', async (url) => {
    expect(isTelAddress(url)).toBe(false)
    await expect(new WebOutsideOpener().open(url)).rejects.toThrow()
  })

  it('is the one way out: the installer opens the update address through it', async () => {
    const opener: OutsideOpener = { canOpen: vi.fn(async () => true), open: vi.fn(async () => {}) }
    setOutsideOpener(opener)
    expect(getOutsideOpener()).toBe(opener)
    const installer = getInstaller()
    expect(installer).toBeInstanceOf(WebInstaller)
    await installer.openUrl('https://dl.example.com/app.apk')
    expect(opener.open).toHaveBeenCalledWith('https://dl.example.com/app.apk')
  })
})
