import { Camera } from '@capacitor/camera'
import { Capacitor, registerPlugin } from '@capacitor/core'
import { PushNotifications } from '@capacitor/push-notifications'
import { CapacitorAudioRecorder } from '@capgo/capacitor-audio-recorder'

/** Where a permission stands: allowed, refused, or not decided yet. */
export type PermissionState = 'granted' | 'denied' | 'prompt'

/**
 * Run-time permissions of the app (notifications and the camera) and the app's page in the
 * system settings. Storage is asked through `Filesystem.requestStoragePermission`, the photo
 * library through `Gallery.requestPhotoAccess`.
 */
export interface Permissions {
  /** Asks for the camera permission. */
  requestCamera(): Promise<PermissionState>
  /** Asks for the notification permission; the system prompts only while it is undecided. */
  requestNotification(): Promise<PermissionState>
  /** The notification permission as it is now, without asking. */
  checkNotification(): Promise<PermissionState>
  /** Lets the doctor allow notifications: this app's page in the system settings. */
  openNotificationSettings(): Promise<void>
  /** The microphone permission as it is now, without asking. */
  checkMicrophone(): Promise<PermissionState>
  /** Asks for the microphone permission. */
  requestMicrophone(): Promise<PermissionState>
}

function fromPlugin(state: string): PermissionState {
  if (state === 'granted') return 'granted'
  if (state === 'denied') return 'denied'
  return 'prompt'
}

/** The app shell's own plugin that opens this app's page in the system settings. */
interface AppSettingsPlugin {
  open(): Promise<void>
}

/** The phone: the push plugin's permission calls; the settings page through the app shell. */
export class NativePermissions implements Permissions {
  private readonly settings = registerPlugin<AppSettingsPlugin>('AppSettings')
  async requestCamera() {
    return fromPlugin((await Camera.requestPermissions({ permissions: ['camera'] })).camera)
  }
  async requestNotification() {
    return fromPlugin((await PushNotifications.requestPermissions()).receive)
  }
  async checkNotification() {
    return fromPlugin((await PushNotifications.checkPermissions()).receive)
  }
  async openNotificationSettings() {
    await this.settings.open()
  }
  async checkMicrophone() {
    return fromPlugin((await CapacitorAudioRecorder.checkPermissions()).recordAudio)
  }
  async requestMicrophone() {
    return fromPlugin((await CapacitorAudioRecorder.requestPermissions()).recordAudio)
  }
}

/**
 * The browser: the Notification API; a browser has no settings page to open, so it asks instead.
 * The camera is granted: the browser asks by itself when a page first uses it.
 */
export class WebPermissions implements Permissions {
  async requestCamera(): Promise<PermissionState> {
    return 'granted'
  }
  private state(): PermissionState {
    if (typeof Notification === 'undefined') return 'denied'
    return Notification.permission === 'default' ? 'prompt' : Notification.permission
  }
  async requestNotification() {
    if (typeof Notification === 'undefined') return 'denied'
    if (Notification.permission !== 'default') return this.state()
    try {
      const answer = await Notification.requestPermission()
      return answer === 'default' ? 'prompt' : answer
    } catch {
      return this.state()
    }
  }
  async checkNotification() {
    return this.state()
  }
  async openNotificationSettings() {
    await this.requestNotification()
  }
  /** The Permissions API's answer for the microphone; "prompt" where the browser does not tell. */
  async checkMicrophone(): Promise<PermissionState> {
    try {
      const status = await navigator.permissions.query({ name: 'microphone' as PermissionName })
      return fromPlugin(status.state)
    } catch {
      return 'prompt'
    }
  }
  /** Opens the microphone once (the browser asks the user) and lets it go at once. */
  async requestMicrophone(): Promise<PermissionState> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'denied'
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
      for (const track of stream.getTracks()) track.stop()
      return 'granted'
    } catch {
      return 'denied'
    }
  }
}

let current: Permissions | null = null

export function getPermissions(): Permissions {
  current ??= Capacitor.isNativePlatform() ? new NativePermissions() : new WebPermissions()
  return current
}

/** Replaces the permissions service (tests); null goes back to the platform's own. */
export function setPermissions(next: Permissions | null) {
  current = next
}
