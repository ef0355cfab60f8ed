/*
 * Draws the quick reply page: tag filter chips on top, a paged list that can be reordered, a bar
 * for adding, and an editor while `state.editing` is set. Data and actions live in one
 * `CommonLanguageListState`; taps, drags, deletes and paging go to its methods, and the observer
 * components redraw when what they read from it changes. The same editor serves both uses:
 * `_showEditor(null)` starts a new phrase, `_showEditor(row)` edits an existing one, and both save
 * through `state._submit`.
 */
import { IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { CustomAppBar } from '../../components/comm/CustomAppBar'
import { ScrollReorderList } from '../../components/comm/ScrollReorderList'
import { BottomAddBar, DragMark, EditMark, SlidingRow } from '../../components/comm/TagItemStyle'
import { ColorConfig } from '../../configs/ColorConfig'
import { ImageConfig } from '../../configs/ImageConfig'
import { usePageState } from '../../stack/PageContext'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { PublicUtil } from '../../utils/PublicUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { TagChip } from '../shared/AddCommLanguage'
import { type CommonLanguageListArgs, CommonLanguageListState } from './CommonLanguageListState'
import { EditAddCommLanguage } from './EditAddCommLanguage'
import './CommonLanguageList.css'

export type CommonLanguageListProps = CommonLanguageListArgs

/** Space after the last row, design units: the last rows scroll above the add button. */
const LIST_TAIL = 236

/** The page "设置快捷回复". */
export const CommonLanguageList = observer(function CommonLanguageList(props: CommonLanguageListProps) {
  // The props go on whole as the state's arguments; this component reads none of them itself.
  const { state } = usePageState('CommonLanguageList', CommonLanguageListState, props)
  // Turns design units into pixels. The list's bottom padding is scaled here, while `BottomAddBar`
  // is handed 236 - 40 = 196 as a plain design number.
  const s = SizeUtil.size
  // Rows, paging flags and the scroll controller are taken from this one object, so they describe
  // the same load.
  const paging = state.paging

  return (
    <IonPage>
      <CustomAppBar title="设置快捷回复" bgColor={ColorConfig.colorFFF6F7F9} />
      <LanguageHeaderTag state={state} />
      <ScrollReorderList
        itemCount={paging.rows.length}
        itemKey={(i) => MapUtil.getStr(paging.rows[i], 'id')}
        itemData={(i) => paging.rows[i]}
        itemBuilder={(i, last) => {
          // An index without a row falls back to an empty record, so the item and its handlers
          // always get an object.
          const row = paging.rows[i] ?? {}
          return (
            <LanguageListItem
              row={row}
              first={i === 0}
              last={last}
              onTap={() => state._showEditor(row)}
              onDelete={() => void state._delete(row)}
            />
          )
        }}
        onReorder={(from, to) => state._onReorder(from, to)}
        longPress
        padding={`0 ${s(32)}px ${s(LIST_TAIL)}px`}
        onLoading={() => state._onLoading()}
        enablePullUp={paging.enablePullUp}
        isEmpty={paging.isEmpty}
        emptyTitle="您还未添加常用语"
        controller={paging.controller}
        background={ColorConfig.colorFFF6F7F9}
      />
      <BottomAddBar
        height={LIST_TAIL - 40}
        text="添加快捷回复"
        onAdd={() => state._showEditor(null)}
        testId="add-phrase-bar"
      />
      {state.editing && (
        <EditAddCommLanguage
          tags={state.editorTags}
          phrase={state.editing.row}
          submit={(phrase) => state._submit(phrase)}
          onClose={() => state.closeEditor()}
        />
      )}
    </IonPage>
  )
})

/** The header: "设置标签" and the filter chips, "全部" first. */
const LanguageHeaderTag = observer(function LanguageHeaderTag(props: { state: CommonLanguageListState }) {
  // The chips and the selection are read inside this component, so it needs its own `observer` to
  // redraw when a filter changes.
  const { state } = props
  const s = SizeUtil.size
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: s(16),
        padding: `${s(24)}px ${s(32)}px`,
        background: ColorConfig.colorFFF6F7F9,
        flex: 'none',
      }}
    >
      <button
        type="button"
        onClick={() => {
          // Despite its name, a true answer from `isFastClick` is what lets the tap through.
          if (PublicUtil.isFastClick()) state._gotoTags()
        }}
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: s(8),
          padding: `${s(10)}px ${s(20)}px`,
          borderRadius: s(30),
          border: `1px solid ${ColorConfig.color33000000}`,
          background: '#fff',
          color: ColorConfig.colorE5000000,
          fontSize: SizeUtil.fontSize(26),
          fontFamily: 'inherit',
        }}
      >
        {ImageConfig.tagSetUp()}
        设置标签
      </button>
      <div data-testid="phrase-chips" style={{ display: 'flex', gap: s(16), overflowX: 'auto', minWidth: 0 }}>
        {state.chips.map((chip) => {
          // One id serves as the React key, the selection test and the tap's argument, so ids must
          // be unique among the chips. "全部" has id 0.
          const id = MapUtil.getNum(chip, 'id')
          return (
            <TagChip
              key={id}
              name={MapUtil.getStr(chip, 'name')}
              selected={state.isSelected(id)}
              onClick={() => state._onTagTap(id)}
            />
          )
        })}
      </div>
    </div>
  )
})

/** A phrase row: "message" on at most 2 lines, the edit icon and the drag mark; a tap edits it. */
function LanguageListItem(props: {
  row: JsonMap
  first: boolean
  last: boolean
  onTap: () => void
  onDelete: () => void
}) {
  // The two marks get no handlers here: editing starts from the row's own click, and dragging is
  // set up by the list through `longPress` and `onReorder`.
  return (
    <SlidingRow
      first={props.first}
      last={props.last}
      onDelete={props.onDelete}
      onClick={props.onTap}
      testId="phrase-row"
    >
      <span data-testid="phrase-row-text" className="kst-phrase-text">
        {MapUtil.getStr(props.row, 'message')}
      </span>
      <EditMark />
      <DragMark />
    </SlidingRow>
  )
}
