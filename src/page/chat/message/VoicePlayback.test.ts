import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AudioPlayer, PlayOptions } from '../../../native/AudioPlayer'
import { RequestJson } from '../../../request/RequestJson'
import { staticContext } from '../../../stack/PageContext'
import type { JsonMap } from '../../../utils/MapUtil'
import type { MessageHost } from './MessageHost'
import { syncVoiceMarks, voicePlayChange, voiceStopPlay } from './VoicePlayback'

/** Plays nothing; remembers what it was asked and lets a test end or fail a sound. */
class FakePlayer implements AudioPlayer {
  current: string | null = null
  finish: (() => void) | undefined
  started: string[] = []
  failNext = false
  get isPlaying() {
    return this.current !== null
  }
  async play(url: string, options: PlayOptions = {}) {
    await this.stop()
    if (this.failNext) {
      this.failNext = false
      throw new Error('NotSupportedError')
    }
    this.current = url
    this.started.push(url)
    this.finish = () => {
      this.current = null
      options.onFinished?.()
    }
  }
  async stop() {
    this.current = null
    this.finish = undefined
  }
  async close() {
    await this.stop()
  }
}

function voice(id: number, isread = 0): JsonMap {
  return { id, contenttype: 1, content: `https://media.kestora.test/voice/${id}.mp3`, isread, contenttime: 5 }
}

function host(rows: JsonMap[]): MessageHost & { player: FakePlayer } {
  return {
    imId: 1,
    teamId: 2,
    patientId: 3,
    doctorId: '1001',
    hasMore: false,
    viewMessageList: rows,
    pictureUrls: [],
    pictureInterfile: [],
    playingIndex: -1,
    preparingIndex: -1,
    player: new FakePlayer(),
  }
}

describe('voice playback', () => {
  const ctx = staticContext('ChatPage')
  let submit: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    submit = vi.spyOn(RequestJson, 'submitData').mockResolvedValue({ result: 1 })
  })
  afterEach(() => vi.restoreAllMocks())

  it('plays an unread voice, marks it read and reports it once', async () => {
    const h = host([voice(11), voice(12, 1)])
    await voicePlayChange(h, ctx, 0)
    expect(h.player.current).toContain('11.mp3')
    expect(h.playingIndex).toBe(0)
    expect(h.preparingIndex).toBe(-1)
    expect(h.viewMessageList[0]?.isread).toBe(1)
    expect(submit).toHaveBeenCalledTimes(1)
    expect(submit.mock.calls[0]?.[2]).toEqual({ isShowHud: false, param: { answerId: 11 } })
    // Tapping it again stops it; no second report.
    await voicePlayChange(h, ctx, 0)
    expect(h.player.isPlaying).toBe(false)
    expect(h.playingIndex).toBe(-1)
    await voicePlayChange(h, ctx, 0)
    expect(submit).toHaveBeenCalledTimes(1)
  })

  it('plays one voice at a time', async () => {
    const h = host([voice(21, 1), voice(22, 1)])
    await voicePlayChange(h, ctx, 0)
    await voicePlayChange(h, ctx, 1)
    expect(h.player.started).toHaveLength(2)
    expect(h.player.current).toContain('22.mp3')
    expect(h.playingIndex).toBe(1)
  })

  it('a quick second tap wins over a start still under way', async () => {
    const h = host([voice(31, 1), voice(32, 1)])
    const first = voicePlayChange(h, ctx, 0)
    const second = voicePlayChange(h, ctx, 1)
    await Promise.all([first, second])
    expect(h.player.current).toContain('32.mp3')
    expect(h.playingIndex).toBe(1)
    expect(h.preparingIndex).toBe(-1)
  })

  it('clears the marks when the sound ends, and when it cannot start', async () => {
    const h = host([voice(41, 1)])
    await voicePlayChange(h, ctx, 0)
    h.player.finish?.()
    expect(h.playingIndex).toBe(-1)
    h.player.failNext = true
    await voicePlayChange(h, ctx, 0)
    expect(h.playingIndex).toBe(-1)
    expect(h.preparingIndex).toBe(-1)
  })

  it('a stop without index stops everything; the list can move the marks with their message', async () => {
    const rows = [voice(51, 1), voice(52, 1)]
    const h = host(rows)
    await voicePlayChange(h, ctx, 1)
    h.viewMessageList = [voice(53, 1), ...rows]
    syncVoiceMarks(h)
    expect(h.playingIndex).toBe(2)
    voiceStopPlay(h)
    expect(h.playingIndex).toBe(-1)
    expect(h.player.isPlaying).toBe(false)
  })

  it('does not report a read when the screen is gone', async () => {
    const gone = { name: 'ChatPage', mounted: false }
    const h = host([voice(61)])
    await voicePlayChange(h, gone, 0)
    expect(h.viewMessageList[0]?.isread).toBe(1)
    expect(submit).not.toHaveBeenCalled()
  })
})
