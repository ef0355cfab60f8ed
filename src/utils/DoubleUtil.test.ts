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
    // Halves round up on the written decimal, not on its binary approximation.
    [0.125, '0.13'],
    [0.005, '0.01'],
    [0.995, '1'],
    [-1.005, '-1.01'],
    [-0, '0'],
    // Large amounts keep their digits.
    [4.99e8, '499000000'],
    [5e8, '500000000'],
    [5e8 + 0.5, '500000000.5'],
    [999999999.995, '1000000000'],
    [1e12, '1000000000000'],
    [1e21, '1000000000000000000000'],
    // Exponent texts of small amounts.
    [5e-7, '0'],
    [Number.POSITIVE_INFINITY, '0'],
    ['12.5', '0'],
    [undefined, '0'],
    [null, '0'],
    [Number.NaN, '0'],
  ])('%s gives %s', (value, expected) => {
    expect(DoubleUtil.getPrice(value)).toBe(expected)
  })
})
