/*
 * Draws the album picker from the observable provider held by the page state. The body fades from
 * a waiting layer to the grid once there are pictures, and lays the bottom bar, a backdrop and the
 * sliding album list around it. Taps go back as provider calls (select, switch album, load more)
 * or as page state calls (open the viewer, confirm, close). Parts that read the provider are
 * observers, so a changed selection redraws the marks and the bar without redrawing the
 * thumbnails.
 */
import { IonContent, IonPage } from '@ionic/react'
import { useVirtualizer } from '@tanstack/react-virtual'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, useEffect, useMemo, useRef } from 'react'
import { ColorConfig } from '../../configs/ColorConfig'
import { ImageConfig } from '../../configs/ImageConfig'
import type { GalleryAsset } from '../../native/Gallery'
import { usePageState } from '../../stack/PageContext'
import { SizeUtil } from '../../utils/SizeUtil'
import { CircularProgress } from '../comm/CircularProgress'
import { CustomAppBar } from '../comm/CustomAppBar'
import { RotateContainer } from '../comm/RotateContainer'
import {
  type AssetPickerArgs,
  AssetPickerPageState,
  type AssetPickerProvider,
  isLoadMoreCell,
} from './AssetPickerProvider'
import { GalleryThumb } from './GalleryThumb'

/**
 * Shared by the app bar, the content, the bottom bar and the album list, so that they look like
 * one surface.
 */
const DARK = '#212121'
const FADE = '300ms'

/** The album picker: albums in the title, a grid of thumbnails in 4 columns, preview and confirm below. */
export const AssetPickerPage = observer(function AssetPickerPage(props: AssetPickerArgs) {
  const { state } = usePageState('AssetPickerPage', AssetPickerPageState, props)
  const { provider } = state
  // The back button closes with null, which means no choice. Vertical scrolling of IonContent is
  // off because the grid scrolls in its own element, which the virtualizer has to watch.
  return (
    <IonPage data-testid="asset-picker">
      <CustomAppBar
        bgColor={DARK}
        leftIcon={ImageConfig.returnWhiteButton()}
        leftBtnClick={() => void state._close(null)}
        centerWidget={<AlbumSelector provider={provider} />}
        rightBtn={<ImportButton state={state} />}
      />
      <IonContent scrollY={false} style={{ '--background': DARK } as CSSProperties}>
        <Body
          provider={provider}
          gridCount={state.gridCount}
          onOpen={(pictures, index) => void state._openViewer(pictures, index)}
          onConfirm={() => void state._confirm()}
        />
      </IonContent>
    </IonPage>
  )
})

/** In the browser, pictures come into the stand-in gallery through the file chooser. */
function ImportButton(props: { state: AssetPickerPageState }) {
  // The visible button forwards its click to the hidden file input through this ref, as the
  // browser opens a file chooser from such an input.
  const input = useRef<HTMLInputElement>(null)
  if (!props.state.canImport) return null
  return (
    <>
      <button
        type="button"
        data-testid="asset-import"
        onClick={() => input.current?.click()}
        style={{ border: 'none', background: 'none', color: '#FFFFFF', fontSize: SizeUtil.fontSize(28) }}
      >
        导入
      </button>
      <input
        ref={input}
        type="file"
        accept="image/*"
        multiple
        hidden
        onChange={(e) => {
          // The files are copied into an array first, because clearing the input's value on the
          // next line also empties its file list.
          const files = [...(e.currentTarget.files ?? [])]
          // Without this reset, choosing the same file again would leave the value unchanged and
          // fire no change event.
          e.currentTarget.value = ''
          void props.state._importFiles(files)
        }}
      />
    </>
  )
}

/**
 * Shows the current album's name and an arrow that turns by half a circle while the album list is
 * open. A tap toggles isSwitchingPath, the same flag that moves the list and its backdrop. Until
 * an album is current there is nothing to name, so the title stays empty.
 */
const AlbumSelector = observer(function AlbumSelector(props: { provider: AssetPickerProvider }) {
  const { provider } = props
  const album = provider.currentAlbum
  if (!album) return null
  return (
    <button
      type="button"
      data-testid="album-selector"
      onClick={() => provider.setSwitchingPath(!provider.isSwitchingPath)}
      style={{
        display: 'flex',
        alignItems: 'center',
        maxWidth: '100%',
        border: 'none',
        background: 'none',
        padding: 0,
      }}
    >
      <span
        style={{
          color: '#FFFFFF',
          fontSize: SizeUtil.fontSize(32),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {album.name}
      </span>
      <RotateContainer isRotate={provider.isSwitchingPath} angle={Math.PI}>
        {ImageConfig.albumPath()}
      </RotateContainer>
    </button>
  )
})

const Body = observer(function Body(props: {
  provider: AssetPickerProvider
  gridCount: number
  onOpen: (pictures: GalleryAsset[], index: number) => void
  onConfirm: () => void
}) {
  const { provider } = props
  // The waiting layer stays mounted and fades out, with pointer events off so that it takes no
  // taps. The layers below are mounted only while there are pictures; if this turns false they go
  // away, and the grid's scroll position with them. Their order matters: the backdrop comes after
  // the grid and the bar so that it covers both, and the album list comes last to lie above the
  // backdrop.
  const showing = provider.hasAssetsToShow
  return (
    <div
      style={{
        position: 'relative',
        height: '100%',
        paddingBottom: 'var(--ion-safe-area-bottom, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          opacity: showing ? 0 : 1,
          transition: `opacity ${FADE}`,
          pointerEvents: showing ? 'none' : 'auto',
        }}
      >
        <Waiting provider={provider} />
      </div>
      {showing ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <Grid provider={provider} gridCount={props.gridCount} onOpen={props.onOpen} />
          <BottomBar provider={provider} onOpen={props.onOpen} onConfirm={props.onConfirm} />
          <AlbumBackdrop provider={provider} />
          <AlbumList provider={provider} />
        </div>
      ) : null}
    </div>
  )
})

/**
 * Shows the empty text once the provider reports that there are no pictures, and a spinner until
 * then.
 */
const Waiting = observer(function Waiting(props: { provider: AssetPickerProvider }) {
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {props.provider.isAssetsEmpty ? (
        <span style={{ color: '#FFFFFF', fontSize: SizeUtil.fontSize(28) }}>这里空空如也</span>
      ) : (
        <CircularProgress />
      )}
    </div>
  )
})

/**
 * Lays the loaded pictures out in rows and builds just the rows near the visible part, so a large
 * album does not fill the page with thumbnails. Building a cell is also what asks for the next
 * page, so scrolling down is what drives the loading.
 */
const Grid = observer(function Grid(props: {
  provider: AssetPickerProvider
  gridCount: number
  onOpen: (pictures: GalleryAsset[], index: number) => void
}) {
  const { provider, gridCount } = props
  const assets = provider.currentAssets ?? []
  const scroller = useRef<HTMLDivElement>(null)
  // Rounded down so that a full row never gets wider than the screen: a width of 390 in 4 columns
  // gives cells of 97, with 2 left over at the right.
  const cell = Math.floor(SizeUtil.screenWidth / gridCount)
  // Rounded up so that a part row counts: 321 pictures in 4 columns make 81 rows, the last with
  // one picture.
  const rows = Math.ceil(assets.length / gridCount)
  const virtual = useVirtualizer({
    count: rows,
    // Passed as a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    // The estimate is also the real height, since each row is drawn with height cell. Changing one
    // without the other would make rows overlap or leave gaps. Three further rows are built beyond
    // the visible ones, and initialRect lets the first render choose rows before the scroller has
    // been measured.
    estimateSize: () => cell,
    overscan: 3,
    initialRect: { width: SizeUtil.screenWidth, height: SizeUtil.screenHeight },
  })
  // The inner box takes the height of the whole list so that the scrollbar is right, and each
  // built row is placed in it by its start. With 81 rows of 97 that is 7857 pixels.
  return (
    <div ref={scroller} data-testid="asset-grid" style={{ flex: 1, overflowY: 'auto', position: 'relative' }}>
      <div style={{ height: virtual.getTotalSize(), position: 'relative' }}>
        {virtual.getVirtualItems().map((row) => (
          <div
            key={row.key}
            style={{ position: 'absolute', top: row.start, left: 0, right: 0, height: cell, display: 'flex' }}
          >
            {assets.slice(row.index * gridCount, (row.index + 1) * gridCount).map((asset, c) => {
              // Position in the whole loaded list, not in the row: row 77, column 0 gives 308. The
              // viewer opens at this index, and with 320 pictures loaded it is the cell that asks
              // for more.
              const index = row.index * gridCount + c
              return (
                <AssetCell
                  key={asset.id}
                  provider={provider}
                  asset={asset}
                  index={index}
                  size={cell}
                  loadsMore={isLoadMoreCell(index, assets.length)}
                  onOpen={() => props.onOpen(assets, index)}
                />
              )
            })}
          </div>
        ))}
      </div>
    </div>
  )
})

/**
 * One square of the grid. It is not an observer itself: the parts that depend on the selection are
 * small observers inside it, so choosing a picture does not redraw the thumbnail. The corner mark
 * is a sibling of the thumbnail, not a child, so a tap on it selects without also opening the
 * viewer.
 */
function AssetCell(props: {
  provider: AssetPickerProvider
  asset: GalleryAsset
  index: number
  size: number
  loadsMore: boolean
  onOpen: () => void
}) {
  const { provider, asset, index, loadsMore } = props
  // Runs after the render because the call can start a load that changes observable state. A row
  // that scrolls away and back is mounted anew and reports again, so cellBuilt has to bear
  // repeated calls for one index.
  useEffect(() => {
    if (loadsMore) provider.cellBuilt(index)
  }, [loadsMore, provider, index])
  return (
    <div
      data-testid="asset-cell"
      data-id={asset.id}
      data-index={props.index}
      style={{
        position: 'relative',
        width: props.size,
        height: props.size,
        boxSizing: 'border-box',
        border: '1px solid #000',
      }}
    >
      <GalleryThumb
        asset={asset}
        over={(fileType) => (
          <>
            <SelectionBackdrop provider={provider} asset={asset} onOpen={props.onOpen} />
            {fileType === 'gif' ? (
              <div
                data-testid="gif-mark"
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  bottom: 0,
                  padding: SizeUtil.size(6),
                  background: 'linear-gradient(transparent, rgba(0,0,0,0.5))',
                  pointerEvents: 'none',
                }}
              >
                <span
                  style={{
                    background: 'rgba(0,0,0,0.6)',
                    color: '#FFFFFF',
                    fontSize: SizeUtil.fontSize(20),
                    padding: '0 4px',
                    borderRadius: 2,
                  }}
                >
                  GIF
                </span>
              </div>
            ) : null}
          </>
        )}
      />
      <SelectIndicator provider={provider} asset={asset} />
    </div>
  )
}

/**
 * A button over the whole thumbnail that opens the viewer and darkens the picture while it is
 * selected. Reading isSelected here confines the redraw to this layer.
 */
const SelectionBackdrop = observer(function SelectionBackdrop(props: {
  provider: AssetPickerProvider
  asset: GalleryAsset
  onOpen: () => void
}) {
  const selected = props.provider.isSelected(props.asset)
  return (
    <button
      type="button"
      aria-label="查看大图"
      data-testid="asset-open"
      onClick={props.onOpen}
      style={{
        position: 'absolute',
        inset: 0,
        border: 'none',
        padding: 0,
        background: selected ? 'rgba(33,33,33,0.45)' : 'rgba(0,0,0,0.1)',
        transition: `background ${FADE}`,
      }}
    />
  )
})

/**
 * The round mark in the corner. With several pictures allowed it shows the place in the order of
 * choosing, so removing an earlier pick renumbers the later ones: with three chosen, dropping the
 * second turns the 3 into a 2. With a maximum of one it shows a tick instead.
 */
const SelectIndicator = observer(function SelectIndicator(props: {
  provider: AssetPickerProvider
  asset: GalleryAsset
}) {
  const { provider, asset } = props
  const single = provider.maxAssets === 1
  // Counted from 1, so 0 is left to mean not selected.
  const position = provider.selectedIndex(asset)
  const selected = position > 0
  // Selected is checked first, so a second tap clears the pick in single mode too. Otherwise
  // single mode replaces the old pick, where selectAsset would ignore the tap because the maximum
  // of one is already reached.
  const tap = () => {
    if (selected) provider.unSelectAsset(asset)
    else if (single) provider.selectSingle(asset)
    else provider.selectAsset(asset)
  }
  // The drawn dot is smaller than the 64 unit button around it, which gives the finger a larger
  // target.
  const dot = SizeUtil.size(40)
  return (
    <button
      type="button"
      aria-label={selected ? '取消选择' : '选择'}
      aria-pressed={selected}
      data-testid="asset-select"
      onClick={tap}
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        width: SizeUtil.size(64),
        height: SizeUtil.size(64),
        border: 'none',
        background: 'none',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span
        data-testid="asset-select-mark"
        style={{
          width: dot,
          height: dot,
          borderRadius: '50%',
          boxSizing: 'border-box',
          border: selected ? 'none' : '2px solid #FFFFFF',
          background: selected ? ColorConfig.colorFF3ECEB6 : 'transparent',
          color: '#FFFFFF',
          fontSize: SizeUtil.fontSize(24),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: `background ${FADE}, border ${FADE}`,
        }}
      >
        {selected ? (single ? '✓' : position) : null}
      </span>
    </button>
  )
})

/**
 * The preview opens the selected pictures, not the album, beginning at the first one chosen.
 * Confirm stays enabled with nothing chosen and just looks faded; the page state then ignores the
 * tap.
 */
const BottomBar = observer(function BottomBar(props: {
  provider: AssetPickerProvider
  onOpen: (pictures: GalleryAsset[], index: number) => void
  onConfirm: () => void
}) {
  const { provider } = props
  const count = provider.selectedAssets.length
  const single = provider.maxAssets === 1
  const any = count > 0
  // With 2 of 9 chosen the labels read 预览(2) and 确定(2/9). In single mode an empty span takes the
  // preview's place, because space-between would otherwise move the confirm button to the left.
  return (
    <div
      style={{
        height: SizeUtil.size(106),
        flexShrink: 0,
        background: DARK,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `0 ${SizeUtil.size(24)}px`,
      }}
    >
      {single ? (
        <span />
      ) : (
        <button
          type="button"
          data-testid="asset-preview"
          disabled={!any}
          onClick={() => props.onOpen(provider.selectedAssets, 0)}
          style={{
            border: 'none',
            background: 'none',
            color: any ? '#FFFFFF' : 'rgba(255,255,255,0.7)',
            fontSize: SizeUtil.fontSize(28),
          }}
        >
          {any ? `预览(${count})` : '预览'}
        </button>
      )}
      <button
        type="button"
        data-testid="asset-confirm"
        onClick={props.onConfirm}
        style={{
          border: 'none',
          borderRadius: SizeUtil.size(8),
          background: any ? ColorConfig.colorFF3ECEB6 : 'rgba(255,255,255,0.12)',
          color: '#FFFFFF',
          fontSize: SizeUtil.fontSize(28),
          height: SizeUtil.size(60),
          padding: `0 ${SizeUtil.size(24)}px`,
        }}
      >
        {!any || single ? '确定' : `确定(${count}/${provider.maxAssets})`}
      </button>
    </div>
  )
})

/**
 * Dims the grid while the album list is open, and a tap on it closes the list. It stays mounted
 * when closed so that the opacity can fade both ways; pointer events are then off, or it would
 * swallow the taps meant for the grid.
 */
const AlbumBackdrop = observer(function AlbumBackdrop(props: { provider: AssetPickerProvider }) {
  const open = props.provider.isSwitchingPath
  return (
    <div
      data-testid="album-backdrop"
      onClick={() => open && props.provider.setSwitchingPath(false)}
      onKeyDown={() => {}}
      style={{
        position: 'absolute',
        inset: 0,
        background: ColorConfig.color66000000,
        opacity: open ? 1 : 0,
        transition: `opacity ${FADE}`,
        pointerEvents: open ? 'auto' : 'none',
      }}
    />
  )
})

const AlbumList = observer(function AlbumList(props: { provider: AssetPickerProvider }) {
  const { provider } = props
  const open = provider.isSwitchingPath
  // Used for the size and for the closed position alike: on a screen 800 high the list is 480 high
  // and waits at top -480, wholly above the body. The two must stay equal for it to slide fully
  // out.
  const height = SizeUtil.screenHeight * 0.6
  return (
    <div
      data-testid="album-list"
      data-open={open}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: open ? -1 : -height,
        height,
        opacity: open ? 1 : 0,
        transition: `top ${FADE} ease-in-out, opacity ${FADE} ease-in-out`,
        background: DARK,
        overflowY: 'auto',
        pointerEvents: open ? 'auto' : 'none',
      }}
    >
      <AlbumRows provider={provider} />
    </div>
  )
})

/**
 * Kept apart from AlbumList so that opening and closing redraws the sliding box alone. The
 * provider prop stays the same, and an observer component skips a redraw when its props have not
 * changed.
 */
const AlbumRows = observer(function AlbumRows(props: { provider: AssetPickerProvider }) {
  const { provider } = props
  return (
    <>
      {provider.albumThumbnails.map((row) => (
        <AlbumRow key={row.album.id} provider={provider} album={row.album} bytes={row.bytes} />
      ))}
    </>
  )
})

/**
 * One album with its thumbnail, name and picture count, and a mark on the current one. A tap
 * passes the album to switchPath.
 */
const AlbumRow = observer(function AlbumRow(props: {
  provider: AssetPickerProvider
  album: AssetPickerProvider['albumThumbnails'][number]['album']
  bytes: Blob
}) {
  const { provider, album } = props
  // Made once for each Blob, so a redraw, such as when the current album changes, keeps the same
  // image address.
  const url = useMemo(() => URL.createObjectURL(props.bytes), [props.bytes])
  // An object URL keeps its Blob in memory until it is revoked, so it is released when the bytes
  // change or the row goes away.
  useEffect(() => () => URL.revokeObjectURL(url), [url])
  const side = SizeUtil.size(112)
  // Ids are compared, not objects, so another object for the same album still counts as current.
  const current = provider.currentAlbum?.id === album.id
  return (
    <button
      type="button"
      data-testid="album-row"
      onClick={() => provider.switchPath(album)}
      style={{
        width: '100%',
        height: side,
        display: 'flex',
        alignItems: 'center',
        border: 'none',
        borderBottom: '1px solid rgba(255,255,255,0.08)',
        background: 'none',
        padding: `0 ${SizeUtil.size(24)}px 0 0`,
        gap: SizeUtil.size(24),
      }}
    >
      <img src={url} alt="" style={{ width: side, height: side, objectFit: 'cover', flexShrink: 0 }} />
      <span
        style={{
          flex: 1,
          textAlign: 'left',
          color: '#FFFFFF',
          fontSize: SizeUtil.fontSize(28),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {`${album.name}(${album.assetCount})`}
      </span>
      {current ? ImageConfig.albumPathSelected() : null}
    </button>
  )
})
