import { observer } from 'mobx-react-lite'
import { Fragment, type ReactNode, useLayoutEffect, useRef } from 'react'
import { RotateContainer } from '../../components/comm/RotateContainer'
import { TrianglePainter } from '../../components/comm/TrianglePainter'
import { ColorConfig } from '../../configs/ColorConfig'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import type { SecondScreeningState } from './SecondScreeningState'

type ChoiceCallback = (id: number, name: string) => void

/** The choices of one tab as centred labels in a column; the current one in the accent colour. */
function Choices(props: { tab: JsonMap; onChoose: ChoiceCallback; lines: 1 | 2; testId: string }) {
  const current = MapUtil.getNum(props.tab, 'id')
  const choices = MapUtil.getList<unknown>(props.tab, 'children').filter(MapUtil.isMap)
  return (
    <>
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
                lineHeight: 1.4,
                textAlign: 'center',
                color: id === current ? ColorConfig.colorFF3ECEB6 : ColorConfig.colorE5000000,
              }}
            >
              <span
                style={
                  props.lines === 1
                    ? { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
                    : {
                        display: '-webkit-box',
                        WebkitLineClamp: 2,
                        WebkitBoxOrient: 'vertical',
                        overflow: 'hidden',
                        wordBreak: 'break-all',
                      }
                }
              >
                {name}
              </span>
            </button>
          </Fragment>
        )
      })}
    </>
  )
}

/** The team choices: labels of up to two lines, at most 435 units high. */
export function TeamScreeningItem(props: { tab: JsonMap; onChoose: ChoiceCallback }) {
  return (
    <div style={{ maxHeight: SizeUtil.size(435), overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <Choices tab={props.tab} onChoose={props.onChoose} lines={2} testId="team-choice" />
    </div>
  )
}

/** The status choices: one-line labels. */
export function StatusScreeningItem(props: { tab: JsonMap; onChoose: ChoiceCallback }) {
  return (
    <div style={{ overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <Choices tab={props.tab} onChoose={props.onChoose} lines={1} testId="status-choice" />
    </div>
  )
}

/** The open panel over the list and the dimmed rest, which closes it; nothing while closed. */
export const SecondScreeningMask = observer(function SecondScreeningMask(props: { state: SecondScreeningState }) {
  const { state } = props
  if (!state.isOpen) return null
  return <OpenMask state={state} />
})

const OpenMask = observer(function OpenMask(props: { state: SecondScreeningState }) {
  const { state } = props
  const root = useRef<HTMLDivElement>(null)
  // Fades in as it opens; a switch between the two panels keeps it as it is.
  useLayoutEffect(() => {
    const anim = root.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: 200, easing: 'ease-out' })
    return () => anim?.cancel()
  }, [])
  let panel: ReactNode = null
  if (state.openIndex === 0) {
    panel = <TeamScreeningItem tab={state.teamTab} onChoose={(id, name) => state._selectTypeValueChange(id, name)} />
  } else if (state.openIndex === 1) {
    panel = (
      <StatusScreeningItem tab={state.statusTab} onChoose={(id, name) => state._selectStatusValueChange(id, name)} />
    )
  }
  return (
    <div
      ref={root}
      data-testid="screening-mask"
      style={{ position: 'absolute', inset: 0, zIndex: 5, display: 'flex', flexDirection: 'column' }}
    >
      <div data-testid="screening-panel" style={{ flexShrink: 0, background: '#FFFFFF', minHeight: 0 }}>
        {panel}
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

/** One tab label of the bar with its triangle, turned while its panel is open. */
function TabLabel(props: { name: string; open: boolean; onTap: () => void; testId: string; align: 'left' | 'right' }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-expanded={props.open}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: props.align === 'left' ? 'flex-start' : 'flex-end',
        minWidth: 0,
        maxWidth: '100%',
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
        {props.name}
      </span>
      <span style={{ flexShrink: 0, marginLeft: SizeUtil.size(8), display: 'flex' }}>
        <RotateContainer isRotate={props.open} angle={Math.PI}>
          <TrianglePainter color={ColorConfig.color66000000} />
        </RotateContainer>
      </span>
    </button>
  )
}

/**
 * The filter bar of the patients tab: the team and status tabs, the patient count while no
 * panel is open, and the patient list under it with the open panel laid over it.
 */
export const SecondScreening = observer(function SecondScreening(props: {
  state: SecondScreeningState
  patientCount: number
  children: ReactNode
}) {
  const { state } = props
  return (
    <div
      data-testid="second-screening"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: ColorConfig.colorFFF6F7F9,
      }}
    >
      <div
        style={{
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          height: SizeUtil.size(88),
          padding: `0 ${SizeUtil.size(32)}px`,
          background: '#FFFFFF',
        }}
      >
        <div style={{ width: SizeUtil.size(420), minWidth: 0, height: '100%', display: 'flex' }}>
          <TabLabel
            testId="team-tab"
            align="left"
            name={MapUtil.getStr(state.teamTab, 'name')}
            open={state.openIndex === 0}
            onTap={() => state._onSelectTap(0)}
          />
        </div>
        <div style={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', justifyContent: 'flex-end' }}>
          <TabLabel
            testId="status-tab"
            align="right"
            name={MapUtil.getStr(state.statusTab, 'name')}
            open={state.openIndex === 1}
            onTap={() => state._onSelectTap(1)}
          />
        </div>
      </div>
      {!state.isOpen && (
        <div
          data-testid="patient-count"
          style={{
            flexShrink: 0,
            padding: `${SizeUtil.size(16)}px 0`,
            background: '#FFFFFF',
            textAlign: 'center',
            fontSize: SizeUtil.fontSize(24),
            color: ColorConfig.color66000000,
            borderTop: `1px solid ${ColorConfig.color0F000000}`,
          }}
        >
          {`全部患者（共${props.patientCount}人）`}
        </div>
      )}
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {props.children}
        <SecondScreeningMask state={state} />
      </div>
    </div>
  )
})
