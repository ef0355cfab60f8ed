import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json }
export type JsonMap = { [k: string]: Json }

const seedDir = join(dirname(fileURLToPath(import.meta.url)), 'seed')

function loadSeed(): Record<string, Json> {
  const out: Record<string, Json> = {}
  for (const file of readdirSync(seedDir)) {
    if (!file.endsWith('.json')) continue
    out[file.slice(0, -5)] = JSON.parse(readFileSync(join(seedDir, file), 'utf8')) as Json
  }
  return out
}

const pristine = loadSeed()

/** The platform's live data: the seed files, copied afresh at every reset. */
export const db: Record<string, Json> = {}

const resetHooks: (() => void)[] = []

/** Lets a route module clear its own in-memory state on reset. */
export function onReset(hook: () => void) {
  resetHooks.push(hook)
}

export function reset() {
  for (const k of Object.keys(db)) delete db[k]
  Object.assign(db, structuredClone(pristine))
  for (const hook of resetHooks) hook()
}

/** A seed collection, typed by the caller. */
export function table<T>(name: string): T {
  if (!(name in db)) db[name] = []
  return db[name] as unknown as T
}

reset()
