import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js'
import { defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js'
import { defineCustomElement as definePickerColumnOption } from '@ionic/core/components/ion-picker-column-option.js'
import { type Attributes, type CSSProperties, type HTMLAttributes, type Ref, useCallback, useRef } from 'react'
import { ColorConfig } from '../../configs/ColorConfig'
import { SizeUtil } from '../../utils/SizeUtil'
import { Overlay, OverlayScrim } from './Overlay'

// Ionic's inline wheel, taken as its elements: it loads with the pages that show a wheel,
// not with the start-up chunk that the React wrappers share.
definePicker()
definePickerColumn()
definePickerColumnOption()

type ElementProps<E extends HTMLElement, Extra = object> = HTMLAttributes<E> & Attributes & { ref?: Ref<E> } & Extra

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-picker': ElementProps<HTMLIonPickerElement>
      'ion-picker-column': ElementProps<HTMLIonPickerColumnElement, { value?: string }>
      'ion-picker-column-option': ElementProps<HTMLIonPickerColumnOptionElement, { value?: string }>
    }
  }
}

export interface WheelPickerSheetProps {
  /** The bold title between "取消" and "确认". */
  title: string
  /** One centred text row per entry. */
  rows: readonly string[]
  /** The row under the wheel. */
  index: number
  /** The wheel was turned to a row. */
  indexValueChanged: (index: number) => void
  onConfirm: () => void
  onCancel: () => void
  /** A tap outside the sheet or the back key: the owner closes it without a change. */
  onDismiss: () => void
  testId?: string
}

const headerButton = (color: string): CSSProperties => ({
  border: 'none',
  background: 'none',
  padding: `0 ${SizeUtil.size(32)}px`,
  height: '100%',
  color,
  fontFamily: 'inherit',
  fontSize: SizeUtil.fontSize(30),
  flex: 'none',
})

/**
 * A white sheet rising from the bottom with "取消", the title and "确认" over a one-column
 * wheel of text rows. The owner keeps the wheel's row and decides what the buttons do.
 */
export function WheelPickerSheet(props: WheelPickerSheetProps) {
  const latest = useRef(props.indexValueChanged)
  latest.current = props.indexValueChanged
  // The sheet's content may be drawn a moment after the sheet (into its page): the listener
  // goes on the column whenever the column element appears.
  const column = useCallback((el: HTMLIonPickerColumnElement | null) => {
    if (!el) return
    const onChange = (ev: Event) => {
      const value = Number((ev as CustomEvent<{ value?: string | number }>).detail?.value)
      if (Number.isInteger(value) && value >= 0) latest.current(value)
    }
    el.addEventListener('ionChange', onChange)
    return () => el.removeEventListener('ionChange', onChange)
  }, [])

  return (
    <Overlay
      layer="sheet"
      placement="bottom"
      scrim={OverlayScrim.light}
      dismissible
      portal
      onDismiss={() => props.onDismiss()}
      data-testid={props.testId}
    >
      <div
        role="dialog"
        aria-label={props.title}
        style={{
          background: '#FFFFFF',
          borderRadius: `${SizeUtil.size(24)}px ${SizeUtil.size(24)}px 0 0`,
          paddingBottom: 'var(--ion-safe-area-bottom, 0px)',
        }}
      >
        <div
          style={{
            height: SizeUtil.size(100),
            display: 'flex',
            alignItems: 'center',
            borderBottom: `1px solid ${ColorConfig.color0A000000}`,
          }}
        >
          <button type="button" onClick={() => props.onCancel()} style={headerButton(ColorConfig.color66000000)}>
            取消
          </button>
          <div
            style={{
              flex: 1,
              textAlign: 'center',
              fontWeight: 'bold',
              fontSize: SizeUtil.fontSize(32),
              color: ColorConfig.colorE5000000,
            }}
          >
            {props.title}
          </div>
          <button type="button" onClick={() => props.onConfirm()} style={headerButton(ColorConfig.colorFF3ECEB6)}>
            确认
          </button>
        </div>
        <ion-picker style={{ margin: `${SizeUtil.size(16)}px 0` }}>
          <ion-picker-column ref={column} value={String(props.index)}>
            {props.rows.map((row, i) => (
              // Rows may repeat: the position is the key.
              // biome-ignore lint/suspicious/noArrayIndexKey: a row is its position in the list
              <ion-picker-column-option key={i} value={String(i)}>
                <span style={{ fontSize: SizeUtil.fontSize(32), color: ColorConfig.colorE5000000 }}>{row}</span>
              </ion-picker-column-option>
            ))}
          </ion-picker-column>
        </ion-picker>
      </div>
    </Overlay>
  )
}
