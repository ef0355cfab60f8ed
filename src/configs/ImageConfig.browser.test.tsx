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

it('draws each copy of a picture on its own, and the new picture when an element shows another', async () => {
  const shown = (on: boolean) => (
    <div>
      <span data-name="a">{on ? ImageConfig.homeOn() : ImageConfig.homeOff()}</span>
      <span data-name="b">{ImageConfig.homeOn()}</span>
    </div>
  )
  const screen = await render(shown(true))
  const svgs = () => [...screen.container.querySelectorAll('[data-picture] > svg')]
  const pictureA = () => screen.container.querySelector('[data-name="a"] [data-picture]') as HTMLElement
  expect(svgs()).toHaveLength(2)
  expect(svgs()[0]).not.toBe(svgs()[1])
  expect(svgs()[0]!.outerHTML).toBe(svgs()[1]!.outerHTML)
  const before = pictureA().innerHTML
  await screen.rerender(shown(false))
  expect(pictureA().dataset.picture).toBe('homeOff')
  expect(pictureA().querySelectorAll('svg')).toHaveLength(1)
  expect(pictureA().innerHTML).not.toBe(before)
  await screen.rerender(shown(true))
  expect(pictureA().innerHTML).toBe(before)
})
