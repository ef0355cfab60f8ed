/*
 * Renders one record in a browser and checks that, with descriptionFirst unset, the tag prefix
 * decides whether description or tags come first.
 */
import { describe, expect, it } from 'vitest'
import { render } from 'vitest-browser-react'
import { RecordTimelineItem } from './RecordTimelineItem'

/**
 * Description and tags are both filled, since an empty one is not rendered and would leave no
 * order to compare.
 */
const RECORD = {
  id: 9001,
  medicalTime: new Date('2026-03-05T10:00:00+08:00').getTime(),
  medicalContent: '空腹血糖 7.2 mmol/L',
  tagList: [{ id: 42, name: '化验单' }],
  pictureList: [],
}

/** The test ids of the description and the tags, top to bottom. */
async function order(tagPrefix: string) {
  const screen = await render(
    <RecordTimelineItem record={RECORD} first tagPrefix={tagPrefix} action={null} onPicture={() => {}} />,
  )
  // querySelectorAll answers in document order, whatever the order of its selectors, so the list
  // shows the real layout.
  const item = screen.container.querySelector('[data-testid="history-record"]')
  return [
    ...(item?.querySelectorAll('[data-testid="history-record-content"], [data-testid="history-record-tags"]') ?? []),
  ].map((el) => el.getAttribute('data-testid'))
}

describe('RecordTimelineItem', () => {
  it('in the medical-history tab ("#" before each tag) the description comes above the tags', async () => {
    expect(await order('#')).toEqual(['history-record-content', 'history-record-tags'])
  })

  it('on the filing page the tags come above the description', async () => {
    // An empty prefix makes descriptionFirst false.
    expect(await order('')).toEqual(['history-record-tags', 'history-record-content'])
  })
})
