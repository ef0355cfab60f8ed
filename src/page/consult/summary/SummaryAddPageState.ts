import { makeAutoObservable } from 'mobx'
import { RouterConfig } from '../../../configs/RouterConfig'
import type { PageContext } from '../../../stack/PageContext'
import { ActionOnce } from '../../../utils/ActionOnce'
import { LogUtil } from '../../../utils/LogUtil'
import { ToastUtil } from '../../../utils/ToastUtil'

const TAG = 'SummaryAddPage'

/** The most characters each text takes, blanks at its ends included. */
export const SUMMARY_MAX = 500

export interface SummaryAddPageArgs {
  imId: number
}

/** The composer "咨询小结": what the patient consulted about and the doctor's summary. */
export class SummaryAddPageState {
  consultingContent = ''
  consultingSummary = ''
  /** The preview opens once at a time. */
  private readonly opening = new ActionOnce()

  constructor(
    private readonly ctx: PageContext,
    private readonly args: SummaryAddPageArgs,
  ) {
    makeAutoObservable<SummaryAddPageState, 'ctx' | 'args'>(this, { ctx: false, args: false })
  }

  /** The trimmed length of the consulting content. */
  get contentCount(): number {
    return this.consultingContent.trim().length
  }

  get summaryCount(): number {
    return this.consultingSummary.trim().length
  }

  /** The preview button is drawn dimmed while either text is empty; it still takes taps. */
  get dimmed(): boolean {
    return this.contentCount === 0 || this.summaryCount === 0
  }

  /** An edit longer than the limit is refused and the text stays as it was. */
  setContent(text: string) {
    if (text.length <= SUMMARY_MAX) this.consultingContent = text
  }

  setSummary(text: string) {
    if (text.length <= SUMMARY_MAX) this.consultingSummary = text
  }

  /** Checks the texts in order, then opens the preview with the trimmed texts. */
  async _onSubmitted(close: () => void) {
    const content = this.consultingContent.trim()
    const summary = this.consultingSummary.trim()
    if (content === '') {
      ToastUtil.show('请填写患者咨询内容')
      return
    }
    if (summary === '') {
      ToastUtil.show('请填写患者咨询小结')
      return
    }
    await this.opening.run(() =>
      RouterConfig.gotoSummaryPreViewPage(this.ctx, content, summary, this.args.imId, close).catch((e: unknown) =>
        LogUtil.e(TAG, String(e)),
      ),
    )
  }
}
