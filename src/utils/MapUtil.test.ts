import { describe, expect, it } from 'vitest'
import { type JsonMap, MapUtil } from './MapUtil'

const record: JsonMap = {
  name: '张医生',
  age: 42,
  price: 12.5,
  flag: true,
  nil: null,
  '': 'under empty key',
  data: { name: 5, inner: { id: '7' } },
  num: 5,
  list: [1, { a: 2 }],
  texts: { three: '3', decimal: '2.5', padded: ' 7 ', letters: 'abc', empty: '', hex: '0x1F', inf: 'Infinity' },
  bools: { one: 1, zero: 0, minus: -1, text: 'true', yes: true, no: false },
}

describe('MapUtil.getStr', () => {
  it.each([
    ['a text', 'name', '张医生'],
    ['a whole number', 'age', '42'],
    ['a decimal', 'price', '12.5'],
    ['a boolean', 'flag', 'true'],
    ['null', 'nil', ''],
    ['a missing key', 'missing', ''],
    ['the empty key', '', ''],
    ['a nested number', ['data', 'name'], '5'],
    ['a path through a number', ['num', 'name'], ''],
    ['a path through a missing map', ['nope', 'name'], ''],
    ['an empty path', [], ''],
    ['an empty last key of a path', ['data', ''], ''],
    ['a list', 'list', '[1,{"a":2}]'],
    ['a map', ['data', 'inner'], '{"id":"7"}'],
    ['an inherited name', 'toString', ''],
  ] as const)('%s', (_, key, expected) => {
    expect(MapUtil.getStr(record, key)).toBe(expected)
  })

  it('reads missing and empty maps as empty', () => {
    expect(MapUtil.getStr({}, 'name')).toBe('')
    expect(MapUtil.getStr(undefined, 'name')).toBe('')
    expect(MapUtil.getStr(null, ['data', 'name'])).toBe('')
  })
})

describe('MapUtil.getNum', () => {
  it.each([
    ['a number', 'age', 42],
    ['a decimal', 'price', 12.5],
    ['a whole text', ['texts', 'three'], 3],
    ['a decimal text', ['texts', 'decimal'], 2.5],
    ['a text with blanks', ['texts', 'padded'], 7],
    ['letters', ['texts', 'letters'], 0],
    ['an empty text', ['texts', 'empty'], 0],
    ['a hexadecimal text', ['texts', 'hex'], 31],
    ['a text of infinity', ['texts', 'inf'], 0],
    ['a boolean', 'flag', 0],
    ['null', 'nil', 0],
    ['a map', 'data', 0],
    ['a missing key', 'missing', 0],
    ['a missing map', ['x', 'y'], 0],
  ] as const)('%s', (_, key, expected) => {
    expect(MapUtil.getNum(record, key)).toBe(expected)
  })
})

describe('MapUtil.getBool', () => {
  it.each([
    ['1', 'one', true],
    ['0', 'zero', false],
    ['-1', 'minus', false],
    ['the text true', 'text', false],
    ['true', 'yes', true],
    ['false', 'no', false],
    ['a missing key', 'missing', false],
  ] as const)('%s', (_, key, expected) => {
    expect(MapUtil.getBool(record, ['bools', key])).toBe(expected)
  })

  it('is false for a missing map', () => {
    expect(MapUtil.getBool(undefined, 'flag')).toBe(false)
  })
})

describe('MapUtil.getList and getMap', () => {
  it('answers copies that can change without changing the record', () => {
    const list = MapUtil.getList(record, 'list')
    list.push({ b: 3 })
    expect(record.list).toEqual([1, { a: 2 }])
    const map = MapUtil.getMap(record, 'data')
    map.name = 6
    expect(MapUtil.getNum(record, ['data', 'name'])).toBe(5)
    expect(Object.keys(map)).toEqual(['name', 'inner'])
  })

  it.each([
    ['a missing key', 'missing'],
    ['a text', 'name'],
    ['null', 'nil'],
  ])('answers new empty values for %s', (_, key) => {
    expect(MapUtil.getList(record, key)).toEqual([])
    expect(MapUtil.getMap(record, key)).toEqual({})
  })

  it('does not take a list for a map or a map for a list', () => {
    expect(MapUtil.getMap(record, 'list')).toEqual({})
    expect(MapUtil.getList(record, 'data')).toEqual([])
  })
})

describe('MapUtil.isMap', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [Object.create(null), true],
    [null, false],
    [undefined, false],
    [[], false],
    [[{ a: 1 }], false],
    ['{}', false],
    [0, false],
    [true, false],
  ])('%j is a map: %s', (value, want) => {
    expect(MapUtil.isMap(value)).toBe(want)
  })
})
