import { ApiConfig } from '../../../configs/ApiConfig'
import { RouterConfig } from '../../../configs/RouterConfig'
import { RequestJson } from '../../../request/RequestJson'
import type { PageContext } from '../../../stack/PageContext'
import { ActionOnce } from '../../../utils/ActionOnce'
import { LogUtil } from '../../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'

const TAG = 'SummaryPreViewPage'

/** The content type of a consultation summary message. */
export const DIAGNOSIS_TIP = 21

export interface SummaryPreViewApi {
  /** `sendAnswer` {"imId", "contentType", "content"} with the loading overlay. */
  sendAnswer(ctx: PageContext, param: { imId: number; contentType: number; content: string }): Promise<JsonMap>
}

export const defaultSummaryPreViewApi: SummaryPreViewApi = {
  sendAnswer: (ctx, param) => RequestJson.submitData(ctx, ApiConfig.sendAnswer, { param }),
}

export interface SummaryPreViewPageArgs {
  imId: number
  /** The `previewDiagnosis` answer: the summary as the platform renders it. */
  data: JsonMap
  /** Runs after a successful send, once the preview has closed: it closes the composer. */
  callback: () => void
}

/** The sent form: the two texts as one compact JSON object, content first, characters as they are. */
export function summaryContent(consultingContent: string, consultingSummary: string): string {
  return JSON.stringify({ consultingContent, consultingSummary })
}

/** The preview "预览小结": sends the texts the platform returned, then closes itself and the composer. */
export class SummaryPreViewPageState {
  readonly data: JsonMap
  private readonly sending = new ActionOnce()

  constructor(
    private readonly ctx: PageContext,
    private readonly args: SummaryPreViewPageArgs,
    private readonly api: SummaryPreViewApi = defaultSummaryPreViewApi,
  ) {
    this.data = MapUtil.getMap(args.data, 'data')
  }

  async _onSubmit() {
    const content = summaryContent(
      MapUtil.getStr(this.data, 'consultingContent'),
      MapUtil.getStr(this.data, 'consultingSummary'),
    )
    // Once sent, the preview stays closed to another tap while it leaves.
    const sent = await this.sending.runToClose(async () => {
      try {
        await this.api.sendAnswer(this.ctx, { imId: this.args.imId, contentType: DIAGNOSIS_TIP, content })
      } catch (e) {
        // The request client has told the doctor; the preview stays for another try.
        LogUtil.e(TAG, String(e))
        throw e
      }
    })
    // The composer closes with the preview only: when the doctor left the preview meanwhile, the
    // summary is sent and the pages he went back to stay.
    if (sent && (await RouterConfig.pop(this.ctx))) this.args.callback()
  }
}
