import { Overlay } from '../../components/comm/Overlay'
import { PrimaryButton } from '../../components/comm/PrimaryButton'
import { ColorConfig } from '../../configs/ColorConfig'
import { ImageConfig } from '../../configs/ImageConfig'
import { SizeUtil } from '../../utils/SizeUtil'

/** The reminder to allow notifications, drawn over the whole shell; only its two buttons close it. */
export function OpenNotice(props: { onOpen: () => void; onLater: () => void }) {
  return (
    <Overlay
      layer="update"
      data-testid="open-notice"
      role="dialog"
      aria-modal="true"
      style={{ padding: `0 ${SizeUtil.size(24)}px` }}
    >
      <div
        style={{
          flex: 1,
          background: '#FFFFFF',
          borderRadius: SizeUtil.size(24),
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ margin: `${SizeUtil.size(54)}px 0` }}>{ImageConfig.noticeLogo()}</div>
        <div
          style={{
            lineHeight: `${SizeUtil.size(52)}px`,
            fontSize: SizeUtil.fontSize(34),
            fontWeight: 600,
            color: ColorConfig.colorE5000000,
          }}
        >
          开启推送通知
        </div>
        <div
          style={{ marginTop: SizeUtil.size(32), fontSize: SizeUtil.fontSize(34), color: ColorConfig.colorB2000000 }}
        >
          为了不错过重要消息
        </div>
        <div
          style={{ marginTop: SizeUtil.size(10), fontSize: SizeUtil.fontSize(34), color: ColorConfig.colorB2000000 }}
        >
          建议开启消息推送
        </div>
        <div style={{ alignSelf: 'stretch', margin: `${SizeUtil.size(32)}px ${SizeUtil.size(32)}px 0` }}>
          <PrimaryButton onClick={props.onOpen}>去开启</PrimaryButton>
        </div>
        <button
          type="button"
          onClick={props.onLater}
          style={{
            margin: SizeUtil.size(32),
            height: SizeUtil.size(42),
            border: 'none',
            background: 'transparent',
            padding: 0,
            fontSize: SizeUtil.fontSize(28),
            color: ColorConfig.color66000000,
          }}
        >
          我再想想
        </button>
      </div>
    </Overlay>
  )
}
