#!/usr/bin/env node
// Fails when a file writes an Ionic tag (`<ion-…>`) whose element it does not define itself
// (see `ionicElements.mjs`).
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { checkIonicElements, readTsxSources } from './ionicElements.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const problems = checkIonicElements(readTsxSources(root))
if (problems.length > 0) {
  console.error(`Ionic element check failed:\n  ${problems.join('\n  ')}`)
  process.exit(1)
}
console.log('Ionic elements: every <ion-…> tag is defined by the file that writes it.')
