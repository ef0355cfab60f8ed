/*
 * Lays out the chat tools in a grid of four columns inside a panel that opens and closes by
 * height. The list comes from `ToolsBottomState`, and each entry brings its name, icon and click
 * handler, while the parent decides through `hidden` whether the panel is open. The buttons stay
 * mounted when it is closed.
 */
import { observer } from 'mobx-react-lite'
import { ColorConfig } from '../../../configs/ColorConfig'
import { ImageConfig } from '../../../configs/ImageConfig'
import { SizeUtil } from '../../../utils/SizeUtil'
import type { ToolsBottomState } from './ToolsBottomState'

/** The panel's open height, design units. */
const OPEN_HEIGHT = 504

/** The tools under the input row; its height animates between 0 and 504 units. */
export const ToolsBottom = observer(function ToolsBottom(props: { tools: ToolsBottomState; hidden: boolean }) {
  const s = SizeUtil.size
  // Read during render, so observables used in building the list redraw the panel when they
  // change. Names serve as React keys and must therefore differ.
  const tools = props.tools._getTools()
  // Both heights are fixed numbers because CSS does not animate to an automatic height. Clipping
  // alone would leave the closed tools focusable, so they are also disabled and made invisible.
  return (
    <div
      data-testid="tools-panel"
      aria-hidden={props.hidden}
      style={{
        height: props.hidden ? 0 : s(OPEN_HEIGHT),
        transition: 'height 200ms',
        overflow: 'hidden',
        background: ColorConfig.colorFFF6F7F9,
        flexShrink: 0,
      }}
    >
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(4, 1fr)',
          columnGap: s(48),
          rowGap: s(58),
          padding: `${s(64)}px ${s(64)}px 0`,
          visibility: props.hidden ? 'hidden' : 'visible',
        }}
      >
        {tools.map((tool) => (
          <div key={tool.name} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <button
              type="button"
              aria-label={tool.name}
              disabled={props.hidden}
              onClick={tool.event}
              style={{ border: 'none', background: 'none', padding: 0, display: 'flex' }}
            >
              {ImageConfig[tool.icon]()}
            </button>
            <span
              style={{
                marginTop: s(16),
                fontSize: SizeUtil.fontSize(24),
                color: ColorConfig.colorB2000000,
                whiteSpace: 'nowrap',
              }}
            >
              {tool.name}
            </span>
          </div>
        ))}
      </div>
    </div>
  )
})
