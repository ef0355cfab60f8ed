/*
 * Draws what the chat page shows while a voice message is recorded and auditioned. The overlay
 * keeps no state of its own: as a MobX observer it reads the observables of `RecordOverlayState`
 * while rendering, so a progress report, a finger move or an audition tick redraws it. The record
 * state picks a picture and an optional caption, and a tap on the finished recording goes back
 * into the state as `_playVoice`. The audition bar is separate and stateless, and reports the
 * chosen button to its parent as a number.
 */
import { observer } from 'mobx-react-lite'
import type { ReactElement } from 'react'
import { Overlay } from '../../../components/comm/Overlay'
import { ColorConfig } from '../../../configs/ColorConfig'
import { RecordState } from '../../../configs/EnumConfig'
import { ImageConfig } from '../../../configs/ImageConfig'
import { SizeUtil } from '../../../utils/SizeUtil'
import { levelPicture, type RecordOverlayState } from './RecordOverlayState'

/**
 * The keys are exactly the values `levelPicture` can return, so the lookup always finds an entry.
 * The entries are functions, called at render, so one element is built for the level in force. A
 * level of 35 dB gives picture 2; 0 dB, as right after the press, gives 4.
 */
const LEVELS: Record<1 | 2 | 3 | 4, () => ReactElement> = {
  1: ImageConfig.voiceRecord1,
  2: ImageConfig.voiceRecord2,
  3: ImageConfig.voiceRecord3,
  4: ImageConfig.voiceRecord4,
}

/** The recording overlay over the whole chat screen. */
export const Record = observer(function Record(props: { record: RecordOverlayState }) {
  const { record } = props
  // Hiding comes before the state is looked at: a finished recording or a "too short" notice is
  // drawn just as long as the flag is false.
  if (record.recordOverlayHidden) return null
  const s = SizeUtil.size
  const f = SizeUtil.fontSize
  let picture: ReactElement | null = null
  let text = ''
  switch (record.recordState) {
    case RecordState.recording: {
      // Null until 50 whole seconds are recorded, then 60 minus the seconds: 10 at 50 s, 1 at 59
      // s. Zero must not be tested as "no countdown", hence the comparison with null below.
      const left = record.countdown
      picture =
        left === null ? (
          LEVELS[levelPicture(record.recordLevel)]()
        ) : (
          <div
            data-testid="record-countdown"
            style={{ height: s(142), display: 'flex', alignItems: 'center', color: '#FFFFFF', fontSize: f(72) }}
          >
            {left}
          </div>
        )
      // The line break in the caption takes effect through `whiteSpace: 'pre-line'` on the text
      // element.
      text = '手指上滑\n取消发送'
      break
    }
    // Reached while the finger is still down but above the input bar; moving back down returns to
    // the recording view.
    case RecordState.cancel:
      picture = ImageConfig.cancelRecord()
      text = '松开手指\n取消发送'
      break
    case RecordState.tooShort:
      picture = ImageConfig.voiceIsShort()
      text = '录音时间太短'
      break
    case RecordState.recordDone:
      // `text` stays empty here because the tile carries its own label, inside the button, so that
      // a tap on the words plays too. This is also the one state in which the box below takes
      // pointer events; in the others touches pass through it.
      picture = (
        <button
          type="button"
          data-testid="audition-tile"
          onClick={() => void record._playVoice()}
          style={{
            border: 'none',
            background: 'none',
            padding: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            color: '#FFFFFF',
            fontSize: f(28),
            gap: s(44),
          }}
        >
          {record.auditionPlaying ? ImageConfig.auditioning() : ImageConfig.auditionPlay()}
          <span>{record.auditionPlaying ? `试听中${record.auditionLeft}s` : '试听语音'}</span>
        </button>
      )
      break
    // Covers standby, where nothing is drawn even if the overlay is not marked hidden.
    default:
      return null
  }
  // No barrier: the finger that holds the talk button goes on moving under the layer, and the back
  // key goes on to the page.
  return (
    <Overlay layer="record" scrim={null} back="pass">
      <div
        aria-hidden
        style={{
          position: 'fixed',
          left: 0,
          right: 0,
          top: 0,
          bottom: `calc(${s(120)}px + env(safe-area-inset-bottom))`,
          background: ColorConfig.color66000000,
          pointerEvents: 'none',
        }}
      />
      <div
        data-testid="record-overlay"
        data-state={record.recordState}
        data-seconds={record.contentTime}
        style={{
          position: 'fixed',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          width: s(270),
          height: s(270),
          borderRadius: s(24),
          background: ColorConfig.colorE5000000,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: s(44),
          pointerEvents: record.recordState === RecordState.recordDone ? 'auto' : 'none',
        }}
      >
        {picture}
        {text ? (
          <div style={{ color: '#FFFFFF', fontSize: f(28), whiteSpace: 'pre-line', textAlign: 'center' }}>{text}</div>
        ) : null}
      </div>
    </Overlay>
  )
})

/** The bar that stands in place of the input after a recording: "重录" and "发送语音". */
export function VoiceAudition(props: { auditionValueChanged: (v: number) => void }) {
  const s = SizeUtil.size
  // `as const` keeps `fontWeight` typed as the literal 'bold'; widened to string it would not fit
  // React's style type.
  const button = (background: string, color: string) =>
    ({
      flex: 1,
      height: s(80),
      border: 'none',
      borderRadius: s(16),
      background,
      color,
      fontWeight: 'bold',
      fontSize: SizeUtil.fontSize(32),
    }) as const
  // `paddingBottom` has to follow the `padding` shorthand, which would otherwise reset it to 0 and
  // lose the safe area inset.
  return (
    <div
      data-testid="voice-audition"
      style={{
        height: s(112),
        display: 'flex',
        alignItems: 'center',
        gap: s(24),
        padding: `0 ${s(24)}px`,
        background: '#FFFFFF',
        paddingBottom: 'var(--ion-safe-area-bottom, 0px)',
      }}
    >
      <button
        type="button"
        onClick={() => props.auditionValueChanged(0)}
        style={button(ColorConfig.color0F000000, ColorConfig.colorB2000000)}
      >
        重录
      </button>
      <button
        type="button"
        onClick={() => props.auditionValueChanged(1)}
        style={button(ColorConfig.colorFF3ECEB6, '#FFFFFF')}
      >
        发送语音
      </button>
    </div>
  )
}
