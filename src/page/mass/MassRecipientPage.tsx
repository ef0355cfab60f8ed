/*
 * Draws the page where the recipients of a mass message are picked: a search field, a select-all
 * row, a paged patient list and a bottom bar with the count and the submit button. The drawing
 * components keep almost no state of their own; they read `MassRecipientPageState` and hand taps
 * back to it, and as observers they follow what they read there. The list and the bar share one
 * `selection`, so a tap on a row shows in both. A tap on the bar opens a sheet of the chosen
 * people by group, which works on a snapshot taken as it opens.
 */
import { IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { Fragment, useState } from 'react'
import { CustomAppBar } from '../../components/comm/CustomAppBar'
import { Overlay } from '../../components/comm/Overlay'
import { ScrollRefreshList } from '../../components/comm/ScrollRefreshList'
import { SearchStyle } from '../../components/comm/SearchStyle'
import { TrianglePainter } from '../../components/comm/TrianglePainter'
import { ColorConfig } from '../../configs/ColorConfig'
import { ImageConfig } from '../../configs/ImageConfig'
import { usePageState } from '../../stack/PageContext'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { genderOf } from '../../utils/PatientUtil'
import { PublicUtil } from '../../utils/PublicUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { type MassRecipientPageArgs, MassRecipientPageState } from './MassRecipientPageState'
import { MassScreening } from './MassScreening'

/**
 * One patient of the list, drawn as a single button, so a tap anywhere on it goes to the state's
 * selection handler. Being an observer of its own, the row tracks the selection it reads itself
 * and does not rely on the page being drawn again.
 */
export const MassRecipientItem = observer(function MassRecipientItem(props: {
  /**
   * The patient's fields. The list passes an empty object when an index has no row, so the drawing
   * must cope with every field missing.
   */
  row: JsonMap
  /**
   * Of the whole page state the row uses just `selection.has` and `_onSelectPatientsChange`; a
   * test can stand in for it with those two.
   */
  state: MassRecipientPageState
}) {
  const s = SizeUtil.size
  const { row, state } = props
  // An empty name is replaced by "暂未完善" and takes the gender and age away with it. With a name and
  // the age 58, the text beside it ends in "/58岁". Only the name may shrink: the other labels on
  // its line have `flexShrink: 0`, so a long name is cut with an ellipsis while they stay whole.
  const name = MapUtil.getStr(row, 'patientName')
  // An empty abbreviation draws no badge, so no coloured box is left without text.
  const abbreviation = MapUtil.getStr(row, 'abbreviation')
  // The disease may wrap over several lines, unlike the remark below it.
  const disease = MapUtil.getStr(row, 'disease')
  // Kept to one line and cut with an ellipsis. That depends on `minWidth: 0` on the column around
  // it: without it the column could not become narrower than the unwrapped text, and a long remark
  // would push the row wider instead of being cut.
  const remark = MapUtil.getStr(row, 'remark')
  // Asked by the row itself and not by its index, so the mark stays with the patient when the list
  // changes. It sets both the icon and `aria-pressed`.
  const chosen = state.selection.has(row)
  // Shared by the disease and the remark; the remark adds its one-line rules on top.
  const sub = { marginTop: s(8), fontSize: SizeUtil.fontSize(26), color: ColorConfig.color66000000 }
  return (
    <button
      type="button"
      data-testid="recipient-row"
      aria-pressed={chosen}
      onClick={() => state._onSelectPatientsChange(row)}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        gap: s(24),
        border: 'none',
        background: '#FFFFFF',
        padding: `${s(28)}px ${s(32)}px`,
        textAlign: 'left',
      }}
    >
      {chosen ? ImageConfig.multipleSelect() : ImageConfig.multipleUnSelect()}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: s(12), fontSize: SizeUtil.fontSize(30) }}>
          <span
            style={{
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: ColorConfig.colorE5000000,
            }}
          >
            {name === '' ? '暂未完善' : name}
          </span>
          {name !== '' && (
            <span style={{ flexShrink: 0, fontSize: SizeUtil.fontSize(26), color: ColorConfig.color66000000 }}>
              {`${genderOf(row)}/${MapUtil.getStr(row, 'patientAge')}岁`}
            </span>
          )}
          {abbreviation !== '' && (
            <span
              style={{
                flexShrink: 0,
                fontSize: SizeUtil.fontSize(22),
                color: ColorConfig.colorFF3ECEB6,
                background: ColorConfig.color1A3ECEB6,
                borderRadius: s(6),
                padding: `${s(2)}px ${s(10)}px`,
              }}
            >
              {abbreviation}
            </span>
          )}
        </div>
        {disease !== '' && <div style={sub}>{`疾病：${disease}`}</div>}
        {remark !== '' && (
          <div
            data-testid="recipient-remark"
            style={{ ...sub, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >{`备注：${remark}`}</div>
        )}
      </div>
    </button>
  )
})

/**
 * The bar with the count and "确定", used twice: at the foot of the page, where a tap opens the
 * sheet and the triangle is turned by 180 degrees, and at the foot of the sheet, where a tap
 * closes it. It holds no state, so the caller decides whether the count is live or fixed. `dim`
 * only fades the button to 0.4; it does not disable it, and a tap still reaches `onSubmit`.
 */
function BottomBar(props: { count: number; up: boolean; dim: boolean; onBar: () => void; onSubmit: () => void }) {
  const s = SizeUtil.size
  return (
    <div
      data-testid="recipient-bottom-bar"
      onClick={props.onBar}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: s(12),
        flexShrink: 0,
        background: '#FFFFFF',
        padding: `${s(20)}px ${s(32)}px calc(${s(20)}px + var(--ion-safe-area-bottom, 0px))`,
        borderTop: `1px solid ${ColorConfig.color0F000000}`,
      }}
    >
      <span data-testid="recipient-count" style={{ fontSize: SizeUtil.fontSize(28), color: ColorConfig.colorE5000000 }}>
        {`已选择：${props.count}人`}
      </span>
      <span style={{ display: 'inline-flex', transform: props.up ? 'rotate(180deg)' : undefined }}>
        <TrianglePainter color={ColorConfig.color66000000} />
      </span>
      <span style={{ flex: 1 }} />
      <button
        type="button"
        data-testid="recipient-submit"
        onClick={(e) => {
          // The button lies inside the bar, whose own click opens or closes the sheet. Without
          // this, a submit would bubble up and do that as well.
          e.stopPropagation()
          props.onSubmit()
        }}
        style={{
          border: 'none',
          borderRadius: s(12),
          background: ColorConfig.colorFF3ECEB6,
          color: '#FFFFFF',
          opacity: props.dim ? 0.4 : 1,
          padding: `${s(16)}px ${s(48)}px`,
          fontSize: SizeUtil.fontSize(30),
        }}
      >
        确定
      </button>
    </div>
  )
}

/** The chosen recipients by service, as they were when the sheet opened. */
const MassBottomItem = observer(function MassBottomItem(props: { state: MassRecipientPageState }) {
  // The background, the close button and the bar all end in the same `_closeSheet`; the sheet does
  // not hide itself but goes when the page sees `isSheetOpen` turn false.
  const { state } = props
  const s = SizeUtil.size
  // The initializer runs once per mount, and the page mounts the sheet anew at each opening, so
  // every opening takes a fresh list of groups. Since groups are neither added nor removed while
  // it is open, their index can serve as key. Only the list is copied: the group objects are still
  // those of the selection.
  const [groups] = useState(() => [...state.selection.groups.values()])
  // Taken in the same drawing as the groups, so that the number in the bar agrees with the names
  // above it. Read live, it could move while the groups stood still.
  const [count] = useState(() => state.selection.count)
  return (
    <Overlay layer="sheet" placement="bottom" dismissible onDismiss={() => state._closeSheet()} scrim="rgba(0,0,0,0.4)">
      <div
        data-testid="recipient-sheet"
        style={{ background: '#FFFFFF', borderTopLeftRadius: s(24), borderTopRightRadius: s(24), overflow: 'hidden' }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            padding: `${s(32)}px`,
            fontWeight: 600,
            fontSize: SizeUtil.fontSize(32),
          }}
        >
          <span style={{ flex: 1 }}>已选择收信人</span>
          <button
            type="button"
            aria-label="关闭"
            onClick={() => state._closeSheet()}
            style={{ border: 'none', background: 'transparent', padding: 0 }}
          >
            {ImageConfig.lightClose()}
          </button>
        </div>
        <div
          style={{
            minHeight: s(552),
            maxHeight: `calc(100vh - ${s(330)}px)`,
            overflowY: 'auto',
            padding: `0 ${s(32)}px`,
          }}
        >
          {groups.length === 0 ? (
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: s(48) }}>
              {ImageConfig.pageEmpty()}
              <span style={{ fontSize: SizeUtil.fontSize(28), color: ColorConfig.color66000000 }}>暂无收信人</span>
            </div>
          ) : (
            groups.map((g, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the groups are fixed while the sheet is open
              <Fragment key={i}>
                {i > 0 && <div style={{ height: 1, background: ColorConfig.color0F000000 }} />}
                <div data-testid="recipient-group" style={{ padding: `${s(24)}px 0` }}>
                  <div
                    style={{
                      fontSize: SizeUtil.fontSize(26),
                      color: ColorConfig.color66000000,
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {g.abbreviation}
                  </div>
                  <div style={{ display: 'flex', flexWrap: 'wrap', gap: `${s(12)}px ${s(24)}px`, marginTop: s(12) }}>
                    {g.imList.map((r, j) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: names in their order
                      <span key={j} style={{ fontWeight: 'bold', fontSize: SizeUtil.fontSize(28) }}>
                        {MapUtil.getStr(r, 'patientName')}
                      </span>
                    ))}
                  </div>
                </div>
              </Fragment>
            ))
          )}
        </div>
        <BottomBar
          count={count}
          up={false}
          dim={groups.length === 0}
          onBar={() => state._closeSheet()}
          onSubmit={() => void state._onSubmit()}
        />
      </div>
    </Overlay>
  )
})

/** "选择收信人". */
export const MassRecipientPage = observer(function MassRecipientPage(props: MassRecipientPageArgs) {
  // `ctx` is needed here only for `MassScreening`, which gets the state as its host and wraps the
  // search field, the select-all row and the list. The bottom bar and the sheet lie outside it.
  const { ctx, state } = usePageState('MassRecipientPage', MassRecipientPageState, props)
  // Supplies the rows, the empty flag and the scroll controller. When it is empty the select-all
  // row is left out as well. The list's keys join `imId` with the index, so a patient who appears
  // twice still gets two different keys: `imId` 7 at places 0 and 3 gives "7-0" and "7-3".
  const { paging } = state.list
  const s = SizeUtil.size
  // Picks the select-all icon: 0 draws `multipleUnSelect`, 1 draws `multipleUnSelectAll`, and any
  // other value draws `multipleSelect`. Icon and total appear only while `isShowSelectAll` is
  // true; without them the row keeps its minimum height and the note on the limit of 200, and a
  // tap still calls `_onSelectPatientsAll`.
  const mark = state.selectAllState
  return (
    <IonPage data-testid="mass-recipient-page">
      <CustomAppBar title="选择收信人" />
      <MassScreening ctx={ctx} host={state}>
        <div
          onTouchMove={() => PublicUtil.closeKeyboard()}
          style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          <SearchStyle
            hintText="搜索患者"
            bgColor="#FFFFFF"
            searchValueChanged={(text) => void state._rightBtnClick(text)}
            cancelClick={() => state._searchCancelled()}
          />
          {!paging.isEmpty && (
            <button
              type="button"
              data-testid="recipient-select-all"
              onClick={() => void state._onSelectPatientsAll()}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: s(16),
                border: 'none',
                borderTop: `1px solid ${ColorConfig.color0F000000}`,
                background: '#FFFFFF',
                padding: `${s(20)}px ${s(32)}px`,
                fontSize: SizeUtil.fontSize(28),
                minHeight: s(88),
              }}
            >
              {state.isShowSelectAll && (
                <>
                  <span data-testid="recipient-select-all-mark" data-state={mark} style={{ display: 'inline-flex' }}>
                    {mark === 0
                      ? ImageConfig.multipleUnSelect()
                      : mark === 1
                        ? ImageConfig.multipleUnSelectAll()
                        : ImageConfig.multipleSelect()}
                  </span>
                  <span
                    style={{ color: ColorConfig.colorE5000000, whiteSpace: 'pre' }}
                  >{`全选  共${state.total}人`}</span>
                </>
              )}
              <span style={{ flex: 1 }} />
              <span style={{ color: ColorConfig.color66000000, fontSize: SizeUtil.fontSize(24) }}>
                一次群发最多200人
              </span>
            </button>
          )}
          <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <ScrollRefreshList
              itemCount={paging.rows.length}
              itemBuilder={(i) => <MassRecipientItem row={paging.rows[i] ?? {}} state={state} />}
              itemKey={(i) => `${MapUtil.getNum(paging.rows[i], 'imId')}-${i}`}
              separator={<div style={{ height: 1, background: ColorConfig.color0F000000 }} />}
              estimateItemSize={s(150)}
              onRefresh={() => state._onRefresh()}
              onLoading={() => state._onLoading()}
              enablePullUp={paging.enablePullUp}
              isEmpty={paging.isEmpty}
              emptyTitle="暂无相关患者"
              emptySubtitle="你可以休息一下"
              controller={paging.controller}
              background={ColorConfig.colorFFF6F7F9}
            />
          </div>
        </div>
      </MassScreening>
      <BottomBar
        count={state.selection.count}
        up
        dim={state.selection.count === 0}
        onBar={() => state._openSheet()}
        onSubmit={() => void state._onSubmit()}
      />
      {state.isSheetOpen && <MassBottomItem state={state} />}
    </IonPage>
  )
})
