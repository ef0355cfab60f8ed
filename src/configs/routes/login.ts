import { PAGE_SIZE } from '../../components/comm/RefreshPaging'
import { RequestJson } from '../../request/RequestJson'
import type { PageContext } from '../../stack/PageContext'
import { RouteCore } from '../../stack/RouteCore'
import type { JsonMap } from '../../utils/MapUtil'
import { ApiConfig } from '../ApiConfig'

/** Route helpers of the registration steps after a sign-in and their hospital and department pickers. */
export interface LoginRoutes {
  /**
   * Registration, step 1: loads the role lists and pushes the role page above the login page.
   * `voidCallback` runs when the whole registration is done (it sets the login).
   */
  gotoLoginSelectRole(ctx: PageContext, voidCallback: () => void): Promise<boolean>
  /**
   * Registration, step 2, `LoginPersonInfo` with `getLoginInfo` {"roleId"}. `callback` runs when the
   * last step is confirmed; the registration pages then close.
   */
  gotoPersonInfo(ctx: PageContext, callback: () => void, roleId: number, roleName: string): Promise<void>
  /**
   * Registration, step 3, `ExpertBriefAdd`, no request: `data` is the registration data whose
   * "professional" and "introduction" prefill the form; `callback` runs after the step succeeded.
   */
  gotoExpertBriefAdd(ctx: PageContext, callback: () => void, data: JsonMap): Promise<void>
  /**
   * `LoginHospitalList` with `getHospitalList` {"pageIndex": 1, "pageSize": 20}: `hospital` is the one
   * chosen so far ("id", "value"; empty for none); `callback` gets the chosen hospital once the page closed.
   */
  gotoHospitalList(ctx: PageContext, hospital: JsonMap, callback: (hospital: JsonMap) => void): Promise<void>
  /** `LoginDepartmentList` with `getDepartmentList`: `callback` gets the chosen department once the page closed. */
  gotoDepartmentList(ctx: PageContext, callback: (department: JsonMap) => void): Promise<void>
}

export const loginRoutes: LoginRoutes = {
  async gotoLoginSelectRole(ctx, voidCallback) {
    return RouteCore.preload(
      ctx,
      () => RequestJson.loadData(ctx, ApiConfig.getRoleList),
      () => import('../../page/login/LoginSelectRole').then((m) => m.LoginSelectRole),
      (data) => ({ data, voidCallback }),
    )
  },
  async gotoPersonInfo(ctx, callback, roleId, roleName) {
    await RouteCore.preload(
      ctx,
      () => RequestJson.loadData(ctx, ApiConfig.getLoginInfo, { param: { roleId } }),
      () => import('../../page/login/LoginPersonInfo').then((m) => m.LoginPersonInfo),
      (data) => ({ data, roleId, roleName, voidCallback: callback }),
    )
  },
  async gotoExpertBriefAdd(ctx, callback, data) {
    await RouteCore.open(ctx, () => import('../../page/login/ExpertBriefAdd').then((m) => m.ExpertBriefAdd), {
      data,
      callback,
    })
  },
  async gotoHospitalList(ctx, hospital, callback) {
    await RouteCore.preload(
      ctx,
      () => RequestJson.loadData(ctx, ApiConfig.getHospitalList, { param: { pageIndex: 1, pageSize: PAGE_SIZE } }),
      () => import('../../page/login/LoginHospitalList').then((m) => m.LoginHospitalList),
      (data) => ({ data, hospital, callback }),
    )
  },
  async gotoDepartmentList(ctx, callback) {
    await RouteCore.preload(
      ctx,
      () => RequestJson.loadData(ctx, ApiConfig.getDepartmentList),
      () => import('../../page/login/LoginDepartmentList').then((m) => m.LoginDepartmentList),
      (data) => ({ data, callback }),
    )
  },
}
