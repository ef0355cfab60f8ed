/*
 * Draws a bottom sheet that lists service conversations and reports which one was tapped. The
 * sheet is mounted only while the caller's `isOpen` is true, and it turns each map in `list` into
 * a row with a join icon, a name and a status chip. No open or closed state is kept here: a tapped
 * row goes out through `onChoice`, the closing gestures go out through `onDismiss`, and the sheet
 * stays on screen until the caller turns `isOpen` off.
 */
import { Overlay, OverlayScrim } from '../../components/comm/Overlay'
import { useSheetDrag } from '../../components/comm/useSheetDrag'
import { ColorConfig } from '../../configs/ColorConfig'
import { ImageConfig } from '../../configs/ImageConfig'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { SizeUtil } from '../../utils/SizeUtil'

/** Height of the sheet in design units, whatever the number of conversations. */
export const SERVICE_SHEET_HEIGHT = 740

/** The status chip of a conversation: its text, text colour and background. */
export function serviceChipOf(status: number): { text: string; color: string; background: string } {
  switch (status) {
    case 1:
      return { text: '待付款', color: ColorConfig.colorFF3986FF, background: ColorConfig.color1A3986FF }
    case 2:
      return { text: '进行中', color: ColorConfig.colorFF3ECEB6, background: ColorConfig.color1A3ECEB6 }
    case 3:
      return { text: '已完成', color: ColorConfig.color66000000, background: ColorConfig.colorFFF6F7F9 }
    // Any status outside 1 to 3 lands here, including the 0 that is read when an entry has no
    // status.
    default:
      // White on the white row makes this chip invisible, yet its span is still laid out at the
      // minimum width, so the name beside it does not run into the chip's column.
      return { text: '', color: ColorConfig.color66000000, background: '#FFFFFF' }
  }
}

/**
 * One row of the sheet. The name takes the width left between icon and chip and is cut with an
 * ellipsis, because `minWidth: 0` lets it shrink below its text while the other two refuse to
 * shrink.
 */
function Entry(props: { entry: JsonMap; onTap: () => void }) {
  const { entry } = props
  const chip = serviceChipOf(MapUtil.getNum(entry, 'status'))
  // Selects between the two icons and is also exposed as `data-joined`; it does not affect whether
  // the row can be tapped.
  const joined = MapUtil.getBool(entry, 'isJoin')
  return (
    <button
      type="button"
      data-testid="service-entry"
      data-im-id={MapUtil.getNum(entry, 'imId')}
      data-joined={joined}
      onClick={props.onTap}
      style={{
        display: 'flex',
        flexShrink: 0,
        alignItems: 'center',
        width: '100%',
        minHeight: SizeUtil.size(112),
        padding: `${SizeUtil.size(24)}px ${SizeUtil.size(24)}px`,
        border: `1px solid ${ColorConfig.color0F000000}`,
        borderRadius: 8,
        background: '#FFFFFF',
        font: 'inherit',
        textAlign: 'left',
      }}
    >
      <span style={{ flexShrink: 0, display: 'flex' }}>
        {joined ? ImageConfig.joinChat() : ImageConfig.joinUnChat()}
      </span>
      <span
        data-testid="service-name"
        style={{
          flex: 1,
          minWidth: 0,
          marginLeft: SizeUtil.size(16),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          fontSize: SizeUtil.fontSize(28),
          color: ColorConfig.colorE5000000,
        }}
      >
        {MapUtil.getStr(entry, 'abbreviation')}
      </span>
      <span
        data-testid="service-chip"
        style={{
          flexShrink: 0,
          marginLeft: SizeUtil.size(16),
          minWidth: SizeUtil.size(96),
          minHeight: SizeUtil.size(40),
          boxSizing: 'border-box',
          padding: `${SizeUtil.size(4)}px ${SizeUtil.size(12)}px`,
          borderRadius: 4,
          textAlign: 'center',
          fontSize: SizeUtil.fontSize(22),
          color: chip.color,
          background: chip.background,
        }}
      >
        {chip.text}
      </span>
    </button>
  )
}

/**
 * "查看记录": the bottom sheet of a patient's conversations with the team, one per service,
 * with its join mark and status. A tap on one closes the sheet, then hands it to `onChoice`;
 * the close mark, the barrier, a drag downwards or the back key close it and report nothing.
 */
export function SecondServiceItem(props: {
  /**
   * Owned by the caller. Neither a choice nor a dismissal changes it here.
   */
  isOpen: boolean
  /**
   * Read for `status`, `isJoin`, `imId` and `abbreviation`. An empty list still gives a sheet of
   * full height, with only its title bar filled.
   */
  list: JsonMap[]
  /**
   * Receives the same map object that stands in `list`, and is called without `onDismiss`.
   */
  onChoice: (entry: JsonMap) => void
  onDismiss: () => void
}) {
  // Returning null unmounts the sheet, so each opening starts with a new scroll position and the
  // drag hook runs only while there is a panel to drag.
  return props.isOpen ? <ServiceSheet list={props.list} onChoice={props.onChoice} onDismiss={props.onDismiss} /> : null
}

/**
 * Title bar above a scrolling list. The bar keeps its 104 units and the list gets the other 636 of
 * 740. Four rows at their minimum height need 4 × 112 + 3 × 20 + 2 × 32 = 572 units and fit; a
 * fifth brings this to 704, and the list scrolls.
 */
function ServiceSheet(props: { list: JsonMap[]; onChoice: (entry: JsonMap) => void; onDismiss: () => void }) {
  const height = SizeUtil.size(SERVICE_SHEET_HEIGHT)
  // The returned ref has to sit on the dialog element for the drag to work. Drag, overlay and
  // close button all end in the same `onDismiss`.
  const panel = useSheetDrag(true, props.onDismiss)
  return (
    <Overlay
      layer="sheet"
      placement="bottom"
      scrim={OverlayScrim.light}
      dismissible
      onDismiss={() => props.onDismiss()}
    >
      <div
        ref={panel}
        role="dialog"
        aria-label="查看记录"
        data-testid="service-sheet"
        style={{
          height,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          background: '#FFFFFF',
          borderTopLeftRadius: SizeUtil.size(24),
          borderTopRightRadius: SizeUtil.size(24),
        }}
      >
        <div
          style={{
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            height: SizeUtil.size(104),
            padding: `0 ${SizeUtil.size(16)}px 0 ${SizeUtil.size(32)}px`,
          }}
        >
          <span
            style={{
              flex: 1,
              fontSize: SizeUtil.fontSize(32),
              fontWeight: 700,
              color: ColorConfig.colorE5000000,
            }}
          >
            查看记录
          </span>
          <button
            type="button"
            aria-label="关闭"
            data-testid="service-sheet-close"
            onClick={props.onDismiss}
            style={{
              display: 'flex',
              padding: SizeUtil.size(16),
              border: 'none',
              background: 'transparent',
            }}
          >
            {ImageConfig.lightClose()}
          </button>
        </div>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            background: '#FFFFFF',
          }}
        >
          <div
            style={{
              padding: SizeUtil.size(32),
              display: 'flex',
              flexDirection: 'column',
              gap: SizeUtil.size(20),
            }}
          >
            {props.list.map((entry, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the sheet's list never changes while it is shown
              <Entry key={i} entry={entry} onTap={() => props.onChoice(entry)} />
            ))}
          </div>
        </div>
      </div>
    </Overlay>
  )
}
