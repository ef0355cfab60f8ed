import { IonContent, IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import type { CSSProperties } from 'react'
import { CustomAppBar } from '../../../components/comm/CustomAppBar'
import { NetImage } from '../../../components/comm/NetImage'
import { ColorConfig } from '../../../configs/ColorConfig'
import { ImageConfig } from '../../../configs/ImageConfig'
import { usePageState } from '../../../stack/PageContext'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { PublicUtil } from '../../../utils/PublicUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { GalleryType, type HistoryPictureArgs, HistoryPictureState } from './HistoryPictureState'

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
  const cell = Math.floor((SizeUtil.screenWidth - s(50)) / 4)
  const chosen = state.selectedList.length
  return (
    <IonPage data-testid="history-picture" data-type={state.type}>
      <CustomAppBar
        title={state.type === GalleryType.record ? '病史图片' : '历史图片'}
        textStyle={{ color: '#FFFFFF', fontSize: f(36), fontWeight: 'bold' }}
        bgColor={ColorConfig.colorFF4D4D4D}
        leftIcon={ImageConfig.returnWhiteButton()}
      />
      <IonContent style={{ '--background': '#000000' } as CSSProperties}>
        <div style={{ paddingBottom: s(32) }}>
          {state.dateGroups.map((group, g) => (
            // The groups never move while the page is open: their place is their key.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <div key={g} data-testid="picture-day">
              <div
                style={{
                  height: s(64),
                  display: 'flex',
                  alignItems: 'center',
                  paddingLeft: s(11),
                  color: '#FFFFFF',
                  fontSize: f(28),
                  fontWeight: 600,
                }}
              >
                {MapUtil.getStr(group, 'date')}
              </div>
              <div
                style={{
                  display: 'grid',
                  gridTemplateColumns: `repeat(4, ${cell}px)`,
                  gap: s(8),
                  padding: `0 ${s(11)}px`,
                }}
              >
                {MapUtil.getList<unknown>(group, 'pictureList')
                  .filter(MapUtil.isMap)
                  .map((entry, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: the grid's cells never move
                    <PictureCell key={i} state={state} entry={entry} size={cell} />
                  ))}
              </div>
            </div>
          ))}
        </div>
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
