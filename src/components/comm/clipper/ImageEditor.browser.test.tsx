import { describe, expect, it } from 'vitest'
import { render } from 'vitest-browser-react'
import { EditorController } from './EditorController'
import { ImageEditor } from './ImageEditor'

async function picture(): Promise<Blob> {
  const canvas = new OffscreenCanvas(400, 200)
  const g = canvas.getContext('2d')!
  g.fillStyle = '#3ECEB6'
  g.fillRect(0, 0, 400, 200)
  return canvas.convertToBlob({ type: 'image/png' })
}

/** Pointer events at points of the editor, as a finger gives them. */
function drag(el: Element, from: [number, number], to: [number, number]) {
  const box = el.getBoundingClientRect()
  const at = (type: string, [x, y]: [number, number]) =>
    el.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        pointerId: 7,
        clientX: box.left + x,
        clientY: box.top + y,
        isPrimary: true,
      }),
    )
  at('pointerdown', from)
  at('pointermove', [(from[0] + to[0]) / 2, (from[1] + to[1]) / 2])
  at('pointermove', to)
  at('pointerup', to)
}

describe('ImageEditor', () => {
  it('drags a frame corner, moves the picture under the frame and zooms up to 8 with the frame held', async () => {
    const bytes = await picture()
    const editor = new EditorController()
    await editor.load(bytes)
    const src = URL.createObjectURL(bytes)
    await render(
      <div style={{ width: 375, height: 500, display: 'flex' }}>
        <ImageEditor editor={editor} src={src} />
      </div>,
    )
    const el = document.querySelector('[data-testid="image-editor"]')!
    await expect.poll(() => el.getAttribute('data-ready')).toBe('true')
    const frame = () => document.querySelector('[data-testid="crop-frame"]')!.getBoundingClientRect()
    const f0 = frame()
    const box = el.getBoundingClientRect()
    expect(editor.cropRect).toEqual({ x: 0, y: 0, width: 400, height: 200 })

    // The top left corner, dragged in by a quarter of the picture on screen each way.
    drag(
      el,
      [f0.left - box.left, f0.top - box.top],
      [f0.left - box.left + f0.width / 4, f0.top - box.top + f0.height / 4],
    )
    await expect.poll(() => editor.cropRect).toEqual({ x: 100, y: 50, width: 300, height: 150 })
    const f1 = frame()

    // A drag inside moves the picture, not the frame: the picture's right part comes under it.
    drag(el, [f1.left - box.left + 40, f1.top - box.top + 40], [f1.left - box.left + 140, f1.top - box.top + 40])
    await expect.poll(() => editor.cropRect.x).toBe(0)
    expect(frame()).toEqual(f1)

    for (let i = 0; i < 20; i++)
      el.dispatchEvent(
        new WheelEvent('wheel', { bubbles: true, deltaY: -300, clientX: f1.left + 10, clientY: f1.top + 10 }),
      )
    await expect.poll(() => el.getAttribute('data-zoom')).toBe('8')
    expect(frame()).toEqual(f1)
    // At 8 times the frame holds an eighth of what it held.
    expect(editor.cropRect.width).toBeCloseTo(300 / 8, -0.5)
    expect(editor.cropRect.height).toBeCloseTo(150 / 8, -0.5)
    URL.revokeObjectURL(src)
  })
})
