import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { markWrappersModule, rewriteWrapperImports, WRAPPER_PREFIX, wrapperModules } from './ionicWrappers'

// A wrappers module of the published shape, in small.
const published = `import React, { useContext } from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonFooter as IonFooter$1, defineCustomElement as defineCustomElement$k } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineCustomElement$1c } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineCustomElement$1g } from '@ionic/core/components/ion-tabs.js';
const createInlineOverlayComponent = (tagName, define) => { define(); return () => null; };
const helper = {};
const IonFooter = /*@__PURE__*/ createComponent({
    tagName: 'ion-footer',
    elementClass: IonFooter$1,
    // @ts-ignore - ignore potential React type mismatches
    react: React,
    events: { onIonChange: 'ionChange' },
    defineCustomElement: defineCustomElement$k
});
const IonOdd = /*@__PURE__*/ createComponent({ tagName: 'ion-odd', react: React, extra: helper });
const IonModal = /*@__PURE__*/ createInlineOverlayComponent('ion-modal', defineCustomElement$1c, true);
const IonTabsInner = createReactComponent('ion-tabs', undefined, undefined, defineCustomElement$1g);
class IonTabs extends React.Component {}
const IonTabBarContainer = React.memo(() => null);
const IonTabBar = createForwardRef(IonTabBarContainer, 'IonTabBar');
export { IonFooter, IonModal, IonOdd, IonTabBar, IonTabs };
`

describe("Ionic's React wrappers", () => {
  it('are marked pure where the bundler cannot tell, the factories exported, the lines where they were', () => {
    const out = markWrappersModule(published, 4)
    expect(out).toContain('class IonTabs extends Component$pure {}')
    expect(out).toContain('const IonTabBarContainer = /*@__PURE__*/ React.memo(')
    expect(out).toContain("const IonTabBar = /*@__PURE__*/ createForwardRef(IonTabBarContainer, 'IonTabBar');")
    expect(out).toContain("const IonTabsInner = /*@__PURE__*/ createReactComponent('ion-tabs'")
    expect(out).toContain(
      'export { createComponent as createComponent$wrapper, createInlineOverlayComponent as createInlineOverlayComponent$wrapper };',
    )
    const lines = out.split('\n')
    expect(lines.indexOf('class IonTabs extends Component$pure {}')).toBe(
      published.split('\n').indexOf('class IonTabs extends React.Component {}'),
    )
    // A release written otherwise fails the build instead of loading every component with the entry.
    expect(() => markWrappersModule(published)).toThrow('changed shape (4 places marked)')
  })

  it('that are plain get modules of their own: the statement, its imports and the factory; others stay', () => {
    const modules = wrapperModules(published, '@ionic/react')
    expect([...modules.keys()]).toEqual(['IonFooter', 'IonModal'])
    expect(modules.get('IonFooter')).toBe(
      [
        "import { createComponent$wrapper as createComponent } from '@ionic/react';",
        "import { IonFooter as IonFooter$1, defineCustomElement as defineCustomElement$k } from '@ionic/core/components/ion-footer.js';",
        "import React from 'react';",
        `export ${published.slice(published.indexOf('const IonFooter'), published.indexOf('const IonOdd') - 1)}`,
        '',
      ].join('\n'),
    )
    expect(modules.get('IonModal')).toContain(
      "export const IonModal = /*@__PURE__*/ createInlineOverlayComponent('ion-modal', defineCustomElement$1c, true);",
    )
  })

  it('of the published release include the overlays and the plain components the pages use', () => {
    const file = createRequire(import.meta.url).resolve('@ionic/react')
    const modules = wrapperModules(readFileSync(file, 'utf8'), '@ionic/react')
    for (const name of ['IonModal', 'IonFooter', 'IonPicker', 'IonReorderGroup', 'IonContent', 'IonSpinner']) {
      expect(modules.get(name), name).toMatch(new RegExp(`^export const ${name} = `, 'm'))
    }
    expect(modules.get('IonModal')).toContain("from '@ionic/core/components/ion-modal.js'")
    for (const name of ['IonApp', 'IonNav', 'IonPage', 'IonIcon', 'IonTabs'])
      expect(modules.has(name), name).toBe(false)
    expect(() => markWrappersModule(readFileSync(file, 'utf8'))).not.toThrow()
  })

  it("are imported by the app's modules from their own modules, types and the rest from the library, lines kept", () => {
    const split = new Set(['IonFooter', 'IonModal'])
    const code = "import { IonContent,\n  IonFooter as Footer, type IonModal } from '@ionic/react'\nconst x = 1\n"
    expect(rewriteWrapperImports(code, split)).toBe(
      `import { IonContent, type IonModal } from '@ionic/react'; import { IonFooter as Footer } from '${WRAPPER_PREFIX}IonFooter';\n\nconst x = 1\n`,
    )
    expect(rewriteWrapperImports("import { IonModal } from '@ionic/react';", split)).toBe(
      `import { IonModal as IonModal } from '${WRAPPER_PREFIX}IonModal';`,
    )
    expect(rewriteWrapperImports("import { IonPage } from '@ionic/react'", split)).toBeNull()
  })
})
