import { describe, expect, it } from 'vitest'
import { DoubleUtil } from './DoubleUtil'

describe('DoubleUtil.getPrice', () => {
  it.each([
    [0, '0'],
    [12, '12'],
    [12.5, '12.5'],
    [12.05, '12.05'],
    [0.05, '0.05'],
    [12.999, '13'],
    [0.1 + 0.2, '0.3'],
    [1.005, '1.01'],
    [100.1, '100.1'],
    [-3.5, '-3.5'],
    [-0.001, '0'],
    [123456.785, '123456.79'],
    ['12.5', '0'],
    [undefined, '0'],
    [null, '0'],
    [Number.NaN, '0'],
  ])('%s gives %s', (value, expected) => {
    expect(DoubleUtil.getPrice(value)).toBe(expected)
  })
})
