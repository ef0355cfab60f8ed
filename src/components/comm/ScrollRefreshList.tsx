import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, Fragment, type Key, type ReactNode } from 'react'
import { ColorConfig } from '../../configs/ColorConfig'
import { PageEmpty } from './PageEmpty'
import { LoadingFooter, PullingFooter, usePullUpLoad } from './PullUpLoad'
import type { RefreshController } from './RefreshController'
import './ScrollRefreshList.css'

export interface ScrollRefreshListProps {
  itemCount: number
  /** Builds row `index` (0-based). */
  itemBuilder: (index: number) => ReactNode
  /** A stable key of row `index`; the index when not given. */
  itemKey?: (index: number) => Key
  /** Drawn between two rows; none: the rows touch. */
  separator?: ReactNode
  padding?: CSSProperties['padding']
  /**
   * Reloads page 1; pull-down is possible only when given. When it answers a promise the
   * indicator ends as that settles; otherwise the owner ends it with `controller.refreshCompleted()`.
   */
  onRefresh?: () => unknown
  /** Loads the next page; its footer ends like the refresh (a promise, or `controller.loadComplete()`). */
  onLoading?: () => unknown
  /** More rows exist: pull-up is possible only with `onLoading` and this set. */
  enablePullUp?: boolean
  /** Show the empty-state block instead of the rows. */
  isEmpty?: boolean
  emptyTitle?: string
  emptySubtitle?: string
  controller: RefreshController
  /** Background of the scrolling area. */
  background?: string
  className?: string
}

export const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function'

/** The pull-down header: the accent-coloured spinner disc that comes down in front of the rows. */
export const RefreshHeader = observer(function RefreshHeader(props: {
  controller: RefreshController
  onRefresh: () => unknown
}) {
  const { controller } = props
  const onIonRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    controller._startRefresh(() => e.detail.complete())
    // An owner whose reload answers a promise has its indicator ended when that settles, also
    // when it fails: a failed page 1 must not leave the list stuck in refreshing. An owner
    // that answers nothing ends it through the controller itself.
    let result: unknown
    try {
      result = props.onRefresh()
    } catch {
      controller.refreshCompleted()
      return
    }
    if (isThenable(result)) {
      Promise.resolve(result)
        .catch(() => {})
        .finally(() => {
          if (controller.isRefreshing) controller.refreshCompleted()
        })
    }
  }
  return (
    <IonRefresher
      slot="fixed"
      mode="md"
      pullMin={80}
      onIonRefresh={onIonRefresh}
      style={{ '--ion-color-primary': ColorConfig.colorFF3ECEB6 } as CSSProperties}
    >
      <IonRefresherContent pullingIcon="circular" refreshingSpinner="circular" />
    </IonRefresher>
  )
})

/** Rows inside a pull-to-refresh frame: pull down for page 1, pull up past the end for the next page. */
export const ScrollRefreshList = observer(function ScrollRefreshList(props: ScrollRefreshListProps) {
  const pullUp = !!props.onLoading && !!props.enablePullUp
  const { contentRef, listRef, footerRef } = usePullUpLoad({
    enabled: pullUp,
    controller: props.controller,
    onLoading: props.onLoading,
  })

  const rows: ReactNode[] = []
  for (let i = 0; i < props.itemCount; i++) {
    rows.push(
      <Fragment key={props.itemKey ? props.itemKey(i) : i}>
        {i > 0 && props.separator}
        {props.itemBuilder(i)}
      </Fragment>,
    )
  }

  return (
    <IonContent
      ref={contentRef}
      className={`kst-refresh-list ${props.className ?? ''}`}
      style={props.background ? ({ '--background': props.background } as CSSProperties) : undefined}
    >
      {props.onRefresh && <RefreshHeader controller={props.controller} onRefresh={props.onRefresh} />}
      <div ref={listRef} className="kst-refresh-rows">
        {props.isEmpty ? (
          <PageEmpty title={props.emptyTitle} subtitle={props.emptySubtitle} />
        ) : (
          <div style={{ padding: props.padding }}>{rows}</div>
        )}
        {pullUp && <LoadingFooter controller={props.controller} />}
      </div>
      {pullUp && <PullingFooter footerRef={footerRef} controller={props.controller} />}
    </IonContent>
  )
})
