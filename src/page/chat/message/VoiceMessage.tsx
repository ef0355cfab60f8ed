import { IonSpinner } from '@ionic/react'
import { ColorConfig } from '../../../configs/ColorConfig'
import { ImageConfig } from '../../../configs/ImageConfig'
import { MapUtil } from '../../../utils/MapUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { bubbleRadius } from './bubbleStyle'
import { type MessageView, voiceBubbleWidth, voiceLengthText } from './MessageMapper'
import { frameButton } from './TapFrame'

/**
 * A voice message: as wide as it is long, its length, a still or playing icon, and a red
 * dot while the doctor has not played a patient's message. A tap toggles its playback.
 */
export function VoiceMessage(props: {
  isMe: boolean
  playing: boolean
  preparing: boolean
  view: MessageView
  /** The tap: starts or stops this voice. */
  onToggle?: () => void
}) {
  const { isMe, playing, preparing, view, onToggle } = props
  const read = isMe ? 1 : MapUtil.getNum(view, 'isRead')
  const seconds = MapUtil.getNum(view, 'contentTime')
  let icon = isMe ? ImageConfig.voiceRIcon() : ImageConfig.voiceLIcon()
  if (preparing) {
    const d = SizeUtil.size(48)
    icon = (
      <IonSpinner
        name="lines-small"
        data-testid="voice-preparing"
        style={{ width: d, height: d, color: isMe ? '#FFFFFF' : ColorConfig.color66000000 }}
      />
    )
  } else if (playing) icon = isMe ? ImageConfig.voiceRPlay() : ImageConfig.voicePlay()
  const length = (
    <span style={{ fontSize: SizeUtil.fontSize(34), color: isMe ? '#FFFFFF' : ColorConfig.colorE5000000 }}>
      {voiceLengthText(seconds)}
    </span>
  )
  return (
    <button
      type="button"
      data-testid="voice-message"
      data-state={preparing ? 'preparing' : playing ? 'playing' : 'still'}
      onClick={() => onToggle?.()}
      style={{ ...frameButton, display: 'flex', alignItems: 'center', cursor: 'pointer' }}
    >
      <div
        style={{
          width: voiceBubbleWidth(seconds),
          height: SizeUtil.size(84),
          boxSizing: 'border-box',
          padding: `0 ${SizeUtil.size(24)}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          borderRadius: bubbleRadius(isMe),
          background: isMe ? ColorConfig.colorFF3ECEB6 : '#FFFFFF',
          marginRight: isMe ? SizeUtil.size(40) : 0,
        }}
      >
        {isMe ? (
          <>
            {length}
            {icon}
          </>
        ) : (
          <>
            {icon}
            {length}
          </>
        )}
      </div>
      {read === 1 ? null : (
        <span
          data-testid="voice-unread"
          style={{
            marginLeft: SizeUtil.size(16),
            width: SizeUtil.size(16),
            height: SizeUtil.size(16),
            borderRadius: 8,
            background: ColorConfig.colorFFFF613B,
            flexShrink: 0,
          }}
        />
      )}
    </button>
  )
}
