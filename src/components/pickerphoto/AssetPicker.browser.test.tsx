/*
 * Drives the album picker in a real browser through a mounted Ionic stack, from picking in the
 * grid to editing in the viewer and uploading from the picture-source sheet. Before each test a
 * gallery is built from blob URLs over an emptied database, and the root page leaves its context
 * in a shared variable that the pickers are opened with. The helpers find cells by seeded id and
 * wait for the page to catch up before they click. Tests hold the picker's promise without
 * awaiting it, act on the page, and read the chosen assets once the picker has closed.
 */
import '@ionic/react/css/core.css'
import { IonApp, IonNav, setupIonicReact } from '@ionic/react'
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { type NavHandle, RouterConfig } from '../../configs/RouterConfig'
import { type GalleryAsset, setGallery, WEB_GALLERY_DB, WebGallery } from '../../native/Gallery'
import { type PageContext, usePageContext } from '../../stack/PageContext'
import { SelectGalleryStyle } from '../comm/SelectGalleryStyle'
import type { SelectGalleryApi } from '../comm/SelectGalleryStyleState'
import { CameraPicker } from '../customcamera/CameraPicker'
import { AssetPicker } from './AssetPicker'

// The album picker over the browser's stand-in gallery, seeded as the local platform seeds it:
// Camera (with a GIF), Screenshots (with a picture whose thumbnail fails), Alpha (with one whose
// file cannot be read) and an album of 321 pictures.

let rootCtx: PageContext | null = null
/**
 * Root calls this while rendering, so a test must assign it before it renders Host; a later
 * assignment shows only if Root happens to render again.
 */
let rootContent: () => ReactNode = () => null
/**
 * The context is stored during render, before any child of this page renders, so content such as
 * Sheet can already read rootCtx on its first pass.
 */
function Root() {
  rootCtx = usePageContext('Root')
  return <div className="ion-page">首页{rootContent()}</div>
}
const RootPage = () => <Root />

/**
 * The effect runs after the ref is filled, so the router receives the mounted nav element;
 * unmounting detaches it again.
 */
function Host() {
  const ref = useRef<HTMLIonNavElement>(null)
  useEffect(() => {
    RouterConfig.attach(ref.current as unknown as NavHandle)
    return () => RouterConfig.attach(null)
  }, [])
  return (
    <IonApp>
      <IonNav ref={ref} root={RootPage} />
    </IonApp>
  )
}

async function drawn(colour: string): Promise<Blob> {
  const canvas = new OffscreenCanvas(60, 80)
  const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D
  g.fillStyle = colour
  g.fillRect(0, 0, 60, 80)
  return canvas.convertToBlob({ type: 'image/png' })
}

const GIF = Uint8Array.from(atob('R0lGODlhAQABAPAAAP8AAAAAACH5BAAAAAAALAAAAAABAAEAAAICRAEAOw=='), (c) =>
  c.charCodeAt(0),
)

/**
 * Returns the URL of a JSON index whose pictures are themselves blob URLs. Two drawn images serve
 * all ordinary entries, so even the album of 321 costs no extra drawing.
 */
async function seedUrl(): Promise<string> {
  const url = (b: Blob) => URL.createObjectURL(b)
  const pictureUrl = url(await drawn('#3ECEB6'))
  const otherUrl = url(await drawn('#FF8A00'))
  // A URL revoked before use can no longer be fetched. Alpha-4 gets it as its file but keeps a
  // working thumbnail, so the cell can be picked while reading the file fails.
  const gone = url(new Blob(['x']))
  URL.revokeObjectURL(gone)
  // Keys of `special` count from 1 like the ids, and its fields are spread last so they win. For
  // Alpha, i = 3 gives id Alpha-4, and special[4] replaces the file and adds a thumb.
  const album = (name: string, count: number, special: Record<number, object> = {}) => ({
    name,
    pictures: Array.from({ length: count }, (_, i) => ({
      id: `${name}-${i + 1}`,
      name: `${name}_${i + 1}.png`,
      file: i % 2 ? otherUrl : pictureUrl,
      ...special[i + 1],
    })),
  })
  // The albums are listed in another order than the first test expects, so a picker that merely
  // kept this order would fail it.
  const index = {
    albums: [
      album('Alpha', 5, { 4: { file: gone, thumb: pictureUrl } }),
      album('病历资料', 321),
      album('Screenshots', 6, { 2: { file: url(new Blob(['no picture'])) } }),
      album('Camera', 12, { 3: { name: 'Camera_3.gif', file: url(new Blob([GIF], { type: 'image/gif' })) } }),
    ],
  }
  return url(new Blob([JSON.stringify(index)], { type: 'application/json' }))
}

/**
 * Resolves on success, error and blocked alike, so a deletion that cannot finish does not hang the
 * hook.
 */
const wipe = () =>
  new Promise<void>((done) => {
    const req = indexedDB.deleteDatabase(WEB_GALLERY_DB)
    req.onsuccess = () => done()
    req.onerror = () => done()
    req.onblocked = () => done()
  })

beforeAll(() => setupIonicReact({ mode: 'ios', animated: false }))
let gallery: WebGallery
// The old database is wiped before the new gallery is created, so pictures imported or edited by
// one test do not change the counts of the next.
beforeEach(async () => {
  await wipe()
  gallery = new WebGallery('authorized', await seedUrl())
  setGallery(gallery)
  rootContent = () => null
})
afterEach(async () => {
  RouterConfig.attach(null)
  setGallery(null)
  await gallery.close()
})

const picker = () => page.getByTestId('asset-picker')
const viewer = () => page.getByTestId('asset-viewer')
/**
 * Looks the cell up afresh on each call, since a re-render may replace the element. Seeded ids
 * carry the prefix "seed:" in the page; null means the cell is not rendered at present.
 */
const cellOf = (id: string) =>
  document.querySelector(`[data-testid="asset-cell"][data-id="seed:${id}"]`) as HTMLElement | null
/**
 * Null means no cell or no mark, while an empty string means the mark is there but the picture is
 * not selected.
 */
const markOf = (id: string) => cellOf(id)?.querySelector('[data-testid="asset-select-mark"]')?.textContent ?? null

/**
 * Waits for the control, then queries again and clicks through the DOM, which does not wait for
 * the element to be visible or uncovered.
 */
async function tapCell(id: string, what: 'asset-select' | 'asset-open') {
  await expect.poll(() => cellOf(id)?.querySelector(`[data-testid="${what}"]`)).toBeTruthy()
  const target = cellOf(id)?.querySelector(`[data-testid="${what}"]`) as HTMLElement | null | undefined
  target?.click()
}

/**
 * The label includes the count, as in "Camera(12)". Waiting for the list to report itself closed
 * keeps later taps from starting while it is still open.
 */
async function switchTo(label: string) {
  await picker().getByTestId('album-selector').click()
  await picker().getByRole('button', { name: label }).click()
  await expect.element(picker().getByTestId('album-list')).toHaveAttribute('data-open', 'false')
}

/**
 * Returning the picker's promise from an async function makes this promise settle only when the
 * picker closes. Callers must therefore not await it before acting on the page, or the test would
 * wait for ever.
 */
async function start(max: number) {
  render(<Host />)
  await expect.element(page.getByText('首页')).toBeInTheDocument()
  const result = AssetPicker.pickAssets(rootCtx as PageContext, max)
  await expect.element(picker().getByTestId('album-selector')).toHaveTextContent('最近项目')
  return result
}

describe('AssetPicker', () => {
  it('orders the albums, marks the GIF and the failed thumbnail, and picks across albums in selection order', async () => {
    const result = start(9)
    await picker().getByTestId('album-selector').click()
    // The first entry covers all albums: 12 + 6 + 5 + 321 = 344.
    await expect
      .poll(() => [...document.querySelectorAll('[data-testid="album-row"]')].map((r) => r.textContent))
      .toEqual(['最近项目(344)', 'Camera(12)', 'Screenshots(6)', 'Alpha(5)', '病历资料(321)'])
    await picker().getByRole('button', { name: 'Camera(12)' }).click()
    await expect.element(picker().getByTestId('album-selector')).toHaveTextContent('Camera')
    await expect.poll(() => cellOf('Camera-3')?.querySelector('[data-testid="gif-mark"]')).toBeTruthy()
    await tapCell('Camera-1', 'asset-select')
    await tapCell('Camera-2', 'asset-select')
    await expect.element(picker().getByTestId('asset-confirm')).toHaveTextContent('确定(2/9)')

    await switchTo('Screenshots(6)')
    await expect.poll(() => cellOf('Screenshots-2')?.querySelector('[data-testid="thumb-error"]')).toBeTruthy()
    // No viewer over a failed thumbnail, but its indicator works.
    expect(cellOf('Screenshots-2')?.querySelector('[data-testid="asset-open"]')).toBeNull()
    // Selection carries on across albums: after Camera-1 and Camera-2 this one is third, so
    // Screenshots-1 gets number 4.
    await tapCell('Screenshots-2', 'asset-select')
    await tapCell('Screenshots-1', 'asset-select')
    expect(markOf('Screenshots-1')).toBe('4')
    await expect.element(picker().getByTestId('asset-preview')).toHaveTextContent('预览(4)')

    await switchTo('Camera(12)')
    // A second tap deselects, and the later picks move up: Camera-2 goes from 2 to 1.
    await tapCell('Camera-1', 'asset-select')
    await expect.poll(() => markOf('Camera-2')).toBe('1')

    await switchTo('病历资料(321)')
    const grid = picker().getByTestId('asset-grid').element() as HTMLElement
    await expect
      .poll(() => {
        // Scrolls again on each poll, because the grid's height can grow as more cells arrive.
        // Index 320 counts from zero and is the last of the 321 pictures.
        grid.scrollTop = grid.scrollHeight
        return !!document.querySelector('[data-testid="asset-cell"][data-index="320"]')
      })
      .toBe(true)

    await picker().getByTestId('asset-confirm').click()
    // The order is that of selection, not of albums or positions, and visiting the large album
    // without picking there changes nothing.
    expect((await result)?.map((a: GalleryAsset) => a.id)).toEqual([
      'seed:Camera-2',
      'seed:Screenshots-2',
      'seed:Screenshots-1',
    ])
    await expect.element(picker()).not.toBeInTheDocument()
  })

  it('single pick: a new pick replaces the old, no preview, "确定" stays; back yields nothing', async () => {
    const result = start(1)
    await switchTo('Camera(12)')
    await tapCell('Camera-1', 'asset-select')
    await tapCell('Camera-2', 'asset-select')
    expect(markOf('Camera-2')).toBe('✓')
    expect(markOf('Camera-1')).toBe('')
    expect(document.querySelector('[data-testid="asset-preview"]')).toBeNull()
    // The anchored pattern is needed because a plain string matches part of the text and would
    // also accept a count after the word.
    await expect.element(picker().getByTestId('asset-confirm')).toHaveTextContent(/^确定$/)
    // Camera-2 is still selected here, yet leaving by the back button gives null rather than that
    // picture.
    await picker().getByRole('button', { name: '返回' }).click()
    expect(await result).toBeNull()
  })

  it('takes pictures picked with the file chooser into an album of their own', async () => {
    const result = start(9)
    const file = new File([await drawn('#123456')], '化验单.png', { type: 'image/png' })
    await expect.element(page.getByTestId('asset-import')).toBeVisible()
    const input = picker().element().querySelector('input[type="file"]') as HTMLInputElement
    await userEvent.upload(input, [file])
    await picker().getByTestId('album-selector').click()
    await expect.element(picker().getByRole('button', { name: '导入(1)' })).toBeVisible()
    await expect.element(picker().getByRole('button', { name: '最近项目(345)' })).toBeVisible()
    await picker().getByRole('button', { name: '导入(1)' }).click()
    // Waiting for exactly one cell proves the grid has changed albums; before that, the unscoped
    // query below could hit a picture of the previous album.
    await expect.poll(() => document.querySelectorAll('[data-testid="asset-cell"]').length).toBe(1)
    ;(document.querySelector('[data-testid="asset-select"]') as HTMLElement).click()
    await picker().getByTestId('asset-confirm').click()
    expect(await result).toHaveLength(1)
  })

  it('the viewer selects, edits in place and writes back; its confirm is the result', async () => {
    const result = start(9)
    await switchTo('Camera(12)')
    await tapCell('Camera-1', 'asset-select')
    await tapCell('Camera-3', 'asset-open')
    // The title gives the position within the open album, not among the selected pictures.
    await expect.element(viewer().getByTestId('viewer-title')).toHaveTextContent('3/12')
    await viewer().getByTestId('viewer-select').click()
    await expect.element(viewer().getByTestId('viewer-confirm')).toHaveTextContent('确认(2/9)')
    await viewer().getByRole('button', { name: '返回' }).click()
    await expect.element(viewer()).not.toBeInTheDocument()
    // The viewer and the grid share one selection, so Camera-3 shows as second after Camera-1.
    await expect.poll(() => markOf('Camera-3')).toBe('2')

    await tapCell('Camera-4', 'asset-open')
    await expect.element(viewer().getByTestId('viewer-title')).toHaveTextContent('4/12')
    await viewer().getByTestId('viewer-edit').click()
    const crop = page.getByTestId('kj-edit-clipper')
    await expect.element(crop).toBeVisible()
    await expect.element(crop.getByTestId('image-editor')).toHaveAttribute('data-ready', 'true')
    await crop.getByRole('button', { name: '保存' }).click()
    await expect.element(crop).not.toBeInTheDocument()
    // The edited picture stands in the fourth place and is selected after the others.
    await expect.element(viewer().getByTestId('viewer-confirm')).toHaveTextContent('确认(3/9)')
    await viewer().getByTestId('viewer-confirm').click()
    const chosen = (await result)?.map((a: GalleryAsset) => a.id) ?? []
    expect(chosen.slice(0, 2)).toEqual(['seed:Camera-1', 'seed:Camera-3'])
    // The edited picture is a new asset with an id of its own, so only the missing seed prefix can
    // be checked.
    expect(chosen[2]).not.toMatch(/^seed:/)
    await expect.element(picker()).not.toBeInTheDocument()
  })
})

/** The picture-source sheet on the first screen; once closed, "选图" opens it again. */
function Sheet(props: { api: SelectGalleryApi; uploaded: (urls: string[]) => void }) {
  // Starts open, so the sheet shows with the root page; closing it swaps in the button, which the
  // test uses for its second round.
  const [open, setOpen] = useState(true)
  return open ? (
    <SelectGalleryStyle
      maxAssets={2}
      host={rootCtx as PageContext}
      onUploaded={props.uploaded}
      close={() => setOpen(false)}
      api={props.api}
    />
  ) : (
    <button type="button" onClick={() => setOpen(true)}>
      选图
    </button>
  )
}

describe('the picture-source sheet with both pickers', () => {
  it('uploads the album pictures it can read, then a shot taken with the camera', async () => {
    const uploaded = vi.fn()
    // Each result ends in the file's index and name, so the assertions can tell which file was
    // uploaded.
    const uploadFile = vi.fn<SelectGalleryApi['uploadFile']>(async (_ctx, files) =>
      files.map((f, i) => `https://oss.example/${i}-${typeof f === 'string' ? f : f.name}`),
    )
    // Both pickers are the real ones; only the upload is replaced.
    const api: SelectGalleryApi = {
      pickFromCamera: (ctx, cb) => CameraPicker.pickFromCamera(ctx, cb),
      pickAssets: (ctx, max) => AssetPicker.pickAssets(ctx, max),
      uploadFile,
    }
    rootContent = () => <Sheet api={api} uploaded={uploaded} />
    render(<Host />)
    await page.getByRole('button', { name: '从相册选择' }).click()
    await switchTo('Alpha(5)')
    await tapCell('Alpha-1', 'asset-select')
    await tapCell('Alpha-4', 'asset-select')
    // With a maximum of 2 this third tap adds nothing, and the count stays at 2/2.
    await tapCell('Alpha-5', 'asset-select')
    await expect.element(picker().getByTestId('asset-confirm')).toHaveTextContent('确定(2/2)')
    await picker().getByTestId('asset-confirm').click()
    await expect.poll(() => uploaded.mock.calls.length).toBe(1)
    // The picture whose file cannot be read is left out.
    expect(uploadFile.mock.calls[0]?.[1].map((f) => (typeof f === 'string' ? f : f.name))).toEqual(['Alpha_1.png'])

    await page.getByRole('button', { name: '选图' }).click()
    await page.getByRole('button', { name: '拍照' }).click()
    await page.getByTestId('camera-picker').getByRole('button', { name: '拍照按钮' }).click()
    const crop = page.getByTestId('kj-edit-clipper')
    // The shot is in the editor: a save before that has nothing to crop and does nothing.
    await expect.element(crop.getByTestId('image-editor')).toHaveAttribute('data-ready', 'true')
    await crop.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => uploaded.mock.calls.length).toBe(2)
    // Reads the second call's first argument, then its first URL. The digits in the name vary from
    // run to run, hence a pattern; the leading 0 is the index of the shot.
    expect(uploaded.mock.calls[1]?.[0]?.[0]).toMatch(/^https:\/\/oss\.example\/0-QV_\d+\.jpg$/)
  })
})
