import { afterEach, describe, expect, it, vi } from 'vitest'
import { LoadingHelper } from '../../components/comm/LoadingHelper'
import { RequestJson } from '../../request/RequestJson'
import { type PageContext, staticContext } from '../../stack/PageContext'
import { ToastUtil } from '../../utils/ToastUtil'
import { ApiConfig } from '../ApiConfig'
import { RouterConfig } from '../RouterConfig'

// The pages themselves are not under test here: stand-ins keep the helpers' loads light.
vi.mock('../../page/phrases/CommonLanguageList', () => ({ CommonLanguageList: () => null }))
vi.mock('../../page/phrases/CommonLanguageTag', () => ({ CommonLanguageTag: () => null }))

afterEach(() => {
  RouterConfig.attach(null)
  vi.restoreAllMocks()
})

function fakeNav() {
  const nav = {
    push: vi.fn(async (_page: unknown, _props?: unknown) => true),
    pop: vi.fn(async () => true),
    getLength: vi.fn(async () => 1),
  }
  RouterConfig.attach(nav)
  return nav
}

const tags = { result: 1, data: [{ id: 11, name: '问候' }] }
const phrases = { result: 1, data: [{ id: 101, message: '您好', tagIds: [11] }] }

describe('the phrase pages', () => {
  it('loads the tags, then the phrases, both quiet and without parameters, under its own overlay', async () => {
    const nav = fakeNav()
    const ctx = staticContext('CommonLanguage')
    const callback = () => {}
    const load = vi.spyOn(RequestJson, 'loadData').mockImplementation(async (_c, path) => {
      expect(LoadingHelper.isShowing()).toBe(true)
      return path === ApiConfig.getThePhraseTagList ? tags : phrases
    })
    await RouterConfig.gotoCommonLanguageList(ctx, callback)
    expect(load.mock.calls).toEqual([
      [ctx, ApiConfig.getThePhraseTagList, { isShowHud: false }],
      [ctx, ApiConfig.getThePhraseList, { isShowHud: false }],
    ])
    expect(LoadingHelper.isShowing()).toBe(false)
    expect(nav.push.mock.calls[0]?.[1]).toEqual({ tagData: tags, phraseData: phrases, callback })
  })

  it.each([
    ['the tag request fails', true, 1],
    ['the opener is gone after the tags', false, 1],
  ])('pushes nothing and says nothing when %s', async (_n, fail, requests) => {
    const nav = fakeNav()
    const show = vi.spyOn(ToastUtil, 'show')
    const ctx: PageContext = { name: 'CommonLanguage', mounted: true }
    const load = vi.spyOn(RequestJson, 'loadData').mockImplementation(async () => {
      if (fail) throw new Error('network')
      ;(ctx as { mounted: boolean }).mounted = false
      return tags
    })
    await RouterConfig.gotoCommonLanguageList(ctx, () => {})
    expect(load).toHaveBeenCalledTimes(requests)
    expect(nav.push).not.toHaveBeenCalled()
    expect(show).not.toHaveBeenCalled()
    expect(LoadingHelper.isShowing()).toBe(false)
  })

  it('opens the tag page with the tag answer, or nothing when it fails', async () => {
    const nav = fakeNav()
    const ctx = staticContext('CommonLanguageList')
    const callback = () => {}
    const load = vi.spyOn(RequestJson, 'loadData').mockResolvedValueOnce(tags).mockRejectedValueOnce(new Error('x'))
    await RouterConfig.gotoCommonLanguageTag(ctx, callback)
    await RouterConfig.gotoCommonLanguageTag(ctx, callback)
    expect(load.mock.calls[0]).toEqual([ctx, ApiConfig.getThePhraseTagList])
    expect(nav.push).toHaveBeenCalledTimes(1)
    expect(nav.push.mock.calls[0]?.[1]).toEqual({ data: tags, callback })
  })
})
