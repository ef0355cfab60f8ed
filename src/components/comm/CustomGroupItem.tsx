import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js'
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js'
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js'
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js'
import { type CSSProperties, type HTMLAttributes, type Ref, useRef } from 'react'
import { ColorConfig } from '../../configs/ColorConfig'
import { ImageConfig } from '../../configs/ImageConfig'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { SizeUtil } from '../../utils/SizeUtil'

// Ionic's sliding item, taken as its elements rather than through the React wrappers: a
// wrapper would place these elements in the start-up chunk, which every other component of
// the wrappers' module shares; this way they load with the management page alone.
defineItem()
defineItemOption()
defineItemOptions()
defineItemSliding()

type ElementProps<E extends HTMLElement, Extra = object> = HTMLAttributes<E> & { ref?: Ref<E> } & Extra

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-item-sliding': ElementProps<HTMLIonItemSlidingElement>
      'ion-item': ElementProps<HTMLIonItemElement, { lines?: 'full' | 'inset' | 'none' }>
      'ion-item-options': ElementProps<HTMLIonItemOptionsElement, { side?: 'start' | 'end' }>
      'ion-item-option': ElementProps<HTMLIonItemOptionElement>
    }
  }
}

export interface CustomGroupItemProps {
  row: JsonMap
  index: number
  count: number
  /** The edit icon. */
  editValueChanged: (row: JsonMap) => void
  /** The slide's action. */
  deleteValueChanged: (row: JsonMap) => void
  /** The star. */
  highlightValueChanged: (row: JsonMap) => void
}

const iconButton: CSSProperties = {
  flex: 'none',
  border: 'none',
  background: 'transparent',
  padding: SizeUtil.size(16),
  display: 'flex',
}

/**
 * One group of the management list: its name, the edit icon, the star and the drag picture;
 * a swipe towards its start reveals the delete action. The last row closes the card.
 */
export function CustomGroupItem(props: CustomGroupItemProps) {
  const { row, index, count } = props
  const s = SizeUtil.size
  const sliding = useRef<HTMLIonItemSlidingElement>(null)
  const last = index === count - 1
  const highlighted = MapUtil.getNum(row, 'isHighlight') === 1
  const name = MapUtil.getStr(row, 'name')

  return (
    <ion-item-sliding
      ref={sliding}
      data-testid="custom-group-row"
      data-name={name}
      style={{ borderRadius: last ? `0 0 ${s(24)}px ${s(24)}px` : 0, overflow: 'hidden', background: '#FFFFFF' }}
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
        <div
          style={{
            width: '100%',
            boxSizing: 'border-box',
            padding: `${count === 1 ? s(16) : 0}px 0 ${last ? s(16) : 0}px`,
          }}
        >
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              height: s(104),
              margin: `0 ${s(16)}px 0 ${s(32)}px`,
              borderBottom: last ? 'none' : `1px solid ${ColorConfig.color0F000000}`,
            }}
          >
            <span
              data-testid="custom-group-name"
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
              {name}
            </span>
            <button type="button" aria-label="修改分组" onClick={() => props.editValueChanged(row)} style={iconButton}>
              {ImageConfig.editTag()}
            </button>
            <button
              type="button"
              aria-label={highlighted ? '取消高亮' : '高亮'}
              aria-pressed={highlighted}
              onClick={() => props.highlightValueChanged(row)}
              style={iconButton}
            >
              {highlighted ? ImageConfig.startGroup() : ImageConfig.startUnGroup()}
            </button>
            <span aria-hidden="true" style={{ ...iconButton, padding: `${s(16)}px ${s(8)}px` }}>
              {ImageConfig.moveTag()}
            </span>
          </div>
        </div>
      </ion-item>
      <ion-item-options side="end">
        <ion-item-option
          aria-label="删除"
          onClick={() => {
            void sliding.current?.close()
            props.deleteValueChanged(row)
          }}
          style={{ width: s(96), '--background': ColorConfig.colorFFFC7F60 } as CSSProperties}
        >
          {ImageConfig.sideDelete()}
        </ion-item-option>
      </ion-item-options>
    </ion-item-sliding>
  )
}
