import { afterEach, describe, expect, it, vi } from 'vitest'
import { RouterConfig } from '../../configs/RouterConfig'
import { staticContext } from '../../stack/PageContext'
import { PublicUtil } from '../../utils/PublicUtil'
import { openConversation } from './FirstListStyle'

afterEach(() => vi.restoreAllMocks())

describe('a conversation row', () => {
  it('tapped again, past the tap guard, while its chat loads opens one chat; once it came in a tap opens', async () => {
    vi.spyOn(PublicUtil, 'isFastClick').mockReturnValue(true)
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    const chat = vi.spyOn(RouterConfig, 'gotoChatPage').mockImplementation(() => held)
    const ctx = staticContext('FirstPage')
    openConversation(ctx, 3001, () => {})
    openConversation(ctx, 3002, () => {})
    expect(chat).toHaveBeenCalledTimes(1)
    release()
    await vi.waitFor(() => {
      openConversation(ctx, 3002, () => {})
      expect(chat.mock.calls.map((c) => c[1])).toEqual([3001, 3002])
    })
  })
})
