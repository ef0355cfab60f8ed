#!/usr/bin/env node
// Fails on an import of `src/` that goes up a floor, crosses from one page area into another,
// or closes a circle, unless ARCHITECTURE.md names it among its exceptions (see `floors.mjs`).
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { checkFloors, exceptionsOf, readSources } from './floors.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const sources = readSources(root)
const problems = checkFloors(sources, exceptionsOf(readFileSync(join(root, 'ARCHITECTURE.md'), 'utf8')))
if (problems.length > 0) {
  console.error(`Floor check failed (${problems.length}):\n  ${problems.join('\n  ')}`)
  process.exit(1)
}
console.log(`Floors: the imports of ${sources.length} files keep to ARCHITECTURE.md's floors and areas.`)
