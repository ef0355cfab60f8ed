/*
 * Draws a full-screen black pager over the pictures in the gallery's list, with a bar sliding in
 * from the top and another from the bottom. The state object, built once from the props, holds the
 * page index, the bars' visibility and access to the gallery's own choice; this component only
 * renders it and passes taps back. Swiping sets the index, from which the counter, the check mark
 * and the target of "编辑" are derived. A tap on a picture toggles both bars together. Choosing
 * changes the provider shared with the gallery, so the number in the mark and the confirm label
 * follow the same list.
 */
import { IonContent, IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import type { CSSProperties } from 'react'
import { PicturePager } from '../../../components/comm/preview/PicturePager'
import { PreviewPicture } from '../../../components/comm/preview/PreviewPicture'
import { ColorConfig } from '../../../configs/ColorConfig'
import { ImageConfig } from '../../../configs/ImageConfig'
import { RouterConfig } from '../../../configs/RouterConfig'
import { usePageState } from '../../../stack/PageContext'
import { PublicUtil } from '../../../utils/PublicUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { CheckMark } from './HistoryPicture'
import { HistoryPictureDetailPreviewState } from './HistoryPictureDetailPreviewState'
import { type DetailPreviewArgs, GalleryType } from './HistoryPictureState'

/**
 * Both bars use this one transition, so they leave and return in step when `displayingDetail`
 * flips.
 */
const SLIDE = 'transform 200ms cubic-bezier(0.42, 0, 0.58, 1)'

/** The gallery's pager: choose or drop the picture on screen, confirm as the gallery does, edit one (type 3). */
export const HistoryPictureDetailPreview = observer(function HistoryPictureDetailPreview(props: DetailPreviewArgs) {
  // The back button needs `ctx` to pop this very page. Because the component is an observer,
  // reading `state` during render is what redraws the counter, mark and label; values copied out
  // into plain variables elsewhere would not follow.
  const { ctx, state } = usePageState('HistoryPictureDetailPreview', HistoryPictureDetailPreviewState, props)
  const s = SizeUtil.size
  const f = SizeUtil.fontSize
  // Serves as the top bar's full height and as the distance it slides up. The status bar's part is
  // also its padding, and `border-box` keeps that padding inside the height, so a shift of exactly
  // `-top` takes the whole bar off screen.
  const top = SizeUtil.statusBarHeight + s(88)
  // Leaves out the bottom safe area, which is known only to CSS. The height and the slide distance
  // each add it through `calc`, and the two must stay equal or a strip of the hidden bar would
  // remain visible.
  const bottom = s(96)
  // Only the confirm button's colours depend on this. At 0 the button looks grey but still takes
  // taps, so that `onConfirm` can answer with the "请选择图片" toast.
  const n = state.chosenCount
  return (
    <IonPage data-testid="history-detail-preview">
      <IonContent scrollY={false} style={{ '--background': '#000000' } as CSSProperties}>
        <div style={{ position: 'relative', width: '100%', height: '100%', background: '#000000', overflow: 'hidden' }}>
          <PicturePager
            count={state.imageList.length}
            index={state.currentIndex}
            onPageChanged={(i) => state.onPageChanged(i)}
            onTap={() => state.switchDisplayingDetail()}
            renderPage={(i, register) => <PreviewPicture url={state.urlAt(i)} register={register} />}
          />
          <div
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: top,
              paddingTop: SizeUtil.statusBarHeight,
              boxSizing: 'border-box',
              background: 'rgba(48,48,48,0.85)',
              display: 'flex',
              alignItems: 'center',
              transform: `translateY(${state.displayingDetail ? 0 : -top}px)`,
              transition: SLIDE,
            }}
          >
            <button
              type="button"
              aria-label="返回"
              onClick={() => void RouterConfig.pop(ctx)}
              style={{ border: 'none', background: 'none', padding: `0 ${s(24)}px`, display: 'flex' }}
            >
              {ImageConfig.returnWhiteButton()}
            </button>
            <span
              data-testid="detail-counter"
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                textAlign: 'center',
                pointerEvents: 'none',
                color: '#FFFFFF',
                fontSize: f(36),
                fontWeight: 'bold',
              }}
            >
              {state.counter}
            </span>
          </div>
          <div
            style={{
              position: 'absolute',
              bottom: 0,
              left: 0,
              right: 0,
              height: `calc(${bottom}px + var(--ion-safe-area-bottom, 0px))`,
              paddingBottom: 'var(--ion-safe-area-bottom, 0px)',
              boxSizing: 'border-box',
              padding: `0 ${s(32)}px`,
              background: 'rgba(35,35,35,0.85)',
              display: 'flex',
              alignItems: 'center',
              gap: s(24),
              transform: state.displayingDetail
                ? 'none'
                : `translateY(calc(${bottom}px + var(--ion-safe-area-bottom, 0px)))`,
              transition: SLIDE,
            }}
          >
            <button
              type="button"
              data-testid="detail-check"
              onClick={() => state.onCheck()}
              style={{
                border: 'none',
                background: 'none',
                padding: 0,
                display: 'flex',
                alignItems: 'center',
                gap: s(12),
                color: '#FFFFFF',
                fontSize: f(32),
                fontFamily: 'inherit',
              }}
            >
              <CheckMark number={state.checkNumber} />
              选择
            </button>
            <span style={{ flex: 1 }} />
            {state.type === GalleryType.pickChat && (
              <button
                type="button"
                onClick={() => {
                  // The edit starts only when `isFastClick()` returns true. It works on the
                  // picture on screen, whether or not that one is chosen, and leaves the choice
                  // untouched.
                  if (PublicUtil.isFastClick()) state.edit()
                }}
                style={{
                  height: s(64),
                  padding: `0 ${s(28)}px`,
                  border: 'none',
                  borderRadius: s(8),
                  background: ColorConfig.colorFF3ECEB6,
                  color: '#FFFFFF',
                  fontSize: f(28),
                  fontFamily: 'inherit',
                }}
              >
                编辑
              </button>
            )}
            <button
              type="button"
              data-testid="detail-confirm"
              onClick={() => {
                // Goes through the same gate as "编辑". What follows depends on the type: type 2
                // opens the filing page and stays here until that completes, type 3 closes at once
                // and hands the choice over. With two pictures chosen the label reads "归档(2)" on
                // type 2 and "确认(2)" on type 3.
                if (PublicUtil.isFastClick()) state.onConfirm()
              }}
              style={{
                height: s(64),
                padding: `0 ${s(28)}px`,
                border: 'none',
                borderRadius: s(8),
                background: n > 0 ? ColorConfig.colorFF3ECEB6 : ColorConfig.colorFF666666,
                color: n > 0 ? '#FFFFFF' : ColorConfig.color0FFFFFFF,
                fontSize: f(28),
                fontFamily: 'inherit',
              }}
            >
              {state.confirmLabel}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  )
})
