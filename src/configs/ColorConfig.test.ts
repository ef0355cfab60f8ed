import { describe, expect, it } from 'vitest'
import { ColorConfig } from './ColorConfig'

const names = Object.getOwnPropertyNames(ColorConfig).filter((n) => /^color[0-9A-F]{8}$/.test(n))

describe('_getColorFromHex', () => {
  it.each([
    ['#3ECEB6', '#FF3ECEB6'],
    ['3eceb6', 'FF3ECEB6'],
    ['#1a3ecEB6', '#1A3ECEB6'],
    ['##E5000000', 'E5000000'],
  ])('%s reads as %s', (a, b) => {
    expect(ColorConfig._getColorFromHex(a)).toBe(ColorConfig._getColorFromHex(b))
  })

  it('reads ARGB with alpha first', () => {
    expect(ColorConfig._getColorFromHex('#1A3ECEB6')).toBe(0x1a3eceb6)
    expect(ColorConfig._getColorFromHex('#3ECEB6')).toBe(0xff3eceb6)
    expect(ColorConfig._getColorFromHex('not a colour')).toBeNaN()
  })
})

describe('the colour table', () => {
  it('names every colour by eight ARGB digits and answers a valid CSS colour for it', () => {
    const colours = Object.getOwnPropertyNames(ColorConfig).filter((n) => n.startsWith('color'))
    expect(colours.length).toBeGreaterThan(0)
    for (const name of colours) {
      expect(name).toMatch(/^color[0-9A-F]{8}$/)
      expect(Object.getOwnPropertyDescriptor(ColorConfig, name)?.get, name).toBeTypeOf('function')
      expect((ColorConfig as unknown as Record<string, string>)[name], name).toMatch(/^#[0-9A-F]{6}([0-9A-F]{2})?$/)
    }
  })

  it.each([
    ['colorFF3ECEB6', '#3ECEB6'],
    ['color1A3ECEB6', '#3ECEB61A'],
    ['colorE5000000', '#000000E5'],
    ['color0FFFFFFF', '#FFFFFF0F'],
    ['colorFFFF8A00', '#FF8A00'],
  ])('%s is the CSS colour %s', (name, css) => {
    expect((ColorConfig as unknown as Record<string, string>)[name]).toBe(css)
  })

  it('answers each colour as the CSS form of its own name', () => {
    for (const name of names) {
      const argb = name.slice('color'.length)
      const css = (ColorConfig as unknown as Record<string, string>)[name]
      const expected = argb.startsWith('FF') ? `#${argb.slice(2)}` : `#${argb.slice(2)}${argb.slice(0, 2)}`
      expect(css, name).toBe(expected)
    }
  })
})
