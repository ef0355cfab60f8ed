import { makeAutoObservable } from 'mobx'
import { ApiConfig } from '../../../configs/ApiConfig'
import { ColorConfig } from '../../../configs/ColorConfig'
import { RouterConfig } from '../../../configs/RouterConfig'
import { RequestJson } from '../../../request/RequestJson'
import type { PageContext } from '../../../stack/PageContext'
import { ActionOnce } from '../../../utils/ActionOnce'
import { DialogUtil } from '../../../utils/DialogUtil'
import { LogUtil } from '../../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { maskMiddle } from '../../../utils/MaskUtil'
import { PublicUtil } from '../../../utils/PublicUtil'

const TAG = 'CardPage'

/** What stands for the hidden middle of a card number. */
export const CARD_MASK = '  ****  ****  ****  ****  '

/**
 * The card number as shown outside the edit form: at most 4 characters at each end, a
 * quarter of the number at most, around the mask (so a short number never shows whole).
 */
export function _getCardNo(number: string): string {
  return maskMiddle(number, () => CARD_MASK)
}

/** The platform operations of the card page. */
export interface CardPageApi {
  /** `getBankCard`, with the overlay. */
  getBankCard(ctx: PageContext): Promise<JsonMap>
  /** `delBankCard` {"id": number}, with the overlay. */
  delBankCard(ctx: PageContext, id: number): Promise<JsonMap>
}

export const defaultCardPageApi: CardPageApi = {
  getBankCard: (ctx) => RequestJson.loadData(ctx, ApiConfig.getBankCard),
  delBankCard: (ctx, id) => RequestJson.submitData(ctx, ApiConfig.delBankCard, { param: { id } }),
}

export interface CardPageArgs {
  /** The `getBankCard` answer. */
  data?: JsonMap
}

export const UNBIND_TEXT = '解绑后平台将无法发放薪资\n确认解除绑定？'

/** "银行卡": the bound card, masked; a tap edits it, "解绑银行卡" unbinds it after a question. */
export class CardPageState {
  cardInfo: JsonMap = {}
  /** The unbinding runs once at a time; after it succeeded the page is leaving. */
  private readonly unbinding = new ActionOnce()

  constructor(
    private readonly ctx: PageContext,
    args: CardPageArgs = {},
    private readonly api: CardPageApi = defaultCardPageApi,
  ) {
    makeAutoObservable<CardPageState, 'ctx' | 'api' | 'unbinding'>(this, { ctx: false, api: false, unbinding: false })
    this._onValue(args.data ?? {})
  }

  get cardNo(): string {
    return _getCardNo(MapUtil.getStr(this.cardInfo, 'number'))
  }

  _onValue(res: JsonMap) {
    this.cardInfo = MapUtil.getMap(res, 'data')
  }

  /** Reloads the card; a failure keeps the card shown. */
  async _initData(): Promise<void> {
    try {
      this._onValue(await this.api.getBankCard(this.ctx))
    } catch {
      // The request layer has shown its message.
    }
  }

  _gotoCardEditPage() {
    if (!PublicUtil.isFastClick()) return
    RouterConfig.gotoCardEditPage(this.ctx, this.cardInfo, () => void this._initData()).catch((e: unknown) =>
      LogUtil.e(TAG, String(e)),
    )
  }

  _untiedBankCard() {
    DialogUtil.show(this.ctx, UNBIND_TEXT, () => this._delBankCard(), '解除绑定', {
      cancelTxt: '取消',
      okStyle: { fontWeight: 700, color: ColorConfig.colorFFFF613B },
    })
  }

  /** Unbinds the card; once the platform took it the page closes. */
  async _delBankCard(): Promise<void> {
    const id = MapUtil.getNum(this.cardInfo, 'id')
    if (await this.unbinding.runToClose(() => this.api.delBankCard(this.ctx, id))) await RouterConfig.pop(this.ctx)
  }
}
