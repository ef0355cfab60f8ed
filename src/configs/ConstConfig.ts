import type { IonicConfig } from '@ionic/core/components'
import { PackageUtil } from '../utils/PackageUtil'

/** The app's name when the package information has none. */
export const DEFAULT_APP_NAME = 'Kestora'

let appName: string | undefined
let themeData: IonicConfig | undefined

export class ConstConfig {
  /** The title of the app shell: the package's display name, or "Kestora". Decided at the first read. */
  static get appName(): string {
    appName ??= PackageUtil.packageInfo?.appName?.trim() || DEFAULT_APP_NAME
    return appName
  }

  /**
   * The theme of the app shell, for `setupIonicReact`: the iOS look and behaviour on every
   * device (page transitions, back swipe, scrolling) and no ripple on taps. The app ships one
   * light palette only, so the brightness is always light.
   */
  static get themeData(): IonicConfig {
    themeData ??= {
      mode: 'ios',
      rippleEffect: false,
      swipeBackEnabled: true,
      animated: true,
      hardwareBackButton: true,
    }
    return themeData
  }

  /** Tests only: forget the values computed so far. */
  static resetForTest() {
    appName = undefined
    themeData = undefined
  }
}
