import { runInAction } from 'mobx'
import { ApiConfig } from '../../../configs/ApiConfig'
import { RequestJson } from '../../../request/RequestJson'
import type { PageContext } from '../../../stack/PageContext'
import { LogUtil } from '../../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import type { MessageHost } from './MessageHost'

const TAG = '###VoicePlayback###'

// Playback of voice messages: one at a time through the conversation's player. The marks
// `playingIndex` and `preparingIndex` are rows of `viewMessageList`; the message behind each
// mark is remembered too, so the marks can follow their message when newer rows arrive.

interface Track {
  /** Bumped at every start and stop: a start that was overtaken does nothing more. */
  generation: number
  playing?: JsonMap
  preparing?: JsonMap
}

const tracks = new WeakMap<MessageHost, Track>()

function trackOf(host: MessageHost): Track {
  let t = tracks.get(host)
  if (!t) {
    t = { generation: 0 }
    tracks.set(host, t)
  }
  return t
}

/** Stops any voice playback and clears both marks. */
export function voiceStopPlay(host: MessageHost): void {
  const t = trackOf(host)
  t.generation++
  t.playing = undefined
  t.preparing = undefined
  runInAction(() => {
    host.preparingIndex = -1
    host.playingIndex = -1
  })
  if (host.player.isPlaying) host.player.stop().catch((e: unknown) => LogUtil.e(TAG, String(e)))
}

/** Marks a voice message as played by the doctor and reports it once. */
function markRead(host: MessageHost, ctx: PageContext, message: JsonMap | undefined): void {
  if (!message || MapUtil.getNum(message, 'isread') !== 0) return
  runInAction(() => {
    if (host.updateMessage) host.updateMessage(message, { isread: 1 })
    else message.isread = 1
  })
  if (!ctx.mounted) return
  RequestJson.submitData(ctx, ApiConfig.readVoice, {
    isShowHud: false,
    param: { answerId: MapUtil.getNum(message, 'id') },
  }).catch((e: unknown) => LogUtil.v(TAG, String(e)))
}

/**
 * The voice bubble's tap (row index) or a stop (none): tapping the voice that plays stops
 * it; tapping another stops the one playing and starts this one.
 */
export async function voicePlayChange(host: MessageHost, ctx: PageContext, index?: number): Promise<void> {
  if (index === undefined || index === null || index < 0) {
    voiceStopPlay(host)
    return
  }
  const message = host.viewMessageList[index]
  if (index === host.playingIndex) {
    voiceStopPlay(host)
    markRead(host, ctx, message)
    return
  }
  if (!message) return
  const t = trackOf(host)
  const generation = ++t.generation
  t.playing = undefined
  t.preparing = message
  runInAction(() => {
    host.playingIndex = -1
    host.preparingIndex = index
  })
  const player = host.player
  try {
    if (player.isPlaying) await player.stop()
    if (generation !== t.generation) return
    await player.play(MapUtil.getStr(message, 'content'), {
      codec: 'mp3',
      onFinished: () => {
        if (generation === t.generation) voiceStopPlay(host)
      },
    })
  } catch (e) {
    LogUtil.e(TAG, `语音播放失败 ${String(e)}`)
    // A sound that cannot be started leaves no row waiting for it.
    if (generation === t.generation) voiceStopPlay(host)
    return
  }
  if (generation !== t.generation) return
  t.preparing = undefined
  t.playing = message
  runInAction(() => {
    host.playingIndex = host.preparingIndex
    host.preparingIndex = -1
  })
  markRead(host, ctx, message)
}

/**
 * Moves the voice marks to the rows where their messages now stand. The list calls it
 * after it rebuilt `viewMessageList`, so a live message inserted at row 0 does not hand
 * the playing mark to another bubble.
 */
export function syncVoiceMarks(host: MessageHost): void {
  const t = tracks.get(host)
  if (!t || (!t.playing && !t.preparing)) return
  const rows = host.viewMessageList
  const at = (m: JsonMap | undefined) => {
    if (!m) return -1
    const id = MapUtil.getNum(m, 'id')
    // By its id: the record may have been replaced meanwhile (withdrawn, marked read).
    if (host.rowIndexOf && id !== 0) return host.rowIndexOf(id)
    const i = rows.indexOf(m)
    if (i >= 0) return i
    return id === 0 ? -1 : rows.findIndex((r) => MapUtil.getNum(r, 'id') === id)
  }
  const playing = t.playing ? at(t.playing) : host.playingIndex
  const preparing = t.preparing ? at(t.preparing) : host.preparingIndex
  if (playing !== host.playingIndex || preparing !== host.preparingIndex) {
    runInAction(() => {
      host.playingIndex = playing
      host.preparingIndex = preparing
    })
  }
}
