import { makeAutoObservable } from 'mobx'
import { ApiConfig } from '../../../configs/ApiConfig'
import { RouterConfig } from '../../../configs/RouterConfig'
import { RequestJson } from '../../../request/RequestJson'
import type { PageContext } from '../../../stack/PageContext'
import { ActionOnce } from '../../../utils/ActionOnce'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { ToastUtil } from '../../../utils/ToastUtil'

export const NUMBER_MAX = 24
export const BANK_MAX = 20
export const BRANCH_MAX = 30

export interface BankCardParam {
  number: string
  cardId: number
  bankName: string
  subbranch: string
  provinceCode: string
  cityCode: string
  areaCode: string
  address: string
}

/** The platform operation of the edit page. */
export interface CardEditPageApi {
  /** `addBankCard`, with the overlay: binds a first card ("cardId" 0) or changes the bound one. */
  addBankCard(ctx: PageContext, param: BankCardParam): Promise<JsonMap>
}

export const defaultCardEditPageApi: CardEditPageApi = {
  addBankCard: (ctx, param) => RequestJson.submitData(ctx, ApiConfig.addBankCard, { param: { ...param } }),
}

export interface CardEditPageArgs {
  /** The bound card to change; absent for a first card. */
  data?: JsonMap
  /** The card page's reload; absent for a first card. */
  voidCallback?: () => void
}

/** A region level for the picker: given only when both its code and its name are there. */
function level(code: string, value: string): JsonMap | undefined {
  return code !== '' && value !== '' ? { code, value } : undefined
}

/** "绑定银行卡": the card number, the bank, the branch's region and the branch. */
export class CardEditPageState {
  cardInfo: JsonMap = {}
  cardId = 0
  number = ''
  bankName = ''
  subbranch = ''
  provinceCode = ''
  cityCode = ''
  areaCode = ''
  provinceName = ''
  cityName = ''
  areaName = ''
  address = ''
  /** The save runs once at a time; after it succeeded the form is leaving and saves nothing more. */
  private readonly saving = new ActionOnce()

  constructor(
    private readonly ctx: PageContext,
    private readonly args: CardEditPageArgs = {},
    private readonly api: CardEditPageApi = defaultCardEditPageApi,
  ) {
    makeAutoObservable<CardEditPageState, 'ctx' | 'args' | 'api' | 'saving'>(this, {
      ctx: false,
      args: false,
      api: false,
      saving: false,
    })
    this._onValue()
  }

  /** The prefill from the card; a region lacking any part starts unchosen, with no address. */
  _onValue() {
    const card = this.args.data ?? {}
    this.cardInfo = card
    this.cardId = Math.trunc(MapUtil.getNum(card, 'id'))
    this.provinceCode = MapUtil.getStr(card, ['province', 'code'])
    this.provinceName = MapUtil.getStr(card, ['province', 'value'])
    this.cityCode = MapUtil.getStr(card, ['city', 'code'])
    this.cityName = MapUtil.getStr(card, ['city', 'value'])
    this.areaCode = MapUtil.getStr(card, ['area', 'code'])
    this.areaName = MapUtil.getStr(card, ['area', 'value'])
    this.number = this.setNumberText(MapUtil.getStr(card, 'number'))
    this.bankName = MapUtil.getStr(card, 'bankName').slice(0, BANK_MAX)
    this.subbranch = MapUtil.getStr(card, 'subbranch').slice(0, BRANCH_MAX)
    const parts = [this.provinceCode, this.cityCode, this.areaCode, this.provinceName, this.cityName, this.areaName]
    if (parts.every((p) => p !== '')) {
      this.address = this.provinceName + this.cityName + this.areaName
    } else {
      this.setRegion('', '', '', '', '', '')
      this.address = ''
    }
  }

  /** All four entries filled: the save button at full strength. */
  get isComplete(): boolean {
    return (
      this.number.trim() !== '' && this.bankName.trim() !== '' && this.subbranch.trim() !== '' && this.address !== ''
    )
  }

  /** The region picker's start: all three levels or none. */
  get initialRegion(): { province?: JsonMap; city?: JsonMap; area?: JsonMap } {
    return {
      province: level(this.provinceCode, this.provinceName),
      city: level(this.cityCode, this.cityName),
      area: level(this.areaCode, this.areaName),
    }
  }

  /** Only the digits are taken, typed or pasted, 24 at most. */
  _onNumberChanged(text: string) {
    this.number = this.setNumberText(text)
  }

  _onBankChanged(text: string) {
    this.bankName = text.slice(0, BANK_MAX)
  }

  _onBranchChanged(text: string) {
    this.subbranch = text.slice(0, BRANCH_MAX)
  }

  /** The picker's choice; one lacking a level is ignored. */
  _onRegionSelected(province: JsonMap, city: JsonMap, area: JsonMap) {
    const all = [province, city, area]
    if (!all.every((m) => MapUtil.getStr(m, 'code') !== '' && MapUtil.getStr(m, 'value') !== '')) return
    const [pc, cc, ac] = all.map((m) => MapUtil.getStr(m, 'code')) as [string, string, string]
    const [pn, cn, an] = all.map((m) => MapUtil.getStr(m, 'value')) as [string, string, string]
    this.setRegion(pc, cc, ac, pn, cn, an)
    this.address = pn + cn + an
  }

  /** The toast that stops a save, or "" when it may go. */
  get checkText(): string {
    if (this.number.trim() === '') return '请填写银行卡号'
    if (this.bankName.trim() === '') return '请填写开户行'
    if (this.address === '') return '请选择开户行城市'
    if (this.subbranch.trim() === '') return '请输入开户行支行'
    return ''
  }

  get param(): BankCardParam {
    return {
      number: this.number.trim(),
      cardId: this.cardId,
      bankName: this.bankName.trim(),
      subbranch: this.subbranch.trim(),
      provinceCode: this.provinceCode,
      cityCode: this.cityCode,
      areaCode: this.areaCode,
      address: this.address,
    }
  }

  /**
   * "保 存": the checks in order, then the save; a first card puts the card page in this page's
   * place, a changed one closes this page and reloads the card page. A failure keeps the form.
   */
  async _onSubmit(): Promise<boolean> {
    const check = this.checkText
    if (check) {
      ToastUtil.show(check)
      return false
    }
    const param = this.param
    if (!(await this.saving.runToClose(() => this.api.addBankCard(this.ctx, param)))) return false
    const callback = this.args.voidCallback
    if (!callback) {
      await RouterConfig.gotoCardPage(this.ctx, { replace: true })
    } else {
      await RouterConfig.pop(this.ctx)
      callback()
    }
    return true
  }

  private setNumberText(text: string): string {
    return text.replace(/[^0-9]/g, '').slice(0, NUMBER_MAX)
  }

  private setRegion(pc: string, cc: string, ac: string, pn: string, cn: string, an: string) {
    this.provinceCode = pc
    this.cityCode = cc
    this.areaCode = ac
    this.provinceName = pn
    this.cityName = cn
    this.areaName = an
  }
}
