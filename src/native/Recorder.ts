import { Capacitor } from '@capacitor/core'
import { AudioSessionCategoryOption, AudioSessionMode, CapacitorAudioRecorder } from '@capgo/capacitor-audio-recorder'
import { LogUtil } from '../utils/LogUtil'
import { getFilesystem } from './Filesystem'

const TAG = '###Recorder###'

/** What the voice messages are recorded as: AAC, 16 kHz, one channel, 16 kbit/s. */
export const VOICE_SETTINGS = { sampleRate: 16000, channels: 1, bitRate: 16000 } as const

/** One progress report: the time recorded so far and the sound level. */
export interface RecorderProgress {
  /** Milliseconds recorded since the start. */
  elapsedMs: number
  /** The sound level in decibels (0 silence, about 90 the loudest); none when the platform cannot tell. */
  decibels?: number
}

/** The microphone recorder of the voice messages. */
export interface AudioRecorder {
  /** True from a successful start until `stop`. */
  readonly isRecording: boolean
  /** Prepares the recorder; every report then comes `intervalMs` apart. */
  open(intervalMs: number): Promise<void>
  /** Starts recording into `path` (the phone may choose its own file: `stop` tells which). */
  start(path: string): Promise<void>
  /** Stops the recording; the path of the file recorded, or null when nothing was recording. */
  stop(): Promise<string | null>
  /** Calls `listener` with every progress report; returns the way to stop listening. */
  onProgress(listener: (progress: RecorderProgress) => void): () => void
  /** An address the audio player can play the recorded file from. */
  playbackUrl(path: string): Promise<string>
  /** Stops and lets go of the microphone. */
  close(): Promise<void>
}

/** A level from 0 to 1 (a peak or an RMS) as decibels over the 16-bit range, 0 for silence. */
export function levelToDecibels(level: number): number {
  if (!(level > 0)) return 0
  return Math.max(0, 20 * Math.log10(Math.min(1, level) * 32768))
}

/** Keeps the listeners and the report timer shared by both recorders. */
abstract class RecorderBase implements AudioRecorder {
  protected intervalMs = 100
  protected startedAt = 0
  protected recording = false
  private timer: ReturnType<typeof setInterval> | undefined
  private readonly listeners = new Set<(progress: RecorderProgress) => void>()

  get isRecording(): boolean {
    return this.recording
  }

  async open(intervalMs: number): Promise<void> {
    this.intervalMs = intervalMs > 0 ? intervalMs : 100
  }

  abstract start(path: string): Promise<void>
  abstract stop(): Promise<string | null>
  abstract playbackUrl(path: string): Promise<string>

  onProgress(listener: (progress: RecorderProgress) => void): () => void {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  async close(): Promise<void> {
    if (this.recording) await this.stop().catch((e: unknown) => LogUtil.e(TAG, String(e)))
    this.listeners.clear()
  }

  protected abstract level(): Promise<number | undefined>

  protected beginReports() {
    this.startedAt = Date.now()
    this.endReports()
    this.timer = setInterval(() => void this.report(), this.intervalMs)
  }

  protected endReports() {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }

  private async report() {
    if (!this.recording) return
    const elapsedMs = Date.now() - this.startedAt
    let decibels: number | undefined
    try {
      decibels = await this.level()
    } catch {
      decibels = undefined
    }
    if (!this.recording) return
    for (const l of [...this.listeners]) l(decibels === undefined ? { elapsedMs } : { elapsedMs, decibels })
  }
}

/** The containers the web view's MediaRecorder is asked for, best first. */
const WEB_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm']

/**
 * The browser: MediaRecorder on the microphone, with an `AnalyserNode` for the level. A web
 * view that can write AAC in MP4 (Safari's) does; Chromium writes MP4 with Opus in it (WebM
 * where it offers no MP4). The file is written into the app's file system at the path given.
 */
export class WebRecorder extends RecorderBase {
  private stream: MediaStream | null = null
  private media: MediaRecorder | null = null
  private chunks: Blob[] = []
  private path = ''
  private audio: AudioContext | null = null
  private analyser: AnalyserNode | null = null
  private lastUrl: string | null = null

  /** The container this browser records into. */
  static mimeType(): string {
    if (typeof MediaRecorder === 'undefined') return ''
    return WEB_TYPES.find((t) => MediaRecorder.isTypeSupported(t)) ?? ''
  }

  async start(path: string): Promise<void> {
    if (this.recording) await this.stop()
    this.path = path
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { sampleRate: VOICE_SETTINGS.sampleRate, channelCount: VOICE_SETTINGS.channels },
    })
    this.stream = stream
    const mimeType = WebRecorder.mimeType()
    const media = new MediaRecorder(stream, {
      ...(mimeType ? { mimeType } : {}),
      audioBitsPerSecond: VOICE_SETTINGS.bitRate,
    })
    this.chunks = []
    media.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data)
    }
    this.media = media
    try {
      const audio = new AudioContext()
      const analyser = audio.createAnalyser()
      analyser.fftSize = 512
      audio.createMediaStreamSource(stream).connect(analyser)
      this.audio = audio
      this.analyser = analyser
    } catch (e) {
      LogUtil.e(TAG, `no level meter ${String(e)}`)
    }
    media.start()
    this.recording = true
    this.beginReports()
  }

  protected async level(): Promise<number | undefined> {
    const analyser = this.analyser
    if (!analyser) return undefined
    const data = new Float32Array(analyser.fftSize)
    analyser.getFloatTimeDomainData(data)
    let sum = 0
    for (const v of data) sum += v * v
    return levelToDecibels(Math.sqrt(sum / data.length))
  }

  async stop(): Promise<string | null> {
    const media = this.media
    if (!this.recording || !media) return null
    this.recording = false
    this.endReports()
    const stopped = new Promise<void>((resolve) => {
      media.onstop = () => resolve()
    })
    if (media.state !== 'inactive') media.stop()
    else media.onstop?.(new Event('stop'))
    await stopped
    for (const track of this.stream?.getTracks() ?? []) track.stop()
    this.stream = null
    this.media = null
    void this.audio?.close().catch(() => {})
    this.audio = null
    this.analyser = null
    const blob = new Blob(this.chunks, { type: media.mimeType || 'audio/webm' })
    this.chunks = []
    await getFilesystem().writeFile(this.path, blob)
    return this.path
  }

  async playbackUrl(path: string): Promise<string> {
    if (this.lastUrl) URL.revokeObjectURL(this.lastUrl)
    this.lastUrl = URL.createObjectURL(await getFilesystem().readFile(path))
    return this.lastUrl
  }
}

/**
 * The phone: the audio recorder plugin (AAC in MP4 at the voice settings, spoken-audio
 * session); the plugin picks the file and reports the peak amplitude, read every interval.
 */
export class NativeRecorder extends RecorderBase {
  async start(_path: string): Promise<void> {
    if (this.recording) await this.stop()
    await CapacitorAudioRecorder.startRecording({
      sampleRate: VOICE_SETTINGS.sampleRate,
      bitRate: VOICE_SETTINGS.bitRate,
      audioSessionMode: AudioSessionMode.SpokenAudio,
      audioSessionCategoryOptions: [
        AudioSessionCategoryOption.AllowBluetooth,
        AudioSessionCategoryOption.DefaultToSpeaker,
      ],
    })
    this.recording = true
    this.beginReports()
  }

  protected async level(): Promise<number | undefined> {
    return levelToDecibels((await CapacitorAudioRecorder.getCurrentAmplitude()).value)
  }

  async stop(): Promise<string | null> {
    if (!this.recording) return null
    this.recording = false
    this.endReports()
    const result = await CapacitorAudioRecorder.stopRecording()
    return result.uri ?? null
  }

  async playbackUrl(path: string): Promise<string> {
    return Capacitor.convertFileSrc(path)
  }
}

let factory: () => AudioRecorder = () => (Capacitor.isNativePlatform() ? new NativeRecorder() : new WebRecorder())

/** A new recorder; each chat screen makes its own. */
export function createRecorder(): AudioRecorder {
  return factory()
}

/** Replaces how recorders are made (tests); no argument goes back to the platform's own. */
export function setRecorderFactory(make?: () => AudioRecorder): void {
  factory = make ?? (() => (Capacitor.isNativePlatform() ? new NativeRecorder() : new WebRecorder()))
}
