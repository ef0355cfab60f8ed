import { IonContent, IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, type ReactNode, useState } from 'react'
import { ColorConfig } from '../../configs/ColorConfig'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { CustomAppBar } from './CustomAppBar'
import { EditAddTag } from './EditAddTag'
import type { TagSheetOptions } from './EditAddTagState'
import type { OrderedNamesState } from './OrderedNamesState'
import { RefreshController } from './RefreshController'
import { ScrollReorderList } from './ScrollReorderList'
import { BottomAddBar, TagEmpty } from './TagItemStyle'

/** Space after the last row, design units: the last rows scroll above the add button. */
const LIST_TAIL = 196

/** What one kind of ordered names shows. */
export interface OrderedNamesView {
  title: string
  /** The page without rows: its text, its add button's text and its test id. */
  empty: { title: string; addText: string; testId?: string }
  /** The bar over the page's bottom. */
  addBar: { text: string; testId: string; buttonHeight?: number; wholeBar?: boolean }
  sheet: TagSheetOptions
  /** One row of the card. */
  row: (row: JsonMap, index: number, rows: number) => ReactNode
}

/**
 * A page of ordered names: the title bar, the card "标签根据以下顺序排列" with its rows to drag by a
 * long press, the bar that adds, the empty state, and the add-and-rename sheet.
 */
export const OrderedNamesPage = observer(function OrderedNamesPage(props: {
  state: OrderedNamesState
  view: OrderedNamesView
}) {
  const { state, view } = props
  const [controller] = useState(() => new RefreshController())
  const s = SizeUtil.size
  const f = SizeUtil.fontSize
  const list = state.list

  const header = (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        height: s(96),
        padding: `0 ${s(32)}px`,
        marginTop: s(24),
        background: '#FFFFFF',
        borderRadius: `${s(24)}px ${s(24)}px 0 0`,
      }}
    >
      <span style={{ fontSize: f(30), fontWeight: 600, color: ColorConfig.colorE5000000 }}>标签根据以下顺序排列</span>
      <span style={{ fontSize: f(24), color: ColorConfig.color66000000 }}>长按拖动</span>
    </div>
  )

  return (
    <IonPage>
      <CustomAppBar title={view.title} bgColor={ColorConfig.colorFFF6F7F9} />
      {list.length === 0 ? (
        <IonContent style={{ '--background': ColorConfig.colorFFF6F7F9 } as CSSProperties}>
          <TagEmpty
            title={view.empty.title}
            addText={view.empty.addText}
            testId={view.empty.testId}
            onAdd={() => state.openSheet(null)}
          />
        </IonContent>
      ) : (
        <>
          <ScrollReorderList
            itemCount={list.length}
            itemKey={(i) => MapUtil.getStr(list[i], 'id')}
            itemData={(i) => list[i]}
            itemBuilder={(i) => view.row(list[i] ?? {}, i, list.length)}
            onReorder={(from, to) => state.onReorder(from, to)}
            longPress
            header={header}
            padding={`0 ${s(32)}px ${s(LIST_TAIL)}px`}
            controller={controller}
            background={ColorConfig.colorFFF6F7F9}
          />
          <BottomAddBar
            height={LIST_TAIL}
            text={view.addBar.text}
            testId={view.addBar.testId}
            buttonHeight={view.addBar.buttonHeight}
            wholeBar={view.addBar.wholeBar}
            onAdd={() => state.openSheet(null)}
          />
        </>
      )}
      {state.editing && (
        <EditAddTag
          row={state.editing.row}
          options={view.sheet}
          callback={(row) => state.save(row)}
          onClose={() => state.closeSheet()}
        />
      )}
    </IonPage>
  )
})
