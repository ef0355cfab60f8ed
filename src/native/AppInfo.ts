import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'

/** The package information the app uses: its display name and its version text. */
export interface PackageInfo {
  readonly appName: string
  readonly version: string
}

/** Reads the app's package information from the platform. */
export interface AppInfoService {
  getPackageInfo(): Promise<PackageInfo>
}

/** On the phone: the installed package's name and version. */
class NativeAppInfoService implements AppInfoService {
  async getPackageInfo(): Promise<PackageInfo> {
    const info = await App.getInfo()
    return { appName: info.name, version: info.version }
  }
}

/** In the browser: the version of the build (from package.json); no display name of its own. */
export class WebAppInfoService implements AppInfoService {
  async getPackageInfo(): Promise<PackageInfo> {
    return { appName: '', version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '' }
  }
}

let current: AppInfoService | null = null

export function getAppInfoService(): AppInfoService {
  current ??= Capacitor.isNativePlatform() ? new NativeAppInfoService() : new WebAppInfoService()
  return current
}

/** Replaces the service (tests); null goes back to the platform's own. */
export function setAppInfoService(service: AppInfoService | null) {
  current = service
}
