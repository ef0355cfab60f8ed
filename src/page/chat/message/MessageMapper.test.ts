/*
 * Pins down the pure rules by which a raw server message becomes what a row shows. Fixture records
 * or small literals go straight into the mapper functions and the returned values are compared, so
 * no rendering or server is involved. Time is an explicit argument for the menu rules, while the
 * time line reads `TimeUtil.now`, which is mocked and restored around those cases. Most cases sit
 * just on either side of a limit, so a changed comparison operator shows up as a failed row of a
 * table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TimeUtil } from '../../../utils/TimeUtil'
import { FIXTURE_DOCTOR_ID, fixture, MALFORMED_FIXTURES, NO_ROW_FIXTURES, ROW_FIXTURES } from './fixtures'
import {
  getTitle,
  hasRow,
  menuAttached,
  menuEntries,
  messageKind,
  reEditText,
  timeLineText,
  toMessageView,
  voiceBubbleWidth,
  voiceLengthText,
  withdrawnText,
} from './MessageMapper'

/**
 * Sorted because the tests compare it with the sorted keys of a view. The comparison is exact, so
 * a key added to or dropped from `toMessageView` has to be changed here too.
 */
const VIEW_KEYS = [
  'isMe',
  'isAi',
  'cancel',
  'content',
  'accountId',
  'userType',
  'id',
  'name',
  'title',
  'isRead',
  'headPic',
  'patientid',
  'createTime',
  'contentTime',
  'interfile',
  'parentAnswer',
].sort()

describe('toMessageView', () => {
  it('maps a full record to camel-case keys', () => {
    const record = fixture('patient voice unread')
    const view = toMessageView(record, FIXTURE_DOCTOR_ID)
    expect(Object.keys(view).sort()).toEqual(VIEW_KEYS)
    expect(view).toMatchObject({
      isMe: false,
      cancel: false,
      content: 'https://media.kestora.test/voice/5001.mp3',
      accountId: '50001',
      userType: 1,
      id: record.id,
      name: '李秀兰',
      isRead: 0,
      contentTime: 12,
      createTime: record.createtime,
      parentAnswer: {},
    })
  })

  // Ownership needs both the doctor's account and side 2. Account 1001 with type 1 is therefore
  // not his own message, and a numeric account matches because it is compared as text.
  it.each([
    ['own account, doctor side', { accountid: '1001', questionanswertype: 2 }, true],
    ['own account as a number', { accountid: 1001, questionanswertype: 2 }, true],
    ['own account, patient side', { accountid: '1001', questionanswertype: 1 }, false],
    ['another doctor', { accountid: '1002', questionanswertype: 2 }, false],
    ['no account', { questionanswertype: 2 }, false],
  ])('isMe: %s', (_name, record, isMe) => {
    expect(toMessageView(record, '1001').isMe).toBe(isMe)
  })

  // A missing account reads as "", which would equal an empty doctor id if `isOwnMessage` did not
  // demand a non-empty account first.
  it('is not fooled by an empty doctor id', () => {
    expect(toMessageView({ questionanswertype: 2 }, '').isMe).toBe(false)
  })

  // The flag is read as a number before the comparison, so the text "1" counts as withdrawn while
  // 2 does not.
  it('reads "cancel" 1 only as withdrawn', () => {
    expect(toMessageView({ cancel: 1 }, '1').cancel).toBe(true)
    expect(toMessageView({ cancel: 2 }, '1').cancel).toBe(false)
    expect(toMessageView({ cancel: '1' }, '1').cancel).toBe(true)
  })

  // Bad input must still give the complete set of keys with usable types, since the bubbles read
  // the view without checking it again.
  it.each(MALFORMED_FIXTURES.map((f) => [f.name, f.record]))('never throws on %s', (_name, record) => {
    const view = toMessageView(record, FIXTURE_DOCTOR_ID)
    expect(Object.keys(view).sort()).toEqual(VIEW_KEYS)
    expect(typeof view.name).toBe('string')
    expect(typeof view.id).toBe('number')
    expect(Number.isFinite(view.createTime)).toBe(true)
    expect(view.parentAnswer).toEqual(expect.any(Object))
  })

  it('keeps the raw content, none when missing', () => {
    expect(toMessageView({ content: { a: 1 } }, '1').content).toEqual({ a: 1 })
    expect(toMessageView({}, '1').content).toBeNull()
  })
})

describe('rows', () => {
  it('every row fixture has a row and every other kind has none', () => {
    for (const f of ROW_FIXTURES) expect(hasRow(f.record), f.name).toBe(true)
    for (const f of NO_ROW_FIXTURES) expect(hasRow(f.record), f.name).toBe(false)
    expect(hasRow(null)).toBe(false)
    expect(messageKind({ contenttype: '2' })).toBe('text')
  })
})

describe('timeLineText', () => {
  // Built from local date parts, so the expected "09:00" holds in whatever time zone the tests
  // run. Month 4 is May.
  const base = new Date(2024, 4, 20, 9, 0, 0).getTime()
  afterEach(() => vi.restoreAllMocks())
  // Builds rows newest first; an undefined time gives a record without "createtime", which the
  // mapper reads as 0.
  const rows = (...times: (number | undefined)[]) => times.map((t) => (t === undefined ? {} : { createtime: t }))

  // The gap must exceed 300,000 ms: exactly that hides the line, one more millisecond shows it. An
  // older row without a time hides it too, as the gap would otherwise be measured from 0.
  it.each([
    ['exactly five minutes', rows(base + 300_000, base), 0, true, ''],
    ['just over five minutes', rows(base + 300_001, base), 0, true, '09:05'],
    ['older without time', rows(base + 900_000, undefined), 0, true, ''],
    ['oldest row while more may load', rows(base), 0, true, ''],
    ['oldest row with nothing older', rows(base), 0, false, '09:00'],
    ['negative index', rows(base), -1, false, ''],
    ['index past the end', rows(base), 3, false, ''],
  ])('%s', (_name, list, index, hasMore, expected) => {
    // One hour after the base time, so the label does not depend on the day of the run.
    vi.spyOn(TimeUtil, 'now').mockReturnValue(base + 3_600_000)
    expect(timeLineText(list, index, hasMore)).toBe(expected)
  })
})

describe('frame texts', () => {
  // Both "0" and a missing account read as the number 0, which drops the title.
  it.each([
    ['patient', { userType: 1, accountId: '5', title: '主任' }, ' - 患者'],
    ['system sender', { userType: 2, accountId: '0', title: 'x' }, ''],
    ['no account', { userType: 2, title: 'x' }, ''],
    ['colleague', { userType: 2, accountId: '1002', title: '副主任医师' }, ' - 副主任医师'],
  ])('getTitle: %s', (_n, view, expected) => {
    expect(getTitle(view)).toBe(expected)
  })

  it('withdrawn line', () => {
    expect(withdrawnText({ isMe: true, name: '王建国' })).toBe('您撤回了一条消息')
    expect(withdrawnText({ isMe: false, name: '李秀兰' })).toBe('"李秀兰"撤回了一条消息')
    expect(withdrawnText({ isMe: false })).toBe('""撤回了一条消息')
  })

  it('re-edit appends and keeps the first 500 characters', () => {
    expect(reEditText('你好', '世界')).toBe('你好世界')
    // 450 + 100 characters make 550, so 50 of the appended ones fit under the limit of 500.
    const joined = reEditText('a'.repeat(450), 'b'.repeat(100))
    expect(joined).toBe(`${'a'.repeat(450)}${'b'.repeat(50)}`)
    // A character of two code units is not cut in half.
    expect(reEditText('a'.repeat(499), '😀x')).toBe('a'.repeat(499))
  })
})

describe('menu rules', () => {
  const now = 1_000_000_000
  // The fourth column is the age in milliseconds. Withdrawing needs an age below 120,000, so
  // 119,999 still offers it and 120,000 does not.
  it.each([
    ['patient text', 'text', false, 10_000_000, ['copy', 'addPhrase']],
    ['own recent text', 'text', true, 119_999, ['copy', 'addPhrase', 'withdraw']],
    ['own text at the limit', 'text', true, 120_000, ['copy', 'addPhrase']],
    ['patient picture', 'picture', false, 1000, ['edit', 'archive', 'save']],
    ['own recent picture', 'picture', true, 1000, ['edit', 'archive', 'save', 'withdraw']],
    ['own recent voice', 'voice', true, 1000, ['withdraw']],
    ['own old voice', 'voice', true, 120_000, []],
    ['patient voice', 'voice', false, 1000, []],
    ['own recent article', 'mission', true, 1000, ['withdraw']],
    ['own recent short article', 'missionShort', true, 1000, ['withdraw']],
    ['own recent video', 'video', true, 1000, []],
    ['own recent summary', 'brief', true, 1000, []],
    ['patient info', 'patientInfo', false, 1000, []],
    ['completed questionnaire', 'researchComplete', true, 1000, []],
    ['reply list', 'reply', true, 1000, []],
  ] as const)('%s', (_n, kind, isMe, age, expected) => {
    expect(menuEntries(kind, isMe, now - age, now)).toEqual(expected)
    // Texts and pictures carry a menu at any age because they have entries besides "withdraw"; for
    // the other kinds the menu exists exactly when it has an entry.
    expect(menuAttached(kind, isMe, now - age, now)).toBe(kind === 'text' || kind === 'picture' || expected.length > 0)
  })
})

// At 60 s the width is 6.9 × 60 = 414 units plus 152, so 566 units or 283 px. Longer recordings
// stay there; negative and NaN lengths count as 0 s.
describe('voice sizes', () => {
  // 375 px wide in Node: a unit is half a pixel; 152 units at 0 s, 566 at 60 s.
  it.each([
    [0, 76],
    [60, 283],
    [600, 283],
    [-5, 76],
    [Number.NaN, 76],
  ])('%s seconds', (seconds, px) => {
    expect(voiceBubbleWidth(seconds)).toBe(px)
  })
  it('length text', () => {
    expect(voiceLengthText(12)).toBe('12\u201D')
    expect(voiceLengthText(0)).toBe('0\u201D')
    expect(voiceLengthText(-3)).toBe('0\u201D')
  })
})
