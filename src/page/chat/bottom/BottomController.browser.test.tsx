import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { MemoryPreferencesStore, setPreferencesStore } from '../../../native/PreferencesStore'
import { MemorySecureStore, setSecureStore } from '../../../native/SecureStore'
import { staticContext } from '../../../stack/PageContext'
import type { JsonMap } from '../../../utils/MapUtil'
import { PublicUtil } from '../../../utils/PublicUtil'
import { SpUtil } from '../../../utils/SpUtil'
import { BottomController } from './BottomController'
import { OperatingAreaState } from './OperatingAreaState'

beforeAll(async () => {
  setPreferencesStore(new MemoryPreferencesStore())
  setSecureStore(new MemorySecureStore())
  await SpUtil.getInstance()
})

beforeEach(() => {
  PublicUtil._lastClickTime = 0
})

async function setup(enterSends: boolean) {
  await SpUtil.setEnterType(enterSends)
  const sent: JsonMap[] = []
  let release: (() => void) | null = null
  const input = new OperatingAreaState(
    staticContext('ChatPage'),
    { imId: 3001, clearDraft: () => {} },
    {
      sendAnswer: (_ctx, param) => {
        sent.push(param)
        return new Promise<JsonMap>((r) => {
          release = () => r({ result: 1 })
        })
      },
    },
  )
  return { input, sent, release: () => release?.() }
}

describe('BottomController', () => {
  it('with Enter sending, the action key sends once while a send is under way, and the field clears on success', async () => {
    const { input, sent, release } = await setup(true)
    await render(<BottomController input={input} />)
    const field = page.getByPlaceholder('请回复患者…')
    await userEvent.type(field, '复查血糖')
    // The right-hand button stays the tools toggle while Enter sends.
    await expect.element(page.getByRole('button', { name: '更多' })).toBeVisible()
    await userEvent.keyboard('{Enter}')
    await userEvent.keyboard('{Enter}')
    expect(sent).toEqual([{ imId: 3001, content: '复查血糖', contentType: 2 }])
    await expect.element(field).toHaveValue('复查血糖')
    release()
    await expect.element(field).toHaveValue('')
  })

  it('with Enter making a new line, the send button shows with text and gives way to a spinner while sending', async () => {
    const { input, sent, release } = await setup(false)
    await render(<BottomController input={input} />)
    const field = page.getByPlaceholder('请回复患者…')
    await userEvent.type(field, '第一行{Enter}第二行')
    await expect.element(field).toHaveValue('第一行\n第二行')
    expect(sent).toEqual([])
    await page.getByRole('button', { name: '发送' }).click()
    await expect.element(page.getByTestId('send-spinner')).toBeVisible()
    expect(page.getByRole('button', { name: '发送' }).query()).toBeNull()
    release()
    await expect.element(page.getByRole('button', { name: '更多' })).toBeVisible()
    expect(sent).toHaveLength(1)
  })
})

/** The pixels of a screenshot of the element, with the scale of the picture to the page. */
async function shoot(el: HTMLElement) {
  const { base64 } = await page.screenshot({ element: el, base64: true })
  const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob())
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
  const g = canvas.getContext('2d')!
  g.drawImage(bitmap, 0, 0)
  return {
    data: g.getImageData(0, 0, bitmap.width, bitmap.height),
    scale: bitmap.width / el.getBoundingClientRect().width,
  }
}

describe('BottomController drawing', () => {
  it('keeps the field and the send button 12 px from the edges of a 375 px screen', async () => {
    const { input } = await setup(false)
    await render(
      <div style={{ width: 375 }}>
        <BottomController input={input} />
      </div>,
    )
    await userEvent.type(page.getByPlaceholder('请回复患者…'), '好')
    const send = page.getByRole('button', { name: '发送' })
    await expect.element(send).toBeVisible()
    await expect.poll(() => (send.element().querySelector('img') as HTMLImageElement | null)?.complete).toBe(true)
    const { data, scale } = await shoot(page.getByTestId('input-bar').element() as HTMLElement)
    // Along the middle row: the grey field starts at the first pixel that is not white, the
    // green send button ends at the last green one.
    const y = Math.floor(data.height / 2)
    const at = (x: number) => data.data.slice((y * data.width + x) * 4, (y * data.width + x) * 4 + 3)
    const xs = [...Array(data.width).keys()]
    const firstGrey = xs.find((x) => at(x).some((c) => c < 250)) ?? -1
    const lastGreen = xs.findLast((x) => {
      const [r, gr] = at(x)
      return (gr ?? 0) - (r ?? 0) > 80
    })
    expect(firstGrey / scale).toBe(12)
    expect((data.width - 1 - (lastGreen ?? data.width)) / scale).toBe(12)
  })
})
