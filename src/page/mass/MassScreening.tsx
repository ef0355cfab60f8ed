import { observer } from 'mobx-react-lite'
import { type ReactNode, useState } from 'react'
import { ScreeningBar, type ScreeningBarLook } from '../../components/comm/ScreeningBar'
import type { PageContext } from '../../stack/PageContext'
import { type MassScreeningHost, MassScreeningState } from './MassScreeningState'

/** The team tab at the left, the service tab filling the rest; both lists at most 435 units high. */
const LOOK: ScreeningBarLook = {
  height: 88,
  fontSize: 28,
  padding: 32,
  tabs: [
    {
      testId: 'mass-team-tab',
      width: 'auto',
      align: 'start',
      list: { boxTestId: 'mass-team-panel', lines: 2, maxHeight: 435 },
    },
    { testId: 'mass-service-tab', align: 'end', list: { boxTestId: 'mass-service-panel', maxHeight: 435 } },
  ],
}

/** The team and service tabs over the recipient list, with their drop-down panels. */
export const MassScreening = observer(function MassScreening(props: {
  ctx: PageContext
  host: MassScreeningHost
  children: ReactNode
}) {
  const [state] = useState(() => new MassScreeningState(props.ctx, props.host))
  return (
    <ScreeningBar state={state.bar} look={LOOK}>
      {props.children}
    </ScreeningBar>
  )
})
