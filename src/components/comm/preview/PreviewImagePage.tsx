/*
 * Draws the preview screen from one state object built from the props, which the pager and the top
 * bar both read. A swipe comes back as a new index through onPageChanged and changes the counter;
 * a tap flips displayingDetail, which moves the bar. Both values are observable, so the observer
 * wrapper redraws the page after a change. The bar stays mounted while it is hidden, and its back
 * button pops the route with this page's ctx.
 */
import { IonContent, IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, useRef } from 'react'
import { ColorConfig } from '../../../configs/ColorConfig'
import { ImageConfig } from '../../../configs/ImageConfig'
import { usePageState } from '../../../stack/PageContext'
import { RouteCore } from '../../../stack/RouteCore'
import { SizeUtil } from '../../../utils/SizeUtil'
import { useRefusedBack } from '../useRefusedBack'
import { PicturePager } from './PicturePager'
import { type PreviewImagePageArgs, PreviewImagePageState } from './PreviewImagePageState'
import { PreviewPicture } from './PreviewPicture'

/** How long the top bar takes to slide out or back, ms. */
const BAR_SLIDE_MS = 200

/**
 * Full-screen pager of remote pictures on black: zoom and pan, a single tap slides the top bar
 * out or back, the counter reads "2/5". Only the back button closes it, not the system back.
 */
export const PreviewImagePage = observer(function PreviewImagePage(props: PreviewImagePageArgs) {
  // The observer tracks the reads of currentIndex, displayingDetail and counter below. imageList
  // is kept out of the observables and is not replaced after construction, so renderPage may read
  // it at any time.
  const { ctx, state } = usePageState('PreviewImagePage', PreviewImagePageState, props)
  const pageRef = useRef<HTMLElement>(null)
  useRefusedBack(pageRef)

  // Used both as the height and as the slide distance, so a hidden bar ends exactly at the top
  // edge. With a status bar of 20 and size(88) giving 44, the bar is 64 high and hides at -64px;
  // border-box leaves 44 below the padding for the button and counter.
  const barHeight = SizeUtil.statusBarHeight + SizeUtil.size(88)
  return (
    <IonPage ref={pageRef} data-testid="preview-image-page">
      <IonContent scrollY={false} style={{ '--background': '#000000' } as CSSProperties}>
        <div style={{ position: 'relative', width: '100%', height: '100%', background: '#000000', overflow: 'hidden' }}>
          <PicturePager
            count={state.imageList.length}
            index={state.currentIndex}
            onPageChanged={(i) => state.onPageChanged(i)}
            onTap={() => state._switchDisplayingDetail()}
            renderPage={(i, register) => <PreviewPicture url={state.imageList[i] ?? ''} register={register} />}
          />
          <div
            data-testid="preview-bar"
            data-shown={state.displayingDetail}
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: 0,
              height: barHeight,
              background: ColorConfig.colorFF4D4D4D,
              transform: `translateY(${state.displayingDetail ? 0 : -barHeight}px)`,
              transition: `transform ${BAR_SLIDE_MS}ms cubic-bezier(0.42, 0, 0.58, 1)`,
              boxSizing: 'border-box',
              paddingTop: SizeUtil.statusBarHeight,
              paddingRight: SizeUtil.size(24),
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <button
              type="button"
              aria-label="返回"
              data-testid="preview-back"
              onClick={() => void RouteCore.pop(ctx)}
              style={{ border: 'none', background: 'none', padding: 0, display: 'flex', flexShrink: 0 }}
            >
              {ImageConfig.returnWhiteButton()}
            </button>
            <span
              data-testid="preview-counter"
              style={{
                marginLeft: SizeUtil.size(260),
                color: '#FFFFFF',
                fontSize: SizeUtil.fontSize(32),
                textAlign: 'center',
              }}
            >
              {state.counter}
            </span>
          </div>
        </div>
      </IonContent>
    </IonPage>
  )
})
