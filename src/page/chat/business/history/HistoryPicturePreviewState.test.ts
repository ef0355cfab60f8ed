/*
 * Checks what HistoryPicturePreviewState passes to the routes when the picture on screen is filed,
 * edited or moved. The routes are spies, so no page opens; their recorded arguments are the
 * result, and a callback found among them is called by hand. `events` collects the close and the
 * reload in one list, which makes their order testable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { staticContext } from '../../../../app/PageContext'
import { RouterConfig } from '../../../../configs/RouterConfig'
import { EDIT_DELAY_MS, HistoryPicturePreviewState } from './HistoryPicturePreviewState'

let events: string[]

/**
 * The three lists run in parallel by picture index: b.jpg has `interfile` 1, so it counts as
 * filed, and its own message id, 100072. The last picture has id 0.
 */
const chat = (index: number) =>
  new HistoryPicturePreviewState(staticContext('HistoryPicturePreview'), {
    index,
    patientId: 5001,
    teamId: 201,
    type: 2,
    answerId: 100061,
    pictureData: { interfile: [0, 1, 0], pictureList: ['a.jpg', 'b.jpg', 'c.jpg'], answerIds: [100061, 100072, 0] },
    voidCallback: () => events.push('reload'),
  })

beforeEach(() => {
  events = []
  vi.spyOn(RouterConfig, 'pop').mockImplementation(async () => {
    events.push('pop')
    return true
  })
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the picture preview', () => {
  it('files the picture on screen under its own message, then closes before the reload', () => {
    const file = vi.spyOn(RouterConfig, 'gotoFileToMedicalHistory').mockResolvedValue(undefined)
    const p = chat(0)
    expect([p.counter, p.filed]).toEqual(['1/3', false])
    p.onPageChanged(1)
    expect([p.counter, p.filed]).toEqual(['2/3', true])
    p.openSheet()
    expect(p.sheet).toBe('chat')
    p.archive()
    expect(p.sheet).toBe(null)
    expect(file).toHaveBeenCalledWith(expect.anything(), 5001, 201, 2, expect.any(Function), {
      pictureList: [{ answerId: 100072, picture: 'b.jpg' }],
    })
    // A picture without an id of its own goes with the tapped message's.
    p.onPageChanged(2)
    p.archive()
    expect(file.mock.calls[1]![5]).toEqual({ pictureList: [{ answerId: 100061, picture: 'c.jpg' }] })
    // The fifth argument is the callback given to the filing page. Calling it here plays a
    // finished filing: the preview must pop before `voidCallback` reloads.
    file.mock.calls[0]![4]()
    expect(events).toEqual(['pop', 'reload'])
  })

  it('opens the editor 300 ms after the sheet closed, on the picture on screen', () => {
    vi.useFakeTimers()
    const edit = vi.spyOn(RouterConfig, 'gotoNetWorkKJEditClipper').mockResolvedValue(undefined)
    const p = chat(1)
    p.openSheet()
    p.edit()
    // At 299 ms the editor must still be closed, and one more millisecond opens it. The fake
    // timers are in place before `edit()`, so its delay is under the test's control.
    vi.advanceTimersByTime(EDIT_DELAY_MS - 1)
    expect(edit).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(edit).toHaveBeenCalledWith(expect.anything(), 100072, 5001, 201, 2, 'b.jpg', expect.any(Function))
  })

  it('moves a record picture by its id out of its record', () => {
    const file = vi.spyOn(RouterConfig, 'gotoFileToMedicalHistory').mockResolvedValue(undefined)
    // Built from `pictureList` and `pictureIds` instead of `pictureData`. Index 1 selects id 7001,
    // and the sheet offered is 'move' rather than 'chat'.
    const p = new HistoryPicturePreviewState(staticContext('HistoryPicturePreview'), {
      index: 1,
      patientId: 5001,
      teamId: 201,
      type: 1,
      oldMedicalHistoryId: 9001,
      pictureList: ['x.jpg', 'y.jpg'],
      pictureIds: [7000, 7001],
    })
    p.openSheet()
    expect([p.sheet, p.filed]).toEqual(['move', false])
    p.move()
    expect(file).toHaveBeenCalledWith(expect.anything(), 5001, 201, 1, expect.any(Function), {
      oldMedicalHistoryId: 9001,
      pictureId: 7001,
    })
  })
})
