import { ColorConfig } from '../../configs/ColorConfig'
import { SizeUtil } from '../../utils/SizeUtil'

/** An on/off switch that shows the given state and reports a flip; it moves only when the state does. */
export function SetupSwitch(props: { label: string; checked: boolean; onFlip: (value: boolean) => void }) {
  const s = SizeUtil.size
  return (
    <button
      type="button"
      role="switch"
      aria-label={props.label}
      aria-checked={props.checked}
      onClick={() => props.onFlip(!props.checked)}
      style={{
        position: 'relative',
        flexShrink: 0,
        width: s(96),
        height: s(56),
        padding: 0,
        border: 'none',
        borderRadius: s(28),
        background: props.checked ? ColorConfig.colorFF3ECEB6 : ColorConfig.colorFFE9EBEF,
        transition: 'background 150ms',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: s(4),
          left: props.checked ? s(44) : s(4),
          width: s(48),
          height: s(48),
          borderRadius: '50%',
          background: '#FFFFFF',
          boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
          transition: 'left 150ms',
        }}
      />
    </button>
  )
}
