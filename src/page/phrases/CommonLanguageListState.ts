import { makeAutoObservable, observableRef } from 'mobx'
import { LoadingHelper } from '../../components/comm/LoadingHelper'
import { moveRow } from '../../components/comm/moveRow'
import { RefreshPaging } from '../../components/comm/RefreshPaging'
import { ApiConfig } from '../../configs/ApiConfig'
import { RouterConfig } from '../../configs/RouterConfig'
import { reportQuietFailure } from '../../request/phraseFailure'
import { RequestJson } from '../../request/RequestJson'
import type { PageContext } from '../../stack/PageContext'
import { LogUtil } from '../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { ALL_TAG, ALL_TAG_ID } from '../shared/phraseTags'

const TAG = 'CommonLanguageList'

export interface PhrasePageParam {
  pageIndex: number
  pageSize: number
  tagIds: number[]
}

/** The platform operations of the phrase list page. */
export interface CommonLanguageListApi {
  /** `getThePhraseTagList`, no parameters; without the request layer's overlay. */
  getThePhraseTagList(ctx: PageContext): Promise<JsonMap>
  /** `getThePhraseList`; `isShowHud` for the tag filter's load only. */
  getThePhraseList(ctx: PageContext, param: PhrasePageParam, isShowHud: boolean): Promise<JsonMap>
  /** `addThePhrase` with the phrase map as the body; quiet (the page reports a failure). */
  addThePhrase(ctx: PageContext, phrase: JsonMap): Promise<JsonMap>
  /** `delThePhrase` with the whole record as the body; quiet. */
  delThePhrase(ctx: PageContext, phrase: JsonMap): Promise<JsonMap>
  /** `updateThePhraseSort` {"ids"}; quiet, its answer unread. */
  updateThePhraseSort(ctx: PageContext, ids: number[]): Promise<JsonMap>
}

export const defaultCommonLanguageListApi: CommonLanguageListApi = {
  getThePhraseTagList: (ctx) => RequestJson.loadData(ctx, ApiConfig.getThePhraseTagList, { isShowHud: false }),
  getThePhraseList: (ctx, param, isShowHud) =>
    RequestJson.loadData(ctx, ApiConfig.getThePhraseList, { isShowHud, param: { ...param } }),
  addThePhrase: (ctx, phrase) =>
    RequestJson.submitData(ctx, ApiConfig.addThePhrase, { isShowHud: false, param: phrase }),
  delThePhrase: (ctx, phrase) =>
    RequestJson.submitData(ctx, ApiConfig.delThePhrase, { isShowHud: false, param: phrase }),
  updateThePhraseSort: (ctx, ids) =>
    RequestJson.submitData(ctx, ApiConfig.updateThePhraseSort, { isShowHud: false, param: { ids } }),
}

export interface CommonLanguageListArgs {
  /** The preloaded `getThePhraseTagList` answer. */
  tagData: JsonMap
  /** The preloaded `getThePhraseList` answer, asked without paging: page 1. */
  phraseData: JsonMap
  /** Runs once when the page goes away (the phrase panel reloads). */
  callback?: () => void
}

/**
 * The chip rule: a tap on chip `t`. "全部" excludes every real tag and a real tag excludes
 * "全部"; real tags add up in the order chosen; no real tag left selects "全部" again.
 */
export function nextTagSelection(selection: readonly number[], t: number): number[] {
  let next: number[]
  if (selection.includes(t)) next = selection.filter((id) => id !== t)
  else next = t === ALL_TAG_ID ? [t] : [...selection, t]
  if (next.length > 1 && next.includes(ALL_TAG_ID)) next = next.filter((id) => id !== ALL_TAG_ID)
  return next.length === 0 ? [ALL_TAG_ID] : next
}

/** "tagIds" of a phrase request: [] for "全部" alone, else the selection in its order. */
export function requestTagIds(selection: readonly number[]): number[] {
  return selection.length === 1 && selection[0] === ALL_TAG_ID ? [] : [...selection]
}

/** The selection kept over a new tag list: the ids that still exist, in their order, else "全部". */
export function prunedSelection(selection: readonly number[], chips: readonly JsonMap[]): number[] {
  const ids = new Set(chips.map((c) => MapUtil.getNum(c, 'id')))
  const kept = selection.filter((id) => ids.has(id))
  return kept.length === 0 ? [ALL_TAG_ID] : kept
}

const idOf = (row: JsonMap) => Math.trunc(MapUtil.getNum(row, 'id'))

/**
 * The page "设置快捷回复": the doctor's phrases page by page under a tag filter, to reorder,
 * add, edit and delete, and the way to his tags. Rows are the platform's records; an edit or
 * a delete changes a row only through the reload that follows the platform's yes.
 */
export class CommonLanguageListState {
  /** The tags with "全部" first. */
  chips: JsonMap[] = [ALL_TAG]
  /** The tags without "全部", for the phrase editor. */
  editorTags: JsonMap[] = []
  /** Chip ids in the order chosen: [0], or one or more real tag ids. */
  selected: number[] = [ALL_TAG_ID]
  /** The phrase editor: the row being edited, or null for a new phrase. */
  editing: { row: JsonMap | null } | null = null
  readonly paging: RefreshPaging
  private readonly callback?: () => void
  private disposed = false
  /** A save, a delete or a reload under the page's overlay is under way. */
  private busy = false
  /** The next page-1 request's filter and overlay, when not the current selection's. */
  private nextLoad: { tagIds: number[]; isShowHud: boolean } | null = null

  constructor(
    private readonly ctx: PageContext,
    args: CommonLanguageListArgs,
    private readonly api: CommonLanguageListApi = defaultCommonLanguageListApi,
  ) {
    this.callback = args.callback
    // The preloaded phrase answer is the paging's page 1.
    this.paging = new RefreshPaging((pageIndex, pageSize) => this.loadPage(pageIndex, pageSize), args.phraseData, {
      rowsOf: (res) => MapUtil.getList<unknown>(res, 'data').filter(MapUtil.isMap),
    })
    makeAutoObservable<this, 'ctx' | 'api' | 'callback' | 'disposed' | 'busy' | 'nextLoad' | 'loadPage'>(this, {
      ctx: false,
      api: false,
      callback: false,
      disposed: false,
      busy: false,
      nextLoad: false,
      paging: false,
      loadPage: false,
      chips: observableRef,
      editorTags: observableRef,
      selected: observableRef,
      editing: observableRef,
    })
    // Applied here, so that the page's first frame shows the chips and the rows.
    this._onTagValue(args.tagData)
  }

  start() {}

  get rows(): JsonMap[] {
    return this.paging.rows
  }

  private loadPage(pageIndex: number, pageSize: number): Promise<JsonMap> {
    const load = this.nextLoad ?? { tagIds: requestTagIds(this.selected), isShowHud: false }
    this.nextLoad = null
    return this.api.getThePhraseList(this.ctx, { pageIndex, pageSize, tagIds: load.tagIds }, load.isShowHud)
  }

  /** A tag answer: the chips, the editor's tags, and the selection pruned to tags that exist. */
  _onTagValue(answer: JsonMap) {
    const tags = MapUtil.getList<unknown>(answer, 'data').filter(MapUtil.isMap)
    this.chips = [ALL_TAG, ...tags]
    this.editorTags = [...tags]
    this.selected = prunedSelection(this.selected, this.chips)
  }

  isSelected(id: number): boolean {
    return this.selected.includes(id)
  }

  /** A chip tap: the rule, then page 1 of the new filter. */
  _onTagTap(id: number) {
    void this._tagValueChanged(nextTagSelection(this.selected, id))
  }

  /**
   * Page 1 of a new filter, with the request's overlay. The selection changes with the
   * answer; a failed load keeps the former selection, its rows and its page number.
   */
  async _tagValueChanged(selection: number[]): Promise<boolean> {
    this.nextLoad = { tagIds: requestTagIds(selection), isShowHud: true }
    const applied = await this.paging._onRefresh()
    if (applied && !this.disposed) {
      this.setSelected(selection)
      // Other phrases than the ones scrolled through: the list starts again at its first row.
      this.paging.controller.scrollToTop()
    }
    return applied
  }

  private setSelected(selection: number[]) {
    this.selected = selection
  }

  /** The footer asks for the next page of the current filter. */
  _onLoading() {
    return this.paging._onLoading()
  }

  /** Page 1 of the current filter, quiet: after a save or a delete. */
  _refreshListData(): Promise<boolean> {
    return this.paging._onRefresh()
  }

  /** Back from the tag page: the tags, then page 1 of the pruned filter, under the page's overlay. */
  async _refreshPageData() {
    if (this.disposed) return
    LoadingHelper.show()
    try {
      const tags = await this.api.getThePhraseTagList(this.ctx)
      if (this.disposed) return
      this._onTagValue(tags)
      await this._refreshListData()
    } catch (e) {
      LogUtil.v(TAG, String(e))
    } finally {
      LoadingHelper.dismiss()
    }
  }

  /** "设置标签". */
  _gotoTags() {
    void RouterConfig.gotoCommonLanguageTag(this.ctx, () => void this._refreshPageData())
  }

  /** Opens the phrase editor: for a row, or for a new phrase without one. */
  _showEditor(row: JsonMap | null) {
    this.editing = { row }
  }

  closeEditor() {
    this.editing = null
  }

  /**
   * The editor's phrase: a new one {"tagIds", "message"}, or a copy of a row's record with
   * both replaced. Answers whether it was saved: the editor stays open with its text otherwise.
   */
  async _submit(phrase: JsonMap): Promise<boolean> {
    return this.underOverlay(() => this.api.addThePhrase(this.ctx, { ...phrase }))
  }

  /** The slide's delete, at once: the row's whole record. */
  async _delete(row: JsonMap): Promise<boolean> {
    return this.underOverlay(() => this.api.delThePhrase(this.ctx, { ...row }))
  }

  /** A write under the page's overlay, then page 1 of the current filter; false when refused or failed. */
  private async underOverlay(write: () => Promise<JsonMap>): Promise<boolean> {
    if (this.busy) return false
    this.busy = true
    LoadingHelper.show()
    try {
      try {
        await write()
      } catch (e) {
        reportQuietFailure(e)
        return false
      }
      if (!this.disposed) await this._refreshListData()
      return true
    } finally {
      this.busy = false
      LoadingHelper.dismiss()
    }
  }

  /** A row dragged to a new place: shown at once, then sent; a failed sort keeps the local order. */
  _onReorder(oldIndex: number, newIndex: number) {
    this.paging.setRows(moveRow(this.paging.rows, oldIndex, newIndex))
    this._updateSort()
  }

  _updateSort() {
    this.api
      .updateThePhraseSort(
        this.ctx,
        this.paging.rows.map((row) => idOf(row)),
      )
      .catch((e: unknown) => LogUtil.v(TAG, String(e)))
  }

  /** The page goes away: its opener hears of it once. */
  dispose() {
    if (this.disposed) return
    this.disposed = true
    this.callback?.()
  }
}
