import { action, makeObservable, observable } from 'mobx'
import { getInstaller, type Installer } from '../../native/Installer'
import { getGlobalModel } from '../../provider/GlobalModel'
import { type CancelToken, FileUtil } from '../../utils/FileUtil'
import { LogUtil } from '../../utils/LogUtil'
import { PublicUtil } from '../../utils/PublicUtil'
import { ToastUtil } from '../../utils/ToastUtil'

export interface VersionUpdateDeps {
  installer: Installer
  download: typeof FileUtil.downApkFile
  /** Clears the model's update information (the dialog goes away). */
  clearUpdate: () => void
  isFastClick: () => boolean
  toast: (message: string) => void
}

const NETWORK_ERROR_TEXT = '网络异常,请稍后重试!'

function defaultDeps(): VersionUpdateDeps {
  return {
    installer: getInstaller(),
    download: (...args) => FileUtil.downApkFile(...args),
    clearUpdate: () => getGlobalModel().showUpdateVersion(),
    isFastClick: () => PublicUtil.isFastClick(),
    toast: (message) => ToastUtil.show(message),
  }
}

/** What the update dialog does: download and install (Android), open the address (iOS), or put off. */
export class VersionUpdateState {
  downloading = false
  received = 0
  total = 0
  /** Set once by "下次再说" (or when the dialog goes away); a download that still completes is not installed. */
  cancelled = false
  private token: CancelToken | null = null
  /** A download started by a tap is under way, also before it reported any bytes. */
  private running = false
  private readonly deps: VersionUpdateDeps

  constructor(
    public url: string,
    deps?: Partial<VersionUpdateDeps>,
  ) {
    this.deps = { ...defaultDeps(), ...deps }
    makeObservable<VersionUpdateState, 'onProgress' | 'onDone' | 'onError'>(this, {
      downloading: observable,
      received: observable,
      total: observable,
      cancelled: observable,
      onProgress: action,
      onDone: action,
      onError: action,
      onLater: action,
    })
  }

  get downloadsPackage(): boolean {
    return this.deps.installer.downloadsPackage
  }

  /** The bar's fill, 0 to 1: received over total while downloading, empty when the total is unknown. */
  get progress(): number {
    if (!this.downloading || this.total <= 0) return 0
    return Math.min(1, Math.max(0, this.received / this.total))
  }

  onUpgrade() {
    if (!this.deps.isFastClick()) return
    if (!this.deps.installer.downloadsPackage) {
      if (this.url) void this.deps.installer.openUrl(this.url).catch((e) => LogUtil.e('VersionUpdate', String(e)))
      return
    }
    if (this.running) return
    this.running = true
    void this.deps
      .download(
        this.url,
        (path) => this.onDone(path),
        (received, total, token) => this.onProgress(received, total, token),
        (message) => this.onError(message),
      )
      .catch((e) => {
        LogUtil.e('VersionUpdate', String(e))
        this.onError(NETWORK_ERROR_TEXT)
      })
  }

  private onProgress(received: number, total: number, token: CancelToken) {
    this.token = token
    if (this.cancelled) {
      token.cancel()
      return
    }
    if (received > 0) this.downloading = true
    this.received = received
    this.total = total
  }

  private onDone(path: string) {
    this.running = false
    this.token = null
    if (this.cancelled) return
    this.downloading = false
    void this.deps.installer.installPackage(path).catch((e) => LogUtil.e('VersionUpdate', String(e)))
  }

  private onError(message: string) {
    this.running = false
    this.token = null
    if (this.cancelled) return
    this.deps.toast(message)
    this.downloading = false
  }

  /** "下次再说": stops a running download and clears the update information. */
  onLater() {
    this.dispose()
    this.deps.clearUpdate()
  }

  /** The dialog went away: a running download stops and is never installed. */
  dispose() {
    if (this.token && !this.cancelled) this.token.cancel()
    this.cancelled = true
  }
}
