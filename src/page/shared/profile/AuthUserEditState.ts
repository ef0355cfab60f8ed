import { makeAutoObservable, observableRef } from 'mobx'
import { RouterConfig } from '../../../configs/RouterConfig'
import type { PageContext } from '../../../stack/PageContext'
import { ActionOnce } from '../../../utils/ActionOnce'
import { LogUtil } from '../../../utils/LogUtil'
import { asMap, type JsonMap, MapUtil } from '../../../utils/MapUtil'

const TAG = 'AuthUserEdit'

/** The parameters of a submission or withdrawal, keys in the order they are sent. */
export type AuthParams = JsonMap

/** The title list of a role, without the loading overlay. */
export interface AuthUserEditApi {
  /** `getTitleList` {"roleId"}. */
  getTitleList(ctx: PageContext, roleId: number): Promise<JsonMap>
}

export interface AuthUserEditArgs {
  /** The stored profile (the "data" of `getDoctorEditInfo`). */
  profile: JsonMap
  /** A non-doctor profession: no hospital, department or work licence. */
  isOther: boolean
  /** Gets the parameters after every change, and once at once with the stored values. */
  paramsValueChanged: (params: AuthParams) => void
}

/**
 * The revision form of the qualification data: name and ID number read-only, head photo,
 * title and, for doctor roles, hospital, department and work licence. Every change reports
 * the whole parameter map to the tab.
 */
export class AuthUserEditState {
  docPhotoUrl = ''
  docName = ''
  idCard = ''
  departmentId = 0
  departmentName = ''
  /** The hospital chosen before, as the picker handed it back; given to the picker again. */
  hospital: JsonMap = {}
  hospitalId = 0
  hospitalName = ''
  roleId = 0
  titleId = 0
  titleName = ''
  workLicenseUrl = ''
  titleList: JsonMap[] = []
  titleNames: string[] = []
  /** The wheel's row. */
  titleIndex = 0
  isTitlePickerOpen = false
  /** The picture sheet open for this photo, or null. */
  photoSheet: PhotoKind | null = null
  private disposed = false
  /** The hospital and department lists open once at a time (each loads first). */
  private readonly opening = new ActionOnce()

  constructor(
    private readonly ctx: PageContext,
    private readonly args: AuthUserEditArgs,
    private readonly api: AuthUserEditApi,
  ) {
    makeAutoObservable<AuthUserEditState, 'ctx' | 'args' | 'api' | 'disposed'>(this, {
      ctx: false,
      args: false,
      api: false,
      disposed: false,
      hospital: observableRef,
      titleList: observableRef,
      titleNames: observableRef,
    })
    this._initEditValue()
  }

  get isOther(): boolean {
    return this.args.isOther
  }

  /** The form is shown: the titles of the role load once. */
  start() {
    void this._getDoctorTitleData()
  }

  dispose() {
    this.disposed = true
  }

  /** Copies the stored values and reports them, so that an unchanged form submits what is stored. */
  _initEditValue() {
    const p = this.args.profile
    this.idCard = MapUtil.getStr(p, 'idCard')
    this.docName = MapUtil.getStr(p, 'docName')
    this.roleId = MapUtil.getNum(p, 'doctorRoleId')
    this.docPhotoUrl = MapUtil.getStr(p, 'docPhotoUrl')
    this.departmentId = MapUtil.getNum(p, 'departmentId')
    this.departmentName = MapUtil.getStr(p, 'departmentName')
    this.hospitalId = MapUtil.getNum(p, 'hospitalId')
    this.hospitalName = MapUtil.getStr(p, 'hospitalName')
    this.titleId = MapUtil.getNum(p, 'titleId')
    this.titleName = MapUtil.getStr(p, 'titleName')
    this.workLicenseUrl = MapUtil.getStr(p, 'workLicenseUrl')
    this.hospital = { id: this.hospitalId }
    this.report()
  }

  /** The parameters as they stand, keys in the order the platform takes them. */
  _getParamsData(): AuthParams {
    if (this.isOther) return { titleId: this.titleId, docPhotoUrl: this.docPhotoUrl }
    return {
      titleId: this.titleId,
      hospitalId: this.hospitalId,
      docPhotoUrl: this.docPhotoUrl,
      departmentId: this.departmentId,
      workLicenseUrl: this.workLicenseUrl,
    }
  }

  private report() {
    this.args.paramsValueChanged(this._getParamsData())
  }

  /** Loads the titles while the list is empty; a failure leaves the wheel empty. */
  async _getDoctorTitleData() {
    if (this.titleList.length > 0) return
    let res: JsonMap
    try {
      res = await this.api.getTitleList(this.ctx, this.roleId)
    } catch (e) {
      LogUtil.v(TAG, String(e))
      return
    }
    if (this.disposed) return
    this.titleList = MapUtil.getList<unknown>(res, 'data').map(asMap)
    this.titleNames = this.titleList.map((t) => MapUtil.getStr(t, 'titleName'))
  }

  /** Opens the title wheel on the current title (its last listing); otherwise where it was. */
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
      this.report()
    }
    this.isTitlePickerOpen = false
  }

  /** "取消": the wheel goes back to its first row; the title stays. */
  cancelTitle() {
    this.titleIndex = 0
    this.isTitlePickerOpen = false
  }

  /** A tap outside the wheel or the back key: it closes, keeping its row. */
  dismissTitle() {
    this.isTitlePickerOpen = false
  }

  _bottomSheet(kind: PhotoKind) {
    this.photoSheet = kind
  }

  closePhotoSheet() {
    this.photoSheet = null
  }

  /** The sheet uploaded a picture: it becomes the photo of that kind. */
  _onPhoto(kind: PhotoKind, urls: readonly string[]) {
    const url = urls[0]
    if (url === undefined) return
    if (kind === PHOTO_HEAD) this.docPhotoUrl = url
    else this.workLicenseUrl = url
    this.report()
  }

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
    this.report()
  }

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
    this.report()
  }
}

/** Photo kinds of the picture sheet. */
export const PHOTO_HEAD = 0

export const PHOTO_LICENSE = 1

export type PhotoKind = typeof PHOTO_HEAD | typeof PHOTO_LICENSE
