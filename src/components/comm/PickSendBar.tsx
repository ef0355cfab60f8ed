import { SizeUtil } from '../../utils/SizeUtil'
import { PrimaryButton } from './PrimaryButton'

/** Height of the send bar in design units; a list under it leaves this much room at its end. */
export const PICK_SEND_BAR_HEIGHT = 144

/**
 * The send bar of a picker, pinned to the bottom edge over the list above the bottom safe area:
 * one wide button with `label` ("发送2/3"). A tap anywhere on the bar sends.
 */
export function PickSendBar(props: { label: string; onSend: () => void }) {
  return (
    <div
      data-testid="pick-send-bar"
      onClick={props.onSend}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 10,
        boxSizing: 'border-box',
        minHeight: SizeUtil.size(PICK_SEND_BAR_HEIGHT),
        padding: `${SizeUtil.size(24)}px ${SizeUtil.size(32)}px calc(${SizeUtil.size(24)}px + env(safe-area-inset-bottom))`,
        background: '#FFFFFF',
        boxShadow: '0 -1px 4px rgba(0, 0, 0, 0.06)',
      }}
    >
      <PrimaryButton height={96}>{props.label}</PrimaryButton>
    </div>
  )
}
