import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RouterConfig } from '../../../configs/RouterConfig'
import type { ClipperOutcome } from '../../../configs/routes/records'
import { staticContext } from '../../../stack/PageContext'
import type { JsonMap } from '../../../utils/MapUtil'
import { HistoryPictureDetailPreviewState } from './HistoryPictureDetailPreviewState'
import { GalleryType, SelectHistoryPicture } from './HistoryPictureState'

let handed: JsonMap[][]
let pops: number

beforeEach(() => {
  handed = []
  pops = 0
  vi.spyOn(RouterConfig, 'pop').mockImplementation(async () => {
    pops++
    return true
  })
})

afterEach(() => vi.restoreAllMocks())

/** The detail preview of a type-3 gallery, and the crop page's completion once "编辑" has opened it. */
function editing() {
  const open = vi.spyOn(RouterConfig, 'gotoNetWorkKJEditClipper').mockResolvedValue(undefined)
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
  return open.mock.calls[0]![6] as (url?: string, how?: ClipperOutcome) => void
}

describe('the detail preview\'s "编辑"', () => {
  it("a picture saved into the phone's gallery leaves the doctor on this preview", () => {
    editing()(undefined, 'saved')
    expect(pops).toBe(0)
    expect(handed).toEqual([])
  })

  it('the edited picture uploaded closes this preview and goes back alone', () => {
    editing()('https://oss.example/edited.jpg', 'filed')
    expect(pops).toBe(1)
    expect(handed).toEqual([[{ answerId: 100061, picture: 'https://oss.example/edited.jpg' }]])
  })
})
