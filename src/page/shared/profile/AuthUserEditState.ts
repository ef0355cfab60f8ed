import type { PageContext } from '../../../stack/PageContext'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { type DoctorProfileApi, DoctorProfileFormState } from './DoctorProfileFormState'

/** The parameters of a submission or withdrawal, keys in the order they are sent. */
export type AuthParams = JsonMap

/** The title list of a role, without the loading overlay. */
export type AuthUserEditApi = DoctorProfileApi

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
  /** The fields, the title wheel, the picture sheet and the pickers. */
  readonly form: DoctorProfileFormState

  constructor(
    ctx: PageContext,
    private readonly args: AuthUserEditArgs,
    api: AuthUserEditApi,
  ) {
    this.form = new DoctorProfileFormState(ctx, { valueChanged: () => this.report() }, api)
    this._initEditValue()
  }

  get isOther(): boolean {
    return this.args.isOther
  }

  /** The form is shown: the titles of the role load once. */
  start() {
    this.form.start()
  }

  dispose() {
    this.form.dispose()
  }

  /** Copies the stored values and reports them, so that an unchanged form submits what is stored. */
  _initEditValue() {
    const p = this.args.profile
    const hospitalId = MapUtil.getNum(p, 'hospitalId')
    this.form.fill({
      name: MapUtil.getStr(p, 'docName'),
      idCard: MapUtil.getStr(p, 'idCard'),
      docPhotoUrl: MapUtil.getStr(p, 'docPhotoUrl'),
      workLicenseUrl: MapUtil.getStr(p, 'workLicenseUrl'),
      hospital: { id: hospitalId },
      hospitalId,
      hospitalName: MapUtil.getStr(p, 'hospitalName'),
      departmentId: MapUtil.getNum(p, 'departmentId'),
      departmentName: MapUtil.getStr(p, 'departmentName'),
      titleId: MapUtil.getNum(p, 'titleId'),
      titleName: MapUtil.getStr(p, 'titleName'),
      roleId: MapUtil.getNum(p, 'doctorRoleId'),
      practice: !this.isOther,
    })
    this.report()
  }

  /** The parameters as they stand, keys in the order the platform takes them. */
  _getParamsData(): AuthParams {
    const f = this.form
    if (this.isOther) return { titleId: f.titleId, docPhotoUrl: f.docPhotoUrl }
    return {
      titleId: f.titleId,
      hospitalId: f.hospitalId,
      docPhotoUrl: f.docPhotoUrl,
      departmentId: f.departmentId,
      workLicenseUrl: f.workLicenseUrl,
    }
  }

  private report() {
    this.args.paramsValueChanged(this._getParamsData())
  }
}
