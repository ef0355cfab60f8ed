import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js'
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js'
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js'
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js'
import { type CSSProperties, type ReactNode, useContext, useRef } from 'react'
import { ColorConfig } from '../../configs/ColorConfig'
import { ImageConfig } from '../../configs/ImageConfig'
import { SizeUtil } from '../../utils/SizeUtil'
import { PrimaryButton } from './PrimaryButton'
import { RowShown } from './RowShown'
// The JSX types of Ionic's sliding-item elements.
import './CustomGroupItem'

// Ionic's sliding item as its elements, loaded with the pages that use it.
defineItem()
defineItemOption()
defineItemOptions()
defineItemSliding()

export interface SlidingRowProps {
  /** The card's last row: no line below it, the card's rounded bottom. */
  last: boolean
  /** The delete tile revealed by a slide towards the row's start. */
  onDelete: () => void
  /** A tap anywhere on the row, for rows that open on a tap. */
  onClick?: () => void
  testId?: string
  children?: ReactNode
}

/** The row's body: what the card shows of it, the same in both forms of the row. */
function RowBody(props: SlidingRowProps) {
  const s = SizeUtil.size
  return (
    <div
      onClick={props.onClick}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        minHeight: s(104),
        margin: `0 ${s(16)}px 0 ${s(32)}px`,
        padding: `${s(20)}px 0`,
        borderBottom: props.last ? 'none' : `1px solid ${ColorConfig.color0F000000}`,
      }}
    >
      {props.children}
    </div>
  )
}

const cardEdge = (last: boolean) => (last ? `0 0 ${SizeUtil.size(24)}px ${SizeUtil.size(24)}px` : 0)

/**
 * A row of a white card of reorderable rows: thin lines between rows (none after the last),
 * the card's rounded bottom on the last row, and a delete tile 96 units wide behind a slide.
 * Ionic's sliding item is set up once the list shows the row at rest (`RowShown`); before that
 * the row is drawn as its look-alike of plain elements, which a slide does not open.
 */
export function SlidingRow(props: SlidingRowProps) {
  return useContext(RowShown) ? <IonSlidingRow {...props} /> : <RestingRow {...props} />
}

/** The row before the list has shown it at rest: the sliding item's boxes as plain elements. */
function RestingRow(props: SlidingRowProps) {
  return (
    <div
      data-testid={props.testId}
      style={{
        position: 'relative',
        width: '100%',
        borderRadius: cardEdge(props.last),
        overflow: 'hidden',
        background: '#FFFFFF',
        userSelect: 'none',
      }}
    >
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
          padding: '0 var(--ion-safe-area-right, 0px) 0 var(--ion-safe-area-left, 0px)',
          overflow: 'hidden',
          background: '#FFFFFF',
          color: 'var(--ion-item-color, var(--ion-text-color, #000))',
          fontSize: '1rem',
          textAlign: 'initial',
          WebkitFontSmoothing: 'antialiased',
        }}
      >
        <RowBody {...props} />
      </div>
    </div>
  )
}

function IonSlidingRow(props: SlidingRowProps) {
  const s = SizeUtil.size
  const sliding = useRef<HTMLIonItemSlidingElement>(null)
  return (
    <ion-item-sliding
      ref={sliding}
      data-testid={props.testId}
      style={{ borderRadius: cardEdge(props.last), overflow: 'hidden', background: '#FFFFFF' }}
    >
      <ion-item
        lines="none"
        style={
          {
            '--background': '#FFFFFF',
            '--padding-start': '0px',
            '--inner-padding-end': '0px',
            '--min-height': '0px',
          } as CSSProperties
        }
      >
        <RowBody {...props} />
      </ion-item>
      <ion-item-options side="end">
        <ion-item-option
          aria-label="删除"
          onClick={(e) => {
            e.stopPropagation()
            void sliding.current?.close()
            props.onDelete()
          }}
          style={{ width: s(96), '--background': ColorConfig.colorFFFC7F60 } as CSSProperties}
        >
          {ImageConfig.sideDelete()}
        </ion-item-option>
      </ion-item-options>
    </ion-item-sliding>
  )
}

export const rowIconStyle: CSSProperties = {
  flex: 'none',
  border: 'none',
  background: 'transparent',
  padding: SizeUtil.size(16),
  display: 'flex',
}

/** The drag mark at a row's end: a long press anywhere on the row drags it. */
export function DragMark() {
  return (
    <span aria-hidden="true" style={{ ...rowIconStyle, padding: `${SizeUtil.size(16)}px ${SizeUtil.size(8)}px` }}>
      {ImageConfig.moveTag()}
    </span>
  )
}

export interface TagItemStyleProps {
  name: string
  /** The count in full-width brackets after the name; left out when not given (a blank count shows "（）"). */
  count?: string
  index: number
  /** How many rows the card holds. */
  rows: number
  /** The edit icon, the only part of the row that taps. */
  editValueChanged: () => void
  deleteValueChanged: () => void
  editLabel?: string
}

/** A tag row: its name (and count) on one line, the edit icon and the drag mark. */
export function TagItemStyle(props: TagItemStyleProps) {
  const text = props.count === undefined ? props.name : `${props.name}（${props.count}）`
  return (
    <SlidingRow last={props.index === props.rows - 1} onDelete={props.deleteValueChanged} testId="tag-row">
      <span
        data-testid="tag-row-name"
        style={{
          flex: 1,
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          fontSize: SizeUtil.fontSize(30),
          color: ColorConfig.colorE5000000,
        }}
      >
        {text}
      </span>
      <button
        type="button"
        aria-label={props.editLabel ?? '修改标签'}
        onClick={props.editValueChanged}
        style={rowIconStyle}
      >
        {ImageConfig.editTag()}
      </button>
      <DragMark />
    </SlidingRow>
  )
}

/** The empty state of a tag list: the empty picture, its text and its own add button. */
export function TagEmpty(props: { title: string; addText: string; onAdd: () => void; testId?: string }) {
  const s = SizeUtil.size
  return (
    <div
      data-testid={props.testId ?? 'tag-empty'}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: s(180) }}
    >
      {ImageConfig.pageEmpty()}
      <div style={{ fontSize: SizeUtil.fontSize(28), color: ColorConfig.color66000000, marginBottom: s(48) }}>
        {props.title}
      </div>
      <PrimaryButton width={330} height={96} onClick={props.onAdd}>
        {props.addText}
      </PrimaryButton>
    </div>
  )
}

export interface BottomAddBarProps {
  height: number
  text: string
  onAdd: () => void
  testId?: string
  /** The button's height, design units; 96 unless told. */
  buttonHeight?: number
  /** A tap anywhere on the bar adds, not only one on its button. */
  wholeBar?: boolean
}

/** The fixed bar over a page's bottom, above the safe area: a fade into white holding one button. */
export function BottomAddBar(props: BottomAddBarProps) {
  const s = SizeUtil.size
  return (
    <div
      data-testid={props.testId}
      onClick={props.wholeBar ? props.onAdd : undefined}
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 10 }}
    >
      <div
        style={{
          height: s(props.height),
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${s(32)}px`,
          background: 'linear-gradient(to bottom, rgba(255, 255, 255, 0.2) 0%, #FFFFFF 20%, #FFFFFF 100%)',
        }}
      >
        <PrimaryButton height={props.buttonHeight ?? 96} onClick={props.wholeBar ? undefined : props.onAdd}>
          {props.text}
        </PrimaryButton>
      </div>
      <div style={{ height: 'var(--ion-safe-area-bottom, 0px)', background: '#FFFFFF' }} />
    </div>
  )
}
