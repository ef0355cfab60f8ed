/** One piece of a chat text: a link or the plain text between links. */
export interface UrlPiece {
  isUrl: boolean
  value: string
}

const URL_PATTERN = '(http[s]?|www)+(:\\/\\/|.)[-A-Za-z0-9+&@#/%?=~_|!:,.;]+[-A-Za-z0-9+&@#/%=~_|]'

/** Finds the links in a text. */
export class RegexUtil {
  /**
   * Cuts the text into pieces in order: each link is a piece with `isUrl` true, the
   * text around the links pieces with `isUrl` false, kept as they are. Joined again
   * the pieces give the whole text; empty pieces are left out.
   */
  static getUrls(text: string): UrlPiece[] {
    const pieces: UrlPiece[] = []
    if (!text) return pieces
    const re = new RegExp(URL_PATTERN, 'gim')
    let last = 0
    for (const match of text.matchAll(re)) {
      const start = match.index
      if (start > last) pieces.push({ isUrl: false, value: text.slice(last, start) })
      pieces.push({ isUrl: true, value: match[0] })
      last = start + match[0].length
    }
    if (last < text.length) pieces.push({ isUrl: false, value: text.slice(last) })
    return pieces
  }
}
