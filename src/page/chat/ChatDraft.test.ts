import { describe, expect, it } from 'vitest'
import { draftAtMap, draftMapOf, removeDraft, saveDraft } from './ChatDraft'

const entry = (imId: unknown, content: string, atMap: Record<string, number> = {}) =>
  JSON.stringify({ imId, content, atMap })

describe('drafts', () => {
  it('restores the last entry of the conversation, reading the id as a number', () => {
    const list = [entry(3001, '旧的'), entry(3002, '别的'), entry('3001', '新的', { '@周文静': 1003 }), '{broken']
    const draft = draftMapOf(list, 3001)
    expect(draft.content).toBe('新的')
    expect(draftAtMap(draft)).toEqual({ '@周文静': 1003 })
    expect(draftMapOf(list, 3999)).toEqual({})
    expect(draftMapOf([], 3001)).toEqual({})
  })

  it.each([
    {
      name: 'an existing entry takes the untrimmed text',
      list: [entry(3001, 'a')],
      text: '  血糖  ',
      want: [entry(3001, '  血糖  ')],
    },
    { name: 'a new entry stores the trimmed text', list: [], text: '  血糖  ', want: [entry(3001, '血糖')] },
    {
      name: 'a blank input removes the entry',
      list: [entry(3001, 'a'), entry(3002, 'b')],
      text: ' \n ',
      want: [entry(3002, 'b')],
    },
    { name: 'a blank input makes no entry', list: [entry(3002, 'b')], text: '   ', want: [entry(3002, 'b')] },
    {
      name: 'two entries of the conversation are both rewritten',
      list: [entry(3001, 'a'), 'not json', entry(3001, 'b')],
      text: '新',
      want: [entry(3001, '新'), 'not json', entry(3001, '新')],
    },
  ])('saving: $name', ({ list, text, want }) => {
    expect(saveDraft(list, 3001, text, {})).toEqual(want)
  })

  it('removes every entry of the conversation after a send and keeps the rest', () => {
    expect(removeDraft([entry(3001, 'a'), entry(3002, 'b'), entry(3001, 'c'), 'x'], 3001)).toEqual([
      entry(3002, 'b'),
      'x',
    ])
  })
})
