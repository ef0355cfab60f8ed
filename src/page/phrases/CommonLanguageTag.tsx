/*
 * Renders the tag page by creating one CommonLanguageTagState from the props and handing it to the
 * generic OrderedNamesPage, which is given the texts, the name sheet's settings and a row
 * renderer. Taps on a row go back to that same state with the row's record.
 */
import { observer } from 'mobx-react-lite'
import { PHRASE_TAG_SHEET } from '../../components/comm/EditAddTagState'
import { OrderedNamesPage } from '../../components/comm/OrderedNamesPage'
import { TagItemStyle } from '../../components/comm/TagItemStyle'
import { usePageState } from '../../stack/PageContext'
import { MapUtil } from '../../utils/MapUtil'
import { type CommonLanguageTagArgs, CommonLanguageTagState } from './CommonLanguageTagState'

export type CommonLanguageTagProps = CommonLanguageTagArgs

/** The page "设置标签": the phrase tags in their order with their phrase counts. */
export const CommonLanguageTag = observer(function CommonLanguageTag(props: CommonLanguageTagProps) {
  const { state } = usePageState('CommonLanguageTag', CommonLanguageTagState, props)
  return (
    <OrderedNamesPage
      state={state}
      view={{
        title: '设置标签',
        empty: { title: '暂无标签', addText: '添加标签' },
        addBar: { text: '添加标签', testId: 'add-tag-bar' },
        sheet: PHRASE_TAG_SHEET,
        // Both callbacks pass on the whole record. Editing opens the sheet filled from it, where a
        // null row would mean a new tag; deleting only asks first, and the request waits for the
        // confirmation.
        row: (row, index, rows) => (
          <TagItemStyle
            name={MapUtil.getStr(row, 'name')}
            count={MapUtil.getStr(row, 'thePhraseCount')}
            index={index}
            rows={rows}
            editValueChanged={() => state._showEditAddTag(row)}
            deleteValueChanged={() => state._delete(row)}
          />
        ),
      }}
    />
  )
})
