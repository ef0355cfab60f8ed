/*
 * Draws the doctor's further conversations inside a filter bar. One page state supplies both the
 * bar's state and the paged rows; pull-down, pull-up and the return from an opened conversation
 * all call back into it, and the observer draws the outcome.
 */
import { IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { CustomAppBar } from '../../../components/comm/CustomAppBar'
import { ScrollRefreshList } from '../../../components/comm/ScrollRefreshList'
import { usePageState } from '../../../stack/PageContext'
import { MapUtil } from '../../../utils/MapUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { SpUtil } from '../../../utils/SpUtil'
import { openConversation } from '../FirstListStyle'
import { draftsById } from '../ImListItem'
import { SearchChatItem } from './SearchChatItem'
import { type SearchScreeningListArgs, SearchScreeningListState } from './SearchScreeningListState'
import { SearchScreeningStyle } from './SearchScreeningStyle'

export type SearchScreeningListProps = SearchScreeningListArgs

/**
 * Worked out at each draw, not once when the module loads.
 */
const rowEstimate = () => SizeUtil.size(200)

/** "更多会话": the doctor's conversations under the service, time and other filters. */
export const SearchScreeningList = observer(function SearchScreeningList(props: SearchScreeningListProps) {
  const { ctx, state } = usePageState('SearchScreeningList', SearchScreeningListState, props)
  const { bar } = state
  const { paging } = state
  // The list is drawn even when there are no rows: it is given `isEmpty` and the notice's texts
  // and isn't replaced by another component.
  const rows = paging.rows
  // Read anew at each draw, so a draw after a draft has changed uses the stored text of that
  // moment.
  const drafts = draftsById(SpUtil.getDraftMessage())
  // The return runs the same reload as a pull-down, so the list starts again from page 1 of the
  // filter in force.
  const onTap = (imId: number) => openConversation(ctx, imId, () => void state._onRefresh())

  return (
    <IonPage data-testid="search-screening-list" style={{ background: '#FFFFFF' }}>
      <CustomAppBar title="更多会话" />
      <SearchScreeningStyle state={bar}>
        <ScrollRefreshList
          controller={paging.controller}
          onRefresh={() => state._onRefresh()}
          onLoading={() => state._onLoading()}
          enablePullUp={paging.enablePullUp}
          isEmpty={paging.isEmpty}
          emptyTitle="暂无会话记录"
          emptySubtitle="你可以休息一下"
          itemCount={rows.length}
          itemKey={(index) => `${MapUtil.getStr(rows[index] ?? {}, 'imId')}-${index}`}
          estimateItemSize={rowEstimate()}
          background="#FFFFFF"
          itemBuilder={(index) => {
            // The empty map keeps an index beyond the rows from handing undefined to the row.
            const item = rows[index] ?? {}
            return (
              <SearchChatItem
                item={item}
                customId={state.customId}
                draft={drafts.get(MapUtil.getNum(item, 'imId')) ?? ''}
                onTap={onTap}
              />
            )
          }}
        />
      </SearchScreeningStyle>
    </IonPage>
  )
})
