import { observer } from 'mobx-react-lite'
import { Fragment, type ReactNode, useLayoutEffect, useRef, useState } from 'react'
import { ColorConfig } from '../../configs/ColorConfig'
import { MapUtil } from '../../utils/MapUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { chosenOf, type ScreeningChipSection, ScreeningChipsState } from './ScreeningBarState'

/** A chip of a filter panel: accent outline and bold accent text while chosen, grey otherwise. */
function FilterChip(props: { text: string; chosen: boolean; onTap: () => void }) {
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
function FilterRow(props: { children: ReactNode }) {
  return <div style={{ display: 'flex', gap: SizeUtil.size(24), marginTop: SizeUtil.size(24) }}>{props.children}</div>
}

function FilterHeading(props: { text: string }) {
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

/** "重置" in grey, "完成" on the accent colour. */
function PanelButton(props: { text: string; done: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        flex: 1,
        height: SizeUtil.size(88),
        border: 'none',
        borderRadius: SizeUtil.size(16),
        background: props.done ? ColorConfig.colorFF3ECEB6 : ColorConfig.colorFFF6F7F9,
        color: props.done ? '#FFFFFF' : ColorConfig.colorB2000000,
        fontSize: SizeUtil.fontSize(32),
        cursor: 'pointer',
      }}
    >
      {props.text}
    </button>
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
            <PanelButton text="重置" done={false} onTap={props.onReset} />
            <PanelButton text="完成" done onTap={props.onDone} />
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

/** A row of a chip table: its heading (none for a row that goes on the one above), its chips, one at a time. */
export interface FilterChipRow extends ScreeningChipSection {
  /** Whether the row shows under the panel's copy; always when not given. */
  shown?: (copy: ScreeningChipsState) => boolean
}

/** A row of chips, each given as its text and its value, under `title` unless it is empty. */
export function chipRow(title: string, ...chips: [name: string, id: number][]): FilterChipRow {
  return { title: title || undefined, choices: chips.map(([name, id]) => ({ id, name })) }
}

/**
 * A filter panel of chip rows, one dimension a row, each row's value -1 while none of its chips is
 * chosen. The chips work on a copy of the values in force, taken again each time the panel opens
 * or closes; "完成" reports the copy, "重置" -1 for every row, and a tap on the dimmed area asks to
 * close. Nothing else is reported: the page stores, closes and reloads.
 */
export const FilterChipTable = observer(function FilterChipTable(props: {
  testId: string
  isOpen: boolean
  grow?: boolean
  rows: readonly FilterChipRow[]
  /** The values in force, one a row. */
  values: readonly number[]
  closeValueChanged: () => void
  selectValueChanged: (values: number[]) => void
}) {
  const report = useRef(props.selectValueChanged)
  report.current = props.selectValueChanged
  const copyOf = () =>
    new ScreeningChipsState(props.rows, props.values.map(chosenOf), (chosen) =>
      report.current(chosen.map((ids) => ids[0] ?? -1)),
    )
  const [copy, setCopy] = useState(copyOf)
  const [open, setOpen] = useState(props.isOpen)
  if (open !== props.isOpen) {
    setOpen(props.isOpen)
    setCopy(copyOf())
  }
  return (
    <FilterPanel
      testId={props.testId}
      isOpen={props.isOpen}
      grow={props.grow}
      onDim={props.closeValueChanged}
      onReset={() => copy.reset(0)}
      onDone={() => copy.reset(1)}
    >
      {props.rows.map(
        (row, i) =>
          (row.shown?.(copy) ?? true) && (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed
            <Fragment key={i}>
              {row.title && <FilterHeading text={row.title} />}
              <FilterRow>
                {row.choices.map((chip) => {
                  const id = MapUtil.getNum(chip, 'id')
                  return (
                    <FilterChip
                      key={id}
                      text={MapUtil.getStr(chip, 'name')}
                      chosen={copy.isChosen(i, id)}
                      onTap={() => copy.toggle(i, id)}
                    />
                  )
                })}
              </FilterRow>
            </Fragment>
          ),
      )}
    </FilterPanel>
  )
})
