/** A source file: its path from the project root, with forward slashes, and its text. */
export interface TsxSource {
  path: string
  text: string
}

export function checkIonicElements(sources: TsxSource[]): string[]
export function readTsxSources(root: string): TsxSource[]
