import { makeAutoObservable, observableRef } from 'mobx'
import { ApiConfig } from '../../configs/ApiConfig'
import { RouterConfig } from '../../configs/RouterConfig'
import { RequestJson } from '../../request/RequestJson'
import type { PageContext } from '../../stack/PageContext'
import { LogUtil } from '../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import {
  type DoctorProfileApi,
  DoctorProfileFormState,
  defaultDoctorProfileApi,
  ID_CARD_MAX,
} from '../shared/profile/DoctorProfileFormState'

const TAG = 'LoginPersonInfo'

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

/** The platform operations of registration step 2: the title list and the post. */
export interface LoginPersonInfoApi extends DoctorProfileApi {
  /** `doctorLongRegisterNewTwo`, with the loading overlay. */
  doctorLongRegisterNewTwo(ctx: PageContext, param: RegisterTwoParam): Promise<JsonMap>
}

export const defaultLoginPersonInfoApi: LoginPersonInfoApi = {
  getTitleList: defaultDoctorProfileApi.getTitleList,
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
  isDocExamine = 0
  roleId = -1
  roleName = ''
  isSubmit = false
  /** The fields, the title wheel, the picture sheet and the pickers. */
  readonly form: DoctorProfileFormState
  /** "下一步" is on its way (the post, then opening step 3). */
  private submitting = false
  private disposed = false
  private readonly voidCallback: () => void

  constructor(
    private readonly ctx: PageContext,
    private readonly args: LoginPersonInfoArgs,
    private readonly api: LoginPersonInfoApi = defaultLoginPersonInfoApi,
  ) {
    this.voidCallback = args.voidCallback
    this.form = new DoctorProfileFormState(ctx, { valueChanged: () => this._showSubmitBgColor() }, api)
    makeAutoObservable<LoginPersonInfoState, 'ctx' | 'args' | 'api' | 'voidCallback' | 'submitting' | 'disposed'>(
      this,
      {
        ctx: false,
        args: false,
        api: false,
        voidCallback: false,
        submitting: false,
        disposed: false,
        form: false,
        loginInfo: observableRef,
      },
    )
    this._onValue(args.data)
  }

  /** The page is shown: the titles load in the background. */
  start() {
    this.form.start()
  }

  dispose() {
    this.disposed = true
    this.form.dispose()
  }

  /** Prefills the form from the registration data saved before. */
  _onValue(data: JsonMap) {
    const info = MapUtil.getMap(data, 'data')
    this.loginInfo = info
    this.isDocExamine = MapUtil.getNum(info, 'isDocExamine')
    this.roleId = this.args.roleId
    this.roleName = this.args.roleName
    const hospital = MapUtil.getMap(info, 'hospital')
    const department = MapUtil.getMap(info, 'department')
    const title = MapUtil.getMap(info, 'title')
    this.form.fill({
      name: MapUtil.getStr(info, 'docName'),
      idCard: MapUtil.getStr(info, 'idCard').slice(0, ID_CARD_MAX),
      docPhotoUrl: MapUtil.getStr(info, 'docPhotoUrl'),
      workLicenseUrl: MapUtil.getStr(info, 'workLicenseUrl'),
      hospital,
      hospitalId: MapUtil.getNum(hospital, 'id'),
      hospitalName: MapUtil.getStr(hospital, 'value'),
      departmentId: MapUtil.getNum(department, 'id'),
      departmentName: MapUtil.getStr(department, 'value'),
      titleId: MapUtil.getNum(title, 'id'),
      titleName: MapUtil.getStr(title, 'value'),
      roleId: this.roleId,
      practice: this.needsPlace,
    })
    this._showSubmitBgColor()
  }

  get needsPlace(): boolean {
    return this.isDocExamine === 1
  }

  /** The form is complete (the photos do not count). */
  _showSubmitBgColor() {
    this.isSubmit = this.form.isComplete
  }

  /** The parameters of the post, in their order. */
  get submitParam(): RegisterTwoParam {
    const f = this.form
    return {
      workLicenseUrl: f.workLicenseUrl,
      docPhotoUrl: f.docPhotoUrl,
      doctorName: f.name,
      idCard: f.idCard,
      hospitalId: f.hospitalId,
      departmentId: f.departmentId,
      titleId: f.titleId,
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
