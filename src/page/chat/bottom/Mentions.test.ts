/*
 * Pins the text rules for mentions: finding a typed at-sign, inserting a picked name, removing a
 * mention whose blank was deleted, and collecting ids to send. The functions are pure, so tables
 * of input and result suffice.
 */
import { describe, expect, it } from 'vitest'
import { _atIndex, insertMention, mentionedIds, removeMention } from './Mentions'

describe('mentions', () => {
  // Indexes count UTF-16 units in the untrimmed text: "  你@好" differs at 1 after trimming, plus 2
  // leading blanks gives 3, and the emoji takes two units. "你好@@" grew by two, so it gives -1.
  it.each([
    ['', '', -1],
    ['@', '', 0],
    ['＠', '', 0],
    ['你好@', '你好', 2],
    ['你好@ ', '你好@', 2],
    ['你好@\n', '你好@', 2],
    ['你@好', '你好', 1],
    ['  你@好', '  你好', 3],
    ['x@周文 好', '@周文 好', 1],
    ['@周文 好', '周文 好', 0],
    ['你好呀', '你好', -1],
    ['你好@@', '你好', -1],
    ['@复诊', '@复', -1],
    ['😀@', '😀', 2],
  ])('_atIndex(%j, %j) is %i', (next, last, at) => {
    expect(_atIndex(next, last)).toBe(at)
  })

  // The cursor is 1 + 1 + 3 + 1 = 6: position, at-sign, name, blank.
  it('puts the name and one blank behind the at-sign and the cursor after the blank', () => {
    expect(insertMention('请@看', 1, { doctorId: '1003', docName: '周文静' })).toEqual({
      text: '请@周文静 看',
      key: '@周文静',
      id: 1003,
      cursor: 6,
    })
    expect(insertMention('＠', 0, { docName: '' })).toEqual({ text: '＠ ', key: '＠', id: 0, cursor: 2 })
  })

  it.each([
    ['请 @周文静', { '@周文静': 1003 }, { text: '请 ', key: '@周文静' }],
    ['@周文 @周文静', { '@周文': 1005, '@周文静': 1003 }, { text: '@周文 ', key: '@周文静' }],
    ['@周文静 好', { '@周文静': 1003 }, null],
    ['@周文', { '@周文静': 1003 }, null],
  ])('deleting back to %j removes %j', (text, map, out) => {
    expect(removeMention(text, map)).toEqual(out)
  })

  it.each([
    ['@周文静 你看下', { '@周文': 1005, '@周文静': 1003 }, [1005, 1003]],
    ['@周文 和 ＠周文', { '@周文': 1005, '＠周文': 1005 }, [1005, 1005]],
    ['@陈雅琴', { '@陈雅琴': '1006', '@无名': 0 } as unknown as Record<string, number>, [1006]],
    ['都删了', { '@周文': 1005 }, []],
    ['@无名 @陈雅琴 请看', { '@无名': 0, '@陈雅琴': 1006 }, [1006]],
    ['@张医生 @李医生', { '@张医生': -3, '@李医生': 'x' } as unknown as Record<string, number>, []],
  ])('%j with the mentions %j sends the ids %j', (text, map, ids) => {
    expect(mentionedIds(text, map)).toEqual(ids)
  })
})
