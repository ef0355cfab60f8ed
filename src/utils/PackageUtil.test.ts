import { afterEach, describe, expect, it, vi } from 'vitest'
import { ConstConfig } from '../configs/ConstConfig'
import { type AppInfoService, type PackageInfo, setAppInfoService, WebAppInfoService } from '../native/AppInfo'
import { PackageUtil } from './PackageUtil'

function fakeService(read: () => Promise<PackageInfo>): AppInfoService & { calls: number } {
  const service = {
    calls: 0,
    getPackageInfo() {
      service.calls++
      return read()
    },
  }
  return service
}

afterEach(() => {
  setAppInfoService(null)
  PackageUtil.resetForTest()
  ConstConfig.resetForTest()
})

describe('PackageUtil', () => {
  it('reads the package information once for concurrent first calls', async () => {
    let release: (info: PackageInfo) => void = () => {}
    const service = fakeService(() => new Promise((resolve) => (release = resolve)))
    setAppInfoService(service)
    const first = PackageUtil.getInstance()
    const second = PackageUtil.getInstance()
    await Promise.resolve()
    release({ appName: '医生端', version: '2.3.1' })
    const [a, b] = await Promise.all([first, second])
    expect(a).toBe(b)
    expect(service.calls).toBe(1)
    expect(PackageUtil.packageInfo).toEqual({ appName: '医生端', version: '2.3.1' })
    expect(await PackageUtil.getInstance()).toBe(a)
    expect(service.calls).toBe(1)
  })

  it('leaves the information absent when the platform fails, and retries later', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    let fail = true
    const service = fakeService(async () => {
      if (fail) throw new Error('no info')
      return { appName: 'A', version: '1.0.0' }
    })
    setAppInfoService(service)
    await expect(PackageUtil.getInstance()).resolves.toBeInstanceOf(PackageUtil)
    expect(PackageUtil.packageInfo).toBeUndefined()
    fail = false
    await PackageUtil.getInstance()
    expect(PackageUtil.packageInfo?.version).toBe('1.0.0')
    expect(service.calls).toBe(2)
  })

  it('answers the build version in the browser', async () => {
    expect(await new WebAppInfoService().getPackageInfo()).toEqual({ appName: '', version: __APP_VERSION__ })
  })
})

describe('ConstConfig', () => {
  it.each([
    [undefined, 'Kestora'],
    [{ appName: '', version: '1.0.0' }, 'Kestora'],
    [{ appName: '  ', version: '1.0.0' }, 'Kestora'],
    [{ appName: '凯斯医生', version: '1.0.0' }, '凯斯医生'],
  ])('appName with %j is %s', (info, name) => {
    PackageUtil.packageInfo = info
    expect(ConstConfig.appName).toBe(name)
  })

  it('gives every device the iOS look without tap ripples', () => {
    expect(ConstConfig.themeData).toMatchObject({ mode: 'ios', rippleEffect: false })
  })
})
