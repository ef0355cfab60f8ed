/*
 * Mounts the chat list in a real browser and follows one voice bubble through a tap, the arrival
 * of a newer message and a second tap. The playing mark is held as a row index, so a row inserted
 * below it makes that index stale until the list moves it along with its message. The checks
 * compare the bubble's attribute, the index in the state and the URL in the fake player.
 */
import { describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { ItemPositionsListener } from '../../components/comm/positioned/ItemPositionsListener'
import { ItemScrollController } from '../../components/comm/positioned/ItemScrollController'
import { staticContext } from '../../stack/PageContext'
import type { JsonMap } from '../../utils/MapUtil'
import { MessageController } from './MessageController'
import { MessageListState } from './MessageListState'
import { FakePlayer, FIXTURE_DOCTOR_ID, fixture } from './message/fixtures'
import { SpeakerState } from './message/SpeakerState'

const ctx = staticContext('ChatPage')
const ids = { imId: 3001, teamId: 201, patientId: 30001, doctorId: FIXTURE_DOCTOR_ID }
const voice = (id: number, minutesAgo: number): JsonMap => ({
  ...fixture('own voice'),
  id,
  content: `https://media.kestora.test/voice/${id}.mp3`,
  createtime: Date.now() - minutesAgo * 60_000,
})

const bubble = (id: number) =>
  document.querySelector(`[data-testid="message-row"][data-id="${id}"] [data-testid="voice-message"]`)
/**
 * Null until the row is rendered, so a poll on it also waits for the row to mount.
 */
const stateOf = (id: number) => bubble(id)?.getAttribute('data-state') ?? null

describe('the message list', () => {
  it('keeps a playing voice on its own bubble when a live message comes in below it', async () => {
    const player = new FakePlayer()
    const list = new MessageListState(ids, player, async () => ({ result: 1, data: { answerList: [] } }))
    list._initData([voice(2002, 10), voice(2001, 20)], 0)
    // The list fills its parent by absolute positioning, so this box has to supply the height in
    // which rows are laid out.
    await render(
      <div style={{ width: 375, height: 600, display: 'flex', flexDirection: 'column' }}>
        <MessageController
          ctx={ctx}
          list={list}
          itemScrollController={new ItemScrollController()}
          itemPositionsListener={ItemPositionsListener.create()}
          callbacks={{}}
          speaker={new SpeakerState(ctx, { imId: ids.imId })}
        />
      </div>,
    )
    await expect.poll(() => stateOf(2002)).toBe('still')
    await userEvent.click(bubble(2002)!)
    await expect.poll(() => stateOf(2002)).toBe('playing')

    list.ingest([voice(2003, 0)], 'live')
    await expect.poll(() => stateOf(2003)).toBe('still')
    // Message 2003 takes row 0 and pushes 2002 from row 0 to row 1; the mark moves in an effect
    // after the render, hence the poll.
    await expect.poll(() => list.playingIndex).toBe(1)
    expect(stateOf(2002)).toBe('playing')
    expect(player.current).toBe('https://media.kestora.test/voice/2002.mp3')

    // Tapped again after its row moved, the bubble stops its own playback.
    await userEvent.click(bubble(2002)!)
    await expect.poll(() => stateOf(2002)).toBe('still')
    expect(player.isPlaying).toBe(false)
    expect(stateOf(2003)).toBe('still')
  })
})
