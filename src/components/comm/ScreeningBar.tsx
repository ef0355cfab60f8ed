import { observer } from 'mobx-react-lite'
import { type CSSProperties, Fragment, type ReactNode, useLayoutEffect, useRef } from 'react'
import { ColorConfig } from '../../configs/ColorConfig'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { RotateContainer } from './RotateContainer'
import type { ScreeningBarState, ScreeningChipSection, ScreeningChipsState, ScreeningTab } from './ScreeningBarState'
import { TrianglePainter } from './TrianglePainter'

/** How a list panel draws its entries. */
export interface ScreeningListLook {
  /** The test id of each entry, and of the panel's box. */
  testId?: string
  boxTestId?: string
  /** Lines of a name before it is cut: 1 with an ellipsis, or 2. */
  lines?: 1 | 2
  /** The panel's greatest height in design units; it scrolls beyond. */
  maxHeight?: number
  /** The names' font size (28 unless told) and each row's height (its padding's otherwise). */
  fontSize?: number
  rowHeight?: number
}

/** How a chip panel draws its chips. */
export interface ScreeningChipsLook {
  /** The test id of each section's grid. */
  testId?: string
  /**
   * The chips fill the panel area and scroll in it, over a bar with the two large buttons; without it
   * the grid is at most `maxHeight` high, with the buttons under it.
   */
  fill?: boolean
  maxHeight?: number
  /** Text and border colour of a chip not chosen: dark text and a grey border unless told. */
  plainText?: string
  plainBorder?: string
}

/** One tab of the row and its panel. */
export interface ScreeningTabLook {
  testId: string
  labelTestId?: string
  /** A width in design units, or the label's own ('auto'); the tabs without one share the rest. */
  width?: number | 'auto'
  align?: 'start' | 'center' | 'end'
  /** The panel area's height in design units, animated from the former one's; its content's own when not given. */
  panelHeight?: number
  list?: ScreeningListLook
  chips?: ScreeningChipsLook
}

/** The table a bar is drawn by: its row and each tab. */
export interface ScreeningBarLook {
  /** The row's height and the labels' font size, in design units. */
  height: number
  fontSize: number
  /** The row's padding at both ends. */
  padding?: number
  /** The row's colour while no panel is open (white otherwise and by default). */
  closedBackground?: string
  /** A line under the row. */
  border?: boolean
  tabs: readonly ScreeningTabLook[]
}

const s = SizeUtil.size
const f = SizeUtil.fontSize
const plainButton: CSSProperties = { border: 'none', padding: 0, font: 'inherit', background: 'transparent' }
const justify = { start: 'flex-start', center: 'center', end: 'flex-end' } as const

function clamp(lines: 1 | 2): CSSProperties {
  return lines === 1
    ? { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
    : {
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        wordBreak: 'break-all',
      }
}

/** One tab label with its triangle, turned while its panel is open. */
function TabButton(props: {
  tab: ScreeningTab
  look: ScreeningTabLook
  fontSize: number
  open: boolean
  onTap: () => void
}) {
  const { look } = props
  const align = look.align ?? 'center'
  let flex = '1 1 0'
  if (look.width === 'auto') flex = '0 1 auto'
  else if (look.width !== undefined) flex = `0 0 ${s(look.width)}px`
  return (
    <button
      type="button"
      data-testid={look.testId}
      aria-expanded={props.open}
      onClick={props.onTap}
      style={{
        ...plainButton,
        flex,
        minWidth: 0,
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: justify[align],
      }}
    >
      <span
        data-testid={look.labelTestId}
        style={{ ...clamp(1), minWidth: 0, fontSize: f(props.fontSize), color: ColorConfig.colorE5000000 }}
      >
        {props.tab.label}
      </span>
      <span style={{ flexShrink: 0, marginLeft: s(8), display: 'flex' }}>
        <RotateContainer isRotate={props.open} angle={Math.PI}>
          <TrianglePainter color={ColorConfig.color66000000} />
        </RotateContainer>
      </span>
    </button>
  )
}

/** A list panel: the names centred, thin dividers between them, the chosen one in the accent colour. */
function ScreeningChoices(props: {
  choices: readonly JsonMap[]
  chosen: number
  look: ScreeningListLook
  fill: boolean
  onChoose: (id: number, name: string) => void
}) {
  const { look } = props
  const fontSize = look.fontSize ?? 28
  const rowHeight = look.rowHeight
  return (
    <div
      data-testid={look.boxTestId}
      style={{
        height: props.fill ? '100%' : undefined,
        maxHeight: look.maxHeight === undefined ? undefined : s(look.maxHeight),
        overflowY: 'auto',
        overscrollBehavior: 'contain',
      }}
    >
      {props.choices.map((choice, i) => {
        const id = MapUtil.getNum(choice, 'id')
        const name = MapUtil.getStr(choice, 'name')
        const chosen = id === props.chosen
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the choices are fixed while the panel is open
          <Fragment key={i}>
            {i > 0 && <div style={{ height: 1, margin: `0 ${s(32)}px`, background: ColorConfig.color0F000000 }} />}
            <button
              type="button"
              data-testid={look.testId}
              aria-pressed={chosen}
              onClick={() => props.onChoose(id, name)}
              style={{
                ...plainButton,
                display: 'block',
                width: '100%',
                height: rowHeight === undefined ? undefined : s(rowHeight) - (i > 0 ? 1 : 0),
                padding: rowHeight === undefined ? `${s(24)}px ${s(32)}px` : `0 ${s(32)}px`,
                fontSize: f(fontSize),
                lineHeight: 1.4,
                textAlign: 'center',
                color: chosen ? ColorConfig.colorFF3ECEB6 : ColorConfig.colorE5000000,
              }}
            >
              <span style={clamp(look.lines ?? 1)}>{name}</span>
            </button>
          </Fragment>
        )
      })}
    </div>
  )
}

const ChipGrid = observer(function ChipGrid(props: {
  section: ScreeningChipSection
  index: number
  chips: ScreeningChipsState
  look: ScreeningChipsLook
}) {
  const { section, index, chips, look } = props
  return (
    <div
      data-testid={look.testId}
      role={section.title ? 'group' : undefined}
      aria-label={section.title}
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
        gap: s(16),
        marginTop: section.title ? s(24) : 0,
        maxHeight: look.maxHeight === undefined ? undefined : s(look.maxHeight),
        overflowY: look.maxHeight === undefined ? undefined : 'auto',
        overscrollBehavior: 'contain',
      }}
    >
      {section.choices.map((chip, i) => {
        const id = MapUtil.getNum(chip, 'id')
        const on = chips.isChosen(index, id)
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the chips are fixed while the panel is open
            key={i}
            type="button"
            aria-pressed={on}
            onClick={() => chips.toggle(index, id)}
            style={{
              ...plainButton,
              aspectRatio: '3.98',
              minWidth: 0,
              padding: `0 ${s(8)}px`,
              border: `1px solid ${on ? ColorConfig.colorFF3ECEB6 : (look.plainBorder ?? ColorConfig.color33000000)}`,
              borderRadius: s(8),
              background: '#FFFFFF',
              fontSize: f(26),
              fontWeight: on ? 'bold' : 'normal',
              color: on ? ColorConfig.colorFF3ECEB6 : (look.plainText ?? ColorConfig.colorE5000000),
              textAlign: 'center',
              ...clamp(1),
            }}
          >
            {MapUtil.getStr(chip, 'name')}
          </button>
        )
      })}
    </div>
  )
})

/** A chip panel: each section's title and chips, then "重置" and "完成". */
const ScreeningChips = observer(function ScreeningChips(props: {
  chips: ScreeningChipsState
  look: ScreeningChipsLook
}) {
  const { chips, look } = props
  const fill = look.fill === true
  const button = (index: 0 | 1) => (
    <button
      type="button"
      onClick={() => chips.reset(index)}
      style={{
        ...plainButton,
        flex: fill ? `0 0 ${s(339)}px` : 1,
        height: s(fill ? 100 : 80),
        borderRadius: s(fill ? 16 : 12),
        fontSize: f(fill ? 34 : 28),
        fontWeight: fill ? 'bold' : 'normal',
        color: index === 0 ? ColorConfig.colorE5000000 : '#FFFFFF',
        background: index === 0 ? ColorConfig.colorFFF6F7F9 : ColorConfig.colorFF3ECEB6,
      }}
    >
      {index === 0 ? '重置' : '完成'}
    </button>
  )
  const sections = chips.sections.map((section, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the sections are fixed
    <div key={i} style={fill ? { padding: `${s(24)}px ${s(32)}px 0` } : undefined}>
      {section.title && (
        <div style={{ fontSize: f(28), fontWeight: 'bold', color: ColorConfig.colorE5000000 }}>{section.title}</div>
      )}
      <ChipGrid section={section} index={i} chips={chips} look={look} />
    </div>
  ))
  if (!fill) {
    return (
      <div style={{ padding: `${s(24)}px ${s(32)}px` }}>
        {sections}
        <div style={{ display: 'flex', gap: s(24), marginTop: s(32) }}>
          {button(0)}
          {button(1)}
        </div>
      </div>
    )
  }
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>{sections}</div>
      <div
        style={{
          height: s(148),
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: s(24),
        }}
      >
        {button(0)}
        {button(1)}
      </div>
    </div>
  )
})

/** The open tab's panel on white over the content, the dimmed rest under it, which closes it. */
const OpenMask = observer(function OpenMask(props: {
  state: ScreeningBarState
  look: ScreeningBarLook
  custom?: (index: number) => ReactNode
}) {
  const { state } = props
  const root = useRef<HTMLDivElement>(null)
  const area = useRef<HTMLDivElement>(null)
  // Fades in as it opens; a switch between panels keeps it as it is.
  useLayoutEffect(() => {
    const anim = root.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: 200, easing: 'ease-out' })
    return () => anim?.cancel()
  }, [])
  const index = state.openIndex
  const look = props.look.tabs[index]
  const height = look?.panelHeight === undefined ? undefined : s(look.panelHeight)
  // A panel area of a given height grows from nothing as the mask opens, and from the former height on a switch.
  const last = useRef(0)
  useLayoutEffect(() => {
    if (height === undefined) return
    const from = last.current
    last.current = height
    const anim = area.current?.animate?.([{ height: `${from}px` }, { height: `${height}px` }], {
      duration: 200,
      easing: 'ease-out',
    })
    return () => anim?.cancel()
  }, [height])
  const tab = state.tabs[index]
  let panel: ReactNode = null
  if (tab?.kind === 'list') {
    panel = (
      <ScreeningChoices
        choices={tab.choices}
        chosen={tab.chosen}
        look={look?.list ?? {}}
        fill={height !== undefined}
        onChoose={(id, name) => state._choose(id, name)}
      />
    )
  } else if (tab?.kind === 'chips' && state.chips) {
    panel = <ScreeningChips chips={state.chips} look={look?.chips ?? {}} />
  } else if (tab?.kind === 'custom') {
    panel = props.custom?.(index)
  }
  return (
    <div
      ref={root}
      data-testid="screening-mask"
      style={{ position: 'absolute', inset: 0, zIndex: 5, display: 'flex', flexDirection: 'column' }}
    >
      <div
        ref={area}
        data-testid="screening-panel"
        style={{
          flexShrink: height === undefined ? 0 : 1,
          minHeight: 0,
          height,
          background: '#FFFFFF',
          overflow: height === undefined ? undefined : 'hidden',
        }}
      >
        {panel}
      </div>
      <button
        type="button"
        aria-label="关闭筛选"
        data-testid="screening-dim"
        onClick={() => state._onDimTap()}
        style={{ flex: 1, minHeight: 0, border: 'none', padding: 0, background: ColorConfig.color66000000 }}
      />
    </div>
  )
})

/**
 * A drop-down filter bar drawn by its table: the tab row, and the content under it with the open
 * tab's panel laid over it (nothing while closed). A custom tab's panel is `custom`'s.
 */
export const ScreeningBar = observer(function ScreeningBar(props: {
  state: ScreeningBarState
  look: ScreeningBarLook
  custom?: (index: number) => ReactNode
  children: ReactNode
}) {
  const { state, look } = props
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          height: s(look.height),
          padding: look.padding === undefined ? undefined : `0 ${s(look.padding)}px`,
          background: !state.isOpen && look.closedBackground ? look.closedBackground : '#FFFFFF',
          borderBottom: look.border ? `1px solid ${ColorConfig.color0F000000}` : undefined,
        }}
      >
        {state.tabs.map((tab, i) => {
          const tabLook = look.tabs[i]
          if (!tabLook) return null
          return (
            <TabButton
              key={tabLook.testId + String(i)}
              tab={tab}
              look={tabLook}
              fontSize={look.fontSize}
              open={state.openIndex === i}
              onTap={() => state._onSelectTap(i)}
            />
          )
        })}
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {props.children}
        {state.isOpen && <OpenMask state={state} look={look} custom={props.custom} />}
      </div>
    </div>
  )
})
