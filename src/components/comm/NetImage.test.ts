/*
 * Checks, without rendering anything, how a picture's address gains the resize query for the sizes
 * and address forms listed in the table.
 */
import { describe, expect, it } from 'vitest'
import { NetImage } from './NetImage'

describe('NetImage.getImageRatioByWidth', () => {
  // Takes the height first, as the query does, while the cases give the width first: 60.9 by 40.2
  // is cut to 60 by 40 and doubled, hence q(80, 120).
  const q = (h: number, w: number) => `?x-oss-process=image/resize,h_${h},w_${w},m_lfit`
  it.each([
    [
      'width 50.5, no height',
      'https://o.example.com/a.jpg',
      50.5,
      undefined,
      `https://o.example.com/a.jpg${q(1000, 100)}`,
    ],
    ['no sides', 'https://o.example.com/a.jpg', undefined, undefined, `https://o.example.com/a.jpg${q(1000, 1000)}`],
    [
      'both sides cut then doubled',
      'https://o.example.com/a.jpg',
      60.9,
      40.2,
      `https://o.example.com/a.jpg${q(80, 120)}`,
    ],
    ['own parameter follows', 'https://o.example.com/a.jpg?v=1', 30, 30, `https://o.example.com/a.jpg${q(60, 60)}&v=1`],
    [
      'every "?" gets the query',
      'https://o.example.com/a?b?c',
      10,
      10,
      `https://o.example.com/a${q(20, 20)}&b${q(20, 20)}&c`,
    ],
  ])('%s', (_name, url, width, height, expected) => {
    expect(NetImage.getImageRatioByWidth(url, width, height)).toBe(expected)
  })
})
