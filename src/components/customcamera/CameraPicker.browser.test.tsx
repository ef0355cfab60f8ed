/*
 * Runs the capture flow in a real browser, from `CameraPicker.pickFromCamera` through the crop
 * page to the gallery. `Root` leaves its page context in `rootCtx` as it renders, `Host` hooks the
 * navigation up to `RouterConfig`, and `open` pushes the capture page from that context and waits
 * for a live picture. The tests then press the buttons and judge the outcome by the preview's
 * stream, the in-memory gallery and the two spies `open` returns.
 */
import '@ionic/react/css/core.css'
import { IonApp, IonNav, setupIonicReact } from '@ionic/react'
import { useEffect, useRef } from 'react'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { type NavHandle, RouterConfig } from '../../configs/RouterConfig'
import { type GalleryAsset, setGallery } from '../../native/Gallery'
import { MemoryGallery } from '../../native/MemoryGallery'
import { type PageContext, usePageContext } from '../../stack/PageContext'
import { CameraPicker } from './CameraPicker'

// Chromium's fake camera (two devices, no facing, zoom or exposure compensation) behind the page.

let rootCtx: PageContext | null = null
function Root() {
  rootCtx = usePageContext('Root')
  return <div className="ion-page">首页</div>
}
const RootPage = () => <Root />

function Host() {
  const ref = useRef<HTMLIonNavElement>(null)
  // The navigation element exists only after the first commit, so an effect hands it over; the
  // cleanup keeps the router from holding an unmounted one.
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

let gallery: MemoryGallery
beforeAll(() => setupIonicReact({ mode: 'ios', animated: false }))
beforeEach(() => {
  gallery = new MemoryGallery()
  setGallery(gallery)
})
afterEach(() => {
  RouterConfig.attach(null)
  setGallery(null)
})

const camera = () => page.getByTestId('camera-picker')
/**
 * Gives no stream while the preview is unmounted, which is why callers poll it.
 */
const activeVideo = () =>
  (document.querySelector('[data-testid="camera-preview"]') as HTMLVideoElement | null)?.srcObject as MediaStream | null

async function open() {
  render(<Host />)
  await expect.element(page.getByText('首页')).toBeInTheDocument()
  const callback = vi.fn<(asset?: GalleryAsset) => void>()
  const done = vi.fn()
  // Not awaited: the promise settles once the page has gone, so waiting here would hang. `done`
  // records that moment for the tests.
  void CameraPicker.pickFromCamera(rootCtx as PageContext, callback).then(done)
  await expect.element(camera().getByRole('button', { name: '拍照按钮' })).toBeVisible()
  // A visible shutter does not yet prove that the stream runs, and the tests compare streams.
  await expect.poll(() => activeVideo()?.active).toBe(true)
  return { callback, done }
}

describe('CameraPicker', () => {
  it('opens the first camera, switches and wraps, and its back closes it with no picture', async () => {
    const { callback, done } = await open()
    const switcher = camera().getByRole('button', { name: '切换至外置摄像头' })
    await expect.element(switcher).toBeVisible()
    await expect.element(page.getByText('轻触拍照')).toBeVisible()
    const label = () => activeVideo()?.getVideoTracks()[0]?.label
    const first = label()
    await switcher.click()
    // A missing label would also differ from `first`, so the next poll makes sure that a live
    // stream has taken over.
    await expect.poll(() => activeVideo()?.active && label()).not.toBe(first)
    await expect.poll(() => !!activeVideo()?.active).toBe(true)
    await switcher.click()
    await expect.poll(() => activeVideo()?.active && label()).toBe(first)

    await camera().getByRole('button', { name: '返回' }).click()
    await expect.poll(() => done.mock.calls.length).toBe(1)
    expect(callback).not.toHaveBeenCalled()
    await expect.element(camera()).not.toBeInTheDocument()
  })

  it('shoots into the crop page; cancel brings the camera back; a second shot saved closes both pages once', async () => {
    const { callback, done } = await open()
    // Kept in a variable because the preview element will not lead back to this stream once the
    // page has let go of it.
    const firstStream = activeVideo()
    await camera().getByRole('button', { name: '拍照按钮' }).click()
    const crop = page.getByTestId('kj-edit-clipper')
    await expect.element(crop).toBeVisible()
    // Beneath the crop page the camera is released.
    await expect.poll(() => firstStream?.active).toBe(false)
    await crop.getByTestId('clipper-cancel').click()
    await expect.element(crop).not.toBeInTheDocument()
    await expect.poll(() => activeVideo()?.active).toBe(true)

    await camera().getByRole('button', { name: '拍照按钮' }).click()
    await expect.element(crop).toBeVisible()
    // The shot is in the editor: a save before that has nothing to crop and does nothing.
    await expect.element(crop.getByTestId('image-editor')).toHaveAttribute('data-ready', 'true')
    await crop.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => done.mock.calls.length).toBe(1)
    await expect.element(camera()).not.toBeInTheDocument()
    await expect.element(crop).not.toBeInTheDocument()
    expect(callback).toHaveBeenCalledTimes(1)
    const saved = gallery.saves.filter((s) => s.kind === 'image')
    // One image after two shots: the cancelled one never reached the gallery.
    expect(saved).toHaveLength(1)
    expect(callback.mock.calls[0]?.[0]?.id).toMatch(/^asset-/)
    expect(RouterConfig.canPop()).toBe(false)
  })
})
