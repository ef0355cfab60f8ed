// Values that every element of a kind shares (lengths scaled to the screen, colours) set once
// in a rule of the page, instead of on each element as it is drawn.

const rules = new Map<string, { el: HTMLStyleElement; key: unknown }>()

/**
 * Sets the custom properties of rule `selector`, in a style element of the page's head, to what
 * `props` builds. They are built and written again only when `key` (what they depend on, the
 * screen width for one) changes, or when the element has left the page. Without a page it does
 * nothing.
 */
export function setStyleRule(selector: string, key: unknown, props: () => Readonly<Record<string, string>>) {
  if (typeof document === 'undefined') return
  let rule = rules.get(selector)
  if (rule?.el.isConnected && rule.key === key) return
  if (!rule?.el.isConnected) {
    const el = document.createElement('style')
    el.dataset.rule = selector
    document.head.append(el)
    rule = { el, key: undefined }
    rules.set(selector, rule)
  }
  const declarations = Object.entries(props())
    .map(([name, value]) => `${name}:${value}`)
    .join(';')
  rule.el.textContent = `${selector}{${declarations}}`
  rule.key = key
}
