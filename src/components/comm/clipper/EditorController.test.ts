import { describe, expect, it } from 'vitest'
import { buildEncodeOptions, EditorController, turnRect, unturnRect } from './EditorController'

describe('editor turns and encoder options', () => {
  it('keeps the turn within a full turn: one to the left is 270 degrees to the right', () => {
    const e = new EditorController()
    e.setSource(new Blob(['x']), 40, 20)
    e.rotate(false)
    expect(buildEncodeOptions(e)).toEqual({ quality: 95, rotate: 270 })
    for (let i = 0; i < 3; i++) e.rotate(false)
    expect(buildEncodeOptions(e)).toEqual({ quality: 95 })
    e.rotate(true)
    e.setCropRect({ x: 0, y: 0, width: 20, height: 20 })
    expect(buildEncodeOptions(e)).toEqual({ quality: 95, clip: { x: 0, y: 0, width: 20, height: 20 }, rotate: 90 })
  })

  it.each([0, 1, 2, 3])('lays a rectangle on a picture turned %d times and back', (q) => {
    const rect = { x: 4, y: 2, width: 10, height: 6 }
    expect(unturnRect(turnRect(rect, 40, 20, q), 40, 20, q)).toEqual(rect)
  })

  it('turns the top left corner of a picture to its top right on one turn to the right', () => {
    expect(turnRect({ x: 0, y: 0, width: 10, height: 5 }, 40, 20, 1)).toEqual({ x: 15, y: 0, width: 5, height: 10 })
  })
})
