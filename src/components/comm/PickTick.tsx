import { ImageConfig } from '../../configs/ImageConfig'
import { SizeUtil } from '../../utils/SizeUtil'

export interface PickTickProps {
  picked: boolean
  /** The row cannot be picked: the not-selectable mark, and taps do nothing. */
  disabled?: boolean
  /** Tapped while the row can be picked. */
  onTap: () => void
}

/**
 * The check mark at the left of a picker row, a tap target of its own: the picked or the
 * not-picked picture, or the not-selectable one. A tap on it never reaches the row.
 */
export function PickTick(props: PickTickProps) {
  const { picked, disabled = false } = props
  return (
    <button
      type="button"
      data-testid="pick-tick"
      aria-label={disabled ? '不可选择' : '选择'}
      aria-pressed={disabled ? undefined : picked}
      aria-disabled={disabled || undefined}
      onClick={(e) => {
        e.stopPropagation()
        if (!disabled) props.onTap()
      }}
      style={{
        flexShrink: 0,
        alignSelf: 'stretch',
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${SizeUtil.size(24)}px`,
        margin: 0,
        border: 'none',
        background: 'transparent',
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      {disabled ? ImageConfig.dontSelect() : picked ? ImageConfig.multipleSelect() : ImageConfig.multipleUnSelect()}
    </button>
  )
}
