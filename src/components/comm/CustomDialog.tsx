import type { CSSProperties } from 'react'
import { ColorConfig } from '../../configs/ColorConfig'
import { SizeUtil } from '../../utils/SizeUtil'

export interface CustomDialogProps {
  /** First line; "系统提示" when not given. */
  title?: string
  /** The question; left out when empty. */
  content: string
  /** Label of the cancel button; the button exists only for a non-empty text. */
  cancelTxt?: string
  onCancel?: () => void
  okTxt: string
  /** Style of the confirm label, laid over the accent style. */
  okStyle?: CSSProperties
  onOk?: () => void
}

const cellReset: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  margin: 0,
  border: 'none',
  background: 'transparent',
  font: 'inherit',
  cursor: 'pointer',
  textAlign: 'center',
  WebkitTapHighlightColor: 'transparent',
}

/** The body of the confirm dialog: title, message and one or two buttons. It closes nothing itself. */
export function CustomDialog(props: CustomDialogProps) {
  const gap = SizeUtil.size(32)
  const showCancel = typeof props.cancelTxt === 'string' && props.cancelTxt !== ''
  const okStyle: CSSProperties = {
    color: ColorConfig.colorFF3ECEB6,
    fontSize: SizeUtil.fontSize(34),
    fontWeight: 'bold',
    ...props.okStyle,
  }
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-custom-dialog
      style={{
        boxSizing: 'border-box',
        width: SizeUtil.size(686),
        background: '#ffffff',
        borderRadius: SizeUtil.size(24),
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        data-dialog-title
        style={{
          padding: gap,
          textAlign: 'center',
          color: ColorConfig.colorE5000000,
          fontSize: SizeUtil.fontSize(34),
          fontWeight: 'bold',
          overflowWrap: 'anywhere',
        }}
      >
        {props.title ?? '系统提示'}
      </div>
      {props.content !== '' && (
        <div
          data-dialog-content
          style={{
            padding: gap,
            textAlign: 'center',
            color: ColorConfig.colorB2000000,
            fontSize: SizeUtil.fontSize(34),
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            maxHeight: '60vh',
            overflowY: 'auto',
          }}
        >
          {props.content}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
        {showCancel && (
          <>
            <button
              type="button"
              data-dialog-cancel
              onClick={() => props.onCancel?.()}
              style={{
                ...cellReset,
                padding: gap,
                color: ColorConfig.colorB2000000,
                fontSize: SizeUtil.fontSize(34),
                fontWeight: 'bold',
              }}
            >
              {props.cancelTxt}
            </button>
            <div
              aria-hidden
              style={{ width: 1, height: SizeUtil.size(32), flexShrink: 0, background: ColorConfig.color0F000000 }}
            />
          </>
        )}
        <button
          type="button"
          data-dialog-ok
          onClick={() => props.onOk?.()}
          style={{ ...cellReset, padding: gap, ...okStyle }}
        >
          {props.okTxt}
        </button>
      </div>
    </div>
  )
}
