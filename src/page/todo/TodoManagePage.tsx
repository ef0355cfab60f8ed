import { observer } from 'mobx-react-lite'
import { OrderedNamesPage } from '../../components/comm/OrderedNamesPage'
import { usePageState } from '../../stack/PageContext'
import { TODO_TYPE_SHEET, type TodoManagePageArgs, TodoManagePageState } from './TodoManagePageState'
import { TypeItemStyle } from './TypeItemStyle'

export type TodoManagePageProps = TodoManagePageArgs

/** The page "管理类型": the doctor's todo types in his order. */
export const TodoManagePage = observer(function TodoManagePage(props: TodoManagePageProps) {
  const { state } = usePageState('TodoManagePage', TodoManagePageState, props)
  return (
    <OrderedNamesPage
      state={state}
      view={{
        title: '管理类型',
        empty: { title: '暂无待办类型', addText: '添加类型' },
        addBar: { text: '添加待办类型', testId: 'add-type-bar' },
        sheet: TODO_TYPE_SHEET,
        // Both callbacks hand the state the row itself, not its index.
        row: (row, index, rows) => (
          <TypeItemStyle
            data={row}
            index={index}
            total={rows}
            editValueChanged={(r) => state._showEditAddType(r)}
            deleteValueChanged={(r) => state._delete(r)}
          />
        ),
      }}
    />
  )
})
