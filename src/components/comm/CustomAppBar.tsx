import { IonHeader } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react'
import { ColorConfig } from '../../configs/ColorConfig'
import { ImageConfig } from '../../configs/ImageConfig'
import { FIRST_SCREEN_ATTR } from '../../stack/FirstScreenBase'
import { usePageContext } from '../../stack/PageContext'
import { RouteCore } from '../../stack/RouteCore'
import { SizeUtil } from '../../utils/SizeUtil'

export interface CustomAppBarProps {
  title?: string
  /** Style of the title text (default: 90 % black, font size 34, bold). */
  textStyle?: CSSProperties
  /** Shown in the title's place; `title` and `textStyle` are then not used. */
  centerWidget?: ReactNode
  /** Background of the whole bar, the status-bar area included (default white). */
  bgColor?: string
  /** Icon of the back button (default `ImageConfig.returnButton`). */
  leftIcon?: ReactNode
  /** False hides the back button. */
  isShowLeft?: boolean
  /** What the back button does; without it the back button pops the screen. */
  leftBtnClick?: () => void
  /** The one block on the right. */
  rightBtn?: ReactNode
}

/** Height of the bar below the status bar. */
export const customAppBarHeight = () => SizeUtil.size(88)

/** A text button at the right of the title bar ("管理", "举报"): 30-unit text over the bar's full height. */
export function AppBarTextButton(props: { text: string; onTap: () => void; color?: string; bold?: boolean }) {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        border: 'none',
        background: 'none',
        height: '100%',
        padding: `0 ${SizeUtil.size(32)}px`,
        fontFamily: 'inherit',
        fontSize: SizeUtil.fontSize(30),
        fontWeight: props.bold ? 600 : undefined,
        color: props.color ?? ColorConfig.colorE5000000,
      }}
    >
      {props.text}
    </button>
  )
}

/**
 * Whether the page holding `el` has a page below it on its nav stack: the pages of a nav are
 * its element children, bottom first. The first screen, beneath the nav, has none. Null when `el`
 * lies in no nav (then the app-wide stack decides).
 */
function pageBelowInNav(el: HTMLElement): boolean | null {
  if (el.closest(`[${FIRST_SCREEN_ATTR}]`)) return false
  const nav = el.closest('ion-nav')
  if (!nav) return null
  let page: Element | null = el
  while (page && page.parentElement !== nav) page = page.parentElement
  if (!page) return null
  for (let prev = page.previousElementSibling; prev; prev = prev.previousElementSibling) {
    if (prev instanceof HTMLElement && !prev.hasAttribute('slot')) return true
  }
  return false
}

/** The title bar: back button, centred title and one block on the right, over the status bar. */
export const CustomAppBar = observer(function CustomAppBar(props: CustomAppBarProps) {
  const { isShowLeft = true } = props
  const ctx = usePageContext('CustomAppBar')
  const ref = useRef<HTMLDivElement | null>(null)
  const [inNav, setInNav] = useState<boolean | null>(null)
  useLayoutEffect(() => {
    if (ref.current) setInNav(pageBelowInNav(ref.current))
  }, [])
  // Read every render so that a bar outside a nav follows the stack.
  const stackCanPop = RouteCore.canPop()
  const canPop = inNav ?? stackCanPop
  const showBack = isShowLeft && canPop
  const height = customAppBarHeight()
  const side = SizeUtil.size(120)

  const onBack = () => {
    if (props.leftBtnClick) props.leftBtnClick()
    // The bar's page closes itself; a bar outside a stack page closes the top page.
    else void (ctx.entry ? RouteCore.pop(ctx) : RouteCore.pop())
  }

  return (
    <IonHeader className="ion-no-border" style={{ boxShadow: 'none' }}>
      <div
        ref={ref}
        data-app-bar
        style={{
          background: props.bgColor ?? '#FFFFFF',
          paddingTop: 'var(--ion-safe-area-top, 0px)',
        }}
      >
        <div style={{ position: 'relative', height, display: 'flex', alignItems: 'center' }}>
          <div style={{ minWidth: side, height: '100%', display: 'flex', alignItems: 'center', zIndex: 1 }}>
            {showBack && (
              <button
                type="button"
                aria-label="返回"
                onClick={onBack}
                style={{
                  height: '100%',
                  padding: `0 ${SizeUtil.size(16)}px`,
                  border: 'none',
                  background: 'transparent',
                  display: 'flex',
                  alignItems: 'center',
                }}
              >
                {props.leftIcon ?? ImageConfig.returnButton()}
              </button>
            )}
          </div>
          <div
            style={{
              position: 'absolute',
              left: side,
              right: side,
              top: 0,
              bottom: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              overflow: 'hidden',
            }}
          >
            {props.centerWidget ?? (
              <h1
                style={{
                  margin: 0,
                  color: ColorConfig.colorE5000000,
                  fontSize: SizeUtil.fontSize(34),
                  fontWeight: 'bold',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  ...props.textStyle,
                }}
              >
                {props.title ?? ''}
              </h1>
            )}
          </div>
          <div
            style={{
              marginLeft: 'auto',
              minWidth: side,
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-end',
              zIndex: 1,
            }}
          >
            {props.rightBtn}
          </div>
        </div>
      </div>
    </IonHeader>
  )
})
