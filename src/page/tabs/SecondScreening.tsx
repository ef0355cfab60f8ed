import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import { ScreeningBar, type ScreeningBarLook } from '../../components/comm/ScreeningBar'
import { ColorConfig } from '../../configs/ColorConfig'
import { SizeUtil } from '../../utils/SizeUtil'
import type { SecondScreeningState } from './SecondScreeningState'

/** The team tab at the left with the longer label, the status tab right-aligned in the rest. */
const LOOK: ScreeningBarLook = {
  height: 88,
  fontSize: 28,
  padding: 32,
  tabs: [
    { testId: 'team-tab', width: 420, align: 'start', list: { testId: 'team-choice', lines: 2, maxHeight: 435 } },
    { testId: 'status-tab', align: 'end', list: { testId: 'status-choice' } },
  ],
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
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: ColorConfig.colorFFF6F7F9 }}
    >
      <ScreeningBar state={state.bar} look={LOOK}>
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
        {props.children}
      </ScreeningBar>
    </div>
  )
})
