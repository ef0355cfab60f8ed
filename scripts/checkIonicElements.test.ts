/*
 * Holds checkIonicElements to its rule for a source text: a raw ion- tag needs both the import of
 * its definition and a call of it, while a React wrapper such as IonPage needs neither.
 */
import { describe, expect, it } from 'vitest'
import { checkIonicElements } from './ionicElements.mjs'

const file = (...lines: string[]) => ({ path: 'src/page/demo/DemoPage.tsx', text: `${lines.join('\n')}\n` })
const define = (tag: string, name: string) =>
  `import { defineCustomElement as ${name} } from '@ionic/core/components/${tag}.js'`

describe('the Ionic element check', () => {
  it.each([
    [
      'every tag defined and its definition called',
      [define('ion-item-sliding', 'defineSliding'), 'defineSliding()', '<ion-item-sliding>'],
      0,
    ],
    ['a React wrapper only', ["import { IonPage } from '@ionic/react'", '<IonPage>'], 0],
    [
      'a tag whose definition is not imported',
      [
        define('ion-item-sliding', 'defineSliding'),
        'defineSliding()',
        '<ion-item-sliding>',
        '<ion-item-options side="end">',
        '<ion-item-options>',
      ],
      1,
    ],
    ['a definition imported but never called', [define('ion-item', 'defineItem'), '<ion-item>'], 1],
  ])('%s: %i problems', (_name, lines, count) => {
    // In the third row ion-item-options is written twice and still gives one problem, so repeated
    // uses of a tag are not counted one by one.
    const problems = checkIonicElements([file(...lines)])
    expect(problems).toHaveLength(count)
    // The optional part of the pattern lets it fit both failing rows, ion-item-options and
    // ion-item.
    if (count)
      expect(problems[0]).toMatch(
        /^src\/page\/demo\/DemoPage\.tsx:\d+: <ion-item(-options)?> is used but not defined here/,
      )
  })
})
