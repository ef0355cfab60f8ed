import { type ReactNode, useLayoutEffect, useRef } from 'react'
import { ColorConfig } from '../../configs/ColorConfig'
import { SizeUtil } from '../../utils/SizeUtil'

/** The value a chip tap gives its dimension: -1 when the chip was the chosen one, else the chip's value. */
export function toggledChip(current: number, value: number): number {
  return current === value ? -1 : value
}

/** A chip of a filter panel: accent outline and bold accent text while chosen, grey otherwise. */
export function FilterChip(props: { text: string; chosen: boolean; onTap: () => void }) {
  const { chosen } = props
  return (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={props.onTap}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: SizeUtil.size(72),
        borderRadius: SizeUtil.size(8),
        border: `1px solid ${chosen ? ColorConfig.colorFF3ECEB6 : ColorConfig.color0F000000}`,
        background: chosen ? ColorConfig.color1A3ECEB6 : '#FFFFFF',
        color: chosen ? ColorConfig.colorFF3ECEB6 : ColorConfig.colorB2000000,
        fontWeight: chosen ? 'bold' : 'normal',
        fontSize: SizeUtil.fontSize(28),
        cursor: 'pointer',
      }}
    >
      {props.text}
    </button>
  )
}

/** A row of two equal chips. */
export function FilterRow(props: { children: ReactNode }) {
  return <div style={{ display: 'flex', gap: SizeUtil.size(24), marginTop: SizeUtil.size(24) }}>{props.children}</div>
}

export function FilterHeading(props: { text: string }) {
  return (
    <div
      style={{
        marginTop: SizeUtil.size(32),
        fontSize: SizeUtil.fontSize(30),
        fontWeight: 600,
        color: ColorConfig.colorE5000000,
      }}
    >
      {props.text}
    </div>
  )
}

/** How long the filter takes to come in, ms. */
const OPEN_MS = 200

/**
 * The frame of a drop-down filter: over its box (below the title bar) a white panel that scrolls
 * when the screen is short, its chips and the buttons "重置" and "完成", and under it a dimmed area
 * whose tap calls `onDim`. Hidden while closed and gone at once when it closes; when it opens the
 * whole frame fades in over 200 ms and, with `grow`, the panel grows from no height to its own
 * meanwhile. The dimmed area fills the box under the panel from the first frame on.
 */
export function FilterPanel(props: {
  isOpen: boolean
  testId: string
  /** The panel grows as it comes in. */
  grow?: boolean
  onDim: () => void
  onReset: () => void
  onDone: () => void
  children: ReactNode
}) {
  const s = SizeUtil.size
  const panel = useRef<HTMLDivElement>(null)
  const { isOpen, grow } = props
  // Set before the opening's first frame: the panel grows from no height to its own height, measured here.
  useLayoutEffect(() => {
    const el = panel.current
    if (!isOpen || !grow || !el?.animate) return
    const anim = el.animate([{ height: '0px' }, { height: `${el.offsetHeight}px` }], {
      duration: OPEN_MS,
      easing: 'linear',
    })
    return () => anim.cancel()
  }, [isOpen, grow])
  return (
    <div
      data-testid={props.testId}
      hidden={!props.isOpen}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 20,
        display: props.isOpen ? 'flex' : 'none',
        flexDirection: 'column',
        animation: props.isOpen ? `kst-filter-fade ${OPEN_MS}ms linear` : undefined,
      }}
    >
      <style>{'@keyframes kst-filter-fade { from { opacity: 0 } to { opacity: 1 } }'}</style>
      <div
        ref={panel}
        data-testid={`${props.testId}-panel`}
        style={{ background: '#FFFFFF', maxHeight: '80%', flex: 'none', overflowY: 'auto' }}
      >
        <div style={{ padding: `0 ${s(32)}px ${s(32)}px` }}>
          {props.children}
          <div style={{ display: 'flex', gap: s(24), marginTop: s(48) }}>
            <button
              type="button"
              onClick={props.onReset}
              style={{
                flex: 1,
                height: s(88),
                border: 'none',
                borderRadius: s(16),
                background: ColorConfig.colorFFF6F7F9,
                color: ColorConfig.colorB2000000,
                fontSize: SizeUtil.fontSize(32),
                cursor: 'pointer',
              }}
            >
              重置
            </button>
            <button
              type="button"
              onClick={props.onDone}
              style={{
                flex: 1,
                height: s(88),
                border: 'none',
                borderRadius: s(16),
                background: ColorConfig.colorFF3ECEB6,
                color: '#FFFFFF',
                fontSize: SizeUtil.fontSize(32),
                cursor: 'pointer',
              }}
            >
              完成
            </button>
          </div>
        </div>
      </div>
      <div
        data-testid={`${props.testId}-dim`}
        onClick={props.onDim}
        style={{ flex: 1, background: ColorConfig.color66000000 }}
      />
    </div>
  )
}
