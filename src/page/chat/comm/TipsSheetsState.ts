import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx'
import { LoadingHelper } from '../../../components/comm/LoadingHelper'
import { RouterConfig } from '../../../configs/RouterConfig'
import type { PageContext } from '../../../stack/PageContext'
import { DialogUtil } from '../../../utils/DialogUtil'
import { LogUtil } from '../../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import type { TipsApi } from '../bottom/BottomTipsState'

const TAG = '###TipsSheets###'

/** "@提醒列表": the messages of the conversation that mention the doctor. */
export class MentionMeState {
  loaded = false
  entries: JsonMap[] = []
  private disposed = false

  constructor(
    private readonly ctx: PageContext,
    private readonly imId: number,
    private readonly api: TipsApi,
  ) {
    makeObservable(this, { loaded: observable, entries: observableShallow })
  }

  /** Loads the list; a failure leaves the sheet without rows and without the empty picture. */
  async _initData(): Promise<void> {
    try {
      const answer = await this.api.loadAtList(this.ctx, this.imId)
      if (this.disposed) return
      runInAction(() => {
        this.entries = MapUtil.getList<unknown>(answer, 'data').filter(MapUtil.isMap)
        this.loaded = true
      })
    } catch (e) {
      LogUtil.v(TAG, String(e))
    }
  }

  dispose() {
    this.disposed = true
  }
}

/** One tab of the todo sheet: its cards, ticking an item, deleting a card. */
export class TodoChatBasicsItemState {
  cards: JsonMap[] = []
  private disposed = false
  /** Bumped by every load: an older answer is dropped. */
  private seq = 0

  constructor(
    private readonly ctx: PageContext,
    private readonly imId: number,
    readonly status: number,
    private readonly api: TipsApi,
  ) {
    makeObservable(this, { cards: observableShallow, _flip: action })
  }

  /** Loads the tab's cards; a failure keeps those shown. */
  async onRefresh(): Promise<void> {
    const seq = ++this.seq
    try {
      const answer = await this.api.loadTodoList(this.ctx, this.imId, this.status)
      if (this.disposed || seq !== this.seq) return
      runInAction(() => {
        this.cards = MapUtil.getList<unknown>(answer, ['data', 'todoInfoList']).filter(MapUtil.isMap)
      })
    } catch (e) {
      LogUtil.v(TAG, String(e))
    }
  }

  /** A tap on an item: its status flips once the platform took it; the card stays until the tab reloads. */
  async _completeValueChanged(item: JsonMap): Promise<void> {
    const itemId = MapUtil.getNum(item, 'itemId')
    const next = MapUtil.getNum(item, 'status') === 1 ? 0 : 1
    try {
      await this.api.updateTodoItemStatus(this.ctx, itemId, next)
    } catch (e) {
      LogUtil.v(TAG, String(e))
      return
    }
    if (!this.disposed) this._flip(itemId)
  }

  _flip(itemId: number) {
    this.cards = this.cards.map((card) => {
      const items = MapUtil.getList<unknown>(card, 'itemList')
      if (!items.some((i) => MapUtil.getNum(i, 'itemId') === itemId)) return card
      return {
        ...card,
        itemList: items.map((i) => {
          if (!MapUtil.isMap(i) || MapUtil.getNum(i, 'itemId') !== itemId) return i
          const s = MapUtil.getNum(i, 'status')
          return s === 1 ? { ...i, status: 0 } : s === 0 ? { ...i, status: 1 } : i
        }),
      } as JsonMap
    })
  }

  /** "删除": asks first; then deletes under the overlay and reloads the tab. */
  _deleteValueChanged(card: JsonMap) {
    DialogUtil.show(this.ctx, '确认删除？', () => this._delete(MapUtil.getNum(card, 'id')), '删除', {
      cancelTxt: '取消',
    })
  }

  async _delete(id: number): Promise<void> {
    LoadingHelper.show()
    try {
      await this.api.deleteTodoInfo(this.ctx, id)
      await this.onRefresh()
    } catch (e) {
      LogUtil.v(TAG, String(e))
    } finally {
      LoadingHelper.dismiss()
    }
  }

  dispose() {
    this.disposed = true
  }
}

/** The todo sheet: "待完成" and "已完成", and "添加待办". */
export class TodoChatStyleState {
  tabIndex = 0
  readonly tabs: [TodoChatBasicsItemState, TodoChatBasicsItemState]

  constructor(
    private readonly ctx: PageContext,
    private readonly imId: number,
    api: TipsApi,
  ) {
    this.tabs = [new TodoChatBasicsItemState(ctx, imId, 0, api), new TodoChatBasicsItemState(ctx, imId, 1, api)]
    makeObservable(this, { tabIndex: observable, setTab: action })
  }

  start() {
    void this.tabs[0].onRefresh()
  }

  /** A tab shown (again) loads its cards. */
  setTab(index: number) {
    this.tabIndex = index === 1 ? 1 : 0
    void this.tabs[this.tabIndex === 1 ? 1 : 0].onRefresh()
  }

  /** "添加待办": the add page; coming back reloads "待完成" when it is the tab shown. */
  _addTodo() {
    void RouterConfig.gotoTodoAddPage(this.ctx, this.imId, () => {
      if (this.tabIndex === 0) void this.tabs[0].onRefresh()
    }).catch((e: unknown) => LogUtil.e(TAG, String(e)))
  }

  dispose() {
    for (const t of this.tabs) t.dispose()
  }
}
