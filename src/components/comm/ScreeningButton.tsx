/*
 * Draws a picker's title-bar button as a plain, borderless one as high as its bar, handing taps to
 * the owner. `whiteSpace: 'pre'` keeps a label's leading spaces, which would otherwise collapse.
 */
import { ColorConfig } from '../../configs/ColorConfig'
import { SizeUtil } from '../../utils/SizeUtil'

/** The filter button of a picker's title bar ("   筛选", "筛选(2)"). */
export function ScreeningButton(props: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="screening-button"
      onClick={props.onTap}
      style={{
        border: 'none',
        background: 'transparent',
        padding: `0 ${SizeUtil.size(32)}px`,
        height: '100%',
        whiteSpace: 'pre',
        color: ColorConfig.colorE5000000,
        fontSize: SizeUtil.fontSize(30),
        cursor: 'pointer',
      }}
    >
      {props.text}
    </button>
  )
}
