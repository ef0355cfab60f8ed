import type { Page } from '@playwright/test'

/** One picture of the browser's stand-in gallery as a journey sees it. */
export interface GalleryPicture {
  name: string
  title: string
  width: number
  height: number
  size: number
  type: string
}

/** The pictures the app has saved into the browser's stand-in gallery (its IndexedDB store), oldest first. */
export function galleryPictures(page: Page): Promise<GalleryPicture[]> {
  return page.evaluate(
    () =>
      new Promise<GalleryPicture[]>((done, fail) => {
        const open = indexedDB.open('kestora-gallery', 1)
        open.onupgradeneeded = () => open.result.createObjectStore('pictures', { keyPath: 'id' })
        open.onerror = () => fail(open.error)
        open.onsuccess = () => {
          const all = open.result.transaction('pictures').objectStore('pictures').getAll()
          all.onerror = () => fail(all.error)
          all.onsuccess = () => {
            const rows = all.result as {
              name: string
              title: string
              width: number
              height: number
              bytes: Blob
              time: number
            }[]
            open.result.close()
            done(
              rows
                .sort((a, b) => a.time - b.time)
                .map((r) => ({
                  name: r.name,
                  title: r.title,
                  width: r.width,
                  height: r.height,
                  size: r.bytes.size,
                  type: r.bytes.type,
                })),
            )
          }
        }
      }),
  )
}
