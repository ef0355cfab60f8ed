import { IonContent, IonPage } from '@ionic/react'
import { useVirtualizer } from '@tanstack/react-virtual'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, memo, type RefObject, useEffect, useRef, useState } from 'react'
import { CustomAppBar } from '../../../components/comm/CustomAppBar'
import { NetImage } from '../../../components/comm/NetImage'
import { ColorConfig } from '../../../configs/ColorConfig'
import { ImageConfig } from '../../../configs/ImageConfig'
import { usePageState } from '../../../stack/PageContext'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { PublicUtil } from '../../../utils/PublicUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import {
  type GalleryRow,
  GalleryType,
  type HistoryPictureArgs,
  HistoryPictureState,
  PICTURES_PER_ROW,
} from './HistoryPictureState'

/**
 * The view the rows are laid out for until the content hands over its scrolling element (a
 * moment after its first drawing): the window, read once, so that the first frame already
 * holds a screenful of rows.
 */
const FIRST_VIEW =
  typeof window === 'undefined' ? { width: 0, height: 0 } : { width: window.innerWidth, height: window.innerHeight }

/** The element that scrolls inside an `IonContent`, once the content has made it. */
function useScrollElement(contentRef: RefObject<HTMLIonContentElement | null>): HTMLElement | null {
  const [el, setEl] = useState<HTMLElement | null>(null)
  useEffect(() => {
    let live = true
    void contentRef.current?.getScrollElement().then((found) => {
      if (live) setEl(found)
    })
    return () => {
      live = false
    }
  }, [contentRef])
  return el
}

/** The chosen mark: a teal disc with the place in the choice, or the ring. */
export function CheckMark(props: { number: number }) {
  const s = SizeUtil.size
  return props.number > 0 ? (
    <span
      data-testid="check-number"
      style={{
        width: s(33),
        height: s(33),
        borderRadius: '50%',
        background: ColorConfig.colorFF3ECEB6,
        color: '#FFFFFF',
        fontSize: SizeUtil.fontSize(24),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transition: 'transform 200ms',
      }}
    >
      {props.number}
    </span>
  ) : (
    <span style={{ display: 'flex' }}>{ImageConfig.historyCycle()}</span>
  )
}

/** The gallery of a patient's pictures by day: record pictures (1), chat pictures to file (2) or to pick (3). */
export const HistoryPicture = observer(function HistoryPicture(props: HistoryPictureArgs) {
  const { state } = usePageState('HistoryPicture', HistoryPictureState, props)
  const s = SizeUtil.size
  const f = SizeUtil.fontSize
  const contentRef = useRef<HTMLIonContentElement>(null)
  const scrollEl = useScrollElement(contentRef)
  const chosen = state.selectedList.length
  return (
    <IonPage data-testid="history-picture" data-type={state.type}>
      <CustomAppBar
        title={state.type === GalleryType.record ? '病史图片' : '历史图片'}
        textStyle={{ color: '#FFFFFF', fontSize: f(36), fontWeight: 'bold' }}
        bgColor={ColorConfig.colorFF4D4D4D}
        leftIcon={ImageConfig.returnWhiteButton()}
      />
      <IonContent ref={contentRef} style={{ '--background': '#000000' } as CSSProperties}>
        <GalleryRows state={state} scrollEl={scrollEl} />
      </IonContent>
      {state.tipShown && (
        <div
          role="status"
          data-testid="picture-tip"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: `calc(${s(106)}px + var(--ion-safe-area-bottom, 0px))`,
            background: '#FFFFFF',
            color: ColorConfig.color66000000,
            fontSize: f(28),
            textAlign: 'center',
            padding: `${s(20)}px 0`,
            zIndex: 10,
          }}
        >
          最多可选{state.count}张
        </div>
      )}
      {state.type !== GalleryType.record && (
        <div
          style={{
            background: ColorConfig.colorFF4D4D4D,
            height: `calc(${s(106)}px + var(--ion-safe-area-bottom, 0px))`,
            paddingBottom: 'var(--ion-safe-area-bottom, 0px)',
            boxSizing: 'border-box',
            padding: `0 ${s(32)}px`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          <button
            type="button"
            onClick={() => state.switchSelecting()}
            style={{
              border: 'none',
              background: 'none',
              color: '#FFFFFF',
              fontSize: f(28),
              fontFamily: 'inherit',
              padding: 0,
            }}
          >
            {state.type === GalleryType.fileChat ? (state.selecting ? '取消' : '选择') : ''}
          </button>
          <button
            type="button"
            data-testid="gallery-confirm"
            onClick={() => {
              if (PublicUtil.isFastClick()) state.onConfirm()
            }}
            style={{
              height: s(64),
              padding: `0 ${s(28)}px`,
              border: 'none',
              borderRadius: s(8),
              background: chosen > 0 ? ColorConfig.colorFF3ECEB6 : ColorConfig.colorFF666666,
              color: chosen > 0 ? '#FFFFFF' : ColorConfig.color0FFFFFFF,
              fontFamily: 'inherit',
              fontSize: f(28),
            }}
          >
            {state.confirmLabel}
          </button>
        </div>
      )}
    </IonPage>
  )
})

/** The grid's measures in px: a cell's side, the gap between cells and rows, a day title's height. */
function gridMeasures() {
  const s = SizeUtil.size
  return {
    cell: Math.floor((SizeUtil.screenWidth - s(50)) / PICTURES_PER_ROW),
    gap: s(8),
    side: s(11),
    title: s(64),
    bottom: s(32),
  }
}

/**
 * The days and their pictures through the virtualiser: only the rows in and near the view are
 * in the page, however many pictures the patient has. Every row's height is known from its
 * kind, so nothing is measured; a scroll moves the drawn rows without drawing them again.
 */
const GalleryRows = observer(function GalleryRows(props: { state: HistoryPictureState; scrollEl: HTMLElement | null }) {
  const { state, scrollEl } = props
  const rows = state.rows
  const m = gridMeasures()
  const heightOf = (row: GalleryRow | undefined) =>
    !row ? 0 : row.kind === 'day' ? m.title : m.cell + (row.lastOfDay ? 0 : m.gap)
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: rows.length,
    getScrollElement: () => scrollEl,
    initialRect: FIRST_VIEW,
    estimateSize: (i) => heightOf(rows[i]),
    // The height the row's kind gives it: reading the page's layout would only find the same.
    measureElement: (el, _entry, instance) => heightOf(rows[instance.indexFromElement(el)]),
    getItemKey: (i) => rows[i]?.key ?? i,
    overscan: 3,
    paddingEnd: m.bottom,
    // The rows coming into range are drawn in a task of their own, not inside the scroll event:
    // the frame that moves the list is not held up by drawing them.
    useFlushSync: false,
    // The virtualiser places the rows itself and draws again only when the rows in range change.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
  })
  return (
    <div ref={virtualizer.containerRef} data-testid="picture-rows" style={{ position: 'relative' }}>
      {virtualizer.getVirtualItems().map((item) => {
        const row = rows[item.index]
        if (!row) return null
        return (
          // Each row is laid out and painted on its own: a row coming in leaves the others as they are.
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            style={{ position: 'absolute', left: 0, right: 0, height: item.size, contain: 'strict' }}
          >
            {row.kind === 'day' ? (
              <DayTitle date={row.date} height={m.title} />
            ) : (
              <PictureRow state={state} pictures={row.pictures} cell={m.cell} gap={m.gap} side={m.side} />
            )}
          </div>
        )
      })}
    </div>
  )
})

const DayTitle = memo(function DayTitle(props: { date: string; height: number }) {
  return (
    <div
      data-testid="picture-day"
      style={{
        height: props.height,
        display: 'flex',
        alignItems: 'center',
        paddingLeft: SizeUtil.size(11),
        color: '#FFFFFF',
        fontSize: SizeUtil.fontSize(28),
        fontWeight: 600,
      }}
    >
      {props.date}
    </div>
  )
})

/** One row of a day's pictures; each cell follows the choice by itself. */
const PictureRow = memo(function PictureRow(props: {
  state: HistoryPictureState
  pictures: readonly JsonMap[]
  cell: number
  gap: number
  side: number
}) {
  const { state, cell } = props
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${PICTURES_PER_ROW}, ${cell}px)`,
        gap: props.gap,
        padding: `0 ${props.side}px`,
      }}
    >
      {props.pictures.map((entry, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the grid's cells never move
        <PictureCell key={i} state={state} entry={entry} size={cell} />
      ))}
    </div>
  )
})

const PictureCell = observer(function PictureCell(props: { state: HistoryPictureState; entry: JsonMap; size: number }) {
  const { state, entry, size } = props
  const s = SizeUtil.size
  const number = state.indexOfSelected(entry) + 1
  const chosen = number > 0
  const filed = state.type !== GalleryType.record && MapUtil.getNum(entry, 'interfile') === 1
  return (
    <div
      data-testid="picture-cell"
      data-url={MapUtil.getStr(entry, 'picture')}
      data-chosen={chosen}
      style={{ position: 'relative', width: size, height: size, overflow: 'hidden' }}
    >
      <button
        type="button"
        aria-label="查看图片"
        onClick={() => {
          if (PublicUtil.isFastClick()) state.onCellTap(entry)
        }}
        style={{ position: 'absolute', inset: 0, border: 'none', padding: 0, background: '#222222' }}
      >
        <NetImage url={MapUtil.getStr(entry, 'picture')} width={size} height={size} fit="cover" />
      </button>
      {state.type !== GalleryType.record && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            background: chosen ? 'rgba(255,255,255,0.5)' : 'transparent',
            transition: 'background 200ms',
          }}
        />
      )}
      {filed && (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: s(40),
            pointerEvents: 'none',
            background: 'rgba(0,0,0,0.26)',
            color: '#FFFFFF',
            fontSize: SizeUtil.fontSize(24),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          已归档
        </div>
      )}
      {state.showsCheck && (
        <button
          type="button"
          aria-label={chosen ? '取消选择' : '选择'}
          data-testid="picture-check"
          onClick={() => state.changeCheck(!chosen, entry)}
          style={{
            position: 'absolute',
            top: s(4),
            right: s(4),
            width: s(70),
            height: s(70),
            border: 'none',
            padding: 0,
            background: 'none',
            display: 'flex',
            alignItems: 'flex-start',
            justifyContent: 'flex-end',
          }}
        >
          <CheckMark number={number} />
        </button>
      )}
    </div>
  )
})
