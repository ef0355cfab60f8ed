import { action, makeObservable, observableRef } from 'mobx'
import { type ComponentType, createElement } from 'react'
import { ErrorBoundary } from '../app/ErrorBoundary'
import type { PageContext } from '../app/PageContext'
import { LoadingHelper } from '../components/comm/LoadingHelper'
import { DATA_ERROR_TEXT, RequestJson } from '../request/RequestJson'
import type { JsonMap } from '../utils/MapUtil'
import { SpUtil } from '../utils/SpUtil'
import { ToastUtil } from '../utils/ToastUtil'
import { ApiConfig } from './ApiConfig'
import { type RouteKind, routeAnimations, swipeable } from './RouteAnimations'

export type { RouteKind } from './RouteAnimations'

/** The parts of Ionic's nav element that navigation uses. */
export interface NavHandle {
  push(component: unknown, props?: unknown, opts?: { animationBuilder?: unknown }): Promise<boolean>
  pop(opts?: { animationBuilder?: unknown }): Promise<boolean>
  getLength(): Promise<number>
  swipeGesture?: boolean
}

class NavStack {
  /** The kinds of the pages above the first screen, bottom first. */
  kinds: RouteKind[] = []
  constructor() {
    makeObservable(this, { kinds: observableRef, set: action })
  }
  set(kinds: RouteKind[]) {
    this.kinds = kinds
  }
}

const wrappers = new WeakMap<ComponentType<never>, ComponentType<never>>()

/** Ionic calls a pushed component as a plain function: push a wrapper that renders the page as an element. */
function wrapperOf<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  const known = wrappers.get(Page as ComponentType<never>)
  if (known) return known as unknown as ComponentType<P>
  const Wrapper = (props: P) => createElement(ErrorBoundary, { page: true }, createElement(Page, props))
  wrappers.set(Page as ComponentType<never>, Wrapper as unknown as ComponentType<never>)
  return Wrapper
}

/** The app's one navigation table over the nav stack. */
export class RouterConfig {
  static readonly stack = new NavStack()
  private static nav: NavHandle | null = null
  /** Pushes whose transition has not finished yet; their kinds are already on the stack. */
  private static pushing = 0

  /** Called by the root when its nav element exists. */
  static attach(nav: NavHandle | null) {
    RouterConfig.nav = nav
    RouterConfig.pushing = 0
    RouterConfig.stack.set([])
  }

  /** Whether a page lies above the first screen (the back button shows only then). */
  static canPop(): boolean {
    return RouterConfig.stack.kinds.length > 0
  }

  /** Pushes a page with its props, unless the calling screen has gone away meanwhile. */
  static async push<P extends object>(
    ctx: PageContext,
    Page: ComponentType<P>,
    props: P,
    kind: RouteKind = 'standard',
  ): Promise<void> {
    const nav = RouterConfig.nav
    if (!nav || !ctx.mounted) return
    // Recorded as the transition starts, so that a back press while the page comes in closes it.
    RouterConfig.stack.set([...RouterConfig.stack.kinds, kind])
    nav.swipeGesture = swipeable(kind)
    RouterConfig.pushing++
    const settled = () => {
      RouterConfig.pushing = Math.max(0, RouterConfig.pushing - 1)
    }
    try {
      await nav.push(wrapperOf(Page), props, { animationBuilder: routeAnimations[kind] })
    } catch (e) {
      settled()
      await RouterConfig.sync()
      throw e
    }
    settled()
  }

  /** Removes the top page; on the first screen it does nothing. */
  static async pop(_ctx?: PageContext): Promise<void> {
    const nav = RouterConfig.nav
    const kinds = RouterConfig.stack.kinds
    const top = kinds[kinds.length - 1]
    if (!nav || !top) return
    RouterConfig.stack.set(kinds.slice(0, -1))
    const below = kinds[kinds.length - 2]
    nav.swipeGesture = below ? swipeable(below) : false
    await nav.pop({ animationBuilder: routeAnimations[top] })
  }

  /** Brings the kept kinds in line after the nav changed by itself (a swipe back). */
  static async sync() {
    const nav = RouterConfig.nav
    if (!nav) return
    const length = await nav.getLength()
    const kinds = RouterConfig.stack.kinds
    // A page still coming in may not be counted by the nav yet.
    const shown = Math.max(0, length - 1) + RouterConfig.pushing
    if (shown < kinds.length) {
      const kept = kinds.slice(0, shown)
      RouterConfig.stack.set(kept)
      const top = kept[kept.length - 1]
      nav.swipeGesture = top ? swipeable(top) : false
    }
  }

  /**
   * Loads a page's first data and its code together, then pushes it with the whole envelope,
   * only while the calling screen is still there. A failed load pushes nothing (the request
   * client has already told the doctor).
   */
  static async preload<P extends object>(
    ctx: PageContext,
    request: () => Promise<JsonMap>,
    page: () => Promise<ComponentType<P>>,
    props: (data: JsonMap) => P,
    kind: RouteKind = 'standard',
  ): Promise<boolean> {
    const code = page()
    code.catch(() => {})
    let data: JsonMap
    let Page: ComponentType<P>
    try {
      ;[data, Page] = await Promise.all([request(), code])
    } catch {
      return false
    }
    if (!ctx.mounted) return false
    await RouterConfig.push(ctx, Page, props(data), kind)
    return true
  }

  /** Pushes a page whose code is loaded on demand, without a request. */
  static async open<P extends object>(
    ctx: PageContext,
    page: () => Promise<ComponentType<P>>,
    props: P,
    kind: RouteKind = 'standard',
  ): Promise<void> {
    const Page = await page()
    await RouterConfig.push(ctx, Page, props, kind)
  }

  // ---- Route helpers of the main tabs, the web page and the login ----

  /**
   * The in-app web page for an address, growing from the bottom centre. An address that
   * could not be shown (empty, or a scheme other than http and https) opens nothing: the
   * page would only close again at once.
   */
  static async gotoWebView(ctx: PageContext, url: string): Promise<void> {
    const { webAddressOf } = await import('../page/web/WebAddress')
    if (webAddressOf(url) === null) return
    await RouterConfig.open(ctx, () => import('../page/web/WebPage').then((m) => m.WebPage), { url }, 'scale')
  }

  /**
   * Registration, step 1: loads the role lists and pushes the role page above the login page.
   * `voidCallback` runs when the whole registration is done (it sets the login).
   */
  static async gotoLoginSelectRole(ctx: PageContext, voidCallback: () => void): Promise<boolean> {
    return RouterConfig.preload(
      ctx,
      () => RequestJson.loadData(ctx, ApiConfig.getRoleList),
      () => import('../page/login/LoginSelectRole').then((m) => m.LoginSelectRole),
      (data) => ({ data, voidCallback }),
    )
  }

  // ---- end of main tabs helpers ----

  // ---- Route helpers of the chat ----

  /**
   * Opens a conversation: shows the loading overlay, loads its newest messages and pushes
   * the chat screen with the answer. `callback` runs when the chat screen closes (the
   * opener reloads its list); `toIndex` 1 shows the patient file first. A failed load
   * pushes nothing and tells the doctor "数据异常,请联系管理员!".
   */
  static async gotoChatPage(
    ctx: PageContext,
    imId: number,
    callback?: () => void,
    named: { toIndex?: number; autoPullUp?: boolean } = {},
  ): Promise<void> {
    LoadingHelper.show()
    const code = import('../page/chat/ChatPage').then((m) => m.ChatPage)
    code.catch(() => {})
    let data: JsonMap
    let Page: Awaited<typeof code>
    try {
      ;[data, Page] = await Promise.all([
        RequestJson.loadData(ctx, ApiConfig.getDoctorAnswerList, { param: { imId } }),
        code,
      ])
    } catch {
      LoadingHelper.dismiss()
      ToastUtil.show(DATA_ERROR_TEXT)
      return
    }
    if (LoadingHelper.isShowing()) LoadingHelper.dismiss()
    if (!ctx.mounted) return
    await RouterConfig.push(ctx, Page, {
      data,
      doctorId: SpUtil.getDoctorId(),
      toIndex: named.toIndex ?? 0,
      autoPullUp: named.autoPullUp,
      onBack: callback,
    })
  }

  // ---- end of chat helpers ----
}
