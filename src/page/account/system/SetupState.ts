import { makeAutoObservable } from 'mobx'
import { ApiConfig, UrlEnv } from '../../../configs/ApiConfig'
import { RouterConfig } from '../../../configs/RouterConfig'
import { getAppLifecycle } from '../../../native/AppLifecycle'
import { getPermissions } from '../../../native/Permissions'
import { RequestJson } from '../../../request/RequestJson'
import type { PageContext } from '../../../stack/PageContext'
import { DialogUtil } from '../../../utils/DialogUtil'
import { LogUtil } from '../../../utils/LogUtil'
import type { JsonMap } from '../../../utils/MapUtil'
import { PackageUtil } from '../../../utils/PackageUtil'
import { PublicUtil } from '../../../utils/PublicUtil'
import { SpUtil } from '../../../utils/SpUtil'

const TAG = 'Setup'

/** The settings page's platform operation. */
export interface SetupApi {
  /** `logout`, no parameters of its own, with the loading overlay. */
  logout(ctx: PageContext): Promise<JsonMap>
}

export const defaultSetupApi: SetupApi = {
  logout: (ctx) => RequestJson.submitData(ctx, ApiConfig.logout),
}

export interface SetupArgs {
  /** The service hotline, handed on to the account cancellation; may be "". */
  hotline: string
  /** Runs after a successful logout, once the page has closed. */
  voidCallback: () => void
}

/** The environment shown beside the version: nothing in production, "当前环境：" and its name elsewhere. */
export function envText(env: UrlEnv | undefined): string | null {
  if (env === UrlEnv.www) return null
  if (env === UrlEnv.dev) return '当前环境：DEV'
  if (env === UrlEnv.uat) return '当前环境：UAT'
  return '当前环境：'
}

/** "系统设置": the notification permission, the Enter-key preference, version, agreements, cancellation, logout. */
export class SetupState {
  isNotifyOpen = false
  isEnterSend: boolean
  private disposed = false
  private off: (() => void) | null = null
  private checkSeq = 0
  private loggingOut = false

  constructor(
    private readonly ctx: PageContext,
    private readonly args: SetupArgs,
    private readonly api: SetupApi = defaultSetupApi,
  ) {
    this.isEnterSend = SpUtil.getEnterType()
    makeAutoObservable<SetupState, 'ctx' | 'args' | 'api' | 'disposed' | 'off' | 'checkSeq' | 'loggingOut'>(this, {
      ctx: false,
      args: false,
      api: false,
      disposed: false,
      off: false,
      checkSeq: false,
      loggingOut: false,
    })
  }

  /** The permission now and on every return to the foreground. */
  start() {
    void this._checkNotifySetting()
    this.off ??= getAppLifecycle().listen((s) => {
      if (s === 'resumed') void this._checkNotifySetting()
    })
  }

  dispose() {
    this.disposed = true
    this.off?.()
    this.off = null
  }

  get versionText(): string {
    return `V${PackageUtil.packageInfo?.version ?? ''}`
  }

  get envText(): string | null {
    return envText(ApiConfig.env)
  }

  /** Asks for the notification permission; only the newest answer counts, none after the page closed. */
  async _checkNotifySetting() {
    const seq = ++this.checkSeq
    let state: string
    try {
      state = await getPermissions().requestNotification()
    } catch (e) {
      LogUtil.v(TAG, String(e))
      return
    }
    if (this.disposed || seq !== this.checkSeq) return
    this.setNotifyOpen(state === 'granted')
  }

  setNotifyOpen(open: boolean) {
    this.isNotifyOpen = open
  }

  /** A flip of "消息推送": the app's page in the system settings; the switch keeps the permission. */
  _notifyValueChanged() {
    getPermissions()
      .openNotificationSettings()
      .catch((e: unknown) => LogUtil.e(TAG, String(e)))
  }

  /** "回车键发送消息". */
  _enterValueChanged(value: boolean) {
    void SpUtil.setEnterType(value)
    this.isEnterSend = value
  }

  _openTerms() {
    this.web(ApiConfig.serviceTermsUrl)
  }

  _openPrivacy() {
    this.web(ApiConfig.privacyUrl)
  }

  private web(url: string) {
    if (!PublicUtil.isFastClick()) return
    RouterConfig.gotoWebView(this.ctx, url).catch((e: unknown) => LogUtil.e(TAG, String(e)))
  }

  /** "账号注销": the cancellation page with the hotline. */
  _cancelAccount() {
    if (!PublicUtil.isFastClick()) return
    RouterConfig.gotoFeedbackSubmit(this.ctx, this.args.hotline, 2).catch((e: unknown) => LogUtil.e(TAG, String(e)))
  }

  /** "退出登录": asks first. */
  _logoutAction() {
    DialogUtil.show(this.ctx, '您是否退出登录?', () => this._exitLogin(), '确定', { cancelTxt: '取消' })
  }

  /**
   * Posts the logout; only once the platform took it: the whole store is cleared, the page
   * closes and the opener's callback runs. A failure keeps the doctor signed in.
   */
  async _exitLogin() {
    if (this.loggingOut) return
    this.loggingOut = true
    try {
      await this.api.logout(this.ctx)
    } catch (e) {
      LogUtil.v(TAG, String(e))
      this.loggingOut = false
      return
    }
    void SpUtil.clearAgreementVersion()
    try {
      await RouterConfig.pop(this.ctx)
    } catch (e) {
      LogUtil.e(TAG, String(e))
    }
    this.args.voidCallback()
  }
}
