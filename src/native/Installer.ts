import { Capacitor, registerPlugin } from '@capacitor/core'
import { getOutsideOpener } from './OutsideOpener'

/** How a new app version is installed. */
export interface Installer {
  /**
   * True where the app downloads the new package itself and hands it to the system
   * installer (Android); false where the update address is opened outside the app (iOS, browser).
   */
  readonly downloadsPackage: boolean
  /** Opens an address outside the app (through the app's outside opener). */
  openUrl(url: string): Promise<void>
  /** Hands a downloaded package file to the system installer. */
  installPackage(path: string): Promise<void>
}

interface InstallerPlugin {
  install(options: { path: string }): Promise<void>
}

class NativeInstaller implements Installer {
  private readonly plugin = registerPlugin<InstallerPlugin>('PackageInstaller')
  readonly downloadsPackage = Capacitor.getPlatform() === 'android'

  async openUrl(url: string) {
    await getOutsideOpener().open(url)
  }

  async installPackage(path: string) {
    await this.plugin.install({ path })
  }
}

/** Browser stand-in: the update address opens outside the app (a new window); there is no package to install. */
export class WebInstaller implements Installer {
  readonly downloadsPackage = false
  readonly opened: string[] = []

  async openUrl(url: string) {
    this.opened.push(url)
    await getOutsideOpener().open(url)
  }

  async installPackage(path: string) {
    this.opened.push(path)
  }
}

let current: Installer | null = null

export function getInstaller(): Installer {
  current ??= Capacitor.isNativePlatform() ? new NativeInstaller() : new WebInstaller()
  return current
}

/** Replaces the installer (tests); null goes back to the platform's own. */
export function setInstaller(installer: Installer | null) {
  current = installer
}
