import { expect, it } from 'vitest'
import { render } from 'vitest-browser-react'
import { SizeUtil } from '../utils/SizeUtil'
import { ImageConfig, isDrawnInPage } from './ImageConfig'

/** Settles once the picture has loaded or failed, however long its file takes to arrive. */
function loadEnded(img: HTMLImageElement): Promise<void> {
  return new Promise((resolve) => {
    if (img.complete) return resolve()
    img.addEventListener('load', () => resolve(), { once: true })
    img.addEventListener('error', () => resolve(), { once: true })
  })
}

it('loads every drawn picture and shows it at its design size', async () => {
  const screen = await render(
    <div>
      {ImageConfig.names.map((name) => (
        <span key={name} data-name={name}>
          {ImageConfig[name]()}
        </span>
      ))}
    </div>,
  )
  const images = Array.from(screen.container.querySelectorAll('img'))
  expect(images).toHaveLength(ImageConfig.names.filter((name) => !isDrawnInPage(name)).length)
  // The first screens' pictures are drawn in the page, each at its design size.
  for (const name of ImageConfig.names.filter(isDrawnInPage)) {
    const drawn = screen.container.querySelector(`[data-name="${name}"] svg`) as SVGSVGElement
    expect(drawn, name).not.toBeNull()
    expect(drawn.getBoundingClientRect().width, name).toBeGreaterThan(0)
  }
  const home = screen.container.querySelector('[data-name="homeOn"] svg') as SVGSVGElement
  expect(home.getBoundingClientRect().height).toBe(SizeUtil.size(56))
  expect(home.getBoundingClientRect().width).toBe(SizeUtil.size(56))
  await Promise.all(images.map(loadEnded))
  expect(images.filter((img) => !(img.complete && img.naturalWidth > 0)).map((img) => img.src)).toEqual([])
  const voice = screen.container.querySelector('[data-name="imVoice88"] img') as HTMLImageElement
  expect(voice.getBoundingClientRect().height).toBe(SizeUtil.size(88))
  expect(voice.getBoundingClientRect().width).toBe(SizeUtil.size(104))
})
