#!/usr/bin/env node
// Fails when a page makes its state another way than `usePageState`, starts or disposes it
// itself, or gives `usePageState`/`usePageContext` a name other than its component's function
// name (the cancel key of its requests). What counts as a page is said in `pageForm.mjs`.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { checkPageForm, readSources } from './pageForm.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const { pages, problems } = checkPageForm(readSources(root))
if (problems.length > 0) {
  console.error(`Page form check failed:\n  ${problems.join('\n  ')}`)
  process.exit(1)
}
console.log(
  `Page form: the ${pages.length} page files of src/ make their states with usePageState, under their own names.`,
)
