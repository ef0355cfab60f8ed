import { makeAutoObservable, observableRef } from 'mobx'
import { RouterConfig } from '../../configs/RouterConfig'
import type { PageContext } from '../../stack/PageContext'
import { ActionOnce } from '../../utils/ActionOnce'
import { LogUtil } from '../../utils/LogUtil'
import { asMap, type JsonMap, MapUtil } from '../../utils/MapUtil'
import { SpUtil } from '../../utils/SpUtil'

/** The highlighted button for "其他职业". */
export const OTHER_INDEX = 2

export interface LoginSelectRoleArgs {
  /** The `getRoleList` answer (the whole envelope). */
  data: JsonMap
  /** Runs when the whole registration is done; from the login page it sets the login. */
  voidCallback: () => void
}

/**
 * Registration step 1, the profession: one of the two "docList" roles as buttons, or another
 * from the wheel of "otherList". "下一步" opens the basic information for the chosen role.
 */
export class LoginSelectRoleState {
  /** 0 and 1: the "docList" buttons, 2: the other-profession button; null: none. */
  selectIndex: number | null = null
  /** The wheel's position in the other-profession picker. */
  pickerIndex = 0
  roleName = ''
  /** The chosen role; "下一步" acts only while it is set. */
  roleId: number | null = null
  /** The other profession confirmed in the picker. */
  otherName = ''
  otherId: number | null = null
  docList: JsonMap[] = []
  otherList: JsonMap[] = []
  /** The picker's rows: the "name" of each "otherList" entry. */
  otherNames: string[] = []
  /** The other-profession sheet is open. */
  isPickerOpen = false
  private readonly voidCallback: () => void
  /** Step 2 opens once at a time (it loads its lists first). */
  private readonly opening = new ActionOnce()

  constructor(
    private readonly ctx: PageContext,
    args: LoginSelectRoleArgs,
  ) {
    this.voidCallback = args.voidCallback
    makeAutoObservable<LoginSelectRoleState, 'ctx' | 'voidCallback'>(this, {
      ctx: false,
      voidCallback: false,
      docList: observableRef,
      otherList: observableRef,
      otherNames: observableRef,
    })
    this._onValue(MapUtil.getMap(args.data, 'data'))
  }

  /** Takes the two role lists of the answer's "data". */
  _onValue(data: JsonMap) {
    this.docList = MapUtil.getList<unknown>(data, 'docList').map(asMap)
    this.otherList = MapUtil.getList<unknown>(data, 'otherList').map(asMap)
    this.otherNames = this.otherList.map((r) => MapUtil.getStr(r, 'name'))
  }

  /** The name shown on button 0 or 1 ("" when the list is shorter). */
  docName(index: number): string {
    return MapUtil.getStr(this.docList[index], 'name')
  }

  /** What the other-profession button shows. */
  get otherLabel(): string {
    return this.otherName === '' ? '其他职业' : this.otherName
  }

  get canNext(): boolean {
    return this.roleId !== null
  }

  /** A tap on button 0 or 1: that role is chosen and a confirmed other profession is forgotten. */
  _roleDoctorNurse(index: number) {
    const entry = this.docList[index]
    // A button without its entry has no role to offer.
    if (!entry) return
    this.selectIndex = index
    this.otherName = ''
    this.roleId = MapUtil.getNum(entry, 'id')
    this.roleName = MapUtil.getStr(entry, 'name')
  }

  /** A tap on "其他职业": the wheel opens; the role is the confirmed profession, or none yet. */
  _roleOthers() {
    this.selectIndex = OTHER_INDEX
    this._showPicker()
    if (this.otherName !== '') {
      this.roleName = this.otherName
      this.roleId = this.otherId
    } else {
      this.roleName = ''
      this.roleId = null
    }
  }

  /** Opens the other-profession wheel on the confirmed profession (the first row otherwise). */
  _showPicker() {
    const at = this.otherNames.indexOf(this.otherName)
    this.pickerIndex = Math.max(at, 0)
    this.isPickerOpen = true
  }

  /** The wheel was turned to a row. */
  onPickerIndex(index: number) {
    this.pickerIndex = index
  }

  /** "确认": the profession under the wheel becomes the role; with no rows it only closes. */
  confirmPicker() {
    const entry = this.otherList[this.pickerIndex]
    if (entry) {
      this.otherName = MapUtil.getStr(entry, 'name')
      this.otherId = MapUtil.getNum(entry, 'id')
      this.roleId = this.otherId
      this.roleName = this.otherName
    }
    this.isPickerOpen = false
  }

  /** "取消": the wheel goes back to its first row; the choice stays as it is. */
  cancelPicker() {
    this.pickerIndex = 0
    this.isPickerOpen = false
  }

  /** A tap outside the sheet (or the back key) closes it without any change. */
  dismissPicker() {
    this.isPickerOpen = false
  }

  /** "下一步": the basic information for the chosen role. */
  async _submitNext() {
    const roleId = this.roleId
    if (roleId === null) return
    await this.opening.run(() =>
      RouterConfig.gotoPersonInfo(this.ctx, () => this._onComplete(), roleId, this.roleName).catch((e: unknown) =>
        LogUtil.e('LoginSelectRole', String(e)),
      ),
    )
  }

  /** The last step succeeded: the login is stored and set, and this page closes. */
  _onComplete() {
    void SpUtil.setIsLogin(true)
    this.voidCallback()
    void RouterConfig.pop(this.ctx)
  }
}
