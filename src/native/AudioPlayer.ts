import { LogUtil } from '../utils/LogUtil'

const TAG = '###AudioPlayer###'

/** How the player should decode what it is given. The web view's audio element sniffs the data itself. */
export type AudioCodec = 'mp3' | 'aacADTS' | 'amrWB'

export interface PlayOptions {
  codec?: AudioCodec
  /** Called once when the playback reaches its end or breaks off with an error; not after `stop`. */
  onFinished?: () => void
}

/** Plays one sound at a time: a voice message from a URL or a local recording. */
export interface AudioPlayer {
  /** True from a successful start until the end, an error or `stop`. */
  readonly isPlaying: boolean
  /** Starts playing `url`, stopping what played before; fails when the sound cannot be started. */
  play(url: string, options?: PlayOptions): Promise<void>
  /** Stops the playback; `onFinished` of the stopped sound is not called. */
  stop(): Promise<void>
  /** Stops and lets go of the player's resources; a later `play` takes them again. */
  close(): Promise<void>
}

/**
 * The player on an HTML audio element. On the phone the same element plays in the app's
 * web view, so this one implementation serves the phone and the browser.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | null = null
  private playing = false
  /** Bumped at every start and stop, so the events of an earlier sound are ignored. */
  private generation = 0

  get isPlaying(): boolean {
    return this.playing
  }

  async play(url: string, options: PlayOptions = {}): Promise<void> {
    await this.stop()
    if (!url) throw new Error('no sound to play')
    const audio = this.audio ?? new Audio()
    this.audio = audio
    const generation = ++this.generation
    const finish = () => {
      if (generation !== this.generation || !this.playing) return
      this.playing = false
      try {
        options.onFinished?.()
      } catch (e) {
        LogUtil.e(TAG, String(e))
      }
    }
    audio.onended = finish
    audio.onerror = finish
    audio.preload = 'auto'
    audio.src = url
    this.playing = true
    try {
      await audio.play()
    } catch (e) {
      if (generation === this.generation) this.playing = false
      LogUtil.e(TAG, `播放失败 ${String(e)}`)
      throw e
    }
  }

  async stop(): Promise<void> {
    this.generation++
    this.playing = false
    const audio = this.audio
    if (!audio) return
    audio.onended = null
    audio.onerror = null
    try {
      audio.pause()
      audio.removeAttribute('src')
      audio.load()
    } catch (e) {
      LogUtil.e(TAG, String(e))
    }
  }

  async close(): Promise<void> {
    await this.stop()
    this.audio = null
  }
}

let factory: () => AudioPlayer = () => new HtmlAudioPlayer()

/** A new player; each chat screen makes its own. */
export function createAudioPlayer(): AudioPlayer {
  return factory()
}

/** Replaces how players are made (tests); no argument restores the audio-element player. */
export function setAudioPlayerFactory(make?: () => AudioPlayer): void {
  factory = make ?? (() => new HtmlAudioPlayer())
}
