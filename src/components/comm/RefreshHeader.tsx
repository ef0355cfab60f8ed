import type { RefresherCustomEvent } from '@ionic/core/components'
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js'
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js'
import { type CSSProperties, createElement, useEffect, useRef } from 'react'
import { ColorConfig } from '../../configs/ColorConfig'
import { type RefreshController, runThenEnd } from './RefreshController'

// The platform's refresher, defined by this module alone: the refresh lists load it on their
// own, after the first screen, so that it stays out of the start-up bundle.
defineRefresher()
defineRefresherContent()

/** Pull distance that starts a refresh. */
const PULL_MIN = 80

export interface RefreshHeaderProps {
  controller: RefreshController
  onRefresh: () => unknown
}

/** The pull-down header: the accent-coloured spinner disc that comes down in front of the rows. */
export default function RefreshHeader(props: RefreshHeaderProps) {
  const ref = useRef<HTMLIonRefresherElement | null>(null)
  const latest = useRef(props)
  latest.current = props

  useEffect(() => {
    const el = ref.current
    if (!el) return
    const onIonRefresh = (e: Event) => {
      const { controller, onRefresh } = latest.current
      controller._startRefresh(() => void (e as RefresherCustomEvent).detail.complete())
      runThenEnd(onRefresh, () => {
        if (controller.isRefreshing) controller.refreshCompleted()
      })
    }
    el.addEventListener('ionRefresh', onIonRefresh)
    return () => el.removeEventListener('ionRefresh', onIonRefresh)
  }, [])

  return createElement(
    'ion-refresher',
    {
      ref,
      slot: 'fixed',
      mode: 'md',
      pullMin: PULL_MIN,
      style: { '--ion-color-primary': ColorConfig.colorFF3ECEB6 } as CSSProperties,
    },
    createElement('ion-refresher-content', { pullingIcon: 'circular', refreshingSpinner: 'circular' }),
  )
}
