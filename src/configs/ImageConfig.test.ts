import { existsSync, readFileSync } from 'node:fs'
import type { ReactElement } from 'react'
import { describe, expect, it } from 'vitest'
import { SizeUtil } from '../utils/SizeUtil'
import { drawnMarkup, ImageConfig, isDrawnInPage, type PictureName, pictureSize, pictureUrl } from './ImageConfig'

type ImgProps = {
  src?: string
  'data-picture'?: string
  ref?: unknown
  style: { width: number; height: number; objectFit?: string }
}

/** The file name of a picture's address (dev addresses carry a query). */
function fileOf(url: string): string {
  return url.split('?')[0]!.split('/').pop()!
}

function draw(name: PictureName): ImgProps {
  const make = (ImageConfig as unknown as Record<PictureName, () => ReactElement<ImgProps>>)[name]
  return make().props
}

describe('ImageConfig', () => {
  it('has a function for every picture of the table and for nothing else, each drawing its own picture anew', () => {
    const functions = Object.getOwnPropertyNames(ImageConfig).filter(
      (n) => typeof (ImageConfig as unknown as Record<string, unknown>)[n] === 'function',
    )
    expect(functions.sort()).toEqual([...ImageConfig.names].sort())
    for (const name of ImageConfig.names) {
      if (isDrawnInPage(name)) expect(draw(name)['data-picture'], name).toBe(fileOf(pictureUrl(name)).split(/[-.]/)[0])
      else expect(draw(name).src, name).toBe(pictureUrl(name))
    }
    expect(ImageConfig.close()).not.toBe(ImageConfig.close())
  })

  it('finds a drawn file for every picture', () => {
    for (const name of ImageConfig.names) {
      const url = pictureUrl(name)
      expect(fileOf(url), name).toMatch(/\.svg$/)
      expect(existsSync(new URL(`../assets/images/${fileOf(url)}`, import.meta.url)), name).toBe(true)
    }
  })

  it.each([
    ['addTypeIcon', 24, 24],
    ['historyCycle', 33, 33],
    ['imVoice88', 88, 104],
    ['imVoice', 112, 104],
    ['noticeLogo', 288, 434],
    ['pageEmpty320', 320, 400],
    ['errorImg', 750, 750],
  ] as const)('%s is %i high and %i wide in design units, covering its box', (name, height, width) => {
    expect(pictureSize(name)).toEqual([height, width])
    const { style } = draw(name)
    expect(style).toMatchObject({ width: SizeUtil.size(width), height: SizeUtil.size(height), objectFit: 'cover' })
  })

  it.each([
    ['editHistory', 'editTag'],
    ['pageEmpty', 'pageEmpty320'],
    ['photoDefault196', 'photoDefault'],
    ['videoPlay40', 'videoPlay'],
    ['videoPlay160', 'videoPlay'],
    ['imSendText88', 'imSendText'],
  ] as const)('%s shows the file of %s', (a, b) => {
    expect(draw(a).src ?? draw(a)['data-picture']).toBe(draw(b).src ?? draw(b)['data-picture'])
  })

  it.each([
    ['homeOn', 'homeOn', 56, 56],
    ['robotIcon', 'robotIcon', 32, 32],
    ['photoDefault196', 'photoDefault', 196, 196],
  ] as const)(
    '%s, a first-screen picture, is its file drawn in the page at its design size, covering its box',
    (name, file, height, width) => {
      const { style, ref } = draw(name)
      expect(style).toMatchObject({ width: SizeUtil.size(width), height: SizeUtil.size(height) })
      // The element is given its picture as it enters the page, the same one each time it is drawn.
      expect(typeof ref).toBe('function')
      expect(draw(name).ref).toBe(ref)
      const markup = drawnMarkup(name) ?? ''
      const source = readFileSync(new URL(`../assets/images/${file}.svg`, import.meta.url), 'utf8')
      expect(markup.slice(markup.indexOf('>'))).toBe(source.slice(source.indexOf('>')))
      expect(markup.slice(0, markup.indexOf('>'))).toMatch(
        /^<svg [^>]*width="100%" height="100%" preserveAspectRatio="xMidYMid slice"/,
      )
    },
  )

  it.each([
    ['pageEmpty', 'empty.svg'],
    ['pageEmptyFailure', 'emptyFailure.svg'],
    ['pageEmptyOngoing', 'emptyOngoing.svg'],
    ['errorImg', 'defaultError.svg'],
    ['returnButton', 'return.svg'],
    ['returnWhiteButton', 'returnWhite.svg'],
    ['editHistory', 'editTag.svg'],
  ] as const)('%s is drawn from %s', (name, file) => {
    expect(fileOf(pictureUrl(name))).toBe(file)
  })

  it('shows editHistory larger than editTag', () => {
    expect(pictureSize('editHistory')).toEqual([40, 40])
    expect(pictureSize('editTag')).toEqual([32, 32])
  })
})
