import { IonContent, IonReorder, IonReorderGroup, type ReorderEndCustomEvent } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import type { CSSProperties, Key, ReactNode } from 'react'
import { PageEmpty } from './PageEmpty'
import { LoadingFooter, PullingFooter, usePullUpLoad } from './PullUpLoad'
import type { RefreshController } from './RefreshController'
import './ScrollRefreshList.css'

export interface ScrollReorderListProps {
  itemCount: number
  /** Builds row `index`; a row is dragged by the `ReorderHandle` it contains. */
  itemBuilder: (index: number) => ReactNode
  itemKey?: (index: number) => Key
  /**
   * A row was dragged from `oldIndex` to a new place. `newIndex` counts the slots between the
   * rows before the dragged one was taken out: moving a row down reports one more than the
   * index it ends up at (the owner subtracts 1 when `oldIndex < newIndex`).
   */
  onReorder: (oldIndex: number, newIndex: number) => void
  padding?: CSSProperties['padding']
  onLoading?: () => unknown
  enablePullUp?: boolean
  isEmpty?: boolean
  emptyTitle?: string
  controller: RefreshController
  background?: string
}

/**
 * The part of a row that the doctor drags it by (its move icon, say). A drag that starts
 * elsewhere on the row scrolls the list as usual.
 */
export function ReorderHandle(props: { children?: ReactNode; style?: CSSProperties }) {
  return <IonReorder style={props.style}>{props.children}</IonReorder>
}

/** The reorderable variant of the refresh list: no pull-down, pull-up for the next page. */
export const ScrollReorderList = observer(function ScrollReorderList(props: ScrollReorderListProps) {
  const pullUp = !!props.onLoading && !!props.enablePullUp
  const { contentRef, listRef, footerRef } = usePullUpLoad({
    enabled: pullUp,
    controller: props.controller,
    onLoading: props.onLoading,
  })

  const onReorderEnd = (e: ReorderEndCustomEvent) => {
    const { from, to } = e.detail
    // The rows are drawn from the owner's data: put the dragged element back and let the
    // owner's new order re-render them.
    e.detail.complete(false)
    if (from === to) return
    props.onReorder(from, to > from ? to + 1 : to)
  }

  const rows: ReactNode[] = []
  for (let i = 0; i < props.itemCount; i++) {
    rows.push(<div key={props.itemKey ? props.itemKey(i) : i}>{props.itemBuilder(i)}</div>)
  }

  return (
    <IonContent
      ref={contentRef}
      className="kst-refresh-list"
      style={props.background ? ({ '--background': props.background } as CSSProperties) : undefined}
    >
      <div ref={listRef} className="kst-refresh-rows">
        {props.isEmpty ? (
          <PageEmpty title={props.emptyTitle} />
        ) : (
          <div style={{ padding: props.padding }}>
            <IonReorderGroup disabled={false} onIonReorderEnd={onReorderEnd}>
              {rows}
            </IonReorderGroup>
          </div>
        )}
        {pullUp && <LoadingFooter controller={props.controller} />}
      </div>
      {pullUp && <PullingFooter footerRef={footerRef} controller={props.controller} />}
    </IonContent>
  )
})
