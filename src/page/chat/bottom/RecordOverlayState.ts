import { action, makeObservable, observable, runInAction } from 'mobx'
import { LoadingHelper } from '../../../components/comm/LoadingHelper'
import { ApiConfig } from '../../../configs/ApiConfig'
import { Chat, Message, RecordState } from '../../../configs/EnumConfig'
import type { AudioPlayer } from '../../../native/AudioPlayer'
import type { LocalFile } from '../../../native/Filesystem'
import { getPermissions, type PermissionState } from '../../../native/Permissions'
import { currentPlatform } from '../../../native/Platform'
import type { AudioRecorder, RecorderProgress } from '../../../native/Recorder'
import { NETWORK_ERROR_TEXT, RequestError, RequestJson } from '../../../request/RequestJson'
import { UploadOss } from '../../../request/UploadOss'
import type { PageContext } from '../../../stack/PageContext'
import { ActionOnce } from '../../../utils/ActionOnce'
import { FileUtil } from '../../../utils/FileUtil'
import { LogUtil } from '../../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { PublicUtil } from '../../../utils/PublicUtil'
import { TimerUtil } from '../../../utils/TimerUtil'
import { ToastUtil } from '../../../utils/ToastUtil'

const TAG = '###Record###'

/** A recording shorter than this many whole seconds is not offered. */
export const MIN_RECORD_SECONDS = 3
/** The recording stops by itself at this length, s. */
export const MAX_RECORD_SECONDS = 60
/** From this many seconds left the overlay counts down instead of showing the level. */
export const COUNTDOWN_FROM = 10
/** How long "录音时间太短" stays, ms. */
export const TOO_SHORT_MS = 1000
/** The recorder reports this often, ms. */
export const PROGRESS_INTERVAL_MS = 100

/** The platform operations of the voice send: the upload and `sendAnswer` without the request's overlay. */
export interface MediaSendApi {
  uploadFile(ctx: PageContext, files: LocalFile[]): Promise<string[]>
  /** `sendAnswer` with the request layer's overlay off (the sender shows its own). */
  sendAnswer(ctx: PageContext, param: JsonMap): Promise<JsonMap>
}

export const defaultMediaSendApi: MediaSendApi = {
  uploadFile: (ctx, files) => UploadOss.uploadFile(ctx, files),
  sendAnswer: (ctx, param) => RequestJson.submitData(ctx, ApiConfig.sendAnswer, { isShowHud: false, param }),
}

export interface RecordOverlayArgs {
  imId: number
  recorder: AudioRecorder
  player: AudioPlayer
  /** Stops the voice message that plays in the list. */
  stopVoicePlay: () => void
  /** The input area comes back in voice mode ("重录", or a voice message sent). */
  backToVoice: () => void
}

/**
 * What a send without the request layer's overlay tells the doctor when it fails: the
 * platform's "message", or the network text; nothing for an expired login, an update demand
 * or a cancelled request (the request layer deals with those).
 */
export function sendFailureText(e: unknown): string | null {
  if (e instanceof RequestError) {
    if (e.kind === 'expired' || e.kind === 'update' || e.kind === 'cancelled') return null
    if (e.kind === 'refused') return MapUtil.getStr(e.envelope, 'message') || NETWORK_ERROR_TEXT
  }
  return NETWORK_ERROR_TEXT
}

/** The level picture of a sound level in decibels: 1 to 4. */
export function levelPicture(level: number): 1 | 2 | 3 | 4 {
  if (level > 0 && level <= 20) return 1
  if (level > 20 && level <= 50) return 2
  if (level > 50 && level <= 80) return 3
  return 4
}

/**
 * Hold-to-talk: the microphone and the recorder, the recording overlay's states, the
 * audition and the voice send. A recording runs from the accepted press to the release
 * (at most 60 s); a release above the input bar discards it, and one under 3 whole seconds
 * is too short. A start that completes after the release is stopped at once, so the
 * recorder never goes on unseen.
 */
export class RecordOverlayState {
  recordState: RecordState = RecordState.standBy
  recordOverlayHidden = true
  recordPath = ''
  recordLevel = 0
  /** Whole seconds recorded; 0 at each start, -1 after a reset. */
  contentTime = 0
  auditionPlaying = false
  /** Seconds left of the audition. */
  auditionLeft = 0
  /** False while the audition bar stands in place of the input area. */
  inputAreaShown = true
  recorderReady = false

  private subscription: (() => void) | null = null
  private auditionTimer: TimerUtil | null = null
  private tooShortTimer: ReturnType<typeof setTimeout> | undefined
  /** Bumped at every start and release: a start that completes under an older number is stale. */
  private pressSeq = 0
  private pressed = false
  private opening: Promise<void> | null = null
  private disposed = false
  /** The voice message's upload and send run once at a time. */
  private readonly sending = new ActionOnce()

  constructor(
    private readonly ctx: PageContext,
    private readonly args: RecordOverlayArgs,
    private readonly api: MediaSendApi = defaultMediaSendApi,
  ) {
    makeObservable<RecordOverlayState, '_onProgress'>(this, {
      recordState: observable,
      recordOverlayHidden: observable,
      recordPath: observable,
      recordLevel: observable,
      contentTime: observable,
      auditionPlaying: observable,
      auditionLeft: observable,
      inputAreaShown: observable,
      recorderReady: observable,
      _voiceRecordEnd: action,
      _timeRecordEnd: action,
      _tapMoving: action,
      _reRecording: action,
      _showAudition: action,
      _onProgress: action,
    })
  }

  /**
   * Asks for the microphone and opens the recorder once (reports every 100 ms). Refused:
   * "请同意必要权限", and the next call asks again.
   */
  async _recorderInit(): Promise<void> {
    let state: PermissionState
    try {
      state = await getPermissions().requestMicrophone()
    } catch (e) {
      LogUtil.e(TAG, String(e))
      state = 'denied'
    }
    if (state !== 'granted') {
      ToastUtil.show('请同意必要权限')
      return
    }
    if (this.recorderReady) return
    this.opening ??= this.args.recorder.open(PROGRESS_INTERVAL_MS).then(
      () => {
        runInAction(() => {
          this.recorderReady = true
        })
      },
      (e: unknown) => {
        this.opening = null
        LogUtil.e(TAG, String(e))
      },
    )
    await this.opening
  }

  /** The number the overlay counts down from 10 s before the end, or null while the level shows. */
  get countdown(): number | null {
    const left = MAX_RECORD_SECONDS - this.contentTime
    return left <= COUNTDOWN_FROM && left > 0 ? left : null
  }

  get isRecording(): boolean {
    return this.args.recorder.isRecording
  }

  /** The press was accepted: the overlay shows "recording" and the recorder starts. */
  async _voiceRecordStart(): Promise<void> {
    const seq = ++this.pressSeq
    this.pressed = true
    clearTimeout(this.tooShortTimer)
    runInAction(() => {
      this.recordState = RecordState.recording
      this.recordOverlayHidden = false
      this.contentTime = 0
      this.recordLevel = 0
    })
    try {
      if (!this.recorderReady) await this._recorderInit()
      const path = await FileUtil.getVoiceFile()
      runInAction(() => {
        this.recordPath = path
      })
      if (!this._stillPressed(seq)) return
      await this.args.recorder.start(path)
    } catch (e) {
      // The overlay keeps its recording view until the release ends it.
      LogUtil.e(TAG, `录音启动失败 ${String(e)}`)
      return
    }
    if (!this._stillPressed(seq)) {
      // Released while the recorder was starting: it stops at once.
      await this._stopRecorder()
      return
    }
    this.subscription?.()
    this.subscription = this.args.recorder.onProgress((p) => this._onProgress(p))
  }

  private _stillPressed(seq: number): boolean {
    return !this.disposed && this.pressed && seq === this.pressSeq
  }

  private _onProgress(p: RecorderProgress) {
    if (!this.args.recorder.isRecording) return
    if (p.decibels !== undefined && Number.isFinite(p.decibels)) this.recordLevel = p.decibels
    this.contentTime = Math.floor(Math.max(0, p.elapsedMs) / 1000)
    if (this.contentTime >= MAX_RECORD_SECONDS) this._timeRecordEnd()
  }

  /** The held finger moved: above the input bar's top edge (`lineTop`) a release discards. */
  _tapMoving(y: number, lineTop: number) {
    if (this.recordState === RecordState.recordDone) return
    if (this.recordState !== RecordState.recording && this.recordState !== RecordState.cancel) return
    this.recordState = y >= lineTop ? RecordState.recording : RecordState.cancel
  }

  /** The finger was lifted. */
  _voiceRecordEnd() {
    this.pressed = false
    this.pressSeq++
    this.auditionLeft = this.contentTime
    if (this.recordState === RecordState.cancel) {
      this.recordState = RecordState.standBy
      this.recordOverlayHidden = true
      void this._stopRecorder()
      return
    }
    if (this.recordState === RecordState.recordDone) return
    if (this.recordState !== RecordState.recording) return
    if (this.contentTime >= MIN_RECORD_SECONDS) {
      this._showAudition()
    } else {
      this.recordState = RecordState.tooShort
      clearTimeout(this.tooShortTimer)
      this.tooShortTimer = setTimeout(() => {
        runInAction(() => {
          if (this.recordState !== RecordState.tooShort) return
          this.recordState = RecordState.standBy
          this.recordOverlayHidden = true
        })
      }, TOO_SHORT_MS)
    }
    void this._stopRecorder()
  }

  /** 60 seconds: the recording ends by itself, the finger may still be down. */
  _timeRecordEnd() {
    this._showAudition()
    void this._stopRecorder()
  }

  _showAudition() {
    this.recordState = RecordState.recordDone
    this.auditionPlaying = false
    this.auditionLeft = this.contentTime
    this.inputAreaShown = false
  }

  private async _stopRecorder() {
    const recorder = this.args.recorder
    try {
      if (recorder.isRecording) {
        const path = await recorder.stop()
        if (path) runInAction(() => (this.recordPath = path))
      }
    } catch (e) {
      LogUtil.e(TAG, String(e))
    }
    this.subscription?.()
    this.subscription = null
  }

  /** A tap on the audition tile: plays the recording for its whole seconds, counted down. */
  async _playVoice(): Promise<void> {
    this.auditionTimer?.cancel()
    const length = this.contentTime
    try {
      const url = await this.args.recorder.playbackUrl(this.recordPath)
      const codec = currentPlatform() === 'ios' ? 'aacADTS' : 'amrWB'
      void this.args.player.play(url, { codec }).catch((e: unknown) => LogUtil.e(TAG, String(e)))
    } catch (e) {
      LogUtil.e(TAG, String(e))
    }
    this.auditionTimer?.cancel()
    const timer = new TimerUtil(1000)
    timer.setOnTimerTickCallback((n) => {
      if (n >= length) {
        void this._cleanPlayVoice()
        return
      }
      runInAction(() => (this.auditionLeft = length - n))
    })
    this.auditionTimer = timer
    runInAction(() => {
      this.auditionPlaying = true
    })
    timer.startTimer()
  }

  /** Stops the audition. */
  async _cleanPlayVoice(): Promise<void> {
    this.auditionTimer?.cancel()
    this.auditionTimer = null
    try {
      await this.args.player.stop()
    } catch (e) {
      LogUtil.e(TAG, String(e))
    }
    runInAction(() => {
      this.auditionPlaying = false
      this.auditionLeft = this.contentTime
    })
  }

  /** Back to a new recording. */
  _reRecording() {
    this.auditionTimer?.cancel()
    this.auditionTimer = null
    this.contentTime = -1
    this.recordOverlayHidden = true
    this.recordState = RecordState.standBy
  }

  /** The audition bar: 0 "重录", 1 "发送语音". */
  async _auditionCallback(v: number): Promise<void> {
    await this._cleanPlayVoice()
    if (v === 0) {
      this._back()
      return
    }
    if (!PublicUtil.isFastClick()) return
    await this.sending.run(() => this._sendVoice())
  }

  /** The recording uploaded, then sent as one voice message; the audition bar stays after a failure. */
  private async _sendVoice(): Promise<void> {
    LoadingHelper.show()
    let urls: string[]
    try {
      urls = await this.api.uploadFile(this.ctx, [this.recordPath.replace(/^file:\/\//, '')])
    } catch (e) {
      // The upload has said why; the audition bar stays.
      LogUtil.v(TAG, String(e))
      LoadingHelper.dismiss()
      return
    }
    try {
      await this.api.sendAnswer(this.ctx, {
        content: urls[0] ?? '',
        contentType: Message.value(Chat.voice),
        contentTime: this.contentTime,
        imId: this.args.imId,
      })
    } catch (e) {
      LogUtil.v(TAG, String(e))
      LoadingHelper.dismiss()
      const text = sendFailureText(e)
      if (text) ToastUtil.show(text)
      return
    }
    this._back()
    LoadingHelper.dismiss()
  }

  private _back() {
    this._reRecording()
    runInAction(() => {
      this.inputAreaShown = true
    })
    this.args.backToVoice()
  }

  dispose() {
    this.disposed = true
    this.pressed = false
    clearTimeout(this.tooShortTimer)
    this.auditionTimer?.cancel()
    this.auditionTimer = null
    void this._stopRecorder().then(() => this.args.recorder.close().catch(() => {}))
  }
}
