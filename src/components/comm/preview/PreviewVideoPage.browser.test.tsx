/*
 * Checks in a real browser that an unplayable video ends in the failure text, whether the player
 * reports the error or there was no address to begin with.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { PreviewVideoPage } from './PreviewVideoPage'

const addresses: string[] = []
afterEach(() => {
  // An object URL keeps its blob alive until it is revoked.
  for (const a of addresses) URL.revokeObjectURL(a)
  addresses.length = 0
})

/** A video file broken off after its first bytes: a WebM header and nothing else. */
function brokenVideo(): string {
  const bytes = new Uint8Array(200)
  bytes.set([0x1a, 0x45, 0xdf, 0xa3])
  const address = URL.createObjectURL(new Blob([bytes], { type: 'video/webm' }))
  addresses.push(address)
  return address
}

describe('PreviewVideoPage', { timeout: 30_000 }, () => {
  // The rows hold functions, so a blob address is made inside its own test; one made while the
  // table is built could be revoked by an earlier test's cleanup.
  it.each([
    ['a file the player gives up on', brokenVideo],
    ['no address', () => ''],
  ])('%s shows that the video cannot be played instead of a spinner', async (_name, address) => {
    await render(<PreviewVideoPage url={address()} />)
    await expect.element(page.getByTestId('preview-video-failed')).toHaveTextContent('视频无法播放')
    await expect.element(page.getByTestId('circular-progress')).not.toBeInTheDocument()
  })
})
