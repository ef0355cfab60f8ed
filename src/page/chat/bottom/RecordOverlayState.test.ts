import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RecordState } from '../../../configs/EnumConfig'
import type { AudioPlayer } from '../../../native/AudioPlayer'
import { MemoryFilesystem, setFilesystem } from '../../../native/Filesystem'
import { type PermissionState, type Permissions, setPermissions } from '../../../native/Permissions'
import type { AudioRecorder, RecorderProgress } from '../../../native/Recorder'
import { levelToDecibels } from '../../../native/Recorder'
import { RequestError } from '../../../request/RequestJson'
import { staticContext } from '../../../stack/PageContext'
import type { JsonMap } from '../../../utils/MapUtil'
import { PublicUtil } from '../../../utils/PublicUtil'
import { toastStore } from '../../../utils/ToastUtil'
import { levelPicture, type MediaSendApi, RecordOverlayState } from './RecordOverlayState'

/**
 * Keeps the order of a real recording visible: `isRecording` turns true at the end of `start`, not
 * when it is called, and the counters show how often each operation took effect.
 */
class FakeRecorder implements AudioRecorder {
  isRecording = false
  opened = 0
  starts: string[] = []
  stops = 0
  /** The path `stop` answers for the recording. */
  savedAs = '/docs/temp.mp4'
  /** When set, `start` waits for this before it records. */
  gate: Promise<void> | null = null
  private listener: ((p: RecorderProgress) => void) | null = null
  async open() {
    this.opened++
  }
  /**
   * The path is noted before the gate, so a start that is still waiting already counts as
   * requested while `isRecording` is false.
   */
  async start(path: string) {
    this.starts.push(path)
    if (this.gate) await this.gate
    this.isRecording = true
  }
  /**
   * A stop without a running recording answers null and is not counted, so `stops` is the number
   * of recordings really ended.
   */
  async stop() {
    if (!this.isRecording) return null
    this.isRecording = false
    this.stops++
    return this.savedAs
  }
  /**
   * Holds one listener; the returned function removes it, after which `report` does nothing.
   */
  onProgress(listener: (p: RecorderProgress) => void) {
    this.listener = listener
    return () => {
      this.listener = null
    }
  }
  /**
   * Takes seconds and passes milliseconds on, so 49.9 arrives as 49900. Nothing is received unless
   * the start has got as far as subscribing.
   */
  report(seconds: number, decibels = 40) {
    this.listener?.({ elapsedMs: seconds * 1000, decibels })
  }
  async playbackUrl(path: string) {
    return `blob:${path}`
  }
  async close() {}
}

/**
 * Playback here has no end of its own: `isPlaying` stays true until `stop`, so a false value
 * proves that the state stopped the player.
 */
class FakePlayer implements AudioPlayer {
  isPlaying = false
  played: string[] = []
  stops = 0
  async play(url: string) {
    this.played.push(url)
    this.isPlaying = true
  }
  async stop() {
    this.stops++
    this.isPlaying = false
  }
  async close() {}
}

/**
 * Only the microphone request is implemented, hence the `Partial` type and the cast where it is
 * installed. `asked` counts requests whatever the answer.
 */
class MicPermissions implements Partial<Permissions> {
  answer: PermissionState = 'granted'
  asked = 0
  async requestMicrophone() {
    this.asked++
    return this.answer
  }
}

let recorder: FakeRecorder
let player: FakePlayer
let mic: MicPermissions
let sent: JsonMap[]
let uploads: unknown[][]
let uploadFails: boolean
/** What the upload waits for before it answers (nothing: it answers at once). */
let uploadHeld: Promise<void> | undefined
let sendError: unknown
let backToVoice: ReturnType<typeof vi.fn<() => void>>

/**
 * Builds the state from the current fakes. Both API calls note their arguments before they wait or
 * throw, so failed attempts are counted in `uploads` and `sent` as well.
 */
function overlay() {
  const api: MediaSendApi = {
    uploadFile: async (_ctx, files) => {
      uploads.push(files)
      await uploadHeld
      if (uploadFails) throw new Error('upload failed')
      return ['http://oss/voice.mp4']
    },
    sendAnswer: async (_ctx, param) => {
      sent.push(param)
      if (sendError) throw sendError
      return { result: 1 }
    },
  }
  return new RecordOverlayState(
    staticContext('ChatPage'),
    { imId: 3001, recorder, player, stopVoicePlay: () => {}, backToVoice },
    api,
  )
}

/** Lets the pending promise continuations run (no timers involved). */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * The start is not awaited, as a press is not; `settle` lets it run through permission, file path
 * and recorder to the progress subscription. Reporting earlier would be lost.
 */
async function recordFor(state: RecordOverlayState, seconds: number) {
  void state._voiceRecordStart()
  await settle()
  recorder.report(seconds)
}

beforeEach(() => {
  vi.useFakeTimers()
  recorder = new FakeRecorder()
  player = new FakePlayer()
  mic = new MicPermissions()
  setPermissions(mic as unknown as Permissions)
  setFilesystem(new MemoryFilesystem())
  sent = []
  uploads = []
  uploadFails = false
  uploadHeld = undefined
  sendError = undefined
  backToVoice = vi.fn<() => void>()
  toastStore.hosts = 1
  toastStore.clear()
  // The time of the last tap lives on `PublicUtil`, outside the state object, so it would carry
  // over from one case to the next and could swallow the first tap.
  PublicUtil._lastClickTime = 0
})

// The permissions and the filesystem are installed globally, so they are taken out again along
// with the fake clock.
afterEach(() => {
  vi.useRealTimers()
  setPermissions(null)
  setFilesystem(null)
})

describe('RecordOverlayState', () => {
  // The upper bound of each band belongs to it: 20 is still picture 1, 80 still picture 3. Zero
  // and negative levels fall through to 4, like those above 80.
  it.each([
    [0, 4],
    [0.5, 1],
    [20, 1],
    [20.5, 2],
    [50, 2],
    [80, 3],
    [80.1, 4],
    [-3, 4],
  ])('a level of %s dB shows level picture %i', (level, picture) => {
    expect(levelPicture(level)).toBe(picture)
  })

  // The figures fit 20 · log10(level × 32768): full level 1 gives 90.3 and 0.01 gives 20 ·
  // log10(327.68) = 50.3. Zero has no logarithm and is expected as 0.
  it.each([
    [0, 0],
    [1, 90.3],
    [1 / 32768, 0],
    [0.01, 50.3],
  ])('a level of %s reads as %s dB', (level, db) => {
    expect(levelToDecibels(level)).toBeCloseTo(db, 1)
  })

  it('opens the recorder once when the microphone is granted and says why when it is not', async () => {
    const state = overlay()
    mic.answer = 'denied'
    await state._recorderInit()
    expect([state.recorderReady, toastStore.current?.message]).toEqual([false, '请同意必要权限'])
    mic.answer = 'granted'
    await state._recorderInit()
    await state._recorderInit()
    // Permission is requested at each of the three calls, before the check for a ready recorder,
    // but the recorder is opened once.
    expect([state.recorderReady, recorder.opened, mic.asked]).toEqual([true, 1, 3])
  })

  // Length is counted in whole seconds: 2.9 s floors to 2, below the minimum of 3, while 3.0 s
  // just passes.
  it.each([
    [2.9, RecordState.tooShort, true],
    [3.0, RecordState.recordDone, false],
  ])('a release after %s s gives %s', async (seconds, after, inputShown) => {
    const state = overlay()
    await recordFor(state, seconds)
    state._voiceRecordEnd()
    expect([state.recordState, state.inputAreaShown]).toEqual([after, inputShown])
    await settle()
    expect(recorder.isRecording).toBe(false)
    // The notice goes at exactly 1000 ms after the release, so it is still up at 999. A finished
    // recording has no such timer and stays.
    await vi.advanceTimersByTimeAsync(999)
    expect(state.recordOverlayHidden).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.recordOverlayHidden).toBe(after === RecordState.tooShort)
  })

  it('counts down from 50 s and stops by itself at 60 s while the finger is still down', async () => {
    const state = overlay()
    // 49.9 s floors to 49, leaving 11, one more than the countdown starts from.
    await recordFor(state, 49.9)
    expect(state.countdown).toBeNull()
    recorder.report(50)
    expect(state.countdown).toBe(10)
    recorder.report(59)
    expect(state.countdown).toBe(1)
    // No release is simulated: the progress report itself ends the recording at 60 s.
    recorder.report(60)
    await settle()
    expect([state.recordState, state.inputAreaShown, recorder.isRecording]).toEqual([
      RecordState.recordDone,
      false,
      false,
    ])
    // The finger moves far above the line and lifts after the automatic end; neither may discard
    // or change the finished recording.
    state._tapMoving(0, 500)
    state._voiceRecordEnd()
    expect([state.recordState, state.contentTime]).toEqual([RecordState.recordDone, 60])
  })

  it('the top edge of the input bar is the cancel line; a release above it discards the recording', async () => {
    const state = overlay()
    await recordFor(state, 5)
    // A finger exactly on the line still records; cancelling starts one unit above it, at 499.
    state._tapMoving(500, 500)
    expect(state.recordState).toBe(RecordState.recording)
    state._tapMoving(499, 500)
    expect(state.recordState).toBe(RecordState.cancel)
    state._voiceRecordEnd()
    await settle()
    expect([state.recordState, state.recordOverlayHidden, state.inputAreaShown, recorder.stops]).toEqual([
      RecordState.standBy,
      true,
      true,
      1,
    ])
  })

  // The first recording counts one stop and leaves the recorder ready. `_reRecording` then sets
  // the length to -1, so the 0 expected later shows that the new press cleared it.
  it('a release before the recorder has started is too short, and the late start is stopped at once', async () => {
    const state = overlay()
    await recordFor(state, 8)
    state._voiceRecordEnd()
    state._reRecording()
    let open = () => {}
    recorder.gate = new Promise<void>((r) => {
      open = r
    })
    void state._voiceRecordStart()
    await settle()
    // The recorder is not recording yet, so this release has nothing to stop. Once the gate opens,
    // the start finds its press outdated and makes the second stop itself.
    state._voiceRecordEnd()
    expect([state.contentTime, state.recordState]).toEqual([0, RecordState.tooShort])
    open()
    await settle()
    expect([recorder.isRecording, recorder.stops]).toEqual([false, 2])
  })

  it('plays the audition for its whole seconds, counting down, then stops the player', async () => {
    const state = overlay()
    // 12.7 s is auditioned as 12 s: the first tick leaves 11, and the twelfth, at 12 000 ms, ends
    // it.
    await recordFor(state, 12.7)
    state._voiceRecordEnd()
    await settle()
    await state._playVoice()
    expect([state.auditionPlaying, state.auditionLeft, player.played]).toEqual([true, 12, ['blob:/docs/temp.mp4']])
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.auditionLeft).toBe(11)
    await vi.advanceTimersByTimeAsync(11_000)
    expect([state.auditionPlaying, player.isPlaying]).toEqual([false, false])
  })

  it('sends the uploaded recording with its length; a failed upload keeps the audition bar', async () => {
    const state = overlay()
    await recordFor(state, 4)
    state._voiceRecordEnd()
    await settle()
    uploadFails = true
    await state._auditionCallback(1)
    expect([sent, state.inputAreaShown]).toEqual([[], false])
    uploadFails = false
    // A second has to pass, or the tap guard would drop the retry. The recording is kept after the
    // failure, so the same path is uploaded again.
    await vi.advanceTimersByTimeAsync(1000)
    await state._auditionCallback(1)
    expect(uploads.at(-1)).toEqual(['/docs/temp.mp4'])
    expect(sent).toEqual([{ content: 'http://oss/voice.mp4', contentType: 1, contentTime: 4, imId: 3001 }])
    // The length is -1 because a successful send resets the state; the 4 in the message was read
    // before that.
    expect([state.inputAreaShown, state.recordState, state.contentTime]).toEqual([true, RecordState.standBy, -1])
    expect(backToVoice).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['file:///var/mobile/temp.m4a', '/var/mobile/temp.m4a'],
    ['file:///data/user/0/temp.amr', '/data/user/0/temp.amr'],
    ['/docs/temp.mp4', '/docs/temp.mp4'],
  ])('a recording saved as %s is uploaded from %s', async (savedAs, uploaded) => {
    recorder.savedAs = savedAs
    const state = overlay()
    await recordFor(state, 4)
    state._voiceRecordEnd()
    await settle()
    await state._auditionCallback(1)
    expect([uploads, sent.length]).toEqual([[[uploaded]], 1])
  })

  it('"发送语音" tapped again within a second of a tap does nothing, even after its send has ended', async () => {
    const state = overlay()
    await recordFor(state, 4)
    state._voiceRecordEnd()
    await settle()
    // The refusal ends the first send and keeps the recording, so what holds back the next tap is
    // the tap guard and not a send in progress.
    sendError = new RequestError('refused', { result: 0, message: '会话已结束' })
    await state._auditionCallback(1)
    await vi.advanceTimersByTimeAsync(999)
    await state._auditionCallback(1)
    expect([uploads.length, sent.length, state.inputAreaShown]).toEqual([1, 1, false])
    // Now 1000 ms after the accepted tap. The ignored tap at 999 ms did not restart the second.
    await vi.advanceTimersByTimeAsync(1)
    await state._auditionCallback(1)
    expect([uploads.length, sent.length]).toEqual([2, 2])
  })

  it("a refused voice send says the platform's reason and keeps the audition bar", async () => {
    const state = overlay()
    await recordFor(state, 5)
    state._voiceRecordEnd()
    await settle()
    sendError = new RequestError('refused', { result: 0, message: '会话已结束' })
    await state._auditionCallback(1)
    expect([state.inputAreaShown, toastStore.current?.message]).toEqual([false, '会话已结束'])
  })

  it('"发送语音" tapped again while the upload runs, past the second of the tap guard, sends one message', async () => {
    const state = overlay()
    await recordFor(state, 4)
    state._voiceRecordEnd()
    await settle()
    let release: () => void = () => {}
    uploadHeld = new Promise<void>((resolve) => {
      release = resolve
    })
    // Not awaited, since it hangs in the held upload. A second later the next tap gets past the
    // tap guard, and it is `sending` that keeps it from uploading again.
    const first = state._auditionCallback(1)
    await vi.advanceTimersByTimeAsync(1000)
    const second = state._auditionCallback(1)
    // Lets the second tap reach that check before the upload is released; otherwise the first send
    // might already be over.
    await settle()
    release()
    await Promise.all([first, second])
    expect([uploads.length, sent.length]).toEqual([1, 1])
  })
})
