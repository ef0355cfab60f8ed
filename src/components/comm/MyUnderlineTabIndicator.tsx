import { SizeUtil } from '../../utils/SizeUtil'

export interface BorderSide {
  color: string
  /** Thickness of the line in logical pixels. */
  width: number
}

export interface EdgeInsets {
  left?: number
  top?: number
  right?: number
  bottom?: number
}

/**
 * The underline of the selected tab: a bar `width` long (96 design units unless told) and one
 * side thickness high, centred on the bottom edge of the tab's box shrunk by `insets`.
 * Place it inside the selected tab, whose box must be positioned (`position: relative`).
 */
export function MyUnderlineTabIndicator(props: { borderSide: BorderSide; width?: number; insets?: EdgeInsets }) {
  const insets = props.insets ?? {}
  const width = props.width ?? SizeUtil.size(96)
  return (
    <span
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: insets.left ?? 0,
        right: insets.right ?? 0,
        top: insets.top ?? 0,
        bottom: insets.bottom ?? 0,
        pointerEvents: 'none',
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
      }}
    >
      <span
        data-underline
        style={{
          display: 'block',
          flexShrink: 0,
          width,
          height: props.borderSide.width,
          background: props.borderSide.color,
        }}
      />
    </span>
  )
}
