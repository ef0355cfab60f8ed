import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx'
import { LoadingHelper } from '../../../components/comm/LoadingHelper'
import { RefreshPaging } from '../../../components/comm/RefreshPaging'
import { ApiConfig } from '../../../configs/ApiConfig'
import { RouterConfig } from '../../../configs/RouterConfig'
import { RequestJson } from '../../../request/RequestJson'
import type { PageContext } from '../../../stack/PageContext'
import { LogUtil } from '../../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { ToastUtil } from '../../../utils/ToastUtil'
import { ALL_TAG } from '../../shared/phraseTags'

const TAG = '###CommonLanguage###'

/** The phrase panel's platform operations. */
export interface CommonLanguageApi {
  /** The doctor's phrase tags, without the overlay. */
  loadTags(ctx: PageContext): Promise<JsonMap>
  /** A page of phrases ({"pageIndex", "pageSize", "tagIds"}), with the overlay when `hud`. */
  loadPhrases(ctx: PageContext, param: JsonMap, hud: boolean): Promise<JsonMap>
}

export const defaultCommonLanguageApi: CommonLanguageApi = {
  loadTags: (ctx) => RequestJson.loadData(ctx, ApiConfig.getThePhraseTagList, { isShowHud: false, param: {} }),
  loadPhrases: (ctx, param, hud) => RequestJson.loadData(ctx, ApiConfig.getThePhraseList, { isShowHud: hud, param }),
}

/**
 * The selection after a tap on the chip `id`: "全部" (0) stands only alone, other tags go
 * together, and taking the last of them away returns to "全部".
 */
export function tapTag(selection: readonly number[], id: number): number[] {
  let next = [...selection]
  if (next.includes(id)) {
    next = next.filter((t) => t !== id)
  } else {
    if (id === 0) next = []
    next.push(id)
  }
  if (next.length > 1 && next.includes(0)) next = next.filter((t) => t !== 0)
  if (next.length === 0) next = [0]
  return next
}

/** What the selection sends as "tagIds": nothing for "全部", the ids otherwise. */
export function tagIdsOf(selection: readonly number[]): number[] {
  return selection.length === 1 && selection[0] === 0 ? [] : [...selection]
}

export interface CommonLanguageArgs {
  /** A phrase was tapped: its text goes into the input (which closes the panel). */
  pick: (message: string) => void
  /** Whether the panel is still shown. */
  isShown: () => boolean
}

/**
 * The quick-reply phrase panel: tag chips over the doctor's phrases, paged. A tag change
 * reloads page 1 and supersedes any page still on its way; a failed next page ends the
 * footer and is asked for again at the next pull-up.
 */
export class CommonLanguageState {
  selection: number[] = [0]
  loaded = false
  error = false
  tags: JsonMap[] = []
  readonly paging: RefreshPaging
  /** Whether the next page request shows the overlay (a tag change). */
  private hudNext = false
  private seq = 0
  private disposed = false

  constructor(
    private readonly ctx: PageContext,
    private readonly args: CommonLanguageArgs,
    private readonly api: CommonLanguageApi = defaultCommonLanguageApi,
  ) {
    this.paging = new RefreshPaging((pageIndex, pageSize) => {
      const hud = this.hudNext
      this.hudNext = false
      return api.loadPhrases(ctx, { pageIndex, pageSize, tagIds: tagIdsOf(this.selection) }, hud)
    })
    makeObservable<CommonLanguageState, '_onError'>(this, {
      selection: observableShallow,
      loaded: observable,
      error: observable,
      tags: observableShallow,
      _onTagValue: action,
      _onError: action,
      _tagValueChanged: action,
      _refreshAndRetry: action,
    })
  }

  start() {
    void this._initData()
  }

  dispose() {
    this.disposed = true
  }

  /** The tags, then page 1 of the phrases. */
  async _initData(): Promise<void> {
    const seq = ++this.seq
    try {
      this._onTagValue(await this.api.loadTags(this.ctx))
    } catch (e) {
      LogUtil.v(TAG, String(e))
      if (seq === this.seq) this._onError()
      return
    }
    const ok = await this.paging._onRefresh()
    if (this.disposed || seq !== this.seq) return
    if (!ok) {
      this._onError()
      return
    }
    runInAction(() => {
      this.loaded = true
      this.error = false
    })
  }

  /** The tags with "全部" in front; the selection keeps the ids still listed, or falls back to "全部". */
  _onTagValue(answer: JsonMap) {
    if (this.disposed) return
    const tags = [ALL_TAG, ...MapUtil.getList<unknown>(answer, 'data').filter(MapUtil.isMap)]
    this.tags = tags
    const ids = new Set(tags.map((t) => MapUtil.getNum(t, 'id')))
    const kept = this.selection.filter((id) => ids.has(id))
    this.selection = kept.length > 0 ? kept : [0]
  }

  private _onError() {
    if (this.disposed) return
    this.loaded = true
    this.error = true
    LoadingHelper.dismiss()
    ToastUtil.show('系统异常，请联系管理员')
  }

  /** A tap on a chip. */
  _tapTag(id: number) {
    this._tagValueChanged(tapTag(this.selection, id))
  }

  /** A new selection: page 1 again under the overlay, superseding a page on its way. */
  _tagValueChanged(selection: number[]) {
    this.selection = selection
    const seq = ++this.seq
    this.hudNext = true
    void this.paging._onRefresh().then((ok) => {
      if (this.disposed || seq !== this.seq) return
      if (!ok) this._onError()
      else {
        runInAction(() => (this.error = false))
        // Other phrases than the ones scrolled through: the list starts again at its first row.
        this.paging.controller.scrollToTop()
      }
    })
  }

  /** The next page, with the selection as it is. */
  _onLoading(): Promise<boolean> {
    return this.paging._onLoading()
  }

  /** "设置" and "立即添加": the phrase management, which reloads the panel when it closes. */
  _gotoLanguageList() {
    void RouterConfig.gotoCommonLanguageList(this.ctx, () => void this._refreshPageData()).catch((e: unknown) =>
      LogUtil.e(TAG, String(e)),
    )
  }

  /** Back from the management: tags and page 1 again under the overlay; a failure keeps what was shown. */
  async _refreshPageData(): Promise<void> {
    LoadingHelper.show()
    const seq = ++this.seq
    let ok = false
    try {
      this._onTagValue(await this.api.loadTags(this.ctx))
      if (this.args.isShown() && !this.disposed) ok = await this.paging._onRefresh()
    } catch (e) {
      LogUtil.v(TAG, String(e))
    } finally {
      LoadingHelper.dismiss()
    }
    if (ok && seq === this.seq && !this.disposed) {
      runInAction(() => {
        this.loaded = true
        this.error = false
      })
    }
  }

  /** "立即刷新": back to the loading state, then the first load again. */
  _refreshAndRetry() {
    this.loaded = false
    this.error = false
    void this._initData()
  }

  /** A phrase was tapped. */
  _onPhrase(row: JsonMap) {
    this.args.pick(MapUtil.getStr(row, 'message'))
  }
}
