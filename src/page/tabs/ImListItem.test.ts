import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../utils/MapUtil'
import { badgeOf, draftsById, genderAgeOf, previewOf, rowIconOf, unreadTotal } from './ImListItem'

const row = (over: JsonMap): JsonMap => ({ imId: 12, lastContent: '最后一条', ...over })

describe('preview label', () => {
  it.each([
    [
      'a mention wins over everything',
      { isNotProcessedAt: 1, isArtificialServices: 1 },
      4,
      '草稿',
      '[有人@我]',
      '最后一条',
    ],
    [
      'intervention request under AI hosting',
      { isArtificialServices: true, isSubmitResearch: 1 },
      4,
      '草稿',
      '[介入申请]',
      '最后一条',
    ],
    ['finished questionnaire under AI hosting', { isSubmitResearch: 1 }, 4, '草稿', '[调研完成]', '最后一条'],
    [
      'AI flags without AI hosting show the draft',
      { isArtificialServices: 1, isSubmitResearch: 1 },
      2,
      '草稿',
      '[草稿]',
      '草稿',
    ],
    ['a draft', {}, 0, '还没发完', '[草稿]', '还没发完'],
    ['nothing', { isArtificialServices: 0 }, 4, '', null, '最后一条'],
  ])('%s', (_name, flags, customId, draft, label, text) => {
    expect(previewOf(row(flags), customId, draft)).toEqual({ label, text })
  })
})

describe('unread mark', () => {
  it.each([
    [{ messageCount: 3 }, { kind: 'count', text: '3' }],
    [{ messageCount: 99 }, { kind: 'count', text: '99' }],
    [{ messageCount: 100 }, { kind: 'count', text: '···' }],
    [{ messageCount: 0 }, { kind: 'none' }],
    [{}, { kind: 'none' }],
    [{ isShielding: 1, messageCount: 5 }, { kind: 'dot' }],
    [{ isShielding: 1, messageCount: 0 }, { kind: 'none' }],
    [
      { isShielding: 1, isAt: 1, messageCount: 0 },
      { kind: 'count', text: '1' },
    ],
    [
      { isShielding: true, isAt: true, messageCount: 30 },
      { kind: 'count', text: '1' },
    ],
  ])('%j gives %j', (item, mark) => {
    expect(badgeOf(row(item))).toEqual(mark)
  })

  it('sums the unread total, muted rows counting only a mention, and only "isShielding" 1 as muted', () => {
    const rows = [
      { messageCount: 3 },
      { messageCount: 5 },
      { isShielding: 1, isAt: 1, messageCount: 9 },
      { isShielding: 1, isAt: 0, messageCount: 4 },
    ]
    expect(unreadTotal(rows)).toBe(9)
    expect(unreadTotal([{ isShielding: true, messageCount: 4 }, { messageCount: '2' }])).toBe(6)
    expect(unreadTotal([])).toBe(0)
  })
})

describe('drafts by conversation', () => {
  const drafts = [
    JSON.stringify({ imId: 12, content: '第一稿', atMap: {} }),
    'not json',
    JSON.stringify({ imId: '40', content: '另一个' }),
    JSON.stringify({ imId: 12, content: '第二稿' }),
    JSON.stringify({ imId: 7, content: null }),
  ]
  it.each([
    [12, '第二稿'],
    [40, '另一个'],
    [7, ''],
    [99, ''],
  ])('reads the whole list once: the last draft of %i wins, "" for none or a null content', (imId, draft) => {
    expect(draftsById(drafts).get(imId) ?? '').toBe(draft)
  })
})

describe('row details', () => {
  it('shows the robot only under AI hosting, else the mute mark', () => {
    expect(rowIconOf(row({ isReply: 1, isShielding: 1 }), 4)).toBe('robot')
    expect(rowIconOf(row({ isReply: 1, isShielding: 1 }), 2)).toBe('muted')
    expect(rowIconOf(row({ isReply: 1 }), 2)).toBeNull()
  })
  it('reads gender 1 as 男 and anything else as 女', () => {
    expect(genderAgeOf(row({ patientGender: 1, patientAge: 35 }))).toBe('男/35岁')
    expect(genderAgeOf(row({ patientGender: 2, patientAge: '60' }))).toBe('女/60岁')
    expect(genderAgeOf(row({ patientAge: 8 }))).toBe('女/8岁')
  })
})
