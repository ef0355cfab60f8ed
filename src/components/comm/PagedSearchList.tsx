import { observer } from 'mobx-react-lite'
import type { Key, ReactNode } from 'react'
import { ColorConfig } from '../../configs/ColorConfig'
import type { JsonMap } from '../../utils/MapUtil'
import { PublicUtil } from '../../utils/PublicUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import type { RefreshPaging } from './RefreshPaging'
import { ScrollRefreshList } from './ScrollRefreshList'
import { SearchStyle } from './SearchStyle'

export interface PagedSearchListProps {
  /** The hint of the search field. */
  hintText: string
  paging: RefreshPaging
  /** Receives the trimmed text of a search ("" when a search is cancelled). */
  onSearch: (text: string) => void
  onRefresh: () => unknown
  onLoading: () => unknown
  emptyTitle: string
  itemBuilder: (row: JsonMap, index: number) => ReactNode
  itemKey?: (row: JsonMap, index: number) => Key
  /** Room left under the last row in design units (a send bar over the list's end). */
  bottomInset?: number
  /** Laid over everything below the search field (a filter panel). */
  children?: ReactNode
}

/**
 * A searched, paged list: the collapsible search field over the pull-to-refresh list of a
 * `RefreshPaging` (a `QueryPaging`'s). A finger moving over it hides the soft keyboard.
 */
export const PagedSearchList = observer(function PagedSearchList(props: PagedSearchListProps) {
  const { paging } = props
  const s = SizeUtil.size
  return (
    <div
      onTouchMove={() => PublicUtil.closeKeyboard()}
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <SearchStyle hintText={props.hintText} searchValueChanged={props.onSearch} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <ScrollRefreshList
          itemCount={paging.rows.length}
          itemBuilder={(i) => props.itemBuilder(paging.rows[i] ?? {}, i)}
          itemKey={props.itemKey ? (i) => props.itemKey?.(paging.rows[i] ?? {}, i) ?? i : undefined}
          padding={`0 ${s(24)}px ${s(24 + (props.bottomInset ?? 0))}px`}
          separator={<div style={{ height: s(24) }} />}
          estimateItemSize={s(200)}
          onRefresh={props.onRefresh}
          onLoading={props.onLoading}
          enablePullUp={paging.enablePullUp}
          isEmpty={paging.isEmpty}
          emptyTitle={props.emptyTitle}
          controller={paging.controller}
          background={ColorConfig.colorFFF6F7F9}
        />
      </div>
      {props.children}
    </div>
  )
})
