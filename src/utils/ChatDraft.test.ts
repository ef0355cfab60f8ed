/*
 * Checks the reading and rewriting of stored drafts on lists that mix good entries, duplicates and
 * unreadable texts. The functions under test return new values, so one fixture can serve several
 * cases.
 */
import { describe, expect, it } from 'vitest'
import { draftAtMap, draftImIds, draftMapOf, draftOf, removeDraft, saveDraft } from './ChatDraft'

/**
 * The key order matters: the saving cases compare whole JSON texts, so it has to match what
 * `saveDraft` writes.
 */
const entry = (imId: unknown, content: string | null, atMap: Record<string, number> = {}) =>
  JSON.stringify({ imId, content, atMap })

describe('drafts', () => {
  // Conversation 3001 has two entries, the later with its id as a string. '[3001]' is valid JSON
  // but an array, so it is skipped like the texts that do not parse.
  const stored = [
    entry(3001, '旧的'),
    'not json',
    '[3001]',
    entry(3002, '别的'),
    entry('3001', '新的', { '@周文静': 1003 }),
    entry(3007, null),
    '{broken',
  ]

  it.each([
    { name: 'the last entry wins, its id read as a number', imId: 3001, content: '新的', atMap: { '@周文静': 1003 } },
    { name: 'a single entry', imId: 3002, content: '别的', atMap: {} },
    { name: 'a null content reads as ""', imId: 3007, content: '', atMap: {} },
    { name: 'no entry', imId: 3999, content: '', atMap: {} },
  ])('reading: $name', ({ imId, content, atMap }) => {
    expect(draftOf(imId, stored)).toBe(content)
    expect(draftAtMap(draftMapOf(stored, imId))).toEqual(atMap)
  })

  it('reads nothing from an empty list or an unknown conversation', () => {
    expect(draftMapOf(stored, 3999)).toEqual({})
    expect(draftMapOf([], 3001)).toEqual({})
    expect(draftOf(3001, [])).toBe('')
  })

  it('lists the drafted conversations in stored order, skipping entries that are no JSON object', () => {
    // Duplicates stay: 3001 appears at both of its positions, and of the seven texts four are
    // listed.
    expect(draftImIds(stored)).toEqual([3001, 3002, 3001, 3007])
    expect(draftImIds([])).toEqual([])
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
    // Trimming applies just to a newly added entry; a replaced one keeps its spaces, and its
    // position in the list.
    expect(saveDraft(list, 3001, text, {})).toEqual(want)
  })

  it('removes every entry of the conversation after a send and keeps the rest', () => {
    // The unreadable 'x' survives because it cannot be matched to a conversation.
    expect(removeDraft([entry(3001, 'a'), entry(3002, 'b'), entry(3001, 'c'), 'x'], 3001)).toEqual([
      entry(3002, 'b'),
      'x',
    ])
  })
})
