import { observer } from 'mobx-react-lite'
import { Fragment, type ReactNode, useLayoutEffect, useRef } from 'react'
import { RotateContainer } from '../../components/comm/RotateContainer'
import { TrianglePainter } from '../../components/comm/TrianglePainter'
import { ColorConfig } from '../../configs/ColorConfig'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import type { OtherScreeningItemState, TodoScreeningState } from './TodoScreeningState'

type ChoiceCallback = (id: number, name: string) => void

/** The choices of a single-choice tab, centred one-line labels; the current one in the accent colour. */
function SingleChoices(props: { tab: JsonMap; onChoose: ChoiceCallback; testId: string }) {
  const current = MapUtil.getNum(props.tab, 'id')
  const choices = MapUtil.getList<unknown>(props.tab, 'children').filter(MapUtil.isMap)
  return (
    <div style={{ overflowY: 'auto', overscrollBehavior: 'contain' }}>
      {choices.map((choice, i) => {
        const id = MapUtil.getNum(choice, 'id')
        const name = MapUtil.getStr(choice, 'name')
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the choices are fixed while the panel is open
          <Fragment key={i}>
            {i > 0 && (
              <div style={{ height: 1, margin: `0 ${SizeUtil.size(32)}px`, background: ColorConfig.color0F000000 }} />
            )}
            <button
              type="button"
              data-testid={props.testId}
              aria-pressed={id === current}
              onClick={() => props.onChoose(id, name)}
              style={{
                display: 'block',
                width: '100%',
                padding: `${SizeUtil.size(24)}px ${SizeUtil.size(32)}px`,
                border: 'none',
                background: 'transparent',
                font: 'inherit',
                fontSize: SizeUtil.fontSize(28),
                textAlign: 'center',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                color: id === current ? ColorConfig.colorFF3ECEB6 : ColorConfig.colorE5000000,
              }}
            >
              {name}
            </button>
          </Fragment>
        )
      })}
    </div>
  )
}

export function TypeScreeningItem(props: { tab: JsonMap; onChoose: ChoiceCallback }) {
  return <SingleChoices tab={props.tab} onChoose={props.onChoose} testId="kind-choice" />
}

export function StatusScreeningItem(props: { tab: JsonMap; onChoose: ChoiceCallback }) {
  return <SingleChoices tab={props.tab} onChoose={props.onChoose} testId="status-choice" />
}

/** The type chips, 3 a row, with "重置" and "完成". */
export const OtherScreeningItem = observer(function OtherScreeningItem(props: { state: OtherScreeningItemState }) {
  const { state } = props
  const s = SizeUtil.size
  const f = SizeUtil.fontSize
  const button = (index: 0 | 1) => (
    <button
      type="button"
      onClick={() => state.reset(index)}
      style={{
        flex: 1,
        height: s(80),
        border: 'none',
        borderRadius: s(12),
        font: 'inherit',
        fontSize: f(28),
        color: index === 0 ? ColorConfig.colorE5000000 : '#FFFFFF',
        background: index === 0 ? ColorConfig.colorFFF6F7F9 : ColorConfig.colorFF3ECEB6,
      }}
    >
      {index === 0 ? '重置' : '完成'}
    </button>
  )
  return (
    <div style={{ padding: `${s(24)}px ${s(32)}px` }}>
      <div
        data-testid="type-chips"
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
          gap: s(16),
          maxHeight: s(336),
          overflowY: 'auto',
          overscrollBehavior: 'contain',
        }}
      >
        {state.choices.map((chip, i) => {
          const id = MapUtil.getNum(chip, 'id')
          const on = state.isSelected(id)
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the chips are fixed while the panel is open
              key={i}
              type="button"
              aria-pressed={on}
              onClick={() => state._toggle(id)}
              style={{
                aspectRatio: '3.98',
                minWidth: 0,
                padding: `0 ${s(8)}px`,
                border: `1px solid ${on ? ColorConfig.colorFF3ECEB6 : ColorConfig.color33000000}`,
                borderRadius: s(8),
                background: '#FFFFFF',
                font: 'inherit',
                fontSize: f(26),
                fontWeight: on ? 600 : 400,
                color: on ? ColorConfig.colorFF3ECEB6 : ColorConfig.colorE5000000,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {MapUtil.getStr(chip, 'name')}
            </button>
          )
        })}
      </div>
      <div style={{ display: 'flex', gap: s(24), marginTop: s(32) }}>
        {button(0)}
        {button(1)}
      </div>
    </div>
  )
})

/** The open tab's panel over the content and the dimmed rest, which closes it; nothing while closed. */
export const TodoScreeningMask = observer(function TodoScreeningMask(props: { state: TodoScreeningState }) {
  if (!props.state.isOpen) return null
  return <OpenMask state={props.state} />
})

const OpenMask = observer(function OpenMask(props: { state: TodoScreeningState }) {
  const { state } = props
  const root = useRef<HTMLDivElement>(null)
  useLayoutEffect(() => {
    const anim = root.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: 200, easing: 'ease-out' })
    return () => anim?.cancel()
  }, [])
  return (
    <div
      ref={root}
      data-testid="screening-mask"
      style={{ position: 'absolute', inset: 0, zIndex: 5, display: 'flex', flexDirection: 'column' }}
    >
      <div data-testid="screening-panel" style={{ flexShrink: 0, background: '#FFFFFF', minHeight: 0 }}>
        {_getScreeningStyle(state)}
      </div>
      <button
        type="button"
        aria-label="关闭筛选"
        data-testid="screening-dim"
        onClick={() => state._closeMask()}
        style={{ flex: 1, minHeight: 0, border: 'none', padding: 0, background: ColorConfig.color66000000 }}
      />
    </div>
  )
})

function _getScreeningStyle(state: TodoScreeningState): ReactNode {
  if (state.openIndex === 0) {
    return <TypeScreeningItem tab={state.tabs[0]} onChoose={(id, name) => state._selectTypeValueChange(id, name)} />
  }
  if (state.openIndex === 1) {
    return <StatusScreeningItem tab={state.tabs[1]} onChoose={(id, name) => state._selectStatusValueChange(id, name)} />
  }
  if (state.openIndex === 2 && state.other) return <OtherScreeningItem state={state.other} />
  return null
}

/** The todo list's filter bar: three tabs of equal width, the content under it with the open panel over it. */
export const TodoScreening = observer(function TodoScreening(props: {
  state: TodoScreeningState
  children: ReactNode
}) {
  const { state } = props
  const tab = (index: number) => (
    <button
      type="button"
      data-testid="todo-tab"
      aria-expanded={state.openIndex === index}
      onClick={() => state._onSelectTap(index)}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        border: 'none',
        background: 'transparent',
        padding: 0,
        font: 'inherit',
      }}
    >
      <span
        style={{
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          fontSize: SizeUtil.fontSize(28),
          color: ColorConfig.colorE5000000,
        }}
      >
        {state._tabLabel(index)}
      </span>
      <span style={{ flexShrink: 0, marginLeft: SizeUtil.size(8), display: 'flex' }}>
        <RotateContainer isRotate={state.openIndex === index} angle={Math.PI}>
          <TrianglePainter color={ColorConfig.color66000000} />
        </RotateContainer>
      </span>
    </button>
  )
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        data-testid="todo-screening"
        style={{
          flexShrink: 0,
          display: 'flex',
          height: SizeUtil.size(88),
          background: state.isOpen ? '#FFFFFF' : ColorConfig.colorFFF6F7F9,
        }}
      >
        {tab(0)}
        {tab(1)}
        {tab(2)}
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {props.children}
        <TodoScreeningMask state={state} />
      </div>
    </div>
  )
})
