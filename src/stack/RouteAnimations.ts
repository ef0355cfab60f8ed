import { type Animation, createAnimation } from '@ionic/react'
import { shownElement } from './FirstScreenBase'

/** How a page comes in and goes out. */
export type RouteKind = 'standard' | 'fullscreenDialog' | 'fade' | 'fadeFast' | 'fadeLinear' | 'scale' | 'slideUp'

interface TransitionOpts {
  enteringEl: HTMLElement
  leavingEl?: HTMLElement
  direction?: 'forward' | 'back'
  progressAnimation?: boolean
}

type Builder = (baseEl: HTMLElement, opts: unknown) => Animation

/** The theme's standard page move: in from the right over 300 ms; the page below drifts left. */
const slide: Builder = (_base, o) => {
  const opts = o as TransitionOpts
  const back = opts.direction === 'back'
  const top = shownElement(back ? opts.leavingEl : opts.enteringEl)
  const below = shownElement(back ? opts.enteringEl : opts.leavingEl)
  const root = createAnimation().duration(300).easing('cubic-bezier(0.32,0.72,0,1)')
  if (top) {
    const a = createAnimation()
      .addElement(top)
      .beforeRemoveClass('ion-page-invisible')
      .fromTo('transform', 'translateX(100%)', 'translateX(0)')
    if (back) a.direction('reverse')
    root.addAnimation(a)
  }
  if (below) {
    const b = createAnimation()
      .addElement(below)
      .beforeRemoveClass('ion-page-invisible')
      .fromTo('transform', 'translateX(0)', 'translateX(-30%)')
      .fromTo('opacity', '1', '0.8')
    if (back) b.direction('reverse')
    root.addAnimation(b)
  }
  return root
}

function single(
  setup: (a: Animation) => Animation,
  forwardMs: number,
  reverseMs: number,
  easing: string | undefined,
): Builder {
  return (_base, o) => {
    const opts = o as TransitionOpts
    const back = opts.direction === 'back'
    const top = shownElement(back ? opts.leavingEl : opts.enteringEl)
    const root = createAnimation().duration(back ? reverseMs : forwardMs)
    if (easing) root.easing(easing)
    if (top) {
      const a = setup(createAnimation().addElement(top).beforeRemoveClass('ion-page-invisible'))
      if (back) a.direction('reverse')
      root.addAnimation(a)
    }
    // The page below stays where it is and visible underneath.
    const below = shownElement(back ? opts.enteringEl : opts.leavingEl)
    if (below) root.addAnimation(createAnimation().addElement(below).beforeRemoveClass('ion-page-invisible'))
    return root
  }
}

const fastOutSlowIn = 'cubic-bezier(0.4, 0.0, 0.2, 1.0)'
const easeInOut = 'cubic-bezier(0.42, 0.0, 0.58, 1.0)'

export const routeAnimations: Record<RouteKind, Builder> = {
  standard: slide,
  fullscreenDialog: single((a) => a.fromTo('transform', 'translateY(100%)', 'translateY(0)'), 300, 300, fastOutSlowIn),
  /** Croppers. */
  fade: single((a) => a.fromTo('opacity', '0', '1'), 300, 300, fastOutSlowIn),
  /** Picture and video previews. */
  fadeFast: single((a) => a.fromTo('opacity', '0', '1'), 300, 300, easeInOut),
  /** The picture preview of the medical-history records and of the chat: 150 ms in, 300 ms out, no curve. */
  fadeLinear: single((a) => a.fromTo('opacity', '0', '1'), 150, 300, 'linear'),
  /** The capture page and the album picker: up from below and back down, 300 ms, ease-in. */
  slideUp: single(
    (a) => a.fromTo('transform', 'translateY(100%)', 'translateY(0)'),
    300,
    300,
    'cubic-bezier(0.42, 0, 1, 1)',
  ),
  /** The web page grows from its bottom centre. */
  scale: single(
    (a) => a.beforeStyles({ 'transform-origin': '50% 100%' }).fromTo('transform', 'scale(0)', 'scale(1)'),
    300,
    300,
    'linear',
  ),
}

/** Kinds that can be swiped back from the left edge. */
export const swipeable = (kind: RouteKind) => kind === 'standard'
