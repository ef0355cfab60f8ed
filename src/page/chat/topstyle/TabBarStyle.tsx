import { ColorConfig } from '../../../configs/ColorConfig'
import { SizeUtil } from '../../../utils/SizeUtil'

/** The pill of the two tabs in the title bar; the selected tab sits on a white pill. */
export function TabBarStyle(props: {
  tabLabels: readonly string[]
  index: number
  tabValueChanged: (index: number) => void
}) {
  return (
    <div
      role="tablist"
      style={{
        width: SizeUtil.size(392),
        height: SizeUtil.size(72),
        boxSizing: 'border-box',
        border: `${SizeUtil.size(4)}px solid transparent`,
        borderRadius: SizeUtil.size(36),
        background: ColorConfig.color0F000000,
        display: 'flex',
      }}
    >
      {props.tabLabels.map((label, i) => {
        const selected = i === props.index
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => props.tabValueChanged(i)}
            style={{
              flex: '1 1 0',
              border: 'none',
              margin: 0,
              padding: 0,
              borderRadius: SizeUtil.size(36),
              background: selected ? '#FFFFFF' : 'transparent',
              color: selected ? ColorConfig.colorE5000000 : ColorConfig.color66000000,
              fontSize: SizeUtil.fontSize(32),
              fontFamily: 'inherit',
              cursor: 'pointer',
              transition: 'background 200ms ease',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            {label}
          </button>
        )
      })}
    </div>
  )
}
