/*
 * Binds the care team's groups to the shared ordered-names page. The state carries the list and
 * its changes, while the view object supplies the texts, the sheet options and the row component.
 * A tap in a row goes to the state, which then talks to the platform.
 */
import { observer } from 'mobx-react-lite'
import { CustomGroupItem } from '../../../components/comm/CustomGroupItem'
import { OrderedNamesPage } from '../../../components/comm/OrderedNamesPage'
import { usePageState } from '../../../stack/PageContext'
import { CUSTOM_GROUP_SHEET, type CustomGroupManageArgs, CustomGroupManageState } from './CustomGroupManageState'

export type CustomGroupManageProps = CustomGroupManageArgs

/** The page "管理分组": the care team's groups in their order, to reorder, star, rename, delete and add. */
export const CustomGroupManage = observer(function CustomGroupManage(props: CustomGroupManageProps) {
  const { state } = usePageState('CustomGroupManage', CustomGroupManageState, props)
  return (
    <OrderedNamesPage
      state={state}
      view={{
        title: '管理分组',
        empty: { title: '暂无分组', addText: '添加分组', testId: 'custom-group-empty' },
        // A tap anywhere on the bar adds.
        addBar: { text: '添加标签', testId: 'add-group-bar', buttonHeight: 100, wholeBar: true },
        sheet: CUSTOM_GROUP_SHEET,
        // Edit and delete send nothing yet: one opens the sheet, the other asks for confirmation.
        // The star is sent at once, and its promise is dropped here.
        row: (row, index, rows) => (
          <CustomGroupItem
            row={row}
            index={index}
            count={rows}
            editValueChanged={(r) => state._showEditAddTag(r)}
            deleteValueChanged={(r) => state._delete(r)}
            highlightValueChanged={(r) => void state._updateIsHighlight(r)}
          />
        ),
      }}
    />
  )
})
