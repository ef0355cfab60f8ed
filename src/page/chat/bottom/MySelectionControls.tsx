import { useEffect, useState } from 'react'
import { getClipboard } from '../../../native/Clipboard'
import { LogUtil } from '../../../utils/LogUtil'
import { type MenuItem, MenuStrip } from '../message/LongPressMenu'
import { INPUT_MAX_LENGTH } from '../message/MessageMapper'

const TAG = '###MySelectionControls###'

/** The field's text and selection when the menu opened. */
export interface FieldSelection {
  text: string
  start: number
  end: number
}

/** The labels of the selection menu, in their order; "换行" is always there. */
export function selectionLabels(sel: FieldSelection, clipboardHasText: boolean): string[] {
  const ranged = sel.end > sel.start
  const labels: string[] = []
  if (ranged) labels.push('剪切', '复制')
  if (clipboardHasText) labels.push('粘贴')
  if (sel.text !== '' && !(sel.start === 0 && sel.end === sel.text.length)) labels.push('全选')
  labels.push('换行')
  return labels
}

/** The text after pasting `clip` over the selection, with what the field may still take. */
export function pasteInto(sel: FieldSelection, clip: string): { text: string; cursor: number } {
  const room = Math.max(0, INPUT_MAX_LENGTH - (sel.text.length - (sel.end - sel.start)))
  const piece = clip.slice(0, room)
  return { text: sel.text.slice(0, sel.start) + piece + sel.text.slice(sel.end), cursor: sel.start + piece.length }
}

export interface MySelectionControlsProps {
  field: HTMLTextAreaElement
  /** Sets the field's text as the doctor's edit. */
  onText: (text: string, cursor: number) => void
  /** The line-break operation with the cursor offset. */
  lineBreak: (offset: number) => void
  hide: () => void
}

/**
 * The input's selection menu: the field keeps the web view's own handles; a long press
 * shows this strip: "剪切", "复制", "粘贴" (while the clipboard holds text), "全选", "换行".
 * Until the clipboard has answered it shows nothing.
 */
export function MySelectionControls(props: MySelectionControlsProps) {
  const { field, onText, lineBreak, hide } = props
  const [clip, setClip] = useState<string | null>(null)
  const [sel] = useState<FieldSelection>(() => ({
    text: field.value,
    start: field.selectionStart ?? -1,
    end: field.selectionEnd ?? -1,
  }))

  useEffect(() => {
    let live = true
    getClipboard()
      .readText()
      .then(
        (text) => live && setClip(text),
        () => live && setClip(''),
      )
    return () => {
      live = false
    }
  }, [])

  if (clip === null) return null
  const selected = sel.text.slice(Math.max(0, sel.start), Math.max(0, sel.end))
  const actions: Record<string, () => void> = {
    剪切: () => {
      void getClipboard()
        .writeText(selected)
        .then(() => onText(sel.text.slice(0, sel.start) + sel.text.slice(sel.end), sel.start))
        .catch((e: unknown) => LogUtil.e(TAG, String(e)))
    },
    复制: () =>
      void getClipboard()
        .writeText(selected)
        .catch((e: unknown) => LogUtil.e(TAG, String(e))),
    粘贴: () => {
      const next = pasteInto({ ...sel, start: Math.max(0, sel.start), end: Math.max(0, sel.end) }, clip)
      onText(next.text, next.cursor)
    },
    全选: () => {
      field.focus()
      field.setSelectionRange(0, field.value.length)
    },
    换行: () => {
      if (sel.start >= 0 && sel.end >= 0) lineBreak(sel.start)
    },
  }
  const items: MenuItem[] = selectionLabels(sel, clip !== '').map((txt) => ({
    txt,
    onTap: (close) => {
      close()
      hide()
      actions[txt]?.()
    },
  }))
  return <MenuStrip items={items} anchor={field.getBoundingClientRect()} hide={hide} />
}
