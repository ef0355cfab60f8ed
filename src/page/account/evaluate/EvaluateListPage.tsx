/*
 * Lists patients' evaluations under a grid of tags that filter them. Tapping a tag passes its id
 * to the page state, which also supplies the rows, the refresh and load handlers and the paging
 * flags that the scrolling list works from. The grid stays outside the scrolling area, so the tags
 * remain in view while the rows move. Each row is drawn from a raw JSON map, with its fields read
 * through `MapUtil`.
 */
import { IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { CustomAppBar } from '../../../components/comm/CustomAppBar'
import { ScrollRefreshList } from '../../../components/comm/ScrollRefreshList'
import { ColorConfig } from '../../../configs/ColorConfig'
import { usePageState } from '../../../stack/PageContext'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { TimeUtil } from '../../../utils/TimeUtil'
import { type EvaluateListPageArgs, EvaluateListPageState } from './EvaluateListPageState'

/**
 * Handed on whole to `usePageState`, so the page takes just what its state takes.
 */
export type EvaluateListPageProps = EvaluateListPageArgs

/**
 * The ellipsis needs a bounded width to work, so the elements using this also set `minWidth: 0` or
 * `flex: 1`.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const

/**
 * An observer of its own, so it tracks the tags and the choice it reads itself; the `state` prop
 * stays the same object when they change. The columns use `minmax(0, 1fr)`, which keeps the three
 * equal however long a tag's text is, and the overflow is cut with an ellipsis.
 */
const TagGrid = observer(function TagGrid(props: { state: EvaluateListPageState }) {
  const { state } = props
  const s = SizeUtil.size
  // Without tags the whole grid is left out; an empty one would still take up its padding above
  // the list.
  if (state.tags.length === 0) return null
  return (
    <div
      data-testid="evaluate-tags"
      style={{
        flexShrink: 0,
        display: 'grid',
        gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
        gap: s(20),
        padding: `${s(24)}px ${s(24)}px`,
      }}
    >
      {state.tags.map((tag, i) => {
        // Taken once per tag, so the pressed state told to assistive technology and the border,
        // weight and colour always agree.
        const chosen = state.isChosen(tag)
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the tags are fixed for the page's life
            key={i}
            type="button"
            data-testid="evaluate-tag"
            aria-pressed={chosen}
            onClick={() => void state._onValueChange(MapUtil.getNum(tag, 'tagId'))}
            style={{
              ...oneLine,
              aspectRatio: '4 / 1',
              minWidth: 0,
              padding: `0 ${s(8)}px`,
              borderRadius: s(30),
              border: `1px solid ${chosen ? ColorConfig.colorFF3ECEB6 : ColorConfig.color33000000}`,
              background: '#FFFFFF',
              font: 'inherit',
              fontSize: SizeUtil.fontSize(24),
              fontWeight: chosen ? 700 : 400,
              color: chosen ? ColorConfig.colorFF3ECEB6 : ColorConfig.color66000000,
            }}
          >
            {EvaluateListPageState.tagText(tag)}
          </button>
        )
      })}
    </div>
  )
})

/**
 * The rows together look like one white card: only the first rounds its top corners and only the
 * last its bottom ones and drops the divider. In a list of one, index 0 is also `rows.length - 1`,
 * so both flags hold and all four corners are round. The outer box carries the background and the
 * inner one the divider, which therefore stops short of the card's edges.
 */
function EvaluateRow(props: { item: JsonMap; first: boolean; last: boolean }) {
  const { item } = props
  const s = SizeUtil.size
  const f = SizeUtil.fontSize
  const r = s(16)
  // A missing time reads as 0, and the check for `time > 0` further down then leaves the spot
  // blank instead of formatting 0 as a date.
  const time = MapUtil.getNum(item, 'createTime')
  // Shared by the patient, time, service and disease lines; spread first, so each can add its own
  // margin or flex.
  const small = { fontSize: f(24), color: ColorConfig.color66000000 }
  return (
    <div
      style={{
        margin: `0 ${s(24)}px`,
        background: '#FFFFFF',
        borderRadius: `${props.first ? r : 0}px ${props.first ? r : 0}px ${props.last ? r : 0}px ${props.last ? r : 0}px`,
      }}
    >
      <div
        data-testid="evaluate-row"
        style={{
          padding: `${s(28)}px 0`,
          margin: `0 ${s(28)}px`,
          borderBottom: props.last ? 'none' : `1px solid ${ColorConfig.color0F000000}`,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span data-testid="evaluate-patient" style={{ ...small, ...oneLine, flex: 1 }}>
            患者：{MapUtil.getStr(item, 'patientName')}
          </span>
          <span style={{ ...small, flexShrink: 0, marginLeft: s(16) }}>
            {time > 0 ? TimeUtil.getTagTime(time) : ''}
          </span>
        </div>
        <div style={{ marginTop: s(12), fontSize: f(30), color: ColorConfig.colorE5000000, wordBreak: 'break-all' }}>
          {MapUtil.getStr(item, 'content')}
        </div>
        <div style={{ ...small, marginTop: s(12) }}>{MapUtil.getStr(item, 'serverName')}</div>
        <div style={{ ...small, marginTop: s(4) }}>{MapUtil.getStr(item, 'diseaseName')}</div>
      </div>
    </div>
  )
}

/** "我的评价": the patients' evaluations, filtered by one of the counted tags. */
export const EvaluateListPage = observer(function EvaluateListPage(props: EvaluateListPageProps) {
  const { state } = usePageState('EvaluateListPage', EvaluateListPageState, props)
  const { paging } = state
  // One reference serves the count, the item lookup and the test for the last row, so they agree
  // within a render. Should the list ask for an index that has no row, the builder falls back to
  // an empty map and draws blank fields rather than failing. Rows are keyed by index, so a row's
  // identity is its position, not the evaluation it shows.
  const rows = paging.rows
  return (
    <IonPage data-testid="evaluate-list-page" style={{ background: ColorConfig.colorFFF6F7F9 }}>
      <CustomAppBar title="我的评价" bgColor={ColorConfig.colorFFF6F7F9} />
      <TagGrid state={state} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ScrollRefreshList
          controller={paging.controller}
          onRefresh={() => state._onRefresh()}
          onLoading={() => state._onLoading()}
          enablePullUp={paging.enablePullUp}
          isEmpty={paging.isEmpty}
          emptyTitle="暂无评价"
          padding={`0 0 ${SizeUtil.size(32)}px`}
          itemCount={rows.length}
          itemKey={(index) => index}
          estimateItemSize={SizeUtil.size(260)}
          background={ColorConfig.colorFFF6F7F9}
          itemBuilder={(index) => (
            <EvaluateRow item={rows[index] ?? {}} first={index === 0} last={index === rows.length - 1} />
          )}
        />
      </div>
    </IonPage>
  )
})
