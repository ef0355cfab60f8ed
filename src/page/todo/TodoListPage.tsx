import { IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { AppBarTextButton, CustomAppBar } from '../../components/comm/CustomAppBar'
import { RefreshController } from '../../components/comm/RefreshController'
import { ScrollRefreshList } from '../../components/comm/ScrollRefreshList'
import { ColorConfig } from '../../configs/ColorConfig'
import { usePageState } from '../../stack/PageContext'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { BASIC_TEXTS, TodoBasicsItem } from './TodoBasicsItem'
import { CARD_GAP, DoneNotice } from './TodoCardParts'
import { type TodoListPageArgs, TodoListPageState } from './TodoListPageState'
import { TodoScreening } from './TodoScreening'
import { SYSTEM_TEXTS, TodoSystemItem } from './TodoSystemItem'

/**
 * The props are exactly the state's arguments, which is why they can be handed to `usePageState`
 * whole.
 */
export type TodoListPageProps = TodoListPageArgs

/** The page "待办事项": the filter bar over the cards of the kind and status shown. */
export const TodoListPage = observer(function TodoListPage(props: TodoListPageProps) {
  const { state } = usePageState('TodoListPage', TodoListPageState, props)
  // The initializer function makes one controller on the first render and keeps it; a plain `new`
  // in the body would give the list a different one on every render.
  const [controller] = useState(() => new RefreshController())

  const refresh = () => state._onRefresh()
  const s = SizeUtil.size
  // An empty list shows its title and subtitle, and gets neither the done notice nor an
  // `onRefresh` handler.
  const empty = state.todos.length === 0
  const texts = state.isBasic ? BASIC_TEXTS : SYSTEM_TEXTS
  const card = (todo: JsonMap) =>
    state.isBasic ? (
      <TodoBasicsItem
        todo={todo}
        chatValueChanged={(t) => state._chatValueChanged(t)}
        deleteValueChanged={(t) => state._deleteValueChanged(t)}
        completeValueChanged={(item) => void state._completeValueChanged(item)}
      />
    ) : (
      <TodoSystemItem todo={todo} valueChanged={(item) => state._valueChanged(item)} />
    )
  return (
    <IonPage>
      <CustomAppBar
        title="待办事项"
        bgColor={state.isPanelOpen ? '#FFFFFF' : ColorConfig.colorFFF6F7F9}
        rightBtn={<AppBarTextButton text="管理" onTap={() => state._gotoManage()} />}
      />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          background: ColorConfig.colorFFF6F7F9,
        }}
      >
        <TodoScreening state={state.screening}>
          <ScrollRefreshList
            itemCount={state.todos.length}
            itemKey={(i) => `${state.kind}-${MapUtil.getStr(state.todos[i], 'id') || i}`}
            itemBuilder={(i) => <div style={{ paddingTop: s(CARD_GAP) }}>{card(state.todos[i] ?? {})}</div>}
            listHeader={!empty && state.status === 1 ? <DoneNotice text={texts.doneNotice} /> : undefined}
            isEmpty={empty}
            emptyTitle="暂无待办事项"
            emptySubtitle={texts.emptySubtitle}
            onRefresh={empty ? undefined : refresh}
            padding={`0 ${s(24)}px ${s(40)}px`}
            estimateItemSize={s(280)}
            controller={controller}
            background={ColorConfig.colorFFF6F7F9}
          />
        </TodoScreening>
      </div>
    </IonPage>
  )
})
