import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type Installer, setInstaller } from '../../native/Installer'
import { GlobalModel, getGlobalModel, setGlobalModel } from '../../provider/GlobalModel'
import { staticContext } from '../../stack/PageContext'
import { CancelToken } from '../../utils/FileUtil'
import { PublicUtil } from '../../utils/PublicUtil'
import { toastStore } from '../../utils/ToastUtil'
import { type VersionUpdateApi, VersionUpdateState } from './VersionUpdateState'

type Download = VersionUpdateApi['downApkFile']
type Callbacks = {
  done: (p: string) => void
  progress: (r: number, t: number, k: CancelToken) => void
  error: (m: string) => void
}

/** The next tap lies outside the fast-click window of the one before. */
const later = () => vi.advanceTimersByTime(1000)

function setup(downloadsPackage = true) {
  const installer: Installer = {
    downloadsPackage,
    openUrl: vi.fn(async () => {}),
    installPackage: vi.fn(async () => {}),
  }
  setInstaller(installer)
  const calls: Callbacks[] = []
  const download = vi.fn<Download>(async (_url, done, progress, error) => {
    calls.push({ done, progress, error })
  })
  const state = new VersionUpdateState(
    staticContext('VersionUpdate'),
    { url: 'https://dl.example.com/app.apk' },
    { downApkFile: download },
  )
  state.start()
  return { state, installer, calls, download }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  PublicUtil._lastClickTime = 0
  setGlobalModel(new GlobalModel())
  toastStore.hosts = 1
})

afterEach(() => {
  vi.useRealTimers()
  setInstaller(null)
  setGlobalModel(null)
  toastStore.clear()
  toastStore.hosts = 0
})

describe('VersionUpdateState', () => {
  it('opens the address outside the app where no package is downloaded', () => {
    const { state, installer, download } = setup(false)
    state.onUpgrade()
    expect(installer.openUrl).toHaveBeenCalledWith('https://dl.example.com/app.apk')
    expect(download).not.toHaveBeenCalled()
  })

  it('starts one download for taps before any bytes and during it; the fast-click guard is asked first', () => {
    const { state, download } = setup()
    PublicUtil._lastClickTime = Date.now()
    state.onUpgrade()
    expect(download).not.toHaveBeenCalled()
    later()
    state.onUpgrade()
    later()
    state.onUpgrade()
    expect(download).toHaveBeenCalledTimes(1)
  })

  it('shows progress clamped to 0..1, empty for an unknown total, then installs the file', () => {
    const { state, calls, installer } = setup()
    state.onUpgrade()
    const cb = calls[0]!
    const token = new CancelToken()
    cb.progress(0, 100, token)
    expect(state.downloading).toBe(false)
    cb.progress(50, 100, token)
    expect([state.downloading, state.progress]).toEqual([true, 0.5])
    cb.progress(150, 100, token)
    expect(state.progress).toBe(1)
    cb.progress(10, -1, token)
    expect(state.progress).toBe(0)
    cb.done('/ext/KestoraDoctor/update.apk')
    expect(state.downloading).toBe(false)
    expect(installer.installPackage).toHaveBeenCalledWith('/ext/KestoraDoctor/update.apk')
  })

  it('an error toasts, leaves the downloading state and lets the doctor tap again', () => {
    const { state, calls, download } = setup()
    state.onUpgrade()
    calls[0]!.progress(5, 100, new CancelToken())
    calls[0]!.error('网络异常,请稍后重试!')
    expect(toastStore.current?.message).toBe('网络异常,请稍后重试!')
    expect(state.downloading).toBe(false)
    later()
    state.onUpgrade()
    expect(download).toHaveBeenCalledTimes(2)
  })

  it('"下次再说" cancels the running download, clears the update and never installs', () => {
    const { state, calls, installer } = setup()
    getGlobalModel().showUpdateVersion({ identification: 1, url: 'https://dl.example.com/app.apk' })
    state.onUpgrade()
    const token = new CancelToken()
    calls[0]!.progress(5, 100, token)
    state.onLater()
    expect(token.isCancelled).toBe(true)
    expect(getGlobalModel().hasUpdateInfo()).toBe(false)
    calls[0]!.done('/ext/update.apk')
    expect(installer.installPackage).not.toHaveBeenCalled()
  })
})
