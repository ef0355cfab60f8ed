/*
 * Checks which entries the selection menu offers and how a paste is cut to the field's limit.
 */
import { describe, expect, it } from 'vitest'
import { pasteInto, selectionLabels } from './MySelectionControls'

describe('the selection menu', () => {
  it.each([
    [{ text: '', start: 0, end: 0 }, true, ['粘贴', '换行']],
    [{ text: '', start: 0, end: 0 }, false, ['换行']],
    [{ text: '复查血糖', start: 1, end: 3 }, false, ['剪切', '复制', '全选', '换行']],
    [{ text: '复查血糖', start: 0, end: 4 }, true, ['剪切', '复制', '粘贴', '换行']],
    [{ text: '复查', start: -1, end: -1 }, false, ['全选', '换行']],
  ])('%j with text on the clipboard %s shows %j', (sel, clip, labels) => {
    expect(selectionLabels(sel, clip)).toEqual(labels)
  })

  // Replacing two of four characters leaves plenty of room. With 498 characters and no selection
  // the room is 500 - 498 = 2, so "ab" goes in and "c" is dropped.
  it('pastes over the selection and takes no more than the field allows', () => {
    expect(pasteInto({ text: '复查血糖', start: 1, end: 3 }, '看')).toEqual({ text: '复看糖', cursor: 2 })
    const full = pasteInto({ text: 'x'.repeat(498), start: 498, end: 498 }, 'abc')
    expect([full.text.length, full.cursor]).toEqual([500, 500])
  })
})
