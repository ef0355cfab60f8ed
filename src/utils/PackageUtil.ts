import { getAppInfoService, type PackageInfo } from '../native/AppInfo'
import { AsyncLock } from './AsyncLock'
import { LogUtil } from './LogUtil'

export type { PackageInfo } from '../native/AppInfo'

/** The app's name and version, read from the platform once at start-up. */
export class PackageUtil {
  /** Absent until read, or when the platform could not give it. */
  static packageInfo: PackageInfo | undefined

  private static instance: PackageUtil | undefined
  private static readonly lock = new AsyncLock()

  private constructor() {}

  /**
   * Reads the package information on the first call; concurrent first calls share one read.
   * A failed read is logged and leaves `packageInfo` absent (the request then sends a null
   * version and the title keeps its default) instead of stopping start-up; a later call retries.
   */
  static async getInstance(): Promise<PackageUtil> {
    if (PackageUtil.instance) return PackageUtil.instance
    return PackageUtil.lock.synchronized(async () => {
      if (!PackageUtil.instance) {
        try {
          PackageUtil.packageInfo = await getAppInfoService().getPackageInfo()
          PackageUtil.instance = new PackageUtil()
        } catch (e) {
          LogUtil.e('###PackageUtil###', e)
          return new PackageUtil()
        }
      }
      return PackageUtil.instance
    })
  }

  /** Tests only: forget what was read. */
  static resetForTest() {
    PackageUtil.instance = undefined
    PackageUtil.packageInfo = undefined
  }
}
