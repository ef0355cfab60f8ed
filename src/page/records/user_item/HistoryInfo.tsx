/*
 * Shows a patient's history records under a row of filter tags and a button for a new record.
 * `HistoryInfoState` holds the loading flag, the tags and the filtered records; the components
 * read it as observers and send taps back to it. The timeline scrolls with the surrounding view
 * instead of having a scroll area of its own, so `RecordList` virtualizes against the element from
 * `scrollElement` and corrects for its own offset in it.
 */
import { useVirtualizer } from '@tanstack/react-virtual'
import { observer } from 'mobx-react-lite'
import { useRef } from 'react'
import { CircularProgress } from '../../../components/comm/CircularProgress'
import { ColorConfig } from '../../../configs/ColorConfig'
import { ImageConfig } from '../../../configs/ImageConfig'
import { usePageState } from '../../../stack/PageContext'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { PublicUtil } from '../../../utils/PublicUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { RecordTimelineItem } from '../history/RecordTimelineItem'
import { HistoryInfoState } from './HistoryInfoState'
import { useScrollMargin } from './useScrollMargin'

export interface HistoryInfoProps {
  teamId: number
  patientId: number
  /** The scroll view the tab lies in: the timeline keeps only the records near its viewport. */
  scrollElement: () => HTMLElement | null
}

/**
 * The action runs only when `PublicUtil.isFastClick()` answers true; otherwise the tap is dropped
 * silently. Creating, editing and opening a picture go through here, while the filter tags call
 * the state directly.
 */
function guarded(action: () => void) {
  if (PublicUtil.isFastClick()) action()
}

/** The tab "病史资料": the team's history tags as filter chips, "+新建病史" and the records' timeline. */
export const HistoryInfo = observer(function HistoryInfo(props: HistoryInfoProps) {
  const { state } = usePageState('HistoryInfo', HistoryInfoState, {
    teamId: props.teamId,
    patientId: props.patientId,
  })
  const s = SizeUtil.size
  const f = SizeUtil.fontSize
  // Returning early is allowed here because the hooks above have already run; the list's hooks
  // live in `RecordList`, which mounts only after loading.
  if (state.loading) {
    return (
      <div
        data-testid="history-tab"
        data-loading="true"
        style={{ display: 'flex', justifyContent: 'center', padding: s(64) }}
      >
        <CircularProgress />
      </div>
    )
  }
  return (
    <div data-testid="history-tab" data-loading="false" style={{ padding: `0 ${s(32)}px` }}>
      <div
        data-testid="history-tags"
        style={{ display: 'flex', gap: s(16), overflowX: 'auto', padding: `${s(24)}px 0`, scrollbarWidth: 'none' }}
      >
        {state.teamTagList.map((tag) => {
          const selected = state.isSelected(tag)
          // An untappable tag is marked with `aria-disabled` and not `disabled`, so its click
          // still reaches `onTapTag`. Its grey text shows only while it is not selected, as the
          // selected colour is chosen first.
          const tappable = state.canTap(tag)
          return (
            <button
              key={MapUtil.getNum(tag, 'id')}
              type="button"
              data-testid="history-tag"
              aria-pressed={selected}
              aria-disabled={!tappable}
              onClick={() => state.onTapTag(tag)}
              style={{
                flex: 'none',
                height: s(56),
                padding: `0 ${s(24)}px`,
                borderRadius: s(28),
                border: `1px solid ${selected ? ColorConfig.colorFF3ECEB6 : ColorConfig.color33000000}`,
                background: '#FFFFFF',
                color: selected
                  ? ColorConfig.colorFF3ECEB6
                  : tappable
                    ? ColorConfig.colorB2000000
                    : ColorConfig.color33000000,
                fontFamily: 'inherit',
                fontSize: f(26),
                whiteSpace: 'nowrap',
              }}
            >
              {MapUtil.getStr(tag, 'name')}
            </button>
          )
        })}
      </div>
      <button
        type="button"
        onClick={() => guarded(() => state.gotoCreate())}
        style={{
          width: '100%',
          height: s(80),
          marginBottom: s(24),
          border: `1px dashed ${ColorConfig.colorFF3ECEB6}`,
          borderRadius: s(16),
          background: '#FFFFFF',
          color: ColorConfig.colorFF3ECEB6,
          fontFamily: 'inherit',
          fontSize: f(30),
        }}
      >
        +新建病史
      </button>
      <RecordList state={state} scrollElement={props.scrollElement} />
    </div>
  )
})

/**
 * A component of its own, so that its hooks start together with the list element they measure and
 * do not depend on the loading branch of the tab.
 */
const RecordList = observer(function RecordList(props: {
  state: HistoryInfoState
  scrollElement: () => HTMLElement | null
}) {
  const { state } = props
  const listRef = useRef<HTMLDivElement>(null)
  // Distance from the top of the scrolled content to this list. The virtualizer includes it in
  // each `item.start`, so the row's transform takes it off again: with a margin of 500 the first
  // row starts at 500 and is moved by 0.
  const margin = useScrollMargin(listRef, props.scrollElement)
  const s = SizeUtil.size
  // Read once per render, so the count, the keys and the rows drawn come from the same array.
  const rows = state.shownList
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: props.scrollElement,
    // Only a first guess for rows not yet drawn; `measureElement` replaces it with the real
    // height.
    estimateSize: () => s(360),
    scrollMargin: margin,
    overscan: 3,
    // Measured heights are cached by key, so keying by record id keeps a height with its record
    // when a filter shifts the rows. A row whose id text is empty falls back to its index, and the
    // prefix keeps "i3" apart from a record with id 3.
    getItemKey: (i) => MapUtil.getStr(rows[i], 'id') || `i${i}`,
    useFlushSync: false,
  })
  // The rows are positioned absolutely and add no height, so the container must be given the total
  // itself.
  return (
    <div
      ref={listRef}
      data-testid="history-list"
      style={{ position: 'relative', height: virtualizer.getTotalSize() + s(32) }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        // The empty map covers an index without a row, so the item below still gets a record to
        // read.
        const record: JsonMap = rows[item.index] ?? {}
        return (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${item.start - margin}px)`,
            }}
          >
            <RecordTimelineItem
              record={record}
              first={item.index === 0}
              tagPrefix="#"
              onPicture={(i) => guarded(() => state.openPicture(record, i))}
              action={
                <button
                  type="button"
                  aria-label="编辑病史"
                  data-testid="history-edit"
                  onClick={() => guarded(() => state.gotoEdit(record))}
                  style={{ border: 'none', background: 'none', padding: 0, display: 'flex' }}
                >
                  {ImageConfig.editHistory()}
                </button>
              }
            />
          </div>
        )
      })}
    </div>
  )
})
