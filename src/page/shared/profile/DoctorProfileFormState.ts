import { makeAutoObservable, observableRef } from 'mobx'
import { ApiConfig } from '../../../configs/ApiConfig'
import { RouterConfig } from '../../../configs/RouterConfig'
import { RequestJson } from '../../../request/RequestJson'
import type { PageContext } from '../../../stack/PageContext'
import { ActionOnce } from '../../../utils/ActionOnce'
import { LogUtil } from '../../../utils/LogUtil'
import { asMap, type JsonMap, MapUtil } from '../../../utils/MapUtil'

const TAG = 'DoctorProfileForm'

/** Photo kinds of the picture sheet. */
export const PHOTO_HEAD = 0

export const PHOTO_LICENSE = 1

export type PhotoKind = typeof PHOTO_HEAD | typeof PHOTO_LICENSE

/** The identity card field takes at most this many characters. */
export const ID_CARD_MAX = 18

/** The title list of a role, without the loading overlay. */
export interface DoctorProfileApi {
  /** `getTitleList` {"roleId"}. */
  getTitleList(ctx: PageContext, roleId: number): Promise<JsonMap>
}

export const defaultDoctorProfileApi: DoctorProfileApi = {
  getTitleList: (ctx, roleId) =>
    RequestJson.loadData(ctx, ApiConfig.getTitleList, { isShowHud: false, param: { roleId } }),
}

/** What a form starts from: the doctor's stored data, read by the screen that shows it. */
export interface DoctorProfileValues {
  name: string
  idCard: string
  docPhotoUrl: string
  workLicenseUrl: string
  /** The hospital chosen before, as the picker takes it ({"id", "value"}). */
  hospital: JsonMap
  hospitalId: number
  hospitalName: string
  departmentId: number
  departmentName: string
  titleId: number
  titleName: string
  /** The role whose titles the wheel lists. */
  roleId: number
  /** The role practises at a hospital: the hospital, department and work-licence rows. */
  practice: boolean
}

export interface DoctorProfileFormArgs {
  /** Runs after every change the doctor makes to a field (not after `fill`). */
  valueChanged: () => void
}

/**
 * The doctor's profile as a form: name and identity card number, head photo, hospital,
 * department, title and work-licence photo, with the title wheel, the picture sheet and the
 * hospital and department pickers. Registration and the qualification revision each make one
 * and fill it from their own data.
 */
export class DoctorProfileFormState {
  name = ''
  idCard = ''
  docPhotoUrl = ''
  workLicenseUrl = ''
  /** The hospital chosen now, as the picker handed it back; given to the picker again. */
  hospital: JsonMap = {}
  hospitalId = 0
  hospitalName = ''
  departmentId = 0
  departmentName = ''
  titleId = 0
  titleName = ''
  roleId = 0
  practice = false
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
    private readonly args: DoctorProfileFormArgs,
    private readonly api: DoctorProfileApi = defaultDoctorProfileApi,
  ) {
    makeAutoObservable<DoctorProfileFormState, 'ctx' | 'args' | 'api' | 'disposed' | 'opening'>(this, {
      ctx: false,
      args: false,
      api: false,
      disposed: false,
      opening: false,
      hospital: observableRef,
      titleList: observableRef,
      titleNames: observableRef,
    })
  }

  /** The form is shown: the titles of the role load, once they have arrived not again. */
  start() {
    void this._getDoctorTitleData()
  }

  dispose() {
    this.disposed = true
  }

  /** Takes the stored values; the title wheel keeps what it has loaded. */
  fill(values: DoctorProfileValues) {
    this.name = values.name
    this.idCard = values.idCard
    this.docPhotoUrl = values.docPhotoUrl
    this.workLicenseUrl = values.workLicenseUrl
    this.hospital = values.hospital
    this.hospitalId = values.hospitalId
    this.hospitalName = values.hospitalName
    this.departmentId = values.departmentId
    this.departmentName = values.departmentName
    this.titleId = values.titleId
    this.titleName = values.titleName
    this.roleId = values.roleId
    this.practice = values.practice
  }

  /**
   * Every field registration asks for is there: a name and a number that are not only blanks,
   * hospital and department where the role practises, and a title. The photos do not count.
   */
  get isComplete(): boolean {
    return (
      this.name.trim() !== '' &&
      this.idCard.trim() !== '' &&
      (!this.practice || (this.hospitalName !== '' && this.departmentName !== '')) &&
      this.titleName !== ''
    )
  }

  private changed() {
    this.args.valueChanged()
  }

  _nameState(text: string) {
    this.name = text
    this.changed()
  }

  _idCardState(text: string) {
    this.idCard = text.slice(0, ID_CARD_MAX)
    this.changed()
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
    if (!this.disposed) this._onDoctorTitleValue(res)
  }

  _onDoctorTitleValue(res: JsonMap) {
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
      this.changed()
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

  /** Opens the picture sheet for the head photo or the work licence. */
  _bottomSheet(kind: PhotoKind) {
    this.photoSheet = kind
  }

  closePhotoSheet() {
    this.photoSheet = null
  }

  /** The sheet uploaded a picture: its first URL becomes the photo of that kind. */
  _onPhoto(kind: PhotoKind, urls: readonly string[]) {
    const url = urls[0]
    if (url === undefined) return
    if (kind === PHOTO_HEAD) this.docPhotoUrl = url
    else this.workLicenseUrl = url
    this.changed()
  }

  /** The hospital picker, marked with the hospital chosen now. */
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
    this.changed()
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
    this.changed()
  }
}
