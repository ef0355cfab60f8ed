import { action, makeObservable, observable, observableRef } from 'mobx'
import { createContext, useContext } from 'react'
import { NativeRouterConfig } from '../native/NativeRouterConfig'
import { currentPlatform } from '../native/Platform'
import { getPushService } from '../native/PushService'
import { LogUtil } from '../utils/LogUtil'
import { type JsonMap, MapUtil } from '../utils/MapUtil'
import { SessionEnd } from '../utils/SessionEnd'
import { SpUtil } from '../utils/SpUtil'

/** The open chat screen as the model keeps it; the chat decides what it exposes. */
export type TopChatPage = object

const PUSH_RETRY_MS = 500

/** The one app-wide model: login state, unread total, update information, the open chat. */
export class GlobalModel {
  isLogin: boolean
  msgCount = 0
  versionInfo: JsonMap = {}
  updateShown = false
  topChatPage: TopChatPage | null = null

  private pushReceiverOff: (() => void) | null = null
  private pushRetry: ReturnType<typeof setTimeout> | null = null
  private pushRun = 0

  constructor() {
    this.isLogin = SpUtil.getIsLogin()
    if (this.isLogin) SessionEnd.begin()
    makeObservable(this, {
      isLogin: observable,
      msgCount: observable,
      versionInfo: observableRef,
      updateShown: observable,
      updateLogin: action,
      _endSession: action,
      setMsgCount: action,
      showUpdateVersion: action,
    })
  }

  /** A sign-in begins a session; `false` ends it, as the platform's -100 does. */
  updateLogin(flag: boolean) {
    if (!flag) {
      void SessionEnd.end()
      this.isLogin = false
      return
    }
    SessionEnd.begin()
    this.isLogin = true
    void SpUtil.setIsLogin(true)
    this.refresh()
  }

  /**
   * The model's part of a session's end: signed out, and nothing of the doctor's patients kept
   * (the unread total, the open chat); every preference and the token are cleared.
   */
  _endSession(): Promise<void> {
    this.isLogin = false
    this.msgCount = 0
    this.topChatPage = null
    this.refresh()
    return SpUtil.clearAgreementVersion().then(() => undefined)
  }

  setMsgCount(count: number) {
    this.msgCount = count < 1 ? 0 : Math.trunc(count)
    this.refresh()
  }

  /** An answer envelope with update information, or nothing to clear it. */
  showUpdateVersion(info?: JsonMap | null) {
    if (!info) {
      this.versionInfo = {}
    } else if (MapUtil.getNum(info, 'identification') === 1) {
      this.versionInfo = { ...info }
    } else if (!this.updateShown) {
      this.updateShown = true
      this.versionInfo = { ...info }
    }
    this.refresh()
  }

  hasUpdateInfo(): boolean {
    return Object.keys(this.versionInfo).length > 0
  }

  setTopWidget(page: TopChatPage | null): TopChatPage | null {
    this.topChatPage = page
    return page
  }

  /**
   * Tells the model's watchers that it changed. Every field is observable, so each view
   * already rebuilds when a field it reads changes: there is nothing more to announce.
   */
  refresh() {}

  /**
   * Starts the push service, stores its registration id and listens for its events.
   * Runs after every login; a later run replaces the receiver and the retry loop of
   * the earlier one, so each event is handled once.
   */
  async initPushState() {
    const run = ++this.pushRun
    await NativeRouterConfig.initMobSdk()
    if (run !== this.pushRun) return
    if (this.pushRetry) clearTimeout(this.pushRetry)
    this.pushRetry = null
    void this._getPushToken(run)
    const push = getPushService()
    const platform = currentPlatform()
    try {
      this.pushReceiverOff?.()
      this.pushReceiverOff = null
      const off = await push.addReceiver(
        (event) => this._onPushEvent(event),
        (error) => LogUtil.v('pushData', error),
      )
      if (run === this.pushRun) this.pushReceiverOff = off
      else off()
      if (platform === 'android') {
        void NativeRouterConfig.getNotifyMessage().then((text) => {
          if (!text || text === 'error') return
          try {
            const map = JSON.parse(text) as unknown
            if (MapUtil.isMap(map)) this._gotoPush(map)
          } catch (e) {
            LogUtil.e('pushData', String(e))
          }
        })
      }
    } catch (e) {
      LogUtil.e('pushData', String(e))
    }
    if (platform === 'ios') {
      void push.setCustomNotification().catch(() => {})
      void push.setAPNsForProduction(true).catch(() => {})
    }
    if (platform === 'android') void push.setClickNotificationToLaunchMainActivity(true).catch(() => {})
    void push.updatePrivacyPermissionStatus(true).catch(() => {})
  }

  private async _getPushToken(run: number) {
    if (run !== this.pushRun) return
    let answer: JsonMap
    try {
      answer = await getPushService().getRegistrationId()
    } catch (e) {
      LogUtil.v('PushToken', String(e))
      return
    }
    LogUtil.v('PushToken', answer)
    const id = MapUtil.getStr(answer, 'res')
    if (id) {
      void SpUtil.setPushToken(id)
    } else if (run === this.pushRun) {
      this.pushRetry = setTimeout(() => {
        this.pushRetry = null
        void this._getPushToken(run)
      }, PUSH_RETRY_MS)
    }
  }

  private _onPushEvent(event: string) {
    try {
      const map = JSON.parse(event) as JsonMap
      // A notification message (action 2) or any other event: the app shows nothing extra for it.
      LogUtil.v('pushData', `action ${MapUtil.getNum(map, 'action')}: ${event}`)
    } catch (e) {
      LogUtil.v('pushData', String(e))
    }
  }

  /** A notification launched the app; the doctor simply lands on the main screen. */
  _gotoPush(_message: JsonMap) {}
}

let instance: GlobalModel | null = null

/** The app's single model, created by the root (or on first use in tests). */
// Whichever model is current when the session ends takes its part.
SessionEnd.onEnd(() => getGlobalModel()._endSession())

export function getGlobalModel(): GlobalModel {
  instance ??= new GlobalModel()
  return instance
}

/** Replaces the single model (tests). */
export function setGlobalModel(model: GlobalModel | null) {
  instance = model
}

export const GlobalModelContext = createContext<GlobalModel | null>(null)

/** The model placed above the screens by the root. */
export function useGlobalModel(): GlobalModel {
  return useContext(GlobalModelContext) ?? getGlobalModel()
}
