import { ColorConfig } from '../../configs/ColorConfig'
import { ImageConfig } from '../../configs/ImageConfig'
import { SizeUtil } from '../../utils/SizeUtil'

/** The reminder to allow notifications, drawn over the whole shell. */
export function OpenNotice(props: { onOpen: () => void; onLater: () => void }) {
  return (
    <div
      data-testid="open-notice"
      role="dialog"
      aria-modal="true"
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'auto',
        background: 'rgba(0, 0, 0, 0.54)',
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${SizeUtil.size(24)}px`,
        touchAction: 'none',
      }}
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
        <button
          type="button"
          onClick={props.onOpen}
          style={{
            alignSelf: 'stretch',
            margin: `${SizeUtil.size(32)}px ${SizeUtil.size(32)}px 0`,
            height: SizeUtil.size(100),
            border: 'none',
            borderRadius: SizeUtil.size(16),
            background: ColorConfig.colorFF3ECEB6,
            color: '#FFFFFF',
            fontSize: SizeUtil.fontSize(34),
            fontWeight: 600,
          }}
        >
          去开启
        </button>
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
    </div>
  )
}
