import { action, makeObservable, observableRef } from 'mobx'
import { LoadingHelper } from '../../components/comm/LoadingHelper'
import { RefreshPaging } from '../../components/comm/RefreshPaging'
import { ApiConfig } from '../../configs/ApiConfig'
import { RouterConfig } from '../../configs/RouterConfig'
import { RequestJson } from '../../request/RequestJson'
import type { PageContext } from '../../stack/PageContext'
import { ActionOnce } from '../../utils/ActionOnce'
import { DialogUtil } from '../../utils/DialogUtil'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { PublicUtil } from '../../utils/PublicUtil'
import { ToastUtil } from '../../utils/ToastUtil'

/** The badge of each `MassStatus`: its text, text colour key and ground colour key. */
export const MASS_STATUS: Record<number, { text: string; kind: 'draft' | 'waiting' | 'sent' }> = {
  0: { text: '草稿', kind: 'draft' },
  1: { text: '待发送', kind: 'waiting' },
  2: { text: '发送中', kind: 'waiting' },
  3: { text: '已发送', kind: 'sent' },
}

/** The status of a message being sent: no operation, no delete. */
export const MASS_SENDING = 2

/** The operation button of a status: none while sending, "再来一条" once sent, else "修改内容". */
export function operationText(status: number): string | null {
  if (status === MASS_SENDING) return null
  return status === 3 ? '再来一条' : '修改内容'
}

export interface MassListApi {
  getMassList(ctx: PageContext, param: JsonMap): Promise<JsonMap>
  deleteMass(ctx: PageContext, id: number): Promise<JsonMap>
}

export const defaultMassListApi: MassListApi = {
  getMassList: (ctx, param) => RequestJson.loadData(ctx, ApiConfig.getMassList, { isShowHud: false, param }),
  deleteMass: (ctx, id) => RequestJson.loadData(ctx, ApiConfig.deleteMass, { isShowHud: false, param: { id } }),
}

/** What a card hands back to its page: the same object for every card, for the page's life. */
export interface MassListItemActions {
  /** The swipe action, with the card's message. */
  deleteValueChanged(row: JsonMap): void
  /** The operation button, with the card's message. */
  itemOnTapValueChanged(row: JsonMap): void
  /** A tap on a text longer than three lines, with the message id. */
  deployIdsValueChanged(id: number): void
  /** A tap on a picture: all the message's pictures and the one tapped. */
  preViewImageValueChanged(value: { pictureList: string[]; index: number }): void
}

export interface MassListPageArgs {
  /** The first `getMassList` answer. */
  data: JsonMap
}

/**
 * "群发助手": the doctor's mass messages in the server's order, 20 a page, with the expanded
 * texts kept across reloads, delete by sliding a card, and the roads to the composer.
 */
export class MassListPageState {
  readonly paging: RefreshPaging
  /** Ids of the messages whose text is expanded. */
  _deployIds: number[] = []
  /** A page it opens comes in before the next one may open (each loads its first data first). */
  private readonly opening = new ActionOnce()
  /** A confirmed delete runs once at a time. */
  private readonly deleting = new ActionOnce()
  /** The cards' operations: one object, so that a card is drawn again only when its message changes. */
  readonly itemActions: MassListItemActions = {
    deleteValueChanged: (row) => this._deleteTap(row),
    itemOnTapValueChanged: (row) => this._itemOnTapValueChanged(row),
    deployIdsValueChanged: (id) => this._deployIdsValueChanged(id),
    preViewImageValueChanged: (value) => this._preViewImageValueChanged(value),
  }

  constructor(
    private readonly ctx: PageContext,
    args: MassListPageArgs,
    private readonly api: MassListApi = defaultMassListApi,
  ) {
    this.paging = new RefreshPaging(
      (pageIndex, pageSize) => this.api.getMassList(this.ctx, { pageIndex, pageSize }),
      args.data,
      { rowsOf: (res) => MapUtil.getList(res, 'data').filter(MapUtil.isMap) },
    )
    makeObservable(this, { _deployIds: observableRef, _deployIdsValueChanged: action })
  }

  _onRefresh = () => this.paging._onRefresh()

  _onLoading() {
    return this.paging._onLoading()
  }

  _deployIdsValueChanged(id: number) {
    this._deployIds = this._deployIds.includes(id) ? this._deployIds.filter((x) => x !== id) : [...this._deployIds, id]
  }

  /** The swipe action: at status 2 only the toast; otherwise the question, then the delete. */
  _deleteTap(row: JsonMap) {
    if (MapUtil.getNum(row, 'status') === MASS_SENDING) {
      ToastUtil.show('发送中状态下不可删除')
      return
    }
    this._deleteValueChanged(MapUtil.getNum(row, 'id'))
  }

  _deleteValueChanged(id: number) {
    DialogUtil.show(this.ctx, '确认删除？', () => this._delete(id), '删除', { cancelTxt: '取消' })
  }

  /** Deletes under the page's overlay, then reloads; a failure keeps the list and says nothing. */
  async _delete(id: number) {
    await this.deleting.run(async () => {
      LoadingHelper.show()
      try {
        await this.api.deleteMass(this.ctx, id)
        await this._onRefresh()
      } catch {
        // The row stays.
      } finally {
        LoadingHelper.dismiss()
      }
    })
  }

  _itemOnTapValueChanged(row: JsonMap) {
    if (!PublicUtil.isFastClick()) return
    void this.opening.run(() =>
      RouterConfig.gotoMassSendPage(this.ctx, this._onRefresh, {
        id: MapUtil.getNum(row, 'id'),
        status: MapUtil.getNum(row, 'status'),
      }),
    )
  }

  _preViewImageValueChanged(value: { pictureList: string[]; index: number }) {
    if (!PublicUtil.isFastClick()) return
    void RouterConfig.gotoPreViewImagePage(this.ctx, value.index, value.pictureList)
  }

  /** "新建群发": the recipients first, on the first team. */
  _bottomStyle() {
    if (!PublicUtil.isFastClick()) return
    void this.opening.run(() => RouterConfig.gotoMassRecipientPage(this.ctx, { submitVoidCallback: this._onRefresh }))
  }
}
