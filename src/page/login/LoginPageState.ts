import { makeAutoObservable } from 'mobx'
import { ApiConfig } from '../../configs/ApiConfig'
import { RouterConfig } from '../../configs/RouterConfig'
import { getGlobalModel } from '../../provider/GlobalModel'
import { DATA_ERROR_TEXT, RequestJson } from '../../request/RequestJson'
import type { PageContext } from '../../stack/PageContext'
import { ActionOnce } from '../../utils/ActionOnce'
import { LogUtil } from '../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { PublicUtil } from '../../utils/PublicUtil'
import { SpUtil } from '../../utils/SpUtil'
import { ToastUtil } from '../../utils/ToastUtil'

export const PHONE_MAX = 11
export const CODE_MAX = 4
export const COUNTDOWN_SECONDS = 59
const AGREEMENT_DELAY_MS = 500
const PHONE_START = /^1([0-9])/

/** Registration not finished: the registration road comes first. */
const EXAMINE_IN_CERTIFIED = 4

/** Keeps the digits of an input and at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, max)
}

/** The platform operations of the sign-in screen. */
export interface LoginApi {
  /** `sendCode`: a text message with a sign-in code to the phone. */
  sendCode(ctx: PageContext, phone: string): Promise<JsonMap>
  /** `doctorLongRegister`: signs in with the phone and its code (an unknown phone gets an account). */
  doctorLongRegister(ctx: PageContext, phone: string, code: string): Promise<JsonMap>
}

/** The sign-in screen's operations over the request client. */
export const defaultLoginApi: LoginApi = {
  sendCode: (ctx, phone) => RequestJson.submitData(ctx, ApiConfig.sendCode, { param: { phone } }),
  doctorLongRegister: (ctx, phone, code) =>
    RequestJson.submitData(ctx, ApiConfig.doctorLongRegister, { param: { code, phone } }),
}

/** The sign-in screen is opened without arguments. */
export type LoginPageArgs = Record<string, never>

/** The sign-in screen's behaviour: the fields, the agreement tick, the code countdown and the hand-off. */
export class LoginPageState {
  countdown = 0
  /** The code's request and the sign-in each run once at a time. */
  private readonly sendingCode = new ActionOnce()
  private readonly signingIn = new ActionOnce()
  /** A document of the terms opens once at a time. */
  private readonly opening = new ActionOnce()
  countdownTimer: ReturnType<typeof setInterval> | null = null
  isAgree = false
  hasPhone = false
  hasCode = false
  phone = ''
  code = ''
  /** The agreement dialog is shown. */
  showAgreement = false
  /** Bumped when the phone field should take the focus (the keyboard opens). */
  phoneFocusRequest = 0
  private disposed = false

  constructor(
    private readonly ctx: PageContext,
    _args: LoginPageArgs = {},
    private readonly api: LoginApi = defaultLoginApi,
  ) {
    makeAutoObservable<LoginPageState, 'ctx' | 'api' | 'disposed'>(this, {
      ctx: false,
      api: false,
      disposed: false,
      countdownTimer: false,
    })
  }

  /** The page is shown. */
  start() {
    this._init()
  }

  /** Runs when the page opens: the agreement dialog after 500 ms, and the stored phone. */
  _init() {
    void this._showAgreement()
    this.phone = digitsOnly(SpUtil.getDoctorPhone(), PHONE_MAX)
    this.hasPhone = this.phone !== ''
  }

  async _showAgreement() {
    await PublicUtil.delayed(AGREEMENT_DELAY_MS)
    if (this.disposed) return
    this.setAgreementShown(true)
  }

  setAgreementShown(shown: boolean) {
    this.showAgreement = shown
  }

  /** "同意" of the agreement dialog: ticked, and the phone field takes the focus. */
  onAgreementAccepted() {
    this.isAgree = true
    this.phoneFocusRequest++
  }

  toggleAgree() {
    this.isAgree = !this.isAgree
  }

  /** A change of the phone field: digits only, at most 11. */
  _phoneState(text: string) {
    this.phone = digitsOnly(text, PHONE_MAX)
    this.hasPhone = this.phone !== ''
  }

  /** A change of the code field: digits only, at most 4. */
  _codeState(text: string) {
    this.code = digitsOnly(text, CODE_MAX)
    this.hasCode = this.code !== ''
  }

  /** The send label is in the accent colour: no countdown and a phone typed. */
  get canSendCode(): boolean {
    return this.countdown < 1 && this.phone.trim() !== ''
  }

  /** The login button in its full colour. */
  get canSubmit(): boolean {
    return this.hasPhone && this.hasCode && this.isAgree
  }

  get sendLabel(): string {
    return this.countdown < 1 ? '获取验证码' : `${this.countdown}s`
  }

  /** The first failing check of a phone, or null. */
  static phoneProblem(phone: string, emptyText: string): string | null {
    if (phone === '') return emptyText
    if (phone.length <= 10) return '请输入11位手机号码'
    if (!PHONE_START.test(phone)) return '请输入以1开头手机号码'
    return null
  }

  async _sendCode() {
    if (this.countdown !== 0) return
    const phone = this.phone
    const problem = LoginPageState.phoneProblem(phone, '请输入手机号')
    if (problem) {
      ToastUtil.show(problem)
      return
    }
    const sent = await this.sendingCode.run(() => this.api.sendCode(this.ctx, phone))
    if (!sent || this.disposed) return
    if (this.countdown === 0) this._startCountdownTimer()
  }

  _startCountdownTimer() {
    this.cancelCountdown()
    this.countdown = COUNTDOWN_SECONDS
    this.countdownTimer = setInterval(() => this.tick(), 1000)
  }

  private tick() {
    if (this.countdown > 0) this.countdown--
    else this.cancelCountdown()
  }

  private cancelCountdown() {
    if (this.countdownTimer) clearInterval(this.countdownTimer)
    this.countdownTimer = null
  }

  async _loginSubmit() {
    if (!this.isAgree) return
    const phone = this.phone.trim()
    const code = this.code.trim()
    const problem = LoginPageState.phoneProblem(phone, '请输入手机号码')
    if (problem) {
      ToastUtil.show(problem)
      return
    }
    if (code === '') {
      ToastUtil.show('请输入验证码')
      return
    }
    await this.signingIn.run(async () => {
      const answer = await this.api.doctorLongRegister(this.ctx, phone, code)
      await this._onLogin(answer, phone)
    })
  }

  /** The sign-in answer: store the login and hand over to the tab shell or to registration. */
  async _onLogin(answer: JsonMap, phone: string): Promise<void> {
    const model = getGlobalModel()
    // While the update dialog is up, the answer is dropped: the doctor signs in again afterwards.
    if (model.hasUpdateInfo()) return
    const data = MapUtil.getMap(answer, 'data')
    const token = MapUtil.getStr(data, 'token')
    const doctorId = MapUtil.getStr(data, 'doctorId')
    const examine = MapUtil.getNum(data, 'examine')
    if (token === '' || doctorId === '') {
      // A "success" without credentials could not sign any later request.
      LogUtil.e('LoginPage', 'sign-in answer without token or doctorId')
      ToastUtil.show(DATA_ERROR_TEXT)
      return
    }
    void SpUtil.setDoctorPhone(phone)
    SpUtil.setDoctorInfo(phone, doctorId, token)
    if (examine === EXAMINE_IN_CERTIFIED) {
      await RouterConfig.gotoLoginSelectRole(this.ctx, () => getGlobalModel().updateLogin(true))
      return
    }
    model.updateLogin(true)
  }

  /** "《服务条款》" and "《隐私保护政策》": the document in the web page. */
  _openDocument(url: string) {
    void this.opening.run(() => RouterConfig.gotoWebView(this.ctx, url))
  }

  /** The page went away: the agreement dialog no longer opens and the countdown stops. */
  dispose() {
    this.disposed = true
    this.cancelCountdown()
  }
}
