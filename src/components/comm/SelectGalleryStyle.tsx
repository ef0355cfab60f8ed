import { type CSSProperties, useState } from 'react'
import { ColorConfig } from '../../configs/ColorConfig'
import { SizeUtil } from '../../utils/SizeUtil'
import { Overlay, OverlayScrim } from './Overlay'
import { type SelectGalleryApi, type SelectGalleryStyleArgs, SelectGalleryStyleState } from './SelectGalleryStyleState'

const row: CSSProperties = {
  height: SizeUtil.size(116),
  width: '100%',
  flexShrink: 0,
  border: 'none',
  margin: 0,
  padding: 0,
  background: '#FFFFFF',
  fontSize: SizeUtil.fontSize(34),
  fontFamily: 'inherit',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  cursor: 'pointer',
}

/**
 * The picture-source sheet at the bottom of the host screen: "拍照", "从相册选择" and "取消". The
 * opener shows it while it is open and stops when `close` is called (also by a tap on the barrier).
 */
export function SelectGalleryStyle(props: SelectGalleryStyleArgs & { api?: SelectGalleryApi }) {
  const [state] = useState(
    () =>
      new SelectGalleryStyleState(
        props.host,
        { maxAssets: props.maxAssets, host: props.host, onUploaded: props.onUploaded, close: props.close },
        props.api,
      ),
  )
  return (
    <Overlay
      layer="sheet"
      portal
      placement="bottom"
      scrim={OverlayScrim.light}
      dismissible
      onDismiss={() => props.close()}
    >
      <div
        role="dialog"
        aria-label="选择图片"
        data-testid="select-gallery"
        style={{
          background: ColorConfig.colorFFF6F7F9,
          borderTopLeftRadius: SizeUtil.size(24),
          borderTopRightRadius: SizeUtil.size(24),
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          height: `calc(${SizeUtil.size(372)}px + var(--ion-safe-area-bottom, 0px))`,
          boxSizing: 'border-box',
        }}
      >
        <button
          type="button"
          onClick={() => void state.camera()}
          style={{ ...row, color: ColorConfig.colorE5000000, borderBottom: `1px solid ${ColorConfig.color0A000000}` }}
        >
          拍照
        </button>
        <button type="button" onClick={() => void state.album()} style={{ ...row, color: ColorConfig.colorE5000000 }}>
          从相册选择
        </button>
        <button
          type="button"
          onClick={() => state.cancel()}
          style={{ ...row, marginTop: SizeUtil.size(24), color: ColorConfig.color66000000 }}
        >
          取消
        </button>
      </div>
    </Overlay>
  )
}
