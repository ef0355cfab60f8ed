import { beforeAll, describe, expect, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { HtmlAudioPlayer } from './AudioPlayer'

/** A WAV file of `ms` of silence, as an object URL. */
function silence(ms: number): string {
  const rate = 8000
  const n = Math.round((rate * ms) / 1000)
  const buf = new ArrayBuffer(44 + n * 2)
  const v = new DataView(buf)
  const text = (o: number, s: string) => {
    for (let i = 0; i < s.length; i++) v.setUint8(o + i, s.charCodeAt(i))
  }
  text(0, 'RIFF')
  v.setUint32(4, 36 + n * 2, true)
  text(8, 'WAVE')
  text(12, 'fmt ')
  v.setUint32(16, 16, true)
  v.setUint16(20, 1, true)
  v.setUint16(22, 1, true)
  v.setUint32(24, rate, true)
  v.setUint32(28, rate * 2, true)
  v.setUint16(32, 2, true)
  v.setUint16(34, 16, true)
  text(36, 'data')
  v.setUint32(40, n * 2, true)
  return URL.createObjectURL(new Blob([buf], { type: 'audio/wav' }))
}

// Sounds end on the audio clock of a machine that may be busy: the waits for an end are long.
const END = { timeout: 10_000 }

describe('HtmlAudioPlayer', () => {
  // As on the phone, a sound starts after the doctor has touched the page.
  beforeAll(async () => {
    await userEvent.click(document.body)
  })

  it('plays to the end and reports it once', async () => {
    const player = new HtmlAudioPlayer()
    const onFinished = vi.fn()
    await player.play(silence(150), { codec: 'mp3', onFinished })
    expect(player.isPlaying).toBe(true)
    await expect.poll(() => onFinished.mock.calls.length, END).toBe(1)
    expect(player.isPlaying).toBe(false)
  })

  it('a new sound or a stop silences the one before without reporting its end', async () => {
    const player = new HtmlAudioPlayer()
    const first = vi.fn()
    const second = vi.fn()
    await player.play(silence(400), { onFinished: first })
    await player.play(silence(100), { onFinished: second })
    await expect.poll(() => second.mock.calls.length, END).toBe(1)
    await player.play(silence(300), { onFinished: first })
    // A longer sound started after it on a second player: once that one has ended, the first
    // would have ended too.
    const witness = new HtmlAudioPlayer()
    const witnessEnded = vi.fn()
    await witness.play(silence(600), { onFinished: witnessEnded })
    await player.stop()
    await expect.poll(() => witnessEnded.mock.calls.length, END).toBe(1)
    expect(first).not.toHaveBeenCalled()
    expect(player.isPlaying).toBe(false)
  })

  it('fails to start a sound that is not there', async () => {
    const player = new HtmlAudioPlayer()
    await expect(player.play('')).rejects.toThrow()
    await expect(player.play('data:audio/mpeg;base64,AAAA')).rejects.toThrow()
    expect(player.isPlaying).toBe(false)
  })
})
