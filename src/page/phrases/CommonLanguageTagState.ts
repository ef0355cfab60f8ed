import { type OrderedNamesApi, OrderedNamesState } from '../../components/comm/OrderedNamesState'
import { ApiConfig } from '../../configs/ApiConfig'
import { RequestJson } from '../../request/RequestJson'
import type { PageContext } from '../../stack/PageContext'
import type { JsonMap } from '../../utils/MapUtil'

/** The platform operations of the tag page. */
export interface CommonLanguageTagApi {
  /** `getThePhraseTagList`, no parameters, with the loading overlay. */
  getThePhraseTagList(ctx: PageContext): Promise<JsonMap>
  /** `addThePhraseTag` {"id": a number, 0 for a new tag, "name"}, with the loading overlay. */
  addThePhraseTag(ctx: PageContext, param: { id: number; name: string }): Promise<JsonMap>
  /** `delTag` {"id": decimal text}, with the loading overlay. */
  delTag(ctx: PageContext, id: string): Promise<JsonMap>
  /** `updateTabSort` {"tagIds": numbers}; quiet, its answer unread. */
  updateTabSort(ctx: PageContext, tagIds: number[]): Promise<JsonMap>
}

export const defaultCommonLanguageTagApi: CommonLanguageTagApi = {
  getThePhraseTagList: (ctx) => RequestJson.loadData(ctx, ApiConfig.getThePhraseTagList),
  addThePhraseTag: (ctx, param) => RequestJson.submitData(ctx, ApiConfig.addThePhraseTag, { param: { ...param } }),
  delTag: (ctx, id) => RequestJson.submitData(ctx, ApiConfig.delTag, { param: { id } }),
  updateTabSort: (ctx, tagIds) =>
    RequestJson.submitData(ctx, ApiConfig.updateTabSort, { isShowHud: false, param: { tagIds } }),
}

export interface CommonLanguageTagArgs {
  /** The preloaded `getThePhraseTagList` answer. */
  data: JsonMap
  /** Runs once when the page goes away (the phrase list reloads). */
  callback?: () => void
}

export const DELETE_TAG_TEXT = '快捷回复将删除该标签属性，未添加标签的快捷回复默认在全部标签中展示'

const phraseTagNames = (api: CommonLanguageTagApi): OrderedNamesApi => ({
  list: (ctx) => api.getThePhraseTagList(ctx),
  reorder: (ctx, ids) => api.updateTabSort(ctx, ids),
  add: (ctx, name) => api.addThePhraseTag(ctx, { id: 0, name }),
  rename: (ctx, id, name) => api.addThePhraseTag(ctx, { id, name }),
  delete: (ctx, id) => api.delTag(ctx, String(id)),
})

/**
 * The page "设置标签": the doctor's phrase tags in their order with their phrase counts, to
 * drag into a new order, rename, delete and add to. A save or a delete is followed by a
 * reload; the rows show only what the platform answered.
 */
export class CommonLanguageTagState extends OrderedNamesState {
  constructor(ctx: PageContext, args: CommonLanguageTagArgs, api: CommonLanguageTagApi = defaultCommonLanguageTagApi) {
    super(ctx, args, phraseTagNames(api), {
      tag: 'CommonLanguageTag',
      deleteText: DELETE_TAG_TEXT,
      deleteTitle: '删除标签',
    })
  }

  _initData() {
    return this.reload()
  }

  _showEditAddTag(row: JsonMap | null) {
    this.openSheet(row)
  }

  /** The sheet's tag: "id" as a number (0 for a new tag) and its name; then a reload. */
  _submit(tag: JsonMap): Promise<boolean> {
    return this.save(tag)
  }

  _delete(row: JsonMap) {
    this.askDelete(row)
  }

  _deleteConfirmed(row: JsonMap) {
    return this.delete(row)
  }

  _onReorder(oldIndex: number, newIndex: number) {
    this.onReorder(oldIndex, newIndex)
  }
}
