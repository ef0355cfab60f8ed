import { action, makeObservable, observable } from 'mobx'
import { getInstaller } from '../../native/Installer'
import { getGlobalModel } from '../../provider/GlobalModel'
import type { PageContext } from '../../stack/PageContext'
import { type CancelToken, FileUtil } from '../../utils/FileUtil'
import { LogUtil } from '../../utils/LogUtil'
import { PublicUtil } from '../../utils/PublicUtil'
import { ToastUtil } from '../../utils/ToastUtil'

/** The outside operations of the update dialog. */
export interface VersionUpdateApi {
  /** Downloads the update package; every outcome goes to the callbacks (`FileUtil.downApkFile`). */
  downApkFile: typeof FileUtil.downApkFile
}

/** The update dialog's download over the file helper. */
export const defaultVersionUpdateApi: VersionUpdateApi = {
  downApkFile: (...args) => FileUtil.downApkFile(...args),
}

export interface VersionUpdateArgs {
  /** The package's download address (Android) or the address to open (iOS). */
  url: string
}

const NETWORK_ERROR_TEXT = '网络异常,请稍后重试!'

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
  /** The address in use; the dialog keeps it in line with its props. */
  url: string

  constructor(
    readonly ctx: PageContext,
    args: VersionUpdateArgs,
    private readonly api: VersionUpdateApi = defaultVersionUpdateApi,
  ) {
    this.url = args.url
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
    return getInstaller().downloadsPackage
  }

  /** The bar's fill, 0 to 1: received over total while downloading, empty when the total is unknown. */
  get progress(): number {
    if (!this.downloading || this.total <= 0) return 0
    return Math.min(1, Math.max(0, this.received / this.total))
  }

  /** The dialog is shown; the download starts only with a tap. */
  start() {}

  onUpgrade() {
    if (!PublicUtil.isFastClick()) return
    const installer = getInstaller()
    if (!installer.downloadsPackage) {
      if (this.url) void installer.openUrl(this.url).catch((e) => LogUtil.e('VersionUpdate', String(e)))
      return
    }
    if (this.running) return
    this.running = true
    void this.api
      .downApkFile(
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
    void getInstaller()
      .installPackage(path)
      .catch((e) => LogUtil.e('VersionUpdate', String(e)))
  }

  private onError(message: string) {
    this.running = false
    this.token = null
    if (this.cancelled) return
    ToastUtil.show(message)
    this.downloading = false
  }

  /** "下次再说": stops a running download and clears the update information. */
  onLater() {
    this.dispose()
    getGlobalModel().showUpdateVersion()
  }

  /** The dialog went away: a running download stops and is never installed. */
  dispose() {
    if (this.token && !this.cancelled) this.token.cancel()
    this.cancelled = true
  }
}
