/*
 * Drives the group management page in a browser, from a tap on a row or the add button through the
 * sheet to the platform call and the reloaded list. The platform is replaced by spies on the
 * shared default API object, which the page uses because it is given no other. The tests cover a
 * refused and an accepted rename, then the empty list and the checks on a new name.
 */
import '@ionic/react/css/core.css'
import { IonApp, setupIonicReact } from '@ionic/react'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import type { JsonMap } from '../../../utils/MapUtil'
import { CustomGroupManage } from './CustomGroupManage'
import { defaultCustomGroupApi } from './CustomGroupManageState'

beforeAll(() => setupIonicReact({ mode: 'ios' }))
// The spies sit on an object shared by the whole module, so they must be taken off before the next
// test.
afterEach(() => vi.restoreAllMocks())

const names = () => [...document.querySelectorAll('[data-testid="custom-group-name"]')].map((el) => el.textContent)

/**
 * The rows are wrapped the way getTableList answers, because the page starts from such an answer
 * and not from a bare list.
 */
async function manage(rows: JsonMap[]) {
  await render(
    <IonApp>
      <div className="ion-page">
        <CustomGroupManage data={{ result: 1, data: rows }} teamId={201} />
      </div>
    </IonApp>,
  )
}

describe('CustomGroupManage', () => {
  it('keeps the name of a row whose rename the platform refuses, and the sheet with the name typed; an accepted one closes it and shows from the reload', async () => {
    const rows = [
      { id: 11, name: '血糖控制', isHighlight: 0 },
      { id: 12, name: '重点关注', isHighlight: 1 },
    ]
    // Only the first rename is refused; the accepted one is queued further down.
    const rename = vi.spyOn(defaultCustomGroupApi, 'addTeamTable').mockRejectedValueOnce(new Error('分组名称已存在'))
    const reload = vi.spyOn(defaultCustomGroupApi, 'getTableList')
    await manage(rows)
    await expect.poll(names).toEqual(['血糖控制', '重点关注'])

    // nth counts from zero, so this is the second row, id 12.
    const edit = page.getByRole('button', { name: '修改分组' }).nth(1)
    await edit.click()
    const sheet = page.getByTestId('custom-group-sheet')
    const input = page.getByTestId('custom-group-input')
    await expect.element(input).toHaveValue('重点关注')
    await userEvent.clear(input)
    await userEvent.type(input, '血糖控制')
    await sheet.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => rename.mock.calls.length).toBe(1)
    // Argument 0 is the page context and argument 1 the parameters. The numeric id 12 goes out as
    // the text '12'.
    expect(rename.mock.calls[0]![1]).toEqual({ teamId: 201, id: '12', name: '血糖控制' })
    await expect.element(input).toHaveValue('血糖控制')
    // The row passed in must stay untouched: changing it in place would show a name that the
    // platform refused.
    expect(rows[1]!.name).toBe('重点关注')
    expect(reload).not.toHaveBeenCalled()
    expect(names()).toEqual(['血糖控制', '重点关注'])

    rename.mockResolvedValueOnce({ result: 1 })
    // The new name is put only into the reload's answer, so seeing it in the list proves that the
    // rows come from the reload and not from the typed text.
    reload.mockResolvedValueOnce({ result: 1, data: [rows[0]!, { ...rows[1]!, name: '高危' }] })
    await userEvent.clear(input)
    await userEvent.type(input, '高危')
    await sheet.getByRole('button', { name: '完成' }).click()
    await expect.poll(names).toEqual(['血糖控制', '高危'])
    await expect.element(sheet).not.toBeInTheDocument()
  })

  it('refuses an empty name in the sheet and shows the empty state with its own button without groups', async () => {
    const add = vi.spyOn(defaultCustomGroupApi, 'addTeamTable').mockResolvedValue({ result: 1 })
    vi.spyOn(defaultCustomGroupApi, 'getTableList').mockResolvedValue({ result: 1, data: [] })
    await manage([])
    await expect.element(page.getByText('暂无分组')).toBeVisible()
    // query looks once without waiting, which is enough here because the empty state is already
    // visible.
    expect(page.getByTestId('add-group-bar').query()).toBeNull()
    await page.getByRole('button', { name: '添加分组' }).click()
    const sheet = page.getByTestId('custom-group-sheet')
    // Three spaces count as an empty name: the sheet stays open and nothing is sent.
    await userEvent.type(page.getByTestId('custom-group-input'), '   ')
    await sheet.getByRole('button', { name: '完成' }).click()
    await expect.element(sheet).toBeInTheDocument()
    expect(add).not.toHaveBeenCalled()
    // Seven characters are typed against a limit of six, so the last one is dropped and the
    // shortened name is sent.
    await userEvent.type(page.getByTestId('custom-group-input'), '复诊提醒患者们')
    await expect.element(page.getByTestId('custom-group-input')).toHaveValue('复诊提醒患者')
    await sheet.getByRole('button', { name: '完成' }).click()
    expect(add.mock.calls[0]![1]).toEqual({ teamId: 201, name: '复诊提醒患者' })
  })
})
