import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js'
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js'
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js'
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js'
import { IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { memo, startTransition, useCallback, useContext, useEffect, useRef, useState } from 'react'
import { createPortal } from 'react-dom'
import { CustomAppBar } from '../../components/comm/CustomAppBar'
import { NetImage } from '../../components/comm/NetImage'
import { PrimaryButton } from '../../components/comm/PrimaryButton'
import { RowShown } from '../../components/comm/RowShown'
import { ScrollRefreshList } from '../../components/comm/ScrollRefreshList'
import { ColorConfig } from '../../configs/ColorConfig'
import { usePageState } from '../../stack/PageContext'
import { runWhenIdle } from '../../utils/IdleTask'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { setStyleRule } from '../../utils/StyleRule'
import { type MeasureStyle, measureAhead, TEXT_WRAP, textExceedMaxLines } from '../../utils/TextMeasure'
import { TimeUtil } from '../../utils/TimeUtil'
import { MassEntryCards } from './MassEntryCards'
import {
  MASS_SENDING,
  MASS_STATUS,
  type MassListItemActions,
  type MassListPageArgs,
  MassListPageState,
  operationText,
} from './MassListPageState'
import './MassListPage.css'

defineItem()
defineItemOption()
defineItemOptions()
defineItemSliding()

const TEXT_LINES = 3
const textStyle = (): MeasureStyle => ({ fontSize: SizeUtil.fontSize(32), lineHeight: 1.5 })
/** The width a card's text is laid out in: the screen less the card's outer and inner margins. */
const textWidth = () => SizeUtil.screenWidth - SizeUtil.size(112)

/**
 * The cards' lengths and colours, from `SizeUtil` and `ColorConfig`, for their stylesheet: set in
 * one rule of the page per screen width, so that drawing a card sets no style of its own.
 */
function setCardRule() {
  const u = SizeUtil.size
  const f = SizeUtil.fontSize
  setStyleRule('.kst-mass-row', SizeUtil.screenWidth, () => ({
    '--mass-u4': `${u(4)}px`,
    '--mass-u8': `${u(8)}px`,
    '--mass-u10': `${u(10)}px`,
    '--mass-u12': `${u(12)}px`,
    '--mass-u16': `${u(16)}px`,
    '--mass-u24': `${u(24)}px`,
    '--mass-u32': `${u(32)}px`,
    '--mass-u200': `${u(200)}px`,
    '--mass-f24': `${f(24)}px`,
    '--mass-f26': `${f(26)}px`,
    '--mass-f28': `${f(28)}px`,
    '--mass-f30': `${f(30)}px`,
    '--mass-text': ColorConfig.colorE5000000,
    '--mass-grey': ColorConfig.color66000000,
    '--mass-accent': ColorConfig.colorFF3ECEB6,
    '--mass-line': ColorConfig.color0F000000,
    '--mass-ground': ColorConfig.colorFFF6F7F9,
    '--mass-draft': ColorConfig.colorFFFFB040,
    '--mass-draft-ground': ColorConfig.color1AFFB040,
    '--mass-waiting-ground': ColorConfig.color1A3ECEB6,
    '--mass-sent-ground': ColorConfig.color0A000000,
    '--mass-delete': ColorConfig.colorFFFC7F60,
    '--mass-locked': ColorConfig.color33000000,
  }))
}

function StatusBadge(props: { status: number }) {
  const status = MASS_STATUS[props.status]
  return (
    <span
      data-testid="mass-status"
      className={status ? `kst-mass-badge kst-mass-badge-${status.kind}` : 'kst-mass-badge'}
    >
      {status?.text ?? ''}
    </span>
  )
}

/**
 * The text of a card: 3 lines, or all with "收起" once expanded; "展开" only when it needs more.
 * Whether it needs more is laid out once per text and width (`textExceedMaxLines` keeps it).
 */
export const MassText = memo(function MassText(props: {
  id: number
  text: string
  expanded: boolean
  onToggle: (id: number) => void
}) {
  const { id, text, expanded, onToggle } = props
  const exceeds = textExceedMaxLines(text, textStyle(), TEXT_LINES, textWidth())
  const open = expanded ? ' kst-mass-text-open' : ''
  return (
    <div
      data-testid="mass-text"
      className={exceeds ? `kst-mass-text kst-mass-text-tap${open}` : `kst-mass-text${open}`}
      onClick={exceeds ? () => onToggle(id) : undefined}
    >
      {/* Drawn in the style and with the wrapping it is measured in. */}
      <div className="kst-mass-text-body" style={{ ...textStyle(), ...TEXT_WRAP }}>
        {text}
      </div>
      {exceeds && <span className="kst-mass-toggle">{expanded ? '收起' : '展开'}</span>}
    </div>
  )
})

/** At most 4 pictures; the fourth says "共n张" when there are more. */
function MassPictureGrid(props: { urls: string[]; onPreview: (index: number) => void }) {
  const side = SizeUtil.size(150)
  return (
    <div className="kst-mass-grid">
      {props.urls.slice(0, 4).map((url, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the pictures are drawn in their order
          key={i}
          type="button"
          data-testid="mass-picture"
          className="kst-mass-picture"
          onClick={() => props.onPreview(i)}
        >
          <NetImage url={url} width={side} height={side} fit="cover" />
          {i === 3 && props.urls.length > 4 && <span className="kst-mass-more">{`共${props.urls.length}张`}</span>}
        </button>
      ))}
    </div>
  )
}

const recipientName = (n: unknown) => (typeof n === 'string' && n !== '' ? n : '暂未完善')

export interface MassListItemProps {
  /** The message (`MassMessage`). */
  row: JsonMap
  /** Its id is among the page's expanded ones. */
  expanded: boolean
  /** The page's operations, the same object for every card and drawing. */
  actions: MassListItemActions
}

/**
 * One mass message: its time, then the card that slides to its delete action. Drawn again only
 * when its message, its expansion or the page's operations change, not when cards come and go
 * beside it or another card's text is expanded. Ionic's sliding item is set up once the list has
 * shown the card at rest (`RowShown`); before that the card is drawn in plain look-alike boxes.
 */
export const MassListItem = memo(function MassListItem(props: MassListItemProps) {
  const { row, expanded, actions } = props
  setCardRule()
  const sliding = useRef<HTMLIonItemSlidingElement>(null)
  const id = MapUtil.getNum(row, 'id')
  const status = MapUtil.getNum(row, 'status')
  const names = MapUtil.getList<unknown>(row, 'patientNames').map(recipientName)
  const text = MapUtil.getStr(row, 'content')
  const entries = MapUtil.getList(row, 'contentList').filter(MapUtil.isMap)
  const operation = operationText(status)
  const sending = status === MASS_SENDING
  const shown = useContext(RowShown)
  // A card first drawn while the list moves draws its pictures and entry cards a frame later, in
  // a drawing of their own that gives way to the frames, so that a scroll that brings the card
  // builds only its lighter part.
  const [media, setMedia] = useState(shown)
  useEffect(() => {
    if (media) return
    const frame = requestAnimationFrame(() => startTransition(() => setMedia(true)))
    return () => cancelAnimationFrame(frame)
  }, [media])
  // The card is drawn into a box of its own, which the plain look-alike and the sliding item in
  // turn hold: setting the sliding item up moves the card's elements, and draws none of them anew.
  const [holder] = useState(() => {
    const box = document.createElement('div')
    box.className = 'kst-mass-holder'
    return box
  })
  const hold = useCallback(
    (el: HTMLDivElement | null) => {
      if (el && holder.parentNode !== el) el.appendChild(holder)
    },
    [holder],
  )
  const card = (
    <div className="kst-mass-card">
      <div className="kst-mass-head">
        <div className="kst-mass-head-text">
          <div className="kst-mass-count">{`共${names.length}位收信人`}</div>
          <div data-testid="mass-names" className="kst-mass-names">
            {names.join('  ')}
          </div>
        </div>
        <StatusBadge status={status} />
      </div>
      {text !== '' && <MassText id={id} text={text} expanded={expanded} onToggle={actions.deployIdsValueChanged} />}
      {!media ? null : MapUtil.getNum(row, 'massType') === 1 ? (
        entries.length > 0 && (
          <MassPictureGrid
            urls={entries.map((e) => MapUtil.getStr(e, 'content'))}
            onPreview={(index) =>
              actions.preViewImageValueChanged({
                pictureList: entries.map((e) => MapUtil.getStr(e, 'content')),
                index,
              })
            }
          />
        )
      ) : (
        <div className="kst-mass-entries">
          <MassEntryCards entries={entries} />
        </div>
      )}
      {operation && (
        <div className="kst-mass-ops">
          <button type="button" className="kst-mass-op" onClick={() => actions.itemOnTapValueChanged(row)}>
            {operation}
          </button>
        </div>
      )}
    </div>
  )
  return (
    <div
      data-testid="mass-row"
      data-mass-id={id}
      className={sending ? 'kst-mass-row kst-mass-sending' : 'kst-mass-row'}
    >
      <div className="kst-mass-time">{TimeUtil.getTagTime(MapUtil.getNum(row, 'createTime'))}</div>
      {shown ? (
        <ion-item-sliding ref={sliding}>
          <ion-item lines="none">
            <div ref={hold} className="kst-mass-holder" />
          </ion-item>
          <ion-item-options side="end">
            <ion-item-option
              data-testid="mass-delete"
              onClick={(e) => {
                e.stopPropagation()
                void sliding.current?.close()
                actions.deleteValueChanged(row)
              }}
            >
              {sending ? '暂时不可删除' : '删除'}
            </ion-item-option>
          </ion-item-options>
        </ion-item-sliding>
      ) : (
        // Until the list has shown the card at rest: the sliding item's boxes as plain elements.
        <div className="kst-mass-slide">
          <div className="kst-mass-item">
            <div ref={hold} className="kst-mass-holder" />
          </div>
        </div>
      )}
      {createPortal(card, holder)}
    </div>
  )
})

const BOTTOM = 160
/** The cards' texts laid out ahead at one idle moment, in one layout. */
const TEXTS_AHEAD = 20

/** "群发助手": the doctor's mass messages and the fixed "新建群发". */
export const MassListPage = observer(function MassListPage(props: MassListPageArgs) {
  const { state } = usePageState('MassListPage', MassListPageState, props)
  const { paging } = state
  const s = SizeUtil.size
  // What each row shows is read when it is drawn: a row follows its own message and expansion.
  const itemBuilder = useCallback(
    (i: number) => {
      const row = paging.rows[i] ?? {}
      const expanded = state._deployIds.includes(MapUtil.getNum(row, 'id'))
      return <MassListItem row={row} expanded={expanded} actions={state.itemActions} />
    },
    [state, paging],
  )
  const itemKey = useCallback((i: number) => String(MapUtil.getNum(paging.rows[i], 'id')), [paging])
  // The cards' texts are laid out ahead, a few at each idle moment, so that a card drawn while the
  // list moves reads whether its text folds without laying the page out.
  const { rows } = paging
  const held = rows.length
  useEffect(() => {
    let live = true
    const texts = rows.slice(0, held).map((row) => MapUtil.getStr(row, 'content'))
    const from = (start: number) => {
      if (!live || start >= texts.length) return
      measureAhead(texts.slice(start, start + TEXTS_AHEAD), textStyle(), TEXT_LINES, textWidth())
      runWhenIdle(() => from(start + TEXTS_AHEAD))
    }
    runWhenIdle(() => from(0))
    return () => {
      live = false
    }
  }, [rows, held])
  return (
    <IonPage data-testid="mass-list-page">
      <CustomAppBar title="群发助手" bgColor={ColorConfig.colorFFF6F7F9} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <ScrollRefreshList
          itemCount={paging.rows.length}
          itemBuilder={itemBuilder}
          itemKey={itemKey}
          padding={`0 0 ${s(BOTTOM + 24)}px`}
          estimateItemSize={s(420)}
          onRefresh={() => state._onRefresh()}
          onLoading={() => state._onLoading()}
          enablePullUp={paging.enablePullUp}
          isEmpty={paging.isEmpty}
          emptyTitle="暂无群发记录"
          emptySubtitle="你可以点击下方按钮添加群发"
          controller={paging.controller}
          background={ColorConfig.colorFFF6F7F9}
          setUpAtRest
        />
        <div
          onClick={() => state._bottomStyle()}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            padding: `${s(24)}px ${s(32)}px calc(${s(24)}px + var(--ion-safe-area-bottom, 0px))`,
            background: ColorConfig.colorFFF6F7F9,
          }}
        >
          <PrimaryButton style={{ width: '100%' }}>新建群发</PrimaryButton>
        </div>
      </div>
    </IonPage>
  )
})
