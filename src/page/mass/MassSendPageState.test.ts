/*
 * Checks the mass message composer against a fake `addMass`, together with the helpers that build
 * its body, label its button and hold the content choice. Each page test goes through `composer`,
 * then drives the page by its own methods and reads the outcome from the shared `sent` and
 * `toasts` and from spies on `RouterConfig.pop`. The variables `fail`, `failure` and `gate` steer
 * how the fake answers. They are module state, so `beforeEach` has to reset them or one test's
 * failure would leak into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RouterConfig } from '../../configs/RouterConfig'
import { RequestError } from '../../request/RequestJson'
import { staticContext } from '../../stack/PageContext'
import type { JsonMap } from '../../utils/MapUtil'
import { PublicUtil } from '../../utils/PublicUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { ContentChoice, missionKind } from './MassSelectPageState'
import {
  addMassParam,
  contentButtonText,
  DRAFT_FAILED_TEXT,
  type MassSendApi,
  MassSendPageState,
} from './MassSendPageState'

/**
 * One entry per `addMass` call, in call order, so its length also tells how often the page really
 * sent something.
 */
let sent: JsonMap[]
let fail: boolean
let failure: RequestError['kind']
/** While set, an `addMass` waits for it before it answers. */
let gate: Promise<void> | null
let toasts: string[]
/**
 * The stored body is a copy taken before the common fields are written in. With the same object
 * kept, two equal sends would differ in `timeSpan` (1, then 2). `fail` is read only after the gate
 * opens, so a test may hold a call and let it fail later.
 */
const api: MassSendApi = {
  addMass: async (_ctx, param) => {
    sent.push({ ...param })
    // As the request client does, the body gets the common fields written into it.
    Object.assign(param, { system: 2, timeSpan: sent.length })
    if (gate) await gate
    if (fail) throw new RequestError(failure, { result: 0, message: '收信人不属于该团队' })
    return { result: 1 }
  },
}
const imList = [
  { imId: 3001, patientName: '王秀英' },
  { imId: 3008, patientName: '' },
]
/**
 * A function, so that every caller gets fresh objects: the composer and the content choice alter
 * the lists they hold. The three entries cover an article, a questionnaire whose `content` is
 * text, and a kind the body builder passes on without content.
 */
const entries = (): JsonMap[] => [
  { contentType: 40, content: 1, mission: { missionId: 1, missionType: 2 } },
  { contentType: 38, content: '601', research: { researchId: 601 } },
  { contentType: 99, content: 5 },
]
/**
 * The message is wrapped as `{ data }` because `_onValue` reads the inner "data" map. Without a
 * name given, the id is 0 and the reload callback does nothing.
 */
function composer(
  data: JsonMap,
  named: { id?: number; reload?: () => void; recipients?: (l: JsonMap[]) => void } = {},
) {
  return new MassSendPageState(
    staticContext('MassSendPage'),
    {
      id: named.id ?? 0,
      data: { data },
      submitVoidCallback: named.reload ?? (() => {}),
      selectValueChanged: named.recipients,
    },
    api,
  )
}

// `failure` falls back to "refused", so a test that sets only `fail` gets a refusal. Toasts are
// collected in `toasts` in place of being shown.
beforeEach(() => {
  sent = []
  fail = false
  failure = 'refused'
  gate = null
  toasts = []
  vi.spyOn(ToastUtil, 'show').mockImplementation((m) => void toasts.push(m))
  vi.spyOn(PublicUtil, 'isFastClick').mockReturnValue(true)
  vi.spyOn(PublicUtil, 'closeKeyboard').mockImplementation(() => {})
})
// Also undoes the spies on `RouterConfig.pop` that single tests put up, so call counts start from
// zero each time.
afterEach(() => vi.restoreAllMocks())

describe('the addMass body', () => {
  it.each<[string, number, JsonMap[]]>([
    [
      'pictures',
      1,
      [
        { content: 'a.png', contentType: 3 },
        { content: 'b.png', contentType: 3 },
      ],
    ],
    [
      'entries: ids as numbers, another kind alone',
      2,
      [{ contentType: 40, content: 1 }, { contentType: 38, content: 601 }, { contentType: 99 }],
    ],
  ])('%s', (_, massType, contentList) => {
    // Both lists are passed in both cases; `massType` alone decides which one ends up in
    // `contentList`. The spaces around the text are trimmed, and a recipient with an empty name
    // still gives its `imId`.
    const param = addMassParam(7, 1, 201, massType, ['a.png', 'b.png'], entries(), '  你好  ', imList)
    // `toEqual` ignores the order of keys, so the order needs this separate check.
    expect(Object.keys(param)).toEqual(['id', 'status', 'teamId', 'massType', 'contentList', 'content', 'imIdList'])
    expect(param).toEqual({
      id: 7,
      status: 1,
      teamId: 201,
      massType,
      contentList,
      content: '你好',
      imIdList: [3001, 3008],
    })
  })

  // At three entries nothing more can be added, so the label changes from adding to modifying.
  it.each([
    [0, '添加宣教调研'],
    [2, '添加宣教调研（2/3）'],
    [3, '修改宣教调研（3/3）'],
  ])('the entries button for %i', (n, text) => expect(contentButtonText(n)).toBe(text))
})

describe('checks and back', () => {
  // The first case has a picture but no recipient, which pins the recipient check. Type 5 is
  // neither pictures nor entries, so no content check applies and it is sent as it is.
  it.each<[string, JsonMap, string | null]>([
    ['no recipient', { imList: [], massType: 1, contentList: [{ content: 'a.png' }] }, '请选择收信人'],
    ['no picture', { imList, massType: 1 }, '请选择上传图片'],
    ['no entry', { imList, massType: 2 }, '请选择宣教调研'],
    ['pictures', { imList, massType: 1, contentList: [{ content: 'a.png', contentType: 3 }] }, null],
    ['another type', { imList, massType: 5 }, null],
  ])('"确 定" with %s', async (_, data, toast) => {
    vi.spyOn(RouterConfig, 'pop').mockResolvedValue(true)
    await composer(data)._bottomBuild()
    expect(toasts).toEqual(toast ? [toast] : [])
    expect(sent.map((p) => p.status)).toEqual(toast ? [] : [1])
  })

  // Text alone does not count as content for type 1: `hasContent` looks at the picture list only.
  // Recipients play no part in a draft, unlike in a send.
  it.each<[string, JsonMap, boolean]>([
    ['type 1 without pictures closes without a draft', { imList, massType: 1, content: '只有文字' }, false],
    ['type 2 with entries saves a draft', { imList, massType: 2, contentList: entries() }, true],
    ['a draft needs no recipients', { imList: [], massType: 1, contentList: [{ content: 'a.png' }] }, true],
  ])('back: %s', async (_, data, draft) => {
    const pop = vi.spyOn(RouterConfig, 'pop').mockResolvedValue(true)
    const reload = vi.fn()
    await composer(data, { id: 5002, reload })._leftBtnClick()
    expect(sent.map((p) => [p.id, p.status])).toEqual(draft ? [[5002, 0]] : [])
    // The page closes once either way: directly when there is nothing to save, or from `_submit`
    // after the save. Only the second way calls `reload`.
    expect(pop).toHaveBeenCalledTimes(1)
    expect(reload).toHaveBeenCalledTimes(draft ? 1 : 0)
  })

  describe('back with a draft the platform does not take', () => {
    const pictures = { imList, massType: 1, teamId: 201, contentList: [{ content: 'a.png' }] }

    it.each<[string, RequestError['kind'], string[]]>([
      ['refused', 'refused', [DRAFT_FAILED_TEXT]],
      ['lost on the way', 'network', [DRAFT_FAILED_TEXT]],
      ['answered with the session ended', 'expired', []],
    ])('a save %s: the page stays; the next back leaves without a draft', async (_, kind, toast) => {
      const pop = vi.spyOn(RouterConfig, 'pop').mockResolvedValue(true)
      const reload = vi.fn()
      const c = composer(pictures, { id: 5002, reload })
      fail = true
      failure = kind
      await c._leftBtnClick()
      expect([toasts, pop.mock.calls.length]).toEqual([toast, 0])
      // An expired session returns before the failed draft is remembered and before the toast, so
      // the rule of the second back does not apply to it.
      if (kind === 'expired') return
      await c._leftBtnClick()
      // The second back builds the same JSON as the remembered draft, so it closes the page
      // without another `addMass` and without a reload.
      expect([sent.length, pop.mock.calls.length, reload.mock.calls.length]).toEqual([1, 1, 0])
    })

    it('content changed after the failure is saved again by the next back', async () => {
      const pop = vi.spyOn(RouterConfig, 'pop').mockResolvedValue(true)
      const reload = vi.fn()
      const c = composer(pictures, { id: 5002, reload })
      fail = true
      await c._leftBtnClick()
      // The new text makes the draft's JSON differ from the remembered one, so the next back saves
      // again where it would otherwise give the content up.
      c._setText('明早空腹')
      fail = false
      await c._leftBtnClick()
      expect(sent.map((p) => [p.status, p.content])).toEqual([
        [0, ''],
        [0, '明早空腹'],
      ])
      expect([pop.mock.calls.length, reload.mock.calls.length]).toEqual([1, 1])
    })

    it('a back while the save runs does nothing; the save runs once', async () => {
      const pop = vi.spyOn(RouterConfig, 'pop').mockResolvedValue(true)
      let open = () => {}
      // The promise's executor runs at once, so `open` already holds the resolver when the test
      // calls it below.
      gate = new Promise<void>((done) => {
        open = done
      })
      fail = true
      const c = composer(pictures, { id: 5002 })
      // Not awaited yet: the save hangs on the gate until `open()`. Meanwhile the second back
      // stops at `sending.busy`, and "确 定" passes its checks but is not run by `sending`.
      const first = c._leftBtnClick()
      await c._leftBtnClick()
      await c._bottomBuild()
      expect(sent).toHaveLength(1)
      open()
      await first
      expect([sent.length, toasts, pop.mock.calls.length]).toEqual([1, [DRAFT_FAILED_TEXT], 0])
    })
  })

  it('a refused send keeps everything and sends the same body again', async () => {
    const pop = vi.spyOn(RouterConfig, 'pop').mockResolvedValue(true)
    const c = composer({ imList, massType: 1, teamId: 201, contentList: [{ content: 'a.png' }] })
    c._setText('复查提醒')
    fail = true
    await c._bottomBuild()
    expect(pop).not.toHaveBeenCalled()
    fail = false
    await c._bottomBuild()
    // The body is built anew from the page's fields for each send, so equal bodies prove that the
    // failure changed none of them.
    expect(sent[1]).toEqual(sent[0])
    expect(pop).toHaveBeenCalledTimes(1)
  })

  it('switching type drops the other type; new recipients of another team drop the entries', () => {
    const recipients = vi.fn()
    const c = composer({ imList, massType: 2, teamId: 201, contentList: entries() }, { recipients })
    // The team is still 201, so the entries stay. The next call names team 202 and clears them,
    // since entries belong to the team they were chosen for.
    c._updateImList(201, [imList[0] as JsonMap])
    expect(c._contentList).toHaveLength(3)
    c._updateImList(202, imList)
    expect(c._contentList).toHaveLength(0)
    expect(recipients).toHaveBeenLastCalledWith(imList)
    c._selectType(1)
    // Only the first 9 - 0 = 9 of the 12 addresses fit; the rest are dropped without a toast.
    c._addPictures(Array.from({ length: 12 }, (_, i) => `${i}.png`))
    expect(c._pictureList).toHaveLength(9)
    c._selectType(2)
    expect(c._pictureList).toHaveLength(0)
  })
})

describe('the content choice', () => {
  const mission = (missionId: number, missionType = 2): JsonMap => ({ missionId, missionType })
  it('kinds: 40 for a long article, 46 for any other, 38 for a questionnaire', () => {
    // Only `missionType` 2 gives 40 here; type 1 and a record with no type both give 46.
    expect([missionKind(mission(1)), missionKind(mission(2, 1)), missionKind({ missionId: 3 })]).toEqual([40, 46, 46])
  })

  it('marks text ids, limits three across kinds, keeps an article and a questionnaire of one id apart', () => {
    // The choice edits this very array, which is why the checks below read `list` and not a
    // result. The entry of kind 99 is left out by the slice.
    const list = entries().slice(0, 2)
    const choice = new ContentChoice(list)
    expect([...choice.missionIds, ...choice.researchIds]).toEqual([1, 601])
    // A text "content" is the same questionnaire: a tap removes it, never adds a second.
    choice._onSelectChange({ researchId: 601 }, 38)
    expect(list).toHaveLength(1)
    choice._onSelectChange(mission(7, 1), 46)
    choice._onSelectChange({ researchId: 7 }, 38)
    expect(list.map((e) => [e.contentType, e.content])).toEqual([
      [40, 1],
      [46, 7],
      [38, 7],
    ])
    // The list already holds three entries, so a fourth is refused with a toast and the list stays
    // as it was.
    choice._onSelectChange({ researchId: 8 }, 38)
    expect(toasts).toEqual(['一次最多只能选择三篇文章'])
    // Article 7 and questionnaire 7 share an id; the tap removes only the one of kind 46, leaving
    // kinds 40 and 38.
    choice._onSelectChange(mission(7, 1), 46)
    expect(list.map((e) => e.contentType)).toEqual([40, 38])
    expect(choice.count).toBe(2)
  })
})

describe('the text limit', () => {
  // Eight characters repeated 40 times make 320, which is above the limit of 300.
  const long = `${'请按时复查血糖。'.repeat(40)}`.slice(0, 350)

  it('a stored text over the limit opens whole, and back saves it whole', async () => {
    vi.spyOn(RouterConfig, 'pop').mockResolvedValue(true)
    const c = composer(
      { imList, massType: 1, teamId: 201, content: long, contentList: [{ content: 'a.png' }] },
      { id: 7 },
    )
    expect(c.text).toBe(long)
    await c._leftBtnClick()
    expect(sent.map((p) => [p.id, p.status, p.content])).toEqual([[7, 0, long]])
  })

  it('typing stops at the limit; a longer stored text can be shortened but not lengthened', () => {
    const c = composer({ imList, massType: 1, content: long })
    // This is 321 characters against a stored 320: over the limit, longer than before, and the old
    // text is not below 300, so `_setText` changes nothing.
    c._setText(`${long}好`)
    expect(c.text).toBe(long)
    c._setText(long.slice(0, 349))
    expect(c.text).toBe(long.slice(0, 349))
    const fresh = composer({ imList, massType: 1, content: '' })
    // From an empty text the input is cut to the first 300 characters. Once the text is at 300, a
    // further character is ignored.
    fresh._setText('字'.repeat(301))
    expect(fresh.text).toBe('字'.repeat(300))
    fresh._setText(`${'字'.repeat(300)}多`)
    expect(fresh.text).toBe('字'.repeat(300))
  })
})
