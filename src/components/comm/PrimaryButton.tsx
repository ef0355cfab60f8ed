import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from 'react'
import { ColorConfig } from '../../configs/ColorConfig'
import { SizeUtil } from '../../utils/SizeUtil'

export interface PrimaryButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'style'> {
  /** Height in design units: 100 in dialogs, 96 on pages. */
  height?: number
  /** Font size in design units. */
  fontSize?: number
  fontWeight?: CSSProperties['fontWeight']
  /** Width in design units (the button then flows inline, centred by its box's text alignment); without it the button fills its box. */
  width?: number
  /** Laid over the button's own style (margins, an opacity, another background). */
  style?: CSSProperties
  children?: ReactNode
}

/**
 * The app's green action button: white text on the accent colour, corners of 16 units.
 * It sets no margins: the spacing around it belongs to the box it sits in.
 */
export function PrimaryButton(props: PrimaryButtonProps) {
  const { height = 100, fontSize = 34, fontWeight = 600, width, style, children, ...rest } = props
  return (
    <button
      type="button"
      {...rest}
      style={{
        display: width === undefined ? 'block' : 'inline-block',
        position: 'relative',
        boxSizing: 'border-box',
        width: width === undefined ? '100%' : SizeUtil.size(width),
        height: SizeUtil.size(height),
        margin: 0,
        padding: 0,
        border: 'none',
        borderRadius: SizeUtil.size(16),
        overflow: 'hidden',
        background: ColorConfig.colorFF3ECEB6,
        color: '#FFFFFF',
        fontFamily: 'inherit',
        fontSize: SizeUtil.fontSize(fontSize),
        fontWeight,
        cursor: 'pointer',
        ...style,
      }}
    >
      {children}
    </button>
  )
}
