import { ColorConfig } from '../../configs/ColorConfig'
import { SizeUtil } from '../../utils/SizeUtil'

interface Place {
  /** Design units from the left and top of the positioned parent. */
  left: number
  top: number
  testId?: string
}

/** A red count badge (unread messages, todos), placed over its parent. */
export function CountBadge(props: Place & { text: string }) {
  return (
    <span
      data-testid={props.testId}
      style={{
        position: 'absolute',
        left: SizeUtil.size(props.left),
        top: SizeUtil.size(props.top),
        minWidth: SizeUtil.size(32),
        height: SizeUtil.size(32),
        borderRadius: SizeUtil.size(18),
        background: ColorConfig.colorFFFF5B66,
        color: '#FFFFFF',
        fontSize: SizeUtil.fontSize(20),
        lineHeight: `${SizeUtil.size(32)}px`,
        textAlign: 'center',
      }}
    >
      {props.text}
    </span>
  )
}

/** A small red dot: something new without a count. */
export function RedDot(props: Place) {
  return (
    <span
      data-testid={props.testId}
      style={{
        position: 'absolute',
        left: SizeUtil.size(props.left),
        top: SizeUtil.size(props.top),
        width: SizeUtil.size(16),
        height: SizeUtil.size(16),
        borderRadius: SizeUtil.size(8),
        background: ColorConfig.colorFFFF5B66,
      }}
    />
  )
}
