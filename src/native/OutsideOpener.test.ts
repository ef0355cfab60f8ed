import { afterEach, describe, expect, it, vi } from 'vitest'
import { getInstaller, setInstaller, WebInstaller } from './Installer'
import {
  getOutsideOpener,
  isOpenableAddress,
  type OutsideOpener,
  setOutsideOpener,
  WebOutsideOpener,
} from './OutsideOpener'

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
    ['tel:4008186600', false],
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
      expect(opener.opened).toEqual([])
    }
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
