import { makeAutoObservable, observableRef } from 'mobx'
import { ApiConfig } from '../../configs/ApiConfig'
import { RouterConfig } from '../../configs/RouterConfig'
import { RequestJson } from '../../request/RequestJson'
import type { PageContext } from '../../stack/PageContext'
import { ActionOnce } from '../../utils/ActionOnce'
import { LogUtil } from '../../utils/LogUtil'
import { asMap, type JsonMap, MapUtil } from '../../utils/MapUtil'
import { PHOTO_HEAD, type PhotoKind } from '../shared/profile/AuthUserEditState'

const TAG = 'LoginPersonInfo'

/** The identity card field takes at most this many characters. */
export const ID_CARD_MAX = 18

/** The parameters of `doctorLongRegisterNewTwo`, in the order they are sent. */
export interface RegisterTwoParam extends JsonMap {
  workLicenseUrl: string
  docPhotoUrl: string
  doctorName: string
  idCard: string
  hospitalId: number
  departmentId: number
  titleId: number
  roleId: number
}

/** The platform operations of registration step 2. */
export interface LoginPersonInfoApi {
  /** `getTitleList` {"roleId"}, without the loading overlay. */
  getTitleList(ctx: PageContext, roleId: number): Promise<JsonMap>
  /** `doctorLongRegisterNewTwo`, with the loading overlay. */
  doctorLongRegisterNewTwo(ctx: PageContext, param: RegisterTwoParam): Promise<JsonMap>
}

export const defaultLoginPersonInfoApi: LoginPersonInfoApi = {
  getTitleList: (ctx, roleId) =>
    RequestJson.loadData(ctx, ApiConfig.getTitleList, { isShowHud: false, param: { roleId } }),
  doctorLongRegisterNewTwo: (ctx, param) => RequestJson.submitData(ctx, ApiConfig.doctorLongRegisterNewTwo, { param }),
}

export interface LoginPersonInfoArgs {
  /** The `getLoginInfo` answer (the whole envelope). */
  data: JsonMap
  roleId: number
  roleName: string
  /** Runs when the last step is done; this page then closes. */
  voidCallback: () => void
}

/**
 * Registration step 2, "请完善基本信息": name, identity card number, head photo, title and,
 * for roles that need them, hospital, department and the work-licence photo. "下一步" posts
 * them and opens step 3.
 */
export class LoginPersonInfoState {
  loginInfo: JsonMap = {}
  /** The hospital chosen now, as the picker handed it back; given to the picker again. */
  hospital: JsonMap = {}
  hospitalId = 0
  departmentId = 0
  titleId = 0
  hospitalName = ''
  departmentName = ''
  titleName = ''
  docPhotoUrl = ''
  workLicenseUrl = ''
  isDocExamine = 0
  roleId = -1
  roleName = ''
  titleList: JsonMap[] = []
  titleNames: string[] = []
  titleIndex = 0
  name = ''
  idCard = ''
  isSubmit = false
  isTitlePickerOpen = false
  /** The picture sheet open for this photo, or null. */
  photoSheet: PhotoKind | null = null
  /** "下一步" is on its way (the post, then opening step 3). */
  private submitting = false
  private disposed = false
  /** The hospital and department lists open once at a time (each loads first). */
  private readonly opening = new ActionOnce()
  private readonly voidCallback: () => void

  constructor(
    private readonly ctx: PageContext,
    private readonly args: LoginPersonInfoArgs,
    private readonly api: LoginPersonInfoApi = defaultLoginPersonInfoApi,
  ) {
    this.voidCallback = args.voidCallback
    makeAutoObservable<LoginPersonInfoState, 'ctx' | 'args' | 'api' | 'voidCallback' | 'submitting' | 'disposed'>(
      this,
      {
        ctx: false,
        args: false,
        api: false,
        voidCallback: false,
        submitting: false,
        disposed: false,
        loginInfo: observableRef,
        hospital: observableRef,
        titleList: observableRef,
        titleNames: observableRef,
      },
    )
    this._onValue(args.data)
  }

  /** The page is shown: the titles load in the background. */
  start() {
    void this._getDoctorTitleData()
  }

  dispose() {
    this.disposed = true
  }

  /** Prefills the form from the registration data saved before. */
  _onValue(data: JsonMap) {
    const info = MapUtil.getMap(data, 'data')
    this.loginInfo = info
    this.name = MapUtil.getStr(info, 'docName')
    this.idCard = MapUtil.getStr(info, 'idCard').slice(0, ID_CARD_MAX)
    this.hospital = MapUtil.getMap(info, 'hospital')
    this.hospitalId = MapUtil.getNum(this.hospital, 'id')
    this.hospitalName = MapUtil.getStr(this.hospital, 'value')
    const department = MapUtil.getMap(info, 'department')
    this.departmentId = MapUtil.getNum(department, 'id')
    this.departmentName = MapUtil.getStr(department, 'value')
    const title = MapUtil.getMap(info, 'title')
    this.titleId = MapUtil.getNum(title, 'id')
    this.titleName = MapUtil.getStr(title, 'value')
    this.docPhotoUrl = MapUtil.getStr(info, 'docPhotoUrl')
    this.workLicenseUrl = MapUtil.getStr(info, 'workLicenseUrl')
    this.isDocExamine = MapUtil.getNum(info, 'isDocExamine')
    this.roleId = this.args.roleId
    this.roleName = this.args.roleName
    this._showSubmitBgColor()
  }

  /** Loads the titles of the role, without the overlay; a failure leaves the wheel empty. */
  async _getDoctorTitleData() {
    let res: JsonMap
    try {
      res = await this.api.getTitleList(this.ctx, this.roleId)
    } catch (e) {
      LogUtil.v(TAG, String(e))
      return
    }
    if (!this.disposed) this._onDoctorTitleValue(res)
  }

  _onDoctorTitleValue(res: JsonMap) {
    this.titleList = MapUtil.getList<unknown>(res, 'data').map(asMap)
    this.titleNames = this.titleList.map((t) => MapUtil.getStr(t, 'titleName'))
  }

  get needsPlace(): boolean {
    return this.isDocExamine === 1
  }

  /** The form is complete (the photos do not count). */
  _showSubmitBgColor() {
    this.isSubmit =
      this.name.trim() !== '' &&
      this.idCard.trim() !== '' &&
      (!this.needsPlace || (this.hospitalName !== '' && this.departmentName !== '')) &&
      this.titleName !== ''
  }

  _nameState(text: string) {
    this.name = text
    this._showSubmitBgColor()
  }

  _idCardState(text: string) {
    this.idCard = text.slice(0, ID_CARD_MAX)
    this._showSubmitBgColor()
  }

  /** Opens the title wheel on the current title when it is listed. */
  _showPicker() {
    const at = this.titleNames.lastIndexOf(this.titleName)
    if (at >= 0) this.titleIndex = at
    this.isTitlePickerOpen = true
  }

  onTitleIndex(index: number) {
    this.titleIndex = index
  }

  /** "确认": the title under the wheel; with no titles it only closes. */
  confirmTitle() {
    const entry = this.titleList[this.titleIndex]
    if (entry) {
      this.titleId = MapUtil.getNum(entry, 'id')
      this.titleName = MapUtil.getStr(entry, 'titleName')
      this._showSubmitBgColor()
    }
    this.isTitlePickerOpen = false
  }

  /** "取消": the wheel goes back to its first row. */
  cancelTitle() {
    this.titleIndex = 0
    this.isTitlePickerOpen = false
  }

  /** A tap outside the wheel: it closes, keeping its last row. */
  dismissTitle() {
    this.isTitlePickerOpen = false
  }

  /** Opens the picture sheet for the head photo or the work licence. */
  _bottomSheet(kind: PhotoKind) {
    this.photoSheet = kind
  }

  closePhotoSheet() {
    this.photoSheet = null
  }

  /** The sheet uploaded the picture: its URL becomes the photo of that kind. */
  _onPhoto(kind: PhotoKind, urls: readonly string[]) {
    const url = urls[0]
    if (url === undefined) return
    if (kind === PHOTO_HEAD) this.docPhotoUrl = url
    else this.workLicenseUrl = url
  }

  /** Row 2: the hospital picker, marked with the hospital chosen now. */
  async _gotoHospital() {
    await this.opening.run(() =>
      RouterConfig.gotoHospitalList(this.ctx, this.hospital, (row) => this._onHospital(row)).catch((e: unknown) =>
        LogUtil.e(TAG, String(e)),
      ),
    )
  }

  _onHospital(row: JsonMap) {
    this.hospital = row
    this.hospitalName = MapUtil.getStr(row, 'value')
    this.hospitalId = MapUtil.getNum(row, 'id')
    this._showSubmitBgColor()
  }

  /** Row 3: the department picker. */
  async _gotoDepartment() {
    await this.opening.run(() =>
      RouterConfig.gotoDepartmentList(this.ctx, (row) => this._onDepartment(row)).catch((e: unknown) =>
        LogUtil.e(TAG, String(e)),
      ),
    )
  }

  _onDepartment(row: JsonMap) {
    this.departmentName = MapUtil.getStr(row, 'value')
    this.departmentId = MapUtil.getNum(row, 'id')
    this._showSubmitBgColor()
  }

  /** The parameters of the post, in their order. */
  get submitParam(): RegisterTwoParam {
    return {
      workLicenseUrl: this.workLicenseUrl,
      docPhotoUrl: this.docPhotoUrl,
      doctorName: this.name,
      idCard: this.idCard,
      hospitalId: this.hospitalId,
      departmentId: this.departmentId,
      titleId: this.titleId,
      roleId: this.roleId,
    }
  }

  /** "下一步": posts the form and opens step 3; an incomplete form sends nothing. */
  async _submitNext() {
    if (!this.isSubmit || this.submitting) return
    // A second tap between the answer and step 3 coming in would post again and open it twice.
    this.submitting = true
    try {
      await this.api.doctorLongRegisterNewTwo(this.ctx, this.submitParam)
      if (this.disposed) return
      await RouterConfig.gotoExpertBriefAdd(this.ctx, () => this._onComplete(), this.loginInfo)
    } catch (e) {
      LogUtil.v(TAG, String(e))
    } finally {
      this.submitting = false
    }
  }

  /** Step 3 is done: the opener's callback, then this page closes. */
  _onComplete() {
    this.voidCallback()
    void RouterConfig.pop(this.ctx)
  }
}
