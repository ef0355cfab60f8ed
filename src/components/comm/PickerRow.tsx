import type { ReactNode } from 'react'
import { SizeUtil } from '../../utils/SizeUtil'
import { PickTick } from './PickTick'

/**
 * A picker row: a white card with the tick at its left and the body beside it. A tap on the
 * tick toggles the pick; a tap anywhere else on the card (`onTap`) previews and never picks.
 */
export function PickerRow(props: {
  testId?: string
  picked: boolean
  /** The row cannot be picked (the not-selectable mark). */
  disabled?: boolean
  onTick: () => void
  onTap?: () => void
  children: ReactNode
}) {
  return (
    <div
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        background: '#FFFFFF',
        borderRadius: SizeUtil.size(16),
        overflow: 'hidden',
        cursor: props.onTap ? 'pointer' : undefined,
      }}
    >
      <PickTick picked={props.picked} disabled={props.disabled} onTap={props.onTick} />
      {props.children}
    </div>
  )
}
