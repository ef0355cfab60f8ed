/*
 * Draws the conversation search page: a search field above the found rows, an empty notice, or a
 * blank area. The field's text goes to the page state, which loads the rows through its paging,
 * and the observer draws again when the observed values change. Pull-ups and the return from an
 * opened conversation go back to the same state, so the page itself keeps no data.
 */
import { IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { CustomAppBar } from '../../../components/comm/CustomAppBar'
import { PageEmpty } from '../../../components/comm/PageEmpty'
import { ScrollRefreshList } from '../../../components/comm/ScrollRefreshList'
import { SearchStyle } from '../../../components/comm/SearchStyle'
import { ColorConfig } from '../../../configs/ColorConfig'
import { usePageState } from '../../../stack/PageContext'
import { MapUtil } from '../../../utils/MapUtil'
import { PublicUtil } from '../../../utils/PublicUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { SpUtil } from '../../../utils/SpUtil'
import { openConversation } from '../FirstListStyle'
import { draftsById } from '../ImListItem'
import { SearchChatItem } from './SearchChatItem'
import { type SearchChatListArgs, SearchChatListState } from './SearchChatListState'

export type SearchChatListProps = SearchChatListArgs

/**
 * A function, not a constant, so that the size is worked out at each draw and not once when the
 * module loads.
 */
const rowEstimate = () => SizeUtil.size(200)

/** "搜索会话": a patient's name, then his conversations page by page. */
export const SearchChatList = observer(function SearchChatList(props: SearchChatListProps) {
  const { ctx, state } = usePageState('SearchChatList', SearchChatListState, props)
  const { paging } = state
  // With no rows, `showEmpty` decides between the notice and a blank area, which is what appears
  // before the first search. The list's keys join imId and index, so a conversation listed twice
  // still gets two distinct keys.
  const rows = paging.rows
  // Built once per draw and looked up by imId for each row; a conversation without a draft gets an
  // empty string.
  const drafts = draftsById(SpUtil.getDraftMessage())
  // Coming back reloads page 1 of the name shown, so rows of later pages leave the list until they
  // are pulled up again.
  const onTap = (imId: number) => openConversation(ctx, imId, () => void state._onRefresh())

  // The nested flex columns set minHeight to 0 so that they can shrink below their content's
  // height; otherwise a long list would stretch them past the screen.
  return (
    <IonPage data-testid="search-chat-list" style={{ background: ColorConfig.colorFFF6F7F9 }}>
      <CustomAppBar title="搜索会话" bgColor={ColorConfig.colorFFF6F7F9} />
      <div
        onTouchMove={() => PublicUtil.closeKeyboard(ctx)}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          background: ColorConfig.colorFFF6F7F9,
        }}
      >
        <SearchStyle
          hintText="请输入患者名字"
          autoFocus
          searchValueChanged={(text) => void state._rightBtnClick(text)}
          cancelClick={() => state._cancelVoid()}
        />
        {rows.length > 0 ? (
          <div
            data-testid="search-results"
            style={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              margin: `0 ${SizeUtil.size(24)}px ${SizeUtil.size(32)}px`,
              borderRadius: SizeUtil.size(16),
              overflow: 'hidden',
              background: '#FFFFFF',
            }}
          >
            <ScrollRefreshList
              controller={paging.controller}
              onLoading={() => state._onLoading()}
              enablePullUp={paging.enablePullUp}
              itemCount={rows.length}
              itemKey={(index) => `${MapUtil.getStr(rows[index] ?? {}, 'imId')}-${index}`}
              estimateItemSize={rowEstimate()}
              background="#FFFFFF"
              itemBuilder={(index) => {
                // An index beyond the rows yields an empty map, so the draft lookup and the row
                // don't receive undefined.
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
          </div>
        ) : state.showEmpty ? (
          <PageEmpty title="暂无会话记录" subtitle="你可以休息一下" />
        ) : null}
      </div>
    </IonPage>
  )
})
