import { describe, expect, it } from 'vitest'
import { maskIdCard, maskMiddle } from './MaskUtil'

describe('masked identity card', () => {
  it.each([
    ['330106198506152318', '3301**********2318'],
    ['330106850615231', '330*********231'],
    ['12345678', '12****78'],
    ['123', '***'],
    ['', ''],
  ])('%j shows as %j', (idCard, shown) => {
    expect(maskIdCard(idCard)).toBe(shown)
    expect(maskIdCard(idCard)).toHaveLength(idCard.length)
  })

  it('keeps the same two ends around a fixed mask', () => {
    expect(maskMiddle('6222020200112233445', () => ' **** **** ')).toBe('6222 **** **** 3445')
    expect(maskMiddle('1234', () => '#')).toBe('1#4')
  })
})
