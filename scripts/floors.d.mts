/** A source file: its path from the project root, with forward slashes, and its text. */
export interface Source {
  path: string
  text: string
}
export interface Floor {
  name: string
  rank: number
  match(path: string): boolean
}
export interface Exception {
  from: string
  to: string
  reason: string
}
export interface Import {
  specifier: string
  lazy: boolean
  typeOnly: boolean
  line: number
}

export const FLOORS: Floor[]
export function floorOf(path: string): Floor | null
export function areaOf(path: string): string | null
export function importsOf(text: string): Import[]
export function resolveSpecifier(from: string, specifier: string, paths: Set<string>): string | null
export function exceptionsOf(markdown: string): Exception[]
export function isCapacitor(specifier: string): boolean
export function ruleBroken(from: string, to: string): string | null
export function cyclesOf(graph: Map<string, Set<string>>): string[][]
export function checkFloors(sources: Source[], exceptions?: Exception[]): string[]
export function readSources(root: string): Source[]
