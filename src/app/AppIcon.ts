import iconUrl from '../../resources/favicon.svg?url&no-inline'

/** The address of the app's icon in the browser's tab. */
export const APP_ICON_URL: string = iconUrl

/**
 * Gives the page the app's icon. Start-up calls it once the first screen has been drawn: an SVG
 * icon is a document of its own, which the browser builds on the main thread, and named by the
 * page it would be built in the middle of start-up. Before that the page names an empty icon, so
 * that the browser does not ask the server for a default one either.
 */
export function showAppIcon(doc: Document = document) {
  let link = doc.head.querySelector<HTMLLinkElement>('link[rel="icon"]')
  if (!link) {
    link = doc.createElement('link')
    link.rel = 'icon'
    doc.head.append(link)
  }
  link.type = 'image/svg+xml'
  link.href = APP_ICON_URL
}
