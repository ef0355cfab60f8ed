/*
 * Draws the medical-history editor and turns touches into calls on one CreateMedicalHistoryState,
 * which holds the record's data and does the saving, deleting and picture adding. The page, the
 * picture grid and the date sheet are MobX observers, so a change in the state redraws whichever
 * of them read it. In the grid a long press starts a drag, moves reorder the list as they come,
 * and the drop decides between keeping and removing. The bin lies over the bottom buttons and
 * unfolds during a drag. The date sheet edits a pending day that reaches the record when it is
 * confirmed.
 */
import { IonContent, IonPage, IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, useRef, useState } from 'react'
import { CustomAppBar } from '../../../components/comm/CustomAppBar'
import { NetImage } from '../../../components/comm/NetImage'
import { Overlay, OverlayScrim } from '../../../components/comm/Overlay'
import { useLongPressReorder } from '../../../components/comm/useLongPressReorder'
import { ColorConfig } from '../../../configs/ColorConfig'
import { ImageConfig } from '../../../configs/ImageConfig'
import { usePageState } from '../../../stack/PageContext'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { PublicUtil } from '../../../utils/PublicUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { TimeUtil } from '../../../utils/TimeUtil'
import {
  CONTENT_MAX,
  type CreateMedicalHistoryArgs,
  CreateMedicalHistoryState,
  wheelYears,
} from './CreateMedicalHistoryState'
import { HistorySheet } from './HistorySheet'

/**
 * Runs the action when `PublicUtil.isFastClick()` answers true and drops the tap when it answers
 * false, so true here means "go ahead". Saving, the chat row of the add sheet and a tap on a
 * picture pass through it; the other buttons call the state directly.
 */
function guarded(action: () => void) {
  if (PublicUtil.isFastClick()) action()
}

/** The record editor "新建病史" / "编辑病史". */
export const CreateMedicalHistory = observer(function CreateMedicalHistory(props: CreateMedicalHistoryArgs) {
  // The props have the shape of the state's `args`: the detail answer, the ids and an optional
  // picture list. Everything below reads its data from `state`, and this component keeps no copy
  // of its own that could drift from it.
  const { state } = usePageState('CreateMedicalHistory', CreateMedicalHistoryState, props)
  const s = SizeUtil.size
  const f = SizeUtil.fontSize
  const heading: CSSProperties = { fontSize: f(30), fontWeight: 600, color: ColorConfig.colorE5000000 }
  const section: CSSProperties = { padding: `${s(28)}px 0`, borderTop: `1px solid ${ColorConfig.color0F000000}` }
  return (
    <IonPage data-testid="create-medical-history">
      <CustomAppBar title={state.title} bgColor={ColorConfig.colorFFF6F7F9} />
      <IonContent style={{ '--background': ColorConfig.colorFFF6F7F9 } as CSSProperties}>
        <div
          onPointerDown={(e) => {
            // A touch in the card hides the keyboard; the description field takes the focus back.
            const active = document.activeElement
            // The comparison with `e.target` spares a touch inside the focused field itself, so
            // the caret can be moved without the keyboard closing. The tag check limits the blur
            // to a textarea; a focused button in the card keeps its focus.
            if (active instanceof HTMLElement && active !== e.target && active.tagName === 'TEXTAREA') active.blur()
          }}
          style={{ margin: s(24), padding: `0 ${s(28)}px`, background: '#FFFFFF', borderRadius: s(16) }}
        >
          <button
            type="button"
            data-testid="history-date-row"
            onClick={() => state.openDateSheet()}
            style={{
              width: '100%',
              height: s(104),
              display: 'flex',
              alignItems: 'center',
              border: 'none',
              background: 'none',
              padding: 0,
              fontFamily: 'inherit',
            }}
          >
            <span style={heading}>选择日期</span>
            <span
              data-testid="history-date"
              style={{
                flex: 1,
                textAlign: 'right',
                fontSize: f(28),
                color: state.date > 0 ? ColorConfig.colorE5000000 : ColorConfig.color33000000,
              }}
            >
              {state.date > 0 ? state.dateText : '请选择病史日期'}
            </span>
            <span style={{ display: 'flex', marginLeft: s(8) }}>{ImageConfig.arrow()}</span>
          </button>
          {state.teamTags.length > 0 && (
            <div style={section}>
              <div style={heading}>选择标签</div>
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: s(16), marginTop: s(20) }}>
                {state.teamTags.map((tag) => {
                  // `isOpen` is a mark the state puts on its own copies of the team's tags, 1 for
                  // chosen and 0 for not. A tap replaces the tag object in a new array, and
                  // `onTapTag` finds the tag by identity, so the button must pass the very object
                  // from `teamTags`, not a copy.
                  const on = MapUtil.getNum(tag, 'isOpen') === 1
                  return (
                    <button
                      key={MapUtil.getNum(tag, 'id')}
                      type="button"
                      data-testid="editor-tag"
                      aria-pressed={on}
                      onClick={() => state.onTapTag(tag)}
                      style={{
                        height: s(56),
                        padding: `0 ${s(24)}px`,
                        borderRadius: s(28),
                        border: `1px solid ${on ? ColorConfig.colorFF3ECEB6 : ColorConfig.colorFFF6F7F9}`,
                        background: on ? '#FFFFFF' : ColorConfig.colorFFF6F7F9,
                        color: on ? ColorConfig.colorFF3ECEB6 : ColorConfig.color33000000,
                        fontFamily: 'inherit',
                        fontSize: f(26),
                      }}
                    >
                      {MapUtil.getStr(tag, 'name')}
                    </button>
                  )
                })}
              </div>
            </div>
          )}
          <div style={section}>
            <div style={heading}>病史说明</div>
            <textarea
              aria-label="病史说明"
              data-testid="history-description"
              value={state.description}
              maxLength={CONTENT_MAX}
              placeholder="请填写病史说明"
              onChange={(e) => state.setDescription(e.target.value)}
              rows={5}
              style={{
                width: '100%',
                boxSizing: 'border-box',
                marginTop: s(20),
                padding: s(20),
                border: 'none',
                borderRadius: s(12),
                background: ColorConfig.colorFFF6F7F9,
                fontFamily: 'inherit',
                fontSize: f(28),
                color: ColorConfig.colorE5000000,
                resize: 'none',
                outline: 'none',
              }}
            />
          </div>
          <div style={section}>
            <div style={{ display: 'flex', alignItems: 'baseline', gap: s(16) }}>
              <span style={heading}>病史图片</span>
              <span style={{ fontSize: f(24), color: ColorConfig.color66000000 }}>按住图片拖动可调整顺序</span>
            </div>
            <PictureGrid state={state} />
          </div>
        </div>
      </IonContent>
      <div style={{ position: 'relative', background: '#FFFFFF' }}>
        <div
          style={{
            display: 'flex',
            gap: s(24),
            padding: `${s(16)}px ${s(32)}px`,
            paddingBottom: `calc(${s(16)}px + var(--ion-safe-area-bottom, 0px))`,
          }}
        >
          {!state.isNew && (
            <button
              type="button"
              onClick={() => state._deleteHistoryItem()}
              style={{
                ...bottomButton(),
                background: '#FFFFFF',
                color: ColorConfig.colorFFE13250,
                border: `1px solid ${ColorConfig.colorFFE13250}`,
              }}
            >
              删除病史
            </button>
          )}
          <button
            type="button"
            onClick={() => guarded(() => void state._submit())}
            style={{ ...bottomButton(), background: ColorConfig.colorFF3ECEB6, color: '#FFFFFF', border: 'none' }}
          >
            保存
          </button>
        </div>
        <div
          data-history-bin
          data-testid="history-bin"
          data-shown={state.binShown}
          style={{
            position: 'absolute',
            inset: 0,
            background: ColorConfig.colorFFE13250,
            color: '#FFFFFF',
            fontWeight: 'bold',
            fontSize: f(30),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: state.binShown ? 'scaleY(1)' : 'scaleY(0)',
            transformOrigin: '50% 100%',
            transition: 'transform 200ms',
            pointerEvents: state.binShown ? 'auto' : 'none',
          }}
        >
          {ImageConfig.historyImageDelete()}
          {state.overBin ? ' 松手即可删除' : ' 拖到此处可删除'}
        </div>
      </div>
      {state.sheet === 'date' && <DateSheet state={state} />}
      {state.sheet === 'add' && (
        <HistorySheet
          label="添加图片"
          testId="history-add-sheet"
          onClose={() => state.closeSheet()}
          rows={[
            { label: '拍照', onTap: () => void state.getImageByType(3) },
            { label: '从相册选择', onTap: () => void state.getImageByType(0) },
            { label: '从聊天记录选择', onTap: () => guarded(() => void state.getImageByType(1)) },
          ]}
        />
      )}
    </IonPage>
  )
})

/**
 * With `flex: 1 1 0` the delete and save buttons share the bar equally, and on a new record, where
 * delete is not drawn, save takes the full width. The radius of 44 is half the height of 88, which
 * gives round ends.
 */
function bottomButton(): CSSProperties {
  return {
    flex: '1 1 0',
    height: SizeUtil.size(88),
    borderRadius: SizeUtil.size(44),
    fontFamily: 'inherit',
    fontSize: SizeUtil.fontSize(30),
  }
}

/**
 * The pictures three to a row, the add tile last while fewer than 15. A tap opens the picture
 * viewer; a long press lifts a picture, which then follows the finger: over another picture it
 * takes that one's place, and let go over the bin it goes.
 */
const PictureGrid = observer(function PictureGrid(props: { state: CreateMedicalHistoryState }) {
  // The state is shared with the page, which draws the bin from the `binShown` and `overBin` flags
  // that this grid's gestures set. Just the finger's position stays local to the grid.
  const { state } = props
  const s = SizeUtil.size
  // The width left for three cells: the screen less the card's two margins (2 × 24), its two
  // paddings (2 × 28) and the two gaps between cells (2 × 16). On a 750 wide screen with a scale
  // of 1 that is (750 - 136) / 3 = 204.67, rounded down to 204, so three cells and their gaps take
  // 644 of the 646 available. A change to the card's margin or padding has to be made here too.
  const cell = Math.floor((SizeUtil.screenWidth - s(48) - s(56) - s(32)) / 3)
  const grid = useRef<HTMLDivElement>(null)
  // Where the finger is during a drag, in viewport coordinates, as `elementFromPoint` and the
  // fixed-position copy both need them. Null while nothing is dragged.
  const [finger, setFinger] = useState<{ x: number; y: number } | null>(null)
  // Maps a DOM element to its picture through the cell around it. Answers undefined for no
  // element, for a spot outside a cell and for an index the list does not hold.
  const entryOf = (el: Element | null | undefined): JsonMap | undefined => {
    const cellEl = el?.closest<HTMLElement>('[data-reorder-index]')
    // The parent check accepts a cell of this grid and rejects an element with the same attribute
    // elsewhere on the screen, whose index would point at the wrong picture.
    return cellEl?.parentElement === grid.current ? state.pictureList[Number(cellEl?.dataset.reorderIndex)] : undefined
  }

  // The hook reports the gestures and these four callbacks pass them on. A drag runs `lift`, any
  // number of `move`, then `drop`, matching `startDrag`, then `setOverBin` and `enterCell`, then
  // `endDrag` in the state.
  useLongPressReorder(true, grid, {
    lift: (item, x, y) => {
      const entry = entryOf(item)
      if (entry) state.startDrag(entry)
      // `startDrag` silently ignores an entry that is not in the list, so the result is checked
      // before the lift is accepted. The identity test works because `pictureList` is a shallow
      // observable and `dragged` a reference one: MobX leaves the entry objects themselves
      // unwrapped.
      if (!entry || state.dragged !== entry) return false
      setFinger({ x, y })
      return true
    },
    move: (x, y) => {
      setFinger({ x, y })
      // The bin's wording follows this flag while the finger moves. The removal itself does not
      // depend on it, since `drop` measures the last point again.
      state.setOverBin(overBin(grid.current, x, y))
      // The floating copy under the finger has `pointerEvents: 'none'`, so this lookup passes
      // through it and finds the cell beneath. Without that it would hit the copy and no
      // reordering would happen.
      const entry = entryOf(document.elementFromPoint(x, y))
      // Once a swap is done, the finger is over the dragged picture's own new cell, and the check
      // stops further moves. Dragging A over C in ABCD gives BCAD: the third place, where the
      // finger rests, now belongs to A.
      if (entry && entry !== state.dragged) state.enterCell(entry)
    },
    drop: (x, y, cancelled) => {
      // A cancelled gesture does not delete, even over the bin; the order reached so far is kept
      // in that case as well. `endDrag` also clears `dragged`, which brings the picture back into
      // its cell.
      state.endDrag(!cancelled && overBin(grid.current, x, y))
      setFinger(null)
    },
    // The index read from the cell is the position in `pictureList`, and `openPicture` builds its
    // URLs from that same list in the same order, so the viewer starts at the tapped picture.
    tap: (item) => guarded(() => state.openPicture(Number(item.dataset.reorderIndex))),
  })

  return (
    <div
      ref={grid}
      data-testid="history-pictures"
      style={{ display: 'grid', gridTemplateColumns: `repeat(3, ${cell}px)`, gap: s(16), marginTop: s(20) }}
    >
      {state.pictureList.map((entry, i) => {
        // Compared by identity, since two entries may carry the same URL. The dragged entry's cell
        // is drawn as an empty framed slot showing where the picture will land, while the copy
        // near the end of this grid follows the finger. That copy is a third of the screen wide
        // and is shifted by a sixth, so its centre sits under the finger: at 390 wide it is 130
        // across and starts 65 to the left.
        const isDragged = entry === state.dragged
        return (
          <div
            // The cells follow the entries (by identity), so a moved picture keeps its cell.
            key={keyOf(entry)}
            data-reorder-index={i}
            data-testid="history-picture-cell"
            data-url={MapUtil.getStr(entry, 'picture')}
            data-dragged={isDragged}
            onContextMenu={(e) => e.preventDefault()}
            style={{
              width: cell,
              height: cell,
              borderRadius: s(12),
              overflow: 'hidden',
              background: isDragged ? '#FFFFFF' : ColorConfig.colorFFF6F7F9,
              border: isDragged ? `1px solid ${ColorConfig.color0F000000}` : 'none',
              boxSizing: 'border-box',
              touchAction: 'manipulation',
              userSelect: 'none',
              WebkitTouchCallout: 'none',
            }}
          >
            {/* The finger's touch stays with the cell, which the drag keeps in the page, not with its picture. */}
            {!isDragged && (
              <div style={{ pointerEvents: 'none' }}>
                <NetImage url={MapUtil.getStr(entry, 'picture')} width={cell} height={cell} fit="cover" />
              </div>
            )}
          </div>
        )
      })}
      {state.canAddPicture && (
        <button
          type="button"
          aria-label="添加图片"
          data-testid="history-add-picture"
          onClick={() => state.openAddSheet()}
          style={{
            width: cell,
            height: cell,
            border: `1px solid ${ColorConfig.color0F000000}`,
            borderRadius: s(12),
            background: '#FFFFFF',
            padding: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {ImageConfig.photoDefault()}
        </button>
      )}
      {state.dragged && finger && (
        <div
          aria-hidden="true"
          style={{
            position: 'fixed',
            left: finger.x - SizeUtil.screenWidth / 6,
            top: finger.y - SizeUtil.screenWidth / 6,
            width: SizeUtil.screenWidth / 3,
            height: SizeUtil.screenWidth / 3,
            pointerEvents: 'none',
            zIndex: 100,
            opacity: 0.9,
            borderRadius: s(12),
            overflow: 'hidden',
          }}
        >
          <NetImage
            url={MapUtil.getStr(state.dragged, 'picture')}
            width={SizeUtil.screenWidth / 3}
            height={SizeUtil.screenWidth / 3}
            fit="cover"
          />
        </div>
      )}
    </div>
  )
})

/** Whether a point lies over the bin of the page that holds `grid`. */
function overBin(grid: HTMLElement | null, x: number, y: number): boolean {
  // The search starts from the grid's own page element because Ionic can keep several pages in the
  // document at once; a search of the whole document could find the bin of another editor.
  const bin = grid?.closest('.ion-page')?.querySelector('[data-history-bin]')
  // The rectangle includes the CSS transform. While the bin is folded by `scaleY(0)` it has no
  // height, and during the 200 ms transition it covers just the part unfolded so far.
  const r = bin?.getBoundingClientRect()
  // The edges count as inside. A missing grid, page or bin answers false, so a drop then keeps the
  // picture.
  return !!r && x >= r.left && x <= r.right && y >= r.top && y <= r.bottom
}

/**
 * Held weakly, so the key of a removed picture can be collected together with its entry and
 * nothing has to be cleaned up here.
 */
const keys = new WeakMap<JsonMap, string>()
/**
 * Counts on across all grids and is not reset, so no two entries get the same key.
 */
let keySeq = 0
/** A key per entry object: two entries with one URL are two cells. */
function keyOf(entry: JsonMap): string {
  // The first call for an entry hands out "p1", "p2" and so on, and later calls return the same
  // key wherever the entry has moved. Replacing an entry with a copy would give it a new key, and
  // React would then rebuild its cell, which must not happen to the cell holding the touch during
  // a drag.
  let key = keys.get(entry)
  if (!key) {
    key = `p${++keySeq}`
    keys.set(entry, key)
  }
  return key
}

/** The date sheet: "取消", "选择日期", "完成" over a year, month and day wheel that opens on today. */
const DateSheet = observer(function DateSheet(props: { state: CreateMedicalHistoryState }) {
  const { state } = props
  const s = SizeUtil.size
  const f = SizeUtil.fontSize
  // Worked out once per opening, because the page mounts this sheet when it opens and unmounts it
  // when it closes. The options therefore stay the same while the wheel is being turned.
  const [years] = useState(() => wheelYears(TimeUtil.now()))
  // The three wheel positions are all derived from the state's `pendingDate`, in local time, so a
  // correction made by `turn` shows up in the other columns as well.
  const shown = new Date(state.pendingDate)
  const year = shown.getFullYear()
  const month = shown.getMonth() + 1
  const day = shown.getDate()
  // Day 0 of a month is the last day of the month before it. As `month` counts from 1 while Date
  // counts from 0, this asks for the end of the shown month: for February 2024, `new Date(2024, 2,
  // 0)` is 29 February, giving 29 options.
  const daysInMonth = new Date(year, month, 0).getDate()
  // Each column passes its new value together with the other two as shown. The day is cut to the
  // length of the target month: from 31 January 2023 to February it becomes min(31, 28) = 28.
  // Uncut, Date would roll over to 3 March and the month wheel would jump on.
  const turn = (y: number, m: number, d: number) => {
    const last = new Date(y, m, 0).getDate()
    // Changes `pendingDate` alone. The record's date stays as it was until `confirmDate` copies
    // the pending day over.
    state.onWheelChanged(new Date(y, m - 1, Math.min(d, last)).getTime())
  }
  const head: CSSProperties = {
    border: 'none',
    background: 'none',
    fontFamily: 'inherit',
    fontSize: f(30),
    padding: `0 ${s(32)}px`,
    height: '100%',
  }
  // A tap on the scrim and the cancel button both end in `closeSheet`, which drops the turned day;
  // the next opening starts from today again.
  return (
    <Overlay
      layer="sheet"
      portal
      placement="bottom"
      scrim={OverlayScrim.light}
      dismissible
      onDismiss={() => state.closeSheet()}
    >
      <div
        role="dialog"
        aria-label="选择日期"
        data-testid="history-date-sheet"
        style={{
          background: '#FFFFFF',
          borderTopLeftRadius: s(24),
          borderTopRightRadius: s(24),
          paddingBottom: 'var(--ion-safe-area-bottom, 0px)',
        }}
      >
        <div style={{ height: s(100), display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <button
            type="button"
            onClick={() => state.closeSheet()}
            style={{ ...head, color: ColorConfig.color66000000 }}
          >
            取消
          </button>
          <span style={{ fontSize: f(32), fontWeight: 'bold', color: ColorConfig.colorE5000000 }}>选择日期</span>
          <button
            type="button"
            onClick={() => state.confirmDate()}
            style={{ ...head, color: ColorConfig.colorFF3ECEB6 }}
          >
            完成
          </button>
        </div>
        <IonPicker>
          <IonPickerColumn
            data-testid="wheel-year"
            value={year}
            onIonChange={(e) => turn(Number(e.detail.value), month, day)}
          >
            {years.map((y) => (
              <IonPickerColumnOption key={y} value={y}>
                {y}年
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
          <IonPickerColumn
            data-testid="wheel-month"
            value={month}
            onIonChange={(e) => turn(year, Number(e.detail.value), day)}
          >
            {Array.from({ length: 12 }, (_, i) => i + 1).map((m) => (
              <IonPickerColumnOption key={m} value={m}>
                {m}月
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
          <IonPickerColumn
            data-testid="wheel-day"
            value={day}
            onIonChange={(e) => turn(year, month, Number(e.detail.value))}
          >
            {Array.from({ length: daysInMonth }, (_, i) => i + 1).map((d) => (
              <IonPickerColumnOption key={d} value={d}>
                {d}日
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
        </IonPicker>
      </div>
    </Overlay>
  )
})
