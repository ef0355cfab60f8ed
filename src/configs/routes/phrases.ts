import { LoadingHelper } from '../../components/comm/LoadingHelper'
import { RequestJson } from '../../request/RequestJson'
import type { PageContext } from '../../stack/PageContext'
import { RouteCore } from '../../stack/RouteCore'
import type { JsonMap } from '../../utils/MapUtil'
import { ApiConfig } from '../ApiConfig'

/** Route helpers of the quick-reply phrases: their list and their tags. */
export interface PhraseRoutes {
  /**
   * `CommonLanguageList` under its own loading overlay: the tag list, then the phrase list, both
   * without the request layer's overlay; a failure takes the overlay down and says nothing.
   * `callback` runs when the page is disposed.
   */
  gotoCommonLanguageList(ctx: PageContext, callback: () => void): Promise<void>
  /** `CommonLanguageTag` with `getThePhraseTagList`: `callback` runs when the page is disposed. */
  gotoCommonLanguageTag(ctx: PageContext, callback: () => void): Promise<void>
}

export const phraseRoutes: PhraseRoutes = {
  async gotoCommonLanguageList(ctx, callback) {
    LoadingHelper.show()
    const code = import('../../page/phrases/CommonLanguageList').then((m) => m.CommonLanguageList)
    code.catch(() => {})
    let tagData: JsonMap
    let phraseData: JsonMap
    let Page: Awaited<typeof code>
    try {
      tagData = await RequestJson.loadData(ctx, ApiConfig.getThePhraseTagList, { isShowHud: false })
      if (!ctx.mounted) {
        LoadingHelper.dismiss()
        return
      }
      phraseData = await RequestJson.loadData(ctx, ApiConfig.getThePhraseList, { isShowHud: false })
      Page = await code
    } catch {
      LoadingHelper.dismiss()
      return
    }
    LoadingHelper.dismiss()
    if (!ctx.mounted) return
    await RouteCore.push(ctx, Page, { tagData, phraseData, callback })
  },
  async gotoCommonLanguageTag(ctx, callback) {
    await RouteCore.preload(
      ctx,
      () => RequestJson.loadData(ctx, ApiConfig.getThePhraseTagList),
      () => import('../../page/phrases/CommonLanguageTag').then((m) => m.CommonLanguageTag),
      (data) => ({ data, callback }),
    )
  },
}
