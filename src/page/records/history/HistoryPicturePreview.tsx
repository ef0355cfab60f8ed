/*
 * Shows pictures one at a time on a black full-screen page, with a sliding bar above and below and
 * an action sheet on request. The state object owns the page index, the bars' visibility and which
 * sheet is open, and this component renders from it and forwards gestures. A tap on a picture
 * toggles both bars, while a long press or "更多" calls `openSheet()`. The state then picks the
 * sheet: 'chat' offers filing, multiple choice, saving and editing, 'move' offers moving and
 * saving, and with neither value no sheet is drawn. The sheets sit outside the scrolling content,
 * so the bars' slide does not affect them.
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
import { type HistoryPicturePreviewArgs, HistoryPicturePreviewState } from './HistoryPicturePreviewState'
import { HistorySheet } from './HistorySheet'

/**
 * Shared by the two bars so they move together. The lower one travels `s(112)` plus the safe area,
 * more than its own height of `s(96)` plus the same area, so it ends fully below the edge.
 */
const SLIDE = 'transform 200ms cubic-bezier(0.42, 0, 0.58, 1)'

/**
 * Runs the action only when `isFastClick()` returns true, and otherwise drops the tap silently.
 * The call belongs inside the tap handler, as in `() => guarded(...)`: called during render, it
 * would run the action while drawing. The actions that lead to another page pass through here;
 * going back, opening or closing a sheet and "保存图片" call their target directly.
 */
function guarded(action: () => void) {
  if (PublicUtil.isFastClick()) action()
}

/** The pager over a record's pictures or the conversation's: counter, "已归档", the gallery and the actions. */
export const HistoryPicturePreview = observer(function HistoryPicturePreview(props: HistoryPicturePreviewArgs) {
  // `ctx` identifies this page for the back button's pop. The observer wrapper redraws when the
  // state read below changes, so a swipe can update the counter and also make the "已归档" strip
  // appear or vanish, because `filed` belongs to the picture on screen and not to the whole list.
  const { ctx, state } = usePageState('HistoryPicturePreview', HistoryPicturePreviewState, props)
  const s = SizeUtil.size
  const f = SizeUtil.fontSize
  // Includes the status bar, which the bar also uses as its top padding; with `border-box` the
  // buttons are left exactly `s(88)` to sit in.
  const barHeight = SizeUtil.statusBarHeight + s(88)
  // Kept in a variable because the strip's height and the hiding distance must agree.
  const banner = s(48)
  // The "已归档" strip hangs below the bar inside the same moving block, so the block has to travel
  // further while it is shown. With a bar of 68 px and a strip of 24 px, a filed picture needs 92
  // px; moving by 68 would leave the strip across the top of the picture. For a picture that is
  // not filed the strip is not rendered and 68 is enough.
  const hideBy = barHeight + (state.filed ? banner : 0)
  return (
    <IonPage data-testid="history-picture-preview" data-type={state.type}>
      <IonContent scrollY={false} style={{ '--background': '#000000' } as CSSProperties}>
        <div style={{ position: 'relative', width: '100%', height: '100%', background: '#000000', overflow: 'hidden' }}>
          <PicturePager
            count={state.urlList.length}
            index={state.currentIndex}
            onPageChanged={(i) => state.onPageChanged(i)}
            onTap={() => state.switchDisplayingDetail()}
            onLongPress={() => state.openSheet()}
            renderPage={(i, register) => <PreviewPicture url={state.urlList[i] ?? ''} register={register} />}
          />
          <div
            data-testid="history-preview-bar"
            data-shown={state.displayingDetail}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${state.displayingDetail ? 0 : -hideBy}px)`,
              transition: SLIDE,
            }}
          >
            <div
              style={{
                height: barHeight,
                paddingTop: SizeUtil.statusBarHeight,
                boxSizing: 'border-box',
                background: ColorConfig.colorFF4D4D4D,
                display: 'flex',
                alignItems: 'center',
                position: 'relative',
              }}
            >
              <button
                type="button"
                aria-label="返回"
                onClick={() => void RouterConfig.pop(ctx)}
                style={{ border: 'none', background: 'none', padding: `0 ${s(24)}px`, display: 'flex', zIndex: 1 }}
              >
                {ImageConfig.returnWhiteButton()}
              </button>
              <span
                data-testid="history-preview-counter"
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  textAlign: 'center',
                  pointerEvents: 'none',
                  color: '#FFFFFF',
                  fontSize: f(32),
                }}
              >
                {state.counter}
              </span>
            </div>
            {state.filed && (
              <div
                data-testid="history-preview-filed"
                style={{
                  height: banner,
                  background: ColorConfig.colorFF3ECEB6,
                  color: '#FFFFFF',
                  fontSize: f(32),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                已归档
              </div>
            )}
          </div>
          <div
            style={{
              position: 'absolute',
              bottom: 0,
              left: 0,
              right: 0,
              height: `calc(${s(96)}px + var(--ion-safe-area-bottom, 0px))`,
              paddingBottom: 'var(--ion-safe-area-bottom, 0px)',
              boxSizing: 'border-box',
              background: ColorConfig.color66000000,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-end',
              gap: s(40),
              paddingRight: s(32),
              transform: state.displayingDetail
                ? 'none'
                : `translateY(calc(${s(112)}px + var(--ion-safe-area-bottom, 0px)))`,
              transition: SLIDE,
            }}
          >
            <button
              type="button"
              aria-label="全部图片"
              onClick={() => guarded(() => state.openGallery())}
              style={{ border: 'none', background: 'none', padding: 0, display: 'flex' }}
            >
              {ImageConfig.sixIcon()}
            </button>
            <button
              type="button"
              aria-label="更多"
              onClick={() => state.openSheet()}
              style={{ border: 'none', background: 'none', padding: 0, display: 'flex' }}
            >
              {ImageConfig.moreIcon()}
            </button>
          </div>
        </div>
      </IonContent>
      {state.sheet === 'chat' && (
        <HistorySheet
          label="图片操作"
          onClose={() => state.closeSheet()}
          rows={[
            { label: '归档至病史', onTap: () => guarded(() => state.archive()) },
            { label: '多选', onTap: () => guarded(() => state.multiSelect()) },
            { label: '保存图片', onTap: () => state.save() },
            { label: '编辑图片', onTap: () => guarded(() => state.edit()) },
          ]}
        />
      )}
      {state.sheet === 'move' && (
        <HistorySheet
          label="图片操作"
          onClose={() => state.closeSheet()}
          rows={[
            { label: '移动至', onTap: () => guarded(() => state.move()) },
            { label: '保存图片', onTap: () => state.save() },
          ]}
        />
      )}
    </IonPage>
  )
})
