import { LoadingHelper } from '../components/comm/LoadingHelper'
import { ApiConfig } from '../configs/ApiConfig'
import { getHttpTransport, HttpError } from '../native/HttpTransport'
import { currentPlatform } from '../native/Platform'
import { getGlobalModel } from '../provider/GlobalModel'
import type { PageContext } from '../stack/PageContext'
import { LogUtil, maskedJson } from '../utils/LogUtil'
import { type JsonMap, MapUtil } from '../utils/MapUtil'
import { PackageUtil } from '../utils/PackageUtil'
import { PublicUtil } from '../utils/PublicUtil'
import { SessionEnd } from '../utils/SessionEnd'
import { SpUtil } from '../utils/SpUtil'
import { ToastUtil } from '../utils/ToastUtil'
import type { WebSign } from './WebSign'

const CONNECT_TIMEOUT_MS = 10_000
const RECEIVE_TIMEOUT_MS = 10_000

const TAG = '###RequestJson###'
export const NETWORK_ERROR_TEXT = '网络异常,请稍后重试!'
export const DATA_ERROR_TEXT = '数据异常,请联系管理员!'

/** Why a request failed. Reporting to the doctor has already been done when the caller sees it. */
export class RequestError extends Error {
  constructor(
    readonly kind: 'refused' | 'update' | 'expired' | 'noData' | 'network' | 'cancelled' | 'badAnswer',
    readonly envelope?: JsonMap,
  ) {
    super('')
    this.name = 'RequestError'
  }
}

interface CancelHandle {
  controller: AbortController
  cancelled: boolean
}

export interface LoadOptions {
  isShowHud?: boolean
  param?: JsonMap
  /** Cancel key; the screen's name when not given. */
  token?: string
}

export interface SubmitOptions {
  isShowHud?: boolean
  param?: JsonMap
}

export class RequestJson {
  static readonly _tokens = new Map<string, CancelHandle>()
  /** Every request on its way, whatever its key. */
  private static readonly inFlight = new Set<CancelHandle>()
  /** Headers written before every request. */
  private static readonly defaultHeaders: Record<string, string> = {}
  private static baseUrl: string | null = null
  private static signing: Promise<typeof WebSign> | null = null
  private static loadedSigner: typeof WebSign | null = null

  /** Points the client at another host and forgets its cancel keys and its signer (tests). */
  static resetForTest(baseUrl: string | null = null) {
    RequestJson.baseUrl = baseUrl
    RequestJson._tokens.clear()
    RequestJson.signing = null
    RequestJson.loadedSigner = null
  }

  /** Reads data: succeeds with the whole envelope when "result" > 0 and "data" is present. */
  static loadData(ctx: PageContext, path: string, opts: LoadOptions = {}): Promise<JsonMap> {
    return RequestJson._post(ctx, path, opts.isShowHud ?? true, opts.param, opts.token, true)
  }

  /** Writes: succeeds with the whole envelope when "result" > 0. */
  static submitData(ctx: PageContext, path: string, opts: SubmitOptions = {}): Promise<JsonMap> {
    return RequestJson._post(ctx, path, opts.isShowHud ?? true, opts.param, undefined, false)
  }

  /** Aborts every request on its way (the session's end). */
  static cancelAll() {
    for (const handle of RequestJson.inFlight) {
      handle.cancelled = true
      handle.controller.abort()
    }
    RequestJson.inFlight.clear()
    RequestJson._tokens.clear()
  }

  /** Aborts the latest request issued under the key. */
  static cancel(key: string) {
    if (!key) return
    const handle = RequestJson._tokens.get(key)
    if (!handle) return
    if (!handle.cancelled) {
      handle.cancelled = true
      handle.controller.abort()
      RequestJson._tokens.delete(key)
    }
  }

  private static async _post(
    ctx: PageContext,
    path: string,
    isShowHud: boolean,
    param: JsonMap | undefined,
    token: string | undefined,
    needData: boolean,
  ): Promise<JsonMap> {
    if (isShowHud) LoadingHelper.show()
    const model = getGlobalModel()
    const key = token ?? PublicUtil.getClassName(ctx)
    // A request made in a session that has ended by the time it answers changes nothing.
    const session = SessionEnd.isLive() ? SessionEnd.generation : null
    const ended = () => session !== null && SessionEnd.isOver(session)
    let answer: JsonMap
    try {
      answer = await RequestJson.requestJson(path, param, key)
    } catch (e) {
      LoadingHelper.dismiss()
      if (ended()) throw new RequestError('expired')
      LogUtil.v(PublicUtil.getClassName(ctx), String(e))
      if (e instanceof RequestError) {
        if (e.kind === 'network' && isShowHud) ToastUtil.show(NETWORK_ERROR_TEXT)
        throw e
      }
      throw e
    }
    if (isShowHud && LoadingHelper.isShowing()) LoadingHelper.dismiss()
    if (ended()) throw new RequestError('expired', answer)

    const result = MapUtil.getNum(answer, 'result')
    if (result <= 0) {
      if (result === -101) {
        model.showUpdateVersion(answer)
        throw new RequestError('update', answer)
      }
      if (result === -100) {
        // However many requests answer -100 together, the session ends once.
        await SessionEnd.end()
        throw new RequestError('expired', answer)
      }
      if (isShowHud) ToastUtil.show(MapUtil.getStr(answer, 'message'))
      throw new RequestError('refused', answer)
    }
    if (needData && (Object.keys(answer).length === 0 || answer.data === undefined || answer.data === null)) {
      if (isShowHud) ToastUtil.show(DATA_ERROR_TEXT)
      throw new RequestError('noData', answer)
    }
    if (result === 101) model.showUpdateVersion(answer)
    return answer
  }

  /** Builds, signs, logs and sends one request; answers the decoded envelope. */
  static async requestJson(path: string, param: JsonMap | undefined | null, key: string): Promise<JsonMap> {
    // The key holds this request from the call on, also while the signer is still loading.
    const handle: CancelHandle = { controller: new AbortController(), cancelled: false }
    if (key) RequestJson._tokens.set(key, handle)
    RequestJson.inFlight.add(handle)
    try {
      return await RequestJson._request(path, param, handle)
    } finally {
      RequestJson.inFlight.delete(handle)
    }
  }

  private static async _request(
    path: string,
    param: JsonMap | undefined | null,
    handle: CancelHandle,
  ): Promise<JsonMap> {
    let signer = RequestJson.loadedSigner
    if (!signer) {
      try {
        signer = await RequestJson.signer()
      } catch (e) {
        // The signer's file could not be fetched: to the caller this is a network failure.
        LogUtil.e(TAG, String(e))
        throw new RequestError(handle.cancelled ? 'cancelled' : 'network')
      }
      if (handle.cancelled) throw new RequestError('cancelled')
    }
    const map: JsonMap = param ?? {}
    map.system = 2
    map.timeSpan = Date.now()
    map.doctorId = SpUtil.getDoctorId()
    map.pushToken = SpUtil.getPushToken()
    map.version = PackageUtil.packageInfo?.version ?? null
    map.phoneType = currentPlatform() === 'ios' ? 2 : 1
    const body = JSON.stringify(map)

    const sign = await signer.encodeJson(body)
    if (handle.cancelled) throw new RequestError('cancelled')
    RequestJson.baseUrl ??= ApiConfig.baseUrl
    RequestJson.defaultHeaders.sign = sign
    RequestJson.defaultHeaders.token = SpUtil.getDoctorToken()
    const headers = { 'content-type': 'application/json; charset=utf-8', ...RequestJson.defaultHeaders }

    // The body as sent, with its sensitive values masked; worked out only when printed.
    LogUtil.i('请求地址', () => `${ApiConfig.baseUrl}${path}\n[请求参数]\n${maskedJson(map)}`)
    const decoded = await RequestJson._send(`${RequestJson.baseUrl}${path}`, body, headers, handle)
    if (!MapUtil.isMap(decoded)) throw new RequestError('badAnswer')
    LogUtil.i('响应数据', decoded)
    return decoded
  }

  /** POSTs with two time-outs, until the answer's headers and then until its body; answers the decoded body. */
  private static async _send(
    url: string,
    body: string,
    headers: Record<string, string>,
    handle: CancelHandle,
  ): Promise<unknown> {
    try {
      const answer = await getHttpTransport().send(
        {
          url,
          method: 'POST',
          body,
          headers,
          signal: handle.controller.signal,
          timeouts: { connectMs: CONNECT_TIMEOUT_MS, readMs: RECEIVE_TIMEOUT_MS },
        },
        'json',
      )
      return answer.data
    } catch (e) {
      if (e instanceof HttpError && e.kind === 'badBody') throw new RequestError('badAnswer', { error: e.message })
      LogUtil.e(TAG, String(e))
      throw new RequestError(e instanceof HttpError && e.kind === 'cancelled' ? 'cancelled' : 'network')
    }
  }

  /**
   * The signer, loaded on first use: the ciphers are not part of the app's start. Answers
   * the same module every time; a failed load is tried again by the next call.
   */
  static signer(): Promise<typeof WebSign> {
    RequestJson.signing ??= import('./WebSign').then(
      (m) => {
        RequestJson.loadedSigner = m.WebSign
        return m.WebSign
      },
      (e: unknown) => {
        RequestJson.signing = null
        throw e
      },
    )
    return RequestJson.signing
  }

  /** The signature of a text: md5(salt|hex(aes-ecb(md5(salt|text)))), with the build's salt and key. */
  static async _encodeJson(text: string): Promise<string> {
    return (await RequestJson.signer()).encodeJson(text)
  }
}

// The session's end stops every request on its way.
SessionEnd.onEnd(() => RequestJson.cancelAll())
