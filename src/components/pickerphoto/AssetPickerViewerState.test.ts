import { Capacitor } from '@capacitor/core'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type GalleryAsset, setGallery } from '../../native/Gallery'
import { MemoryGallery } from '../../native/MemoryGallery'
import { MemorySystemBars, setSystemBars, systemBarsIdle } from '../../native/SystemBars'
import { staticContext } from '../../stack/PageContext'
import { RouteCore } from '../../stack/RouteCore'
import { pictureRoutes } from '../comm/PictureRoutes'
import { AssetPickerProvider } from './AssetPickerProvider'
import { AssetPickerViewerState } from './AssetPickerViewerState'

let gallery: MemoryGallery
let cropped: ((asset?: GalleryAsset) => void) | null

beforeEach(() => {
  vi.useFakeTimers()
  gallery = new MemoryGallery()
  setGallery(gallery)
  cropped = null
  vi.spyOn(RouteCore, 'pop').mockResolvedValue(true)
  vi.spyOn(pictureRoutes, 'gotoKJEditClipper').mockImplementation(async (_ctx, _file, cb) => {
    cropped = cb
  })
})
afterEach(() => {
  setGallery(null)
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const ids = (list: GalleryAsset[]) => list.map((a) => a.id)

function open(max: number, selected: string[], at = 2, pictures?: GalleryAsset[]) {
  const provider = new AssetPickerProvider(max)
  provider.dispose = () => {}
  for (let i = 1; i <= 30; i++) gallery.add(new File([], `p${i}.jpg`))
  const all = pictures ?? Array.from({ length: 30 }, (_, i) => ({ id: `asset-${i + 1}` }))
  provider.currentAssets = all
  provider.selectedAssets = selected.map((id) => ({ id }))
  const finish = vi.fn()
  const state = new AssetPickerViewerState(staticContext('AssetPickerViewer'), {
    currentIndex: at,
    assets: all,
    selectedAssets: provider.selectedAssets,
    provider,
    finish,
  })
  return { provider, state, finish, all }
}

describe('AssetPickerViewerState', () => {
  it.each(['ios', 'android'])('on %s light icons while it is shown, then the icons it found', async (platform) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform)
    const bars = new MemorySystemBars('dark')
    setSystemBars(bars)
    try {
      const { state } = open(9, [])
      state.start()
      await systemBarsIdle()
      expect(bars.style).toBe('light')
      state.dispose()
      await systemBarsIdle()
      expect(bars.style).toBe('dark')
    } finally {
      setSystemBars(null)
    }
  })

  it('titles "3/30", selects into its copy, and writes the copy back on the way back', async () => {
    const { provider, state, finish } = open(9, ['asset-1', 'asset-5'])
    expect(state.title).toBe('3/30')
    state.onPageChanged(3)
    expect(state.title).toBe('4/30')
    state.toggleCurrent()
    expect(state.confirmLabel).toBe('确认(3/9)')
    expect(ids(provider.selectedAssets)).toEqual(['asset-1', 'asset-5'])
    await state.back()
    expect(ids(provider.selectedAssets)).toEqual(['asset-1', 'asset-5', 'asset-4'])
    expect(finish).toHaveBeenCalledWith(null)
  })

  it.each([
    { max: 1, selected: ['asset-1'] },
    { max: 3, selected: ['asset-1', 'asset-5', 'asset-9'] },
  ])('"选择" with $max of $max chosen takes no other picture until one is let go', ({ max, selected }) => {
    const { state } = open(max, selected)
    state.toggleCurrent()
    expect([ids(state.model.currentlySelectedAssets), state.confirmLabel]).toEqual([selected, `确认(${max}/${max})`])
    state.onPageChanged(0)
    state.toggleCurrent()
    state.onPageChanged(2)
    state.toggleCurrent()
    expect(ids(state.model.currentlySelectedAssets)).toEqual([...selected.slice(1), 'asset-3'])
  })

  it('confirms the working copy without writing back; an empty copy confirms nothing', async () => {
    const { provider, state, finish } = open(9, ['asset-1'])
    state.onPageChanged(0)
    state.toggleCurrent()
    expect(state.confirmLabel).toBe('确认')
    await state.confirm()
    expect(finish).not.toHaveBeenCalled()
    state.toggleCurrent()
    await state.confirm()
    expect(finish).toHaveBeenCalledWith([{ id: 'asset-1' }])
    expect(ids(provider.selectedAssets)).toEqual(['asset-1'])
  })

  it.each([
    { name: 'a selected picture moves to the end', max: 9, selected: ['asset-3', 'asset-1'], want: ['asset-1', 'new'] },
    {
      name: 'an unselected one is selected when there is room',
      max: 9,
      selected: ['asset-1'],
      want: ['asset-1', 'new'],
    },
    { name: 'a full selection stays as it was', max: 1, selected: ['asset-1'], want: ['asset-1'] },
  ])('edit: $name, and the picture is replaced in place', async ({ max, selected, want }) => {
    const { provider, state, all } = open(max, selected)
    await state.edit()
    expect(cropped).not.toBeNull()
    cropped?.({ id: 'new' })
    expect(all[2]).toEqual({ id: 'new' })
    expect(provider.currentAssets?.[2]).toEqual({ id: 'new' })
    expect(ids(state.model.currentlySelectedAssets)).toEqual(want)
  })

  it('a cancelled edit changes nothing; no file, no crop page; a strip item of another album stays put', async () => {
    const { state, all } = open(9, ['elsewhere'])
    await state.edit()
    cropped?.()
    expect(all[2]).toEqual({ id: 'asset-3' })
    state.jumpTo({ id: 'elsewhere' })
    expect(state.shownIndex).toBe(2)
    state.jumpTo({ id: 'asset-7' })
    expect(state.shownIndex).toBe(6)
    gallery.unreadable.add('asset-7')
    cropped = null
    await state.edit()
    expect(cropped).toBeNull()
  })

  it.each(['the file is read', 'the crop page comes in'] as const)(
    '"编辑" tapped again while %s does nothing; after it a tap opens the crop page again',
    async (stage) => {
      let release: () => void = () => {}
      const held = new Promise<void>((resolve) => {
        release = resolve
      })
      const read = gallery.assetFile.bind(gallery)
      gallery.assetFile = async (asset) => {
        if (stage === 'the file is read') await held
        return read(asset)
      }
      const crop = vi.mocked(pictureRoutes.gotoKJEditClipper)
      crop.mockImplementation(async () => {
        if (stage === 'the crop page comes in') await held
      })
      const { state } = open(9, [])
      const taps = [state.edit(), state.edit()]
      release()
      await Promise.all(taps)
      expect(crop).toHaveBeenCalledTimes(1)
      await state.edit()
      expect(crop).toHaveBeenCalledTimes(2)
    },
  )
})
