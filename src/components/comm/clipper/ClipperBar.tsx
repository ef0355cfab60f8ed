import type { CSSProperties, ReactNode } from 'react'
import { ColorConfig } from '../../../configs/ColorConfig'
import { ImageConfig } from '../../../configs/ImageConfig'
import { SizeUtil } from '../../../utils/SizeUtil'

const cell: CSSProperties = {
  width: SizeUtil.size(140),
  height: '100%',
  border: 'none',
  background: 'none',
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
}

function GreenButton(props: { children: ReactNode; onClick: () => void; testId: string; style?: CSSProperties }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onClick}
      style={{
        height: SizeUtil.size(64),
        padding: `0 ${SizeUtil.size(24)}px`,
        border: 'none',
        borderRadius: SizeUtil.size(6),
        background: ColorConfig.colorFF3ECEB6,
        color: '#FFFFFF',
        fontSize: SizeUtil.fontSize(28),
        fontFamily: 'inherit',
        flexShrink: 0,
        ...props.style,
      }}
    >
      {props.children}
    </button>
  )
}

/** The croppers' bottom bar: "取消", the turn, "保存" and, on the remote picture's page, "归档". */
export function ClipperBar(props: {
  onCancel: () => void
  onRotate: () => void
  onSave: () => void
  onFile?: () => void
}) {
  return (
    <div style={{ flexShrink: 0, background: ColorConfig.colorFF4D4D4D }}>
      <div style={{ height: 1, background: '#FFFFFF' }} />
      <div
        style={{
          height: SizeUtil.size(106),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          paddingRight: SizeUtil.size(32),
        }}
      >
        <button
          type="button"
          data-testid="clipper-cancel"
          onClick={props.onCancel}
          style={{ ...cell, color: '#FFFFFF', fontSize: SizeUtil.fontSize(32), fontFamily: 'inherit' }}
        >
          取消
        </button>
        <button type="button" aria-label="旋转" data-testid="clipper-rotate" onClick={props.onRotate} style={cell}>
          {ImageConfig.imageRotate()}
        </button>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <GreenButton testId="clipper-save" onClick={props.onSave}>
            保存
          </GreenButton>
          {props.onFile ? (
            <GreenButton testId="clipper-file" onClick={props.onFile} style={{ marginLeft: SizeUtil.size(24) }}>
              归档
            </GreenButton>
          ) : null}
        </div>
      </div>
      <div style={{ height: 'var(--ion-safe-area-bottom, 0px)' }} />
    </div>
  )
}
