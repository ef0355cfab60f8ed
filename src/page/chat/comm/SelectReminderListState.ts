import { makeObservable, observable, observableShallow, runInAction } from 'mobx'
import { ApiConfig } from '../../../configs/ApiConfig'
import { RequestJson } from '../../../request/RequestJson'
import type { PageContext } from '../../../stack/PageContext'
import { LogUtil } from '../../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'

const TAG = '###SelectReminderList###'

export interface SelectReminderApi {
  /** `getAtDoctorList` {"imId"} with the loading overlay. */
  loadDoctors(ctx: PageContext, imId: number): Promise<JsonMap>
}

export const defaultSelectReminderApi: SelectReminderApi = {
  loadDoctors: (ctx, imId) => RequestJson.loadData(ctx, ApiConfig.getAtDoctorList, { param: { imId } }),
}

/**
 * A React key for each doctor row, unique among the rows: "doctorId" where it names a doctor
 * (greater than 0) and no earlier row has it, otherwise the row's place in the answer.
 */
export function reminderRowKeys(rows: readonly JsonMap[]): string[] {
  const taken = new Set<string>()
  return rows.map((row, i) => {
    const id = MapUtil.getNum(row, 'doctorId')
    const key = id > 0 && !taken.has(`doctor:${id}`) ? `doctor:${id}` : `row:${i}`
    taken.add(key)
    return key
  })
}

/** "选择提醒人": the doctors who can be mentioned, loaded at every opening. */
export class SelectReminderListState {
  isLoaded = false
  doctors: JsonMap[] = []
  /** The key of each row of `doctors`, made with the rows. */
  keys: string[] = []
  private disposed = false

  constructor(
    private readonly ctx: PageContext,
    private readonly imId: number,
    private readonly api: SelectReminderApi = defaultSelectReminderApi,
  ) {
    makeObservable(this, { isLoaded: observable, doctors: observableShallow, keys: observableShallow })
  }

  /** A failure leaves the body empty: the request layer has said why. */
  async _initData(): Promise<void> {
    try {
      const answer = await this.api.loadDoctors(this.ctx, this.imId)
      if (this.disposed) return
      runInAction(() => {
        this.doctors = MapUtil.getList<unknown>(answer, 'data').filter(MapUtil.isMap)
        this.keys = reminderRowKeys(this.doctors)
        this.isLoaded = true
      })
    } catch (e) {
      LogUtil.v(TAG, String(e))
    }
  }

  dispose() {
    this.disposed = true
  }
}
