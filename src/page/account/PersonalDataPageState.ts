import type { PageContext } from '../../stack/PageContext'
import type { JsonMap } from '../../utils/MapUtil'

export const PERSONAL_DATA_TABS = ['介绍信息', '认证信息'] as const

export interface PersonalDataPageArgs {
  /** The whole `getDoctorEditInfo` answer; both tabs read its "data". */
  data: JsonMap
  /** The tab shown first; the first one without it. */
  initialIndex?: number
  /** Runs once when the page closes, whether anything changed or not. */
  voidCallback?: () => void
}

/** "我的资料": which tab opens first, and the opener's callback when the page goes away. */
export class PersonalDataPageState {
  readonly initialIndex: number
  private disposed = false

  constructor(
    _ctx: PageContext,
    private readonly args: PersonalDataPageArgs,
  ) {
    const i = args.initialIndex ?? 0
    this.initialIndex = i === 1 ? 1 : 0
  }

  dispose() {
    if (this.disposed) return
    this.disposed = true
    this.args.voidCallback?.()
  }
}
