import { LogUtil } from '../utils/LogUtil'
import { MapUtil } from '../utils/MapUtil'
import { ToastUtil } from '../utils/ToastUtil'
import { DATA_ERROR_TEXT, NETWORK_ERROR_TEXT, RequestError } from './RequestJson'

/**
 * Tells the doctor why a request made without the request layer's overlay failed: a refusal
 * shows the platform's "message", a network failure "网络异常,请稍后重试!", a malformed answer
 * "数据异常,请联系管理员!". An expired login, a demanded update and a cancellation have
 * been handled by the request layer and show nothing more.
 */
export function reportQuietFailure(e: unknown) {
  LogUtil.v('RequestFailure', String(e))
  if (!(e instanceof RequestError)) return
  if (e.kind === 'refused') {
    const message = MapUtil.getStr(e.envelope, 'message')
    if (message) ToastUtil.show(message)
  } else if (e.kind === 'network') ToastUtil.show(NETWORK_ERROR_TEXT)
  else if (e.kind === 'noData' || e.kind === 'badAnswer') ToastUtil.show(DATA_ERROR_TEXT)
}
