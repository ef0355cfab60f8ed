import { describe, expect, it, vi } from 'vitest'
import type { Installer } from '../../native/Installer'
import { CancelToken } from '../../utils/FileUtil'
import { type VersionUpdateDeps, VersionUpdateState } from './VersionUpdateState'

type Download = VersionUpdateDeps['download']
type Callbacks = {
  done: (p: string) => void
  progress: (r: number, t: number, k: CancelToken) => void
  error: (m: string) => void
}

function setup(downloadsPackage = true) {
  const installer: Installer = {
    downloadsPackage,
    openUrl: vi.fn(async () => {}),
    installPackage: vi.fn(async () => {}),
  }
  const calls: Callbacks[] = []
  const download = vi.fn<Download>(async (_url, done, progress, error) => {
    calls.push({ done, progress, error })
  })
  const deps = { installer, download, clearUpdate: vi.fn(), isFastClick: vi.fn(() => true), toast: vi.fn() }
  const state = new VersionUpdateState('https://dl.example.com/app.apk', deps)
  return { state, deps, installer, calls, download }
}

describe('VersionUpdateState', () => {
  it('opens the address outside the app where no package is downloaded', () => {
    const { state, installer, download } = setup(false)
    state.onUpgrade()
    expect(installer.openUrl).toHaveBeenCalledWith('https://dl.example.com/app.apk')
    expect(download).not.toHaveBeenCalled()
  })

  it('starts one download for taps before any bytes and during it; the fast-click guard is asked first', () => {
    const { state, deps, download } = setup()
    deps.isFastClick.mockReturnValueOnce(false)
    state.onUpgrade()
    expect(download).not.toHaveBeenCalled()
    state.onUpgrade()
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
    const { state, calls, deps, download } = setup()
    state.onUpgrade()
    calls[0]!.progress(5, 100, new CancelToken())
    calls[0]!.error('网络异常,请稍后重试!')
    expect(deps.toast).toHaveBeenCalledWith('网络异常,请稍后重试!')
    expect(state.downloading).toBe(false)
    state.onUpgrade()
    expect(download).toHaveBeenCalledTimes(2)
  })

  it('"下次再说" cancels the running download, clears the update and never installs', () => {
    const { state, calls, deps, installer } = setup()
    state.onUpgrade()
    const token = new CancelToken()
    calls[0]!.progress(5, 100, token)
    state.onLater()
    expect(token.isCancelled).toBe(true)
    expect(deps.clearUpdate).toHaveBeenCalledTimes(1)
    calls[0]!.done('/ext/update.apk')
    expect(installer.installPackage).not.toHaveBeenCalled()
  })
})
