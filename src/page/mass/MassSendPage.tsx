/*
 * Draws the composer for a mass message: the recipients, a choice between two message types, the
 * text, and below it either pictures or content cards. The draft is read from the page state
 * during render, and each edit goes back through one of that state's methods, so the screen
 * follows the state and not the inputs. The chosen type decides which attachment block is mounted.
 * The picture sheet is laid over the page only while the state says it is open, and it reports
 * uploaded addresses back to the state.
 */
import { IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, useRef } from 'react'
import { CustomAppBar } from '../../components/comm/CustomAppBar'
import { NetImage } from '../../components/comm/NetImage'
import { PrimaryButton } from '../../components/comm/PrimaryButton'
import { SelectGalleryStyle } from '../../components/comm/SelectGalleryStyle'
import { useRefusedBack } from '../../components/comm/useRefusedBack'
import { ColorConfig } from '../../configs/ColorConfig'
import { ImageConfig } from '../../configs/ImageConfig'
import { usePageState } from '../../stack/PageContext'
import { MapUtil } from '../../utils/MapUtil'
import { PublicUtil } from '../../utils/PublicUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { MassEntryCards } from './MassEntryCards'
import {
  contentButtonText,
  MASS_PICTURE_MAX,
  MASS_TEXT_MAX,
  MASS_TYPE_CONTENT,
  MASS_TYPE_PICTURES,
  type MassSendPageArgs,
  MassSendPageState,
} from './MassSendPageState'

/**
 * A function, so the scaled sizes are worked out at render and not when the module loads. Each
 * call returns a fresh object that a caller can spread and extend, as the recipients card does
 * with its cursor. The bottom margin is 0 because the next card's top margin makes the gap, and
 * the scroll area's own padding closes the last one.
 */
const card = (): CSSProperties => ({
  background: '#FFFFFF',
  borderRadius: SizeUtil.size(16),
  margin: `${SizeUtil.size(24)}px ${SizeUtil.size(24)}px 0`,
  padding: SizeUtil.size(32),
})

/**
 * Removes the browser's button look. Spread it first: later keys then override it, and a fontSize
 * placed before the font shorthand would be reset by it.
 */
const plain: CSSProperties = { border: 'none', background: 'transparent', padding: 0, font: 'inherit' }

/**
 * An observer of its own, so it follows the picture list through its own reads and redraws when a
 * picture is added or removed, even if the page around it does not.
 */
const Pictures = observer(function Pictures(props: { state: MassSendPageState }) {
  const { state } = props
  const s = SizeUtil.size
  const pictures = state._pictureList
  // An empty list gets a wide button with the hint beside the icon. It shares its test id with the
  // small add tile below, but only one of the two is ever drawn.
  if (pictures.length === 0) {
    return (
      <button
        type="button"
        data-testid="mass-add-picture"
        onClick={() => state._openPictureSheet()}
        style={{ ...plain, display: 'flex', alignItems: 'center', gap: s(24), marginTop: s(24) }}
      >
        {ImageConfig.photoDefault196()}
        <span style={{ fontSize: SizeUtil.fontSize(26), color: ColorConfig.color66000000 }}>
          一次群发最多可上传9张图片
        </span>
      </button>
    )
  }
  // Preview and removal pass the picture's url, not its index. The remove button is a sibling laid
  // over the preview button, not a child of it, so a click on it does not also open the preview.
  // The add tile disappears once the list reaches MASS_PICTURE_MAX.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: s(16), marginTop: s(24) }}>
      {pictures.map((url, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the pictures are drawn in their order
        <div key={i} data-testid="mass-send-picture" style={{ position: 'relative', width: s(196), height: s(196) }}>
          <button
            type="button"
            onClick={() => state._previewPicture(url)}
            style={{ ...plain, width: '100%', height: '100%', borderRadius: s(8), overflow: 'hidden' }}
          >
            <NetImage url={url} width={s(196)} height={s(196)} fit="cover" />
          </button>
          <button
            type="button"
            aria-label="删除图片"
            onClick={() => state._removePicture(url)}
            style={{ ...plain, position: 'absolute', top: 0, right: 0, display: 'flex' }}
          >
            {ImageConfig.darkClose()}
          </button>
        </div>
      ))}
      {pictures.length < MASS_PICTURE_MAX && (
        <button
          type="button"
          data-testid="mass-add-picture"
          onClick={() => state._openPictureSheet()}
          style={{ ...plain, display: 'flex' }}
        >
          {ImageConfig.photoDefault196()}
        </button>
      )}
    </div>
  )
})

/** "发送消息": the composer of one mass message. */
export const MassSendPage = observer(function MassSendPage(props: MassSendPageArgs) {
  const { ctx, state } = usePageState('MassSendPage', MassSendPageState, props)
  // Still null during the first render, before IonPage mounts, which is why the hook below
  // receives the ref object and not the element.
  const page = useRef<HTMLElement | null>(null)
  // The system back is the title bar's back: it saves the draft first.
  useRefusedBack(page, () => void state._leftBtnClick())
  const s = SizeUtil.size
  // Called as a plain function and not used as a component: its reads of the chosen type then
  // belong to this observer, and the buttons are not remounted by a new component type on each
  // render. The icon and aria-checked use the same comparison, so what is seen and what a screen
  // reader announces agree. The role needs the radiogroup element around the two calls.
  const typeChoice = (type: number, label: string) => (
    <button
      type="button"
      role="radio"
      aria-checked={state._massType === type}
      onClick={() => state._selectType(type)}
      style={{ ...plain, display: 'flex', alignItems: 'center', gap: s(8), fontSize: SizeUtil.fontSize(28) }}
    >
      {state._massType === type ? ImageConfig.selectSingle() : ImageConfig.unSelectSingle()}
      {label}
    </button>
  )
  // Only the middle area scrolls: minHeight 0 lets it shrink below its content, while the bottom
  // bar with flexShrink 0 stays in view. Dragging there closes the keyboard. The text field is
  // controlled, so it shows what the state holds after _setText, and maxLength limits typing in
  // the browser. The cards get a copy of the content list taken during this render. The sheet may
  // add only what is left: with a limit of 9 and 4 pictures held, maxAssets is 5.
  return (
    <IonPage ref={page} data-testid="mass-send-page">
      <CustomAppBar
        title="发送消息"
        leftBtnClick={() => void state._leftBtnClick()}
        bgColor={ColorConfig.colorFFF6F7F9}
      />
      <div
        style={{
          padding: `${s(16)}px ${s(32)}px`,
          fontSize: SizeUtil.fontSize(24),
          color: ColorConfig.colorFFFFB040,
          background: ColorConfig.color1AFFB040,
        }}
      >
        若群发人数过多，部分消息可能延迟5-10分钟
      </div>
      <div
        onTouchMove={() => PublicUtil.closeKeyboard()}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          background: ColorConfig.colorFFF6F7F9,
          paddingBottom: s(24),
        }}
      >
        <div
          data-testid="mass-recipients"
          onClick={() => state._changeRecipients()}
          style={{ ...card(), cursor: 'pointer' }}
        >
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span
              style={{ flex: 1, fontSize: SizeUtil.fontSize(30), fontWeight: 600 }}
            >{`消息将发给以下${state._imList.length}位`}</span>
            <span
              style={{
                fontSize: SizeUtil.fontSize(26),
                color: ColorConfig.color66000000,
                display: 'flex',
                alignItems: 'center',
              }}
            >
              修改收信人
              {ImageConfig.arrow()}
            </span>
          </div>
          <div
            style={{
              display: 'flex',
              flexWrap: 'wrap',
              gap: `${s(8)}px ${s(20)}px`,
              marginTop: s(16),
              fontSize: SizeUtil.fontSize(26),
              color: ColorConfig.color66000000,
            }}
          >
            {state._imList.map((r, i) => {
              // A recipient with an empty name still gets a span with the fallback text, so the
              // number of names shown matches the count in the card's heading.
              const name = MapUtil.getStr(r, 'patientName')
              // biome-ignore lint/suspicious/noArrayIndexKey: the recipients in their order
              return <span key={i}>{name === '' ? '暂未完善' : name}</span>
            })}
          </div>
        </div>
        <div style={card()}>
          <div role="radiogroup" style={{ display: 'flex', alignItems: 'center', gap: s(40) }}>
            <span style={{ fontSize: SizeUtil.fontSize(30), fontWeight: 600 }}>消息类型</span>
            {typeChoice(MASS_TYPE_PICTURES, '文字图片')}
            {typeChoice(MASS_TYPE_CONTENT, '宣教调研')}
          </div>
          <div style={{ marginTop: s(12), fontSize: SizeUtil.fontSize(24), color: ColorConfig.color66000000 }}>
            切换消息类型不会为您保留填写数据
          </div>
          <div style={{ height: 1, background: ColorConfig.color0F000000, margin: `${s(24)}px 0` }} />
          <textarea
            data-testid="mass-text-field"
            value={state.text}
            maxLength={MASS_TEXT_MAX}
            enterKeyHint="done"
            placeholder="请输入消息内容（最多300字）"
            onChange={(e) => state._setText(e.target.value)}
            rows={5}
            style={{
              width: '100%',
              boxSizing: 'border-box',
              border: 'none',
              outline: 'none',
              resize: 'none',
              fontSize: SizeUtil.fontSize(30),
              fontFamily: 'inherit',
            }}
          />
          <div style={{ height: 1, background: ColorConfig.color0F000000, margin: `${s(24)}px 0 0` }} />
          {state._massType === MASS_TYPE_PICTURES ? (
            <Pictures state={state} />
          ) : (
            <>
              <MassEntryCards entries={state._contentList.slice()} />
              <button
                type="button"
                data-testid="mass-content-button"
                onClick={() => state._openContent()}
                style={{
                  display: 'block',
                  width: '100%',
                  marginTop: s(24),
                  border: `1px dashed ${ColorConfig.colorFF3ECEB6}`,
                  borderRadius: s(12),
                  background: '#FFFFFF',
                  color: ColorConfig.colorFF3ECEB6,
                  padding: `${s(20)}px 0`,
                  fontSize: SizeUtil.fontSize(28),
                }}
              >
                {contentButtonText(state._contentList.length)}
              </button>
            </>
          )}
        </div>
      </div>
      <div
        onClick={() => void state._bottomBuild()}
        style={{
          flexShrink: 0,
          padding: `${s(24)}px ${s(32)}px calc(${s(24)}px + var(--ion-safe-area-bottom, 0px))`,
          background: '#FFFFFF',
        }}
      >
        <PrimaryButton data-testid="mass-send-submit" style={{ width: '100%' }}>
          确 定
        </PrimaryButton>
      </div>
      {state.isPictureSheet && (
        <SelectGalleryStyle
          host={ctx}
          maxAssets={MASS_PICTURE_MAX - state._pictureList.length}
          onUploaded={(urls) => state._addPictures(urls)}
          close={() => state._closePictureSheet()}
        />
      )}
    </IonPage>
  )
})
