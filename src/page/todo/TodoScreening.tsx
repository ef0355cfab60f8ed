import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import { ScreeningBar, type ScreeningBarLook } from '../../components/comm/ScreeningBar'
import { ColorConfig } from '../../configs/ColorConfig'
import type { TodoScreeningState } from './TodoScreeningState'

/** Three tabs of equal width, white while a panel is open; the types as chips, 3 a row. */
const LOOK: ScreeningBarLook = {
  height: 88,
  fontSize: 28,
  closedBackground: ColorConfig.colorFFF6F7F9,
  tabs: [
    { testId: 'todo-tab', list: { testId: 'kind-choice' } },
    { testId: 'todo-tab', list: { testId: 'status-choice' } },
    { testId: 'todo-tab', chips: { testId: 'type-chips', maxHeight: 336 } },
  ],
}

/** The todo list's filter bar: three tabs of equal width, the content under it with the open panel over it. */
export const TodoScreening = observer(function TodoScreening(props: {
  state: TodoScreeningState
  children: ReactNode
}) {
  return (
    <ScreeningBar state={props.state.bar} look={LOOK}>
      {props.children}
    </ScreeningBar>
  )
})
