import { observer } from 'mobx-react-lite'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { type Installer, setInstaller } from '../../native/Installer'
import { GlobalModel, setGlobalModel } from '../../provider/GlobalModel'
import { CancelToken } from '../../utils/FileUtil'
import { MapUtil } from '../../utils/MapUtil'
import { PublicUtil } from '../../utils/PublicUtil'
import { SpUtil } from '../../utils/SpUtil'
import { VersionUpdate } from './VersionUpdate'
import type { VersionUpdateApi } from './VersionUpdateState'

/** The root's update layer: the dialog while the model holds update information. */
const Layer = observer(function Layer(props: { model: GlobalModel; api?: VersionUpdateApi }) {
  const info = props.model.versionInfo
  if (!props.model.hasUpdateInfo()) return null
  return (
    <VersionUpdate
      title="系统升级"
      remark={MapUtil.getStr(info, 'remark')}
      identification={MapUtil.getNum(info, 'identification')}
      url={MapUtil.getStr(info, 'url')}
      api={props.api}
    />
  )
})

const dialog = () => page.getByTestId('version-update')
const later = () => page.getByRole('button', { name: '下次再说' })
const upgrade = () => page.getByRole('button', { name: /立即升级|下载新版本中/ })
const envelope = (identification: number) => ({
  result: identification === 1 ? -101 : 101,
  remark: '1. 修复了若干问题\n2. 优化了会话列表',
  identification,
  url: 'https://dl.example.com/kestora-doctor.apk',
})

let model: GlobalModel
beforeAll(async () => {
  await SpUtil.getInstance()
})
beforeEach(() => {
  model = new GlobalModel()
  setGlobalModel(model)
  PublicUtil._lastClickTime = 0
})
afterEach(() => setInstaller(null))

describe('VersionUpdate', () => {
  it('a forced update has no way out and comes back with every answer; an optional one is offered once a run', async () => {
    await render(<Layer model={model} />)
    model.showUpdateVersion(envelope(0))
    await expect.element(dialog()).toHaveTextContent('系统升级')
    await expect.element(page.getByText('2. 优化了会话列表', { exact: false })).toBeVisible()
    const remarkMax = () =>
      Number.parseFloat((page.getByTestId('version-update-remark').element() as HTMLElement).style.maxHeight)
    const optionalMax = remarkMax()
    await later().click()
    await expect.element(dialog()).not.toBeInTheDocument()

    model.showUpdateVersion(envelope(0))
    await expect.element(dialog()).not.toBeInTheDocument()

    model.showUpdateVersion(envelope(1))
    await expect.element(upgrade()).toBeVisible()
    expect(later().query()).toBeNull()
    // Without the "下次再说" line the remark may take more of the screen.
    expect(remarkMax()).toBeGreaterThan(optionalMax)
  })

  it('outside Android the upgrade opens the update address', async () => {
    const installer: Installer = { downloadsPackage: false, openUrl: vi.fn(async () => {}), installPackage: vi.fn() }
    setInstaller(installer)
    try {
      await render(<Layer model={model} />)
      model.showUpdateVersion(envelope(1))
      await upgrade().click()
      expect(installer.openUrl).toHaveBeenCalledWith('https://dl.example.com/kestora-doctor.apk')
    } finally {
      setInstaller(null)
    }
  })

  it('on Android the button fills with the download, and "下次再说" stops it', async () => {
    const token = new CancelToken()
    let report: ((r: number, t: number, k: CancelToken) => void) | undefined
    const installer: Installer = { downloadsPackage: true, openUrl: vi.fn(), installPackage: vi.fn(async () => {}) }
    const download = vi.fn<VersionUpdateApi['downApkFile']>(async (_u, _done, progress) => {
      report = progress
    })
    setInstaller(installer)
    await render(<Layer model={model} api={{ downApkFile: download }} />)
    model.showUpdateVersion(envelope(0))
    await upgrade().click()
    report?.(25, 100, token)
    await expect.element(upgrade()).toHaveTextContent('下载新版本中...')
    const bar = page.getByTestId('version-update-progress').element() as HTMLElement
    expect(bar.style.width).toBe('25%')
    await later().click()
    await expect.element(dialog()).not.toBeInTheDocument()
    expect(token.isCancelled).toBe(true)
    expect(download).toHaveBeenCalledTimes(1)
  })
})
