import { action, makeObservable, observableRef } from 'mobx'
import type { CSSProperties } from 'react'
import type { PageContext } from '../stack/PageContext'
import { LogUtil } from './LogUtil'

const TAG = '###DialogUtil###'

/** The confirm dialog now open, as the dialog host draws it. */
export interface DialogEntry {
  readonly id: number
  readonly title?: string
  readonly content: string
  readonly cancelTxt?: string
  readonly okTxt: string
  readonly okStyle?: CSSProperties
  readonly onCancel: () => void
  readonly onOk: () => void
}

/** What the dialog host draws: at most one confirm dialog. */
export class DialogStore {
  current: DialogEntry | undefined = undefined
  /** How many dialog hosts are mounted; without one nothing can be shown. */
  hosts = 0

  constructor() {
    makeObservable(this, { current: observableRef, open: action, dismiss: action })
  }

  open(entry: DialogEntry): void {
    this.current = entry
  }

  dismiss(): void {
    this.current = undefined
  }
}

export const dialogStore = new DialogStore()

export interface DialogOptions {
  /** Label of the cancel button; without it the dialog has only the confirm button. */
  cancelTxt?: string
  /** Style of the confirm label (the dialog's accent style without it). */
  okStyle?: CSSProperties
  /** Title; "系统提示" without it. */
  title?: string
}

let seq = 0

/**
 * The app's confirm question: one dialog at a time over all screens, not closed
 * by a tap outside it. Each button first closes the dialog; the confirm button
 * then runs the caller's action.
 */
export class DialogUtil {
  /** True while a dialog opened by `show` is open. */
  static get _isShowDialog(): boolean {
    return dialogStore.current !== undefined
  }

  static show(
    ctx: PageContext,
    content: string,
    onOk: (() => unknown) | undefined,
    okTxt: string,
    options: DialogOptions = {},
  ): void {
    try {
      DialogUtil.close(ctx)
      if (dialogStore.hosts === 0) throw new Error('dialog host not mounted')
      const id = ++seq
      // A button acts only while its own dialog is the open one (a quick second tap does nothing).
      const isOpen = () => dialogStore.current?.id === id
      dialogStore.open({
        id,
        title: options.title,
        content,
        cancelTxt: options.cancelTxt,
        okTxt,
        okStyle: options.okStyle,
        onCancel: () => {
          if (isOpen()) DialogUtil.close(ctx)
        },
        onOk: () => {
          if (!isOpen()) return
          DialogUtil.close(ctx)
          DialogUtil._run(onOk)
        },
      })
    } catch (e) {
      LogUtil.v(TAG, String(e))
    }
  }

  /** Closes the dialog that `show` opened, if one is open; nothing else. */
  static close(_ctx?: PageContext): void {
    try {
      if (dialogStore.current !== undefined) dialogStore.dismiss()
    } catch (e) {
      LogUtil.v(TAG, String(e))
    }
  }

  private static _run(onOk: (() => unknown) | undefined): void {
    if (!onOk) return
    try {
      const result = onOk()
      if (result instanceof Promise) result.catch((e: unknown) => LogUtil.e(TAG, String(e)))
    } catch (e) {
      LogUtil.e(TAG, String(e))
    }
  }
}
