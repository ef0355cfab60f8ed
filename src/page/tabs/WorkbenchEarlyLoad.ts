import { reaction } from 'mobx'
import { ApiConfig } from '../../configs/ApiConfig'
import { getGlobalModel } from '../../provider/GlobalModel'
import { RequestJson } from '../../request/RequestJson'
import { staticContext } from '../../stack/PageContext'
import { draftImIds } from '../../utils/ChatDraft'
import type { JsonMap } from '../../utils/MapUtil'
import { SpUtil } from '../../utils/SpUtil'

/** The parameters of the workbench's list request: the conversations holding a draft. */
export function workbenchListParams(): JsonMap {
  return { draftImIds: draftImIds(SpUtil.getDraftMessage()) }
}

interface EarlyLoad {
  /** The parameters as sent, to tell whether a load asks for the same. */
  readonly sent: string
  readonly answer: Promise<JsonMap>
  readonly stop: () => void
  /** The answer, once it has arrived. */
  arrived?: JsonMap
}

let early: EarlyLoad | null = null

function drop() {
  early?.stop()
  early = null
}

/**
 * Sends the workbench's first list request as the workbench itself would (same parameters,
 * same loading overlay, the workbench's name as its cancel key), while its page is still
 * being built; the workbench's first full load then takes this answer instead of asking
 * again. Start-up calls it, signed in, once the app-wide model is in place. The answer
 * belongs to the login it was sent for: a logout or an expired login drops it. Answers a promise
 * that settles, never failing, when the request has.
 */
export function sendWorkbenchListEarly(): Promise<void> {
  drop()
  const param = workbenchListParams()
  const sent = JSON.stringify(param)
  // The workbench's screen name: a pause of the app cancels this request as it cancels the workbench's.
  const answer = RequestJson.loadData(staticContext('FirstPage'), ApiConfig.getHomePageDoctorImList, {
    param,
    isShowHud: true,
  })
  const stop = reaction(
    () => getGlobalModel().isLogin,
    (isLogin) => {
      if (!isLogin) drop()
    },
  )
  const load: EarlyLoad = { sent, answer, stop }
  early = load
  // A failure is shown by the workbench when it takes the answer.
  return answer.then(
    (arrived) => {
      load.arrived = arrived
    },
    () => {},
  )
}

/**
 * The early answer for a full load asking for `param`, once, when it has already arrived; null
 * otherwise (a load still under way stays for `takeEarlyWorkbenchList`).
 */
export function takeArrivedWorkbenchList(param: JsonMap): JsonMap | null {
  const load = early
  if (!load || load.arrived === undefined || load.sent !== JSON.stringify(param)) return null
  drop()
  return load.arrived
}

/**
 * The early answer for a full load (with the overlay) asking for `param`, once; null when
 * there is none, so that the caller sends its own request.
 */
export function takeEarlyWorkbenchList(param: JsonMap, isShowHud: boolean): Promise<JsonMap> | null {
  const load = early
  drop()
  if (!load || !isShowHud || load.sent !== JSON.stringify(param)) return null
  return load.answer
}
