import { expect, it } from 'vitest'
import { setStyleRule } from './StyleRule'

it('sets a rule once per key, builds it again for a new key, and puts it back once it has left the page', () => {
  const el = document.createElement('div')
  el.className = 'kst-rule-probe'
  document.body.append(el)
  const value = () => getComputedStyle(el).getPropertyValue('--probe-u')
  let builds = 0
  const set = (key: number) =>
    setStyleRule('.kst-rule-probe', key, () => {
      builds++
      return { '--probe-u': `${key}px` }
    })
  set(2)
  set(2)
  expect([value(), builds]).toEqual(['2px', 1])
  set(3)
  expect([value(), builds]).toEqual(['3px', 2])
  for (const style of document.head.querySelectorAll('style[data-rule]')) style.remove()
  expect(value()).toBe('')
  set(3)
  expect([value(), builds]).toEqual(['3px', 3])
  expect(document.head.querySelectorAll('style[data-rule=".kst-rule-probe"]')).toHaveLength(1)
  el.remove()
})
