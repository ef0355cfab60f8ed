/*
 * Checks what the detail preview hands back to its opener and when it closes, without any real
 * navigation. The router's methods are replaced by spies, and each test takes the completion
 * passed to the opened page and calls it by hand, playing that page's part. Pops and callbacks are
 * recorded in shared variables that are reset before each test. The edit cases count them, while
 * the confirm cases also check their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RouterConfig } from '../../../configs/RouterConfig'
import type { ClipperOutcome } from '../../../configs/routes/records'
import { staticContext } from '../../../stack/PageContext'
import type { JsonMap } from '../../../utils/MapUtil'
import { HistoryPictureDetailPreviewState } from './HistoryPictureDetailPreviewState'
import { GalleryType, SelectHistoryPicture } from './HistoryPictureState'

/**
 * One element per callback call, so `[[]]` means a single call with an empty list and `[]` means
 * no call at all.
 */
let handed: JsonMap[][]
let pops: number

beforeEach(() => {
  handed = []
  pops = 0
  // The count goes up as soon as `pop` is called, before its promise settles, so the tests can
  // read it right after a completion that does not await the pop.
  vi.spyOn(RouterConfig, 'pop').mockImplementation(async () => {
    pops++
    return true
  })
})

afterEach(() => vi.restoreAllMocks())

/** The detail preview of a type-3 gallery, and the crop page's completion once "编辑" has opened it. */
function editing() {
  const open = vi.spyOn(RouterConfig, 'gotoNetWorkKJEditClipper').mockResolvedValue(undefined)
  // The type has to be `pickChat`, since `edit()` returns without opening anything on the others.
  // Nothing is chosen in the provider, which shows that editing does not depend on the choice.
  const d = new HistoryPictureDetailPreviewState(staticContext('HistoryPictureDetailPreview'), {
    imageList: [{ answerId: 100061, picture: 'a.jpg' }],
    index: 0,
    type: GalleryType.pickChat,
    patientId: 5001,
    teamId: 201,
    selectedProvider: new SelectHistoryPicture(null),
    callback: (list) => handed.push(list),
    onClosed: () => {},
  })
  d.edit()
  expect(open).toHaveBeenCalledWith(expect.anything(), 100061, 5001, 201, 3, 'a.jpg', expect.any(Function))
  // The seventh argument is the completion the crop page would call; the helper returns it so that
  // each test decides the outcome.
  return open.mock.calls[0]![6] as (url?: string, how?: ClipperOutcome) => void
}

describe('the detail preview\'s "编辑"', () => {
  it("a picture saved into the phone's gallery leaves the doctor on this preview", () => {
    // With 'saved' the completion returns before both the pop and the callback.
    editing()(undefined, 'saved')
    expect(pops).toBe(0)
    expect(handed).toEqual([])
  })

  it('the edited picture uploaded closes this preview and goes back alone', () => {
    editing()('https://oss.example/edited.jpg', 'filed')
    expect(pops).toBe(1)
    // The new address replaces `picture` while the message id is kept.
    expect(handed).toEqual([[{ answerId: 100061, picture: 'https://oss.example/edited.jpg' }]])
  })
})

describe("the detail preview's confirm", () => {
  const PICTURES = [
    { answerId: 100061, picture: 'a.jpg', createTime: 1 },
    { answerId: 100062, picture: 'b.jpg', createTime: 2 },
    { answerId: 100063, picture: 'c.jpg', createTime: 3 },
  ]

  /** A preview of `type` with the third, then the first picture chosen. */
  function confirming(type: number) {
    // Both stubs write to this one list, so it shows their order and not just that each ran.
    const events: string[] = []
    vi.spyOn(RouterConfig, 'pop').mockImplementation(async () => {
      events.push('pop')
      return true
    })
    const selectedProvider = new SelectHistoryPicture(null)
    // Chosen as third, then first, so the order of choice differs from the list's order. The page
    // is opened on the second picture, which is not chosen and would show up if the confirm took
    // the one on screen.
    selectedProvider.addSelectEntity(PICTURES[2]!)
    selectedProvider.addSelectEntity(PICTURES[0]!)
    const d = new HistoryPictureDetailPreviewState(staticContext('HistoryPictureDetailPreview'), {
      imageList: PICTURES,
      index: 1,
      type,
      patientId: 5001,
      teamId: 201,
      selectedProvider,
      callback: (list) => {
        events.push('callback')
        handed.push(list)
      },
      onClosed: () => {},
    })
    return { d, events }
  }

  it('type 2 files the choice in the order chosen; after the filing it closes and hands back an empty list', async () => {
    const open = vi.spyOn(RouterConfig, 'gotoFileToMedicalHistory').mockResolvedValue(undefined)
    const { d, events } = confirming(GalleryType.fileChat)
    d.onConfirm()
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1))
    const [, patientId, teamId, type, completion, named] = open.mock.calls[0]!
    // The entries have lost their `createTime`: `filingEntry` passes on just the id and the
    // picture.
    expect([patientId, teamId, type, named]).toEqual([
      5001,
      201,
      2,
      {
        pictureList: [
          { answerId: 100063, picture: 'c.jpg' },
          { answerId: 100061, picture: 'a.jpg' },
        ],
      },
    ])
    // Opening the filing page, even once its promise has resolved, closes nothing; that waits for
    // the completion.
    expect(events).toEqual([])
    completion()
    expect(events).toEqual(['pop', 'callback'])
    expect(handed).toEqual([[]])
  })

  it('type 3 closes and hands back the chosen entries themselves, in the order chosen', async () => {
    const { d, events } = confirming(GalleryType.pickChat)
    d.onConfirm()
    await vi.waitFor(() => expect(events).toEqual(['pop', 'callback']))
    expect(handed).toHaveLength(1)
    expect(handed[0]).toEqual([PICTURES[2], PICTURES[0]])
    // `toBe` checks identity: the list handed over is a fresh array, but its entries are the
    // gallery's own objects.
    expect(handed[0]![0]).toBe(PICTURES[2])
  })
})
