/*
 * Shows gallery pictures full screen and hands back either a confirmed list or null. pushToViewer
 * pushes the page with a finish callback and waits on a promise that this callback resolves, so
 * the result reaches the caller whichever way the page ends. Inside the page, title, select
 * button, pager, strip and bottom bar share one AssetPickerViewerState; each is its own observer,
 * so a change redraws the regions that read it. Taps, page turns and the system back all go
 * through that state, while picture bytes are read from the gallery by id when a page loads.
 */
import { IonContent, IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, useEffect, useRef } from 'react'
import { ColorConfig } from '../../configs/ColorConfig'
import { ImageConfig } from '../../configs/ImageConfig'
import { type GalleryAsset, getGallery, sameAsset } from '../../native/Gallery'
import { isTopPage } from '../../stack/FirstScreenBase'
import { type PageContext, usePageState } from '../../stack/PageContext'
import { RouteCore } from '../../stack/RouteCore'
import { LogUtil } from '../../utils/LogUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { CustomAppBar } from '../comm/CustomAppBar'
import type { ImageSource } from '../comm/imagecache/ImageCacheClient'
import { PicturePager } from '../comm/preview/PicturePager'
import { PreviewPicture } from '../comm/preview/PreviewPicture'
import type { AssetPickerProvider } from './AssetPickerProvider'
import { type AssetPickerViewerArgs, AssetPickerViewerState } from './AssetPickerViewerState'
import { GalleryThumb } from './GalleryThumb'

const BG = ColorConfig.colorFF4D4D4D
/** Above the navigation's own back (10), below the overlays' (150). */
const BACK_PRIORITY = 50

/**
 * Both the detail and register are treated as optional, since a plain Event carries neither. A
 * handler calls next to pass the press on to the handler of the next lower priority.
 */
type BackDetail = { register?: (priority: number, handler: (next?: () => void) => void) => void }

/** A gallery picture as the preview's picture loads it: its full bytes behind an object URL. */
async function galleryPicture(id: string): Promise<ImageSource> {
  const picture = await getGallery().fullPicture({ id })
  // Rejects the load, so a picture the gallery cannot deliver never gets an object URL that would
  // need releasing.
  if (!picture) throw new Error('no picture')
  const src = URL.createObjectURL(picture.bytes)
  // The object URL keeps the picture's bytes in memory until release revokes it, so whoever takes
  // this source must call release once the picture is no longer shown.
  return { src, from: 'direct', release: () => URL.revokeObjectURL(src) }
}

/** The album picker's full-screen viewer. */
export const AssetPickerViewer = {
  /**
   * Pages through `assets` from `index` with a working copy of `selection`: the list confirmed
   * there, or nothing (the working copy then went back into `provider`).
   */
  async pushToViewer(
    ctx: PageContext,
    assets: GalleryAsset[],
    index: number,
    selection: GalleryAsset[],
    provider: AssetPickerProvider,
  ): Promise<GalleryAsset[] | null> {
    try {
      // The empty function only satisfies the compiler: a promise executor runs synchronously, so
      // settle is the real one before the push below receives it.
      let settle: (r: GalleryAsset[] | null) => void = () => {}
      const result = new Promise<GalleryAsset[] | null>((resolve) => {
        let settled = false
        settle = (r) => {
          // The page calls finish(null) again when it unmounts; a list delivered before that stays
          // the result.
          if (settled) return
          settled = true
          resolve(r)
        }
      })
      // The stack depth before the push tells whether a page was really added: from 3 to 4 means
      // it was, still 3 means it was not.
      const depth = RouteCore.stack.kinds.length
      const pushing = RouteCore.push(
        ctx,
        AssetPickerViewerPage,
        { currentIndex: index, assets, selectedAssets: selection, provider, finish: settle },
        'fadeFast',
      )
      // Read right after the call and before the await, because the stack may have changed again
      // by the time the push settles.
      const pushed = RouteCore.stack.kinds.length > depth
      await pushing
      // Without a page nobody would ever call finish, and the caller would wait forever.
      if (!pushed) settle(null)
      return await result
    } catch (e) {
      // A failed push looks to the caller like a viewer closed without a confirm: both give null.
      LogUtil.v('Error when calling assets picker viewer: ', String(e))
      return null
    }
  },
}

export const AssetPickerViewerPage = observer(function AssetPickerViewerPage(props: AssetPickerViewerArgs) {
  const { state } = usePageState('AssetPickerViewerPage', AssetPickerViewerState, props)
  const pageRef = useRef<HTMLElement>(null)
  const { finish } = props
  // Leaving the page by any route unmounts it, and this cleanup then ends the wait in
  // pushToViewer.
  useEffect(() => () => finish(null), [finish])

  // The system back writes the working copy back first, then closes.
  useEffect(() => {
    const onBack = (ev: Event) => {
      ;(ev as CustomEvent<BackDetail | undefined>).detail?.register?.(BACK_PRIORITY, (next) => {
        // A page lying on top of the viewer must get the press itself, so the viewer answers only
        // while it is the top page and otherwise passes it on.
        const el = pageRef.current
        if (el && isTopPage(el)) void state.back()
        else next?.()
      })
    }
    document.addEventListener('ionBackButton', onBack)
    // Removal needs the same function object that was added, hence the named onBack.
    return () => document.removeEventListener('ionBackButton', onBack)
  }, [state])

  // The strip is positioned over the pager inside the relative box, so its appearing or vanishing
  // does not resize the picture. The bottom bar sits outside that box and takes its own height.
  return (
    <IonPage ref={pageRef} data-testid="asset-viewer">
      <CustomAppBar
        bgColor={BG}
        leftIcon={ImageConfig.returnWhiteButton()}
        leftBtnClick={() => void state.back()}
        centerWidget={<ViewerTitle state={state} />}
        rightBtn={<SelectButton state={state} />}
      />
      <IonContent scrollY={false} style={{ '--background': BG } as CSSProperties}>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <div style={{ position: 'relative', flex: 1, background: '#000000', overflow: 'hidden' }}>
            <ViewerPager state={state} />
            <SelectedStrip state={state} />
          </div>
          <ViewerBottomBar state={state} />
        </div>
      </IonContent>
    </IonPage>
  )
})

const ViewerTitle = observer(function ViewerTitle(props: { state: AssetPickerViewerState }) {
  return (
    <span data-testid="viewer-title" style={{ color: '#FFFFFF', fontSize: SizeUtil.fontSize(32) }}>
      {props.state.title}
    </span>
  )
})

const SelectButton = observer(function SelectButton(props: { state: AssetPickerViewerState }) {
  const { state } = props
  // has accepts undefined, so without a current picture the button simply shows as not selected.
  const selected = state.model.has(state.currentAsset)
  return (
    <button
      type="button"
      data-testid="viewer-select"
      aria-pressed={selected}
      onClick={() => state.toggleCurrent()}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: SizeUtil.size(8),
        border: 'none',
        background: 'none',
        color: '#FFFFFF',
        fontSize: SizeUtil.fontSize(28),
        padding: 0,
      }}
    >
      {selected ? ImageConfig.select() : ImageConfig.unSelect()}
      选择
    </button>
  )
})

const ViewerPager = observer(function ViewerPager(props: { state: AssetPickerViewerState }) {
  const { state } = props
  // Read so that an edit, which replaces a picture in place, redraws the pages.
  void state.version
  return (
    <PicturePager
      count={state.pictures.length}
      index={state.shownIndex}
      onPageChanged={(i) => state.onPageChanged(i)}
      onTap={() => {}}
      renderPage={(i, register) => {
        // An index outside the list gives undefined and renders nothing. The url prop carries the
        // gallery id, which galleryPicture looks up; as the id is also the key, a replacement
        // picture with another id mounts afresh and loads its own bytes.
        const asset = state.pictures[i]
        return asset ? <PreviewPicture key={asset.id} url={asset.id} register={register} load={galleryPicture} /> : null
      }}
    />
  )
})

const SelectedStrip = observer(function SelectedStrip(props: { state: AssetPickerViewerState }) {
  const { state } = props
  // The model replaces this array on every change instead of mutating it, which is what makes the
  // strip redraw. When it is empty the box stays mounted with height 0.
  const list = state.model.currentlySelectedAssets
  const side = SizeUtil.size(144)
  return (
    <div
      data-testid="viewer-strip"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: list.length > 0 ? side : 0,
        display: 'flex',
        overflowX: 'auto',
        background: 'rgba(0,0,0,0.5)',
      }}
    >
      {list.map((asset) => (
        <StripItem key={asset.id} state={state} asset={asset} side={side} />
      ))}
    </div>
  )
})

const StripItem = observer(function StripItem(props: {
  state: AssetPickerViewerState
  asset: GalleryAsset
  side: number
}) {
  const { state, asset, side } = props
  // Compared with sameAsset, not by reference. The frame is always rendered and only its opacity
  // changes, so it can fade and the thumbnail does not shift.
  const current = sameAsset(state.currentAsset, asset)
  return (
    <button
      type="button"
      data-testid="strip-item"
      data-id={asset.id}
      data-current={current}
      onClick={() => state.jumpTo(asset)}
      style={{
        position: 'relative',
        width: side,
        height: side,
        flexShrink: 0,
        border: 'none',
        padding: 0,
        background: 'none',
      }}
    >
      <GalleryThumb asset={asset} />
      <span
        style={{
          position: 'absolute',
          inset: 0,
          border: '4px solid #03DAC6',
          opacity: current ? 1 : 0,
          transition: 'opacity 200ms ease-in-out',
          pointerEvents: 'none',
        }}
      />
    </button>
  )
})

const ViewerBottomBar = observer(function ViewerBottomBar(props: { state: AssetPickerViewerState }) {
  const { state } = props
  // Affects only the confirm button's colour; a press with nothing selected still reaches
  // state.confirm.
  const any = state.model.isSelectedNotEmpty
  // paddingBottom has to follow the padding shorthand, which would otherwise reset the safe area
  // inset to 0.
  return (
    <div
      style={{
        height: SizeUtil.size(106),
        flexShrink: 0,
        background: BG,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `0 ${SizeUtil.size(24)}px`,
        paddingBottom: 'var(--ion-safe-area-bottom, 0px)',
      }}
    >
      <button
        type="button"
        data-testid="viewer-edit"
        onClick={() => void state.edit()}
        style={{ border: 'none', background: 'none', color: '#FFFFFF', fontSize: SizeUtil.fontSize(28) }}
      >
        编辑
      </button>
      <button
        type="button"
        data-testid="viewer-confirm"
        onClick={() => void state.confirm()}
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
        {state.confirmLabel}
      </button>
    </div>
  )
})
