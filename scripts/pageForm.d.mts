/** A source file: its path from the project root, with forward slashes, and its text. */
export interface PageSource {
  path: string
  text: string
}

/** The page component files found, and each problem as "path:line: what is wrong". */
export interface PageFormResult {
  pages: string[]
  problems: string[]
}

export function checkPageForm(sources: PageSource[]): PageFormResult
export function pushedComponents(sources: PageSource[]): Set<string>
export function readSources(root: string): PageSource[]
