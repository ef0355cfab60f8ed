import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js'
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js'
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js'
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js'
import { type ReactNode, useContext, useRef } from 'react'
import { ColorConfig } from '../../configs/ColorConfig'
import { ImageConfig, pictureUrl } from '../../configs/ImageConfig'
import { SizeUtil } from '../../utils/SizeUtil'
import { setStyleRule } from '../../utils/StyleRule'
import { PrimaryButton } from './PrimaryButton'
import { RowShown } from './RowShown'
// The JSX types of Ionic's sliding-item elements.
import './CustomGroupItem'
import './TagItemStyle.css'

// Ionic's sliding item as its elements, loaded with the pages that use it.
defineItem()
defineItemOption()
defineItemOptions()
defineItemSliding()

export interface SlidingRowProps {
  /** The card's first row: the card's rounded top. */
  first?: boolean
  /** The card's last row: no line below it, the card's rounded bottom. */
  last: boolean
  /** The delete tile revealed by a slide towards the row's start. */
  onDelete: () => void
  /** A tap anywhere on the row, for rows that open on a tap. */
  onClick?: () => void
  testId?: string
  children?: ReactNode
}

/**
 * The rows' lengths and colours, from `SizeUtil` and `ColorConfig`, for their stylesheet: set in
 * one rule of the page per screen width, so that drawing a row sets no style of its own.
 */
function setRowRule() {
  const u = SizeUtil.size
  setStyleRule('[data-tag-row]', SizeUtil.screenWidth, () => ({
    '--tag-u8': `${u(8)}px`,
    '--tag-u16': `${u(16)}px`,
    '--tag-u20': `${u(20)}px`,
    '--tag-u24': `${u(24)}px`,
    '--tag-u32': `${u(32)}px`,
    '--tag-u96': `${u(96)}px`,
    '--tag-u104': `${u(104)}px`,
    '--tag-f30': `${SizeUtil.fontSize(30)}px`,
    '--tag-text': ColorConfig.colorE5000000,
    '--tag-line': ColorConfig.color0F000000,
    '--tag-delete': ColorConfig.colorFFFC7F60,
    '--tag-edit': `url("${pictureUrl('editTag')}")`,
    '--tag-move': `url("${pictureUrl('moveTag')}")`,
  }))
}

/**
 * The row's marks for its stylesheet, on the row's outer element in both forms. They are
 * attributes, not classes: Ionic keeps the sliding item's classes itself.
 */
const rowMarks = (props: SlidingRowProps) => ({
  'data-tag-row': '',
  'data-tag-edge': props.first ? (props.last ? 'both' : 'first') : props.last ? 'last' : undefined,
})

/** The row's body: what the card shows of it, the same in both forms of the row. */
function RowBody(props: SlidingRowProps) {
  return (
    <div className="kst-tag-body" onClick={props.onClick}>
      {props.children}
    </div>
  )
}

/**
 * A row of a white card of reorderable rows: thin lines between rows (none after the last),
 * the card's rounded top on the first row (with `first`) and rounded bottom on the last, and a
 * delete tile 96 units wide behind a slide. Ionic's sliding item is set up once the list shows
 * the row at rest (`RowShown`); before that the row is drawn as its look-alike of plain
 * elements, which a slide does not open.
 */
export function SlidingRow(props: SlidingRowProps) {
  setRowRule()
  return useContext(RowShown) ? <IonSlidingRow {...props} /> : <RestingRow {...props} />
}

/** The row before the list has shown it at rest: the sliding item's boxes as one plain element. */
function RestingRow(props: SlidingRowProps) {
  return (
    <div data-testid={props.testId} {...rowMarks(props)}>
      <RowBody {...props} />
    </div>
  )
}

function IonSlidingRow(props: SlidingRowProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null)
  return (
    <ion-item-sliding ref={sliding} data-testid={props.testId} {...rowMarks(props)}>
      <ion-item lines="none">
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
        >
          {ImageConfig.sideDelete()}
        </ion-item-option>
      </ion-item-options>
    </ion-item-sliding>
  )
}

/** The edit icon at a row's end, drawn by the rows' stylesheet (it is no element of its own). */
export function EditMark() {
  return <span aria-hidden="true" className="kst-tag-icon kst-tag-pic kst-tag-edit" />
}

/** The drag mark at a row's end: a long press anywhere on the row drags it. */
export function DragMark() {
  return <span aria-hidden="true" className="kst-tag-icon kst-tag-drag kst-tag-pic kst-tag-move" />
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
      <span data-testid="tag-row-name" className="kst-tag-name">
        {text}
      </span>
      <button
        type="button"
        aria-label={props.editLabel ?? '修改标签'}
        onClick={props.editValueChanged}
        className="kst-tag-icon kst-tag-pic kst-tag-edit"
      />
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
