import '@ionic/react/css/core.css'
import { IonApp, setupIonicReact } from '@ionic/react'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { RefreshController } from '../../components/comm/RefreshController'
import { RowShown } from '../../components/comm/RowShown'
import { staticContext } from '../../stack/PageContext'
import type { JsonMap } from '../../utils/MapUtil'
import { FirstListStyle, ImListRow } from './FirstListStyle'

beforeAll(() => setupIonicReact({ mode: 'ios' }))

const conversation = (i: number): JsonMap => ({
  imId: 5000 + i,
  patientName: `患者${i}`,
  patientGender: 1,
  patientAge: 40,
  abbreviation: '图文',
  disease: '高血压',
  lastContent: `第${i}条消息`,
  lastAnswerTime: Date.now(),
  messageCount: i % 3,
})

const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))

describe('the workbench rows', () => {
  it('drawn while the list flings are stand-ins as high as the rows; once it rests each is its row, in place', async () => {
    await render(
      <IonApp>
        <div className="ion-page">
          <FirstListStyle
            ctx={staticContext('FirstPage')}
            imList={Array.from({ length: 1000 }, (_, i) => conversation(i))}
            customId={0}
            voidCallback={() => {}}
            controller={new RefreshController()}
            onRefresh={() => {}}
          />
        </div>
      </IonApp>,
    )
    await expect.element(page.getByText('第0条消息')).toBeInTheDocument()
    const scrollEl = await (document.querySelector('ion-content') as HTMLIonContentElement).getScrollElement()
    // The rows on screen are measured once the page is laid out and drawn (a busy browser may hold
    // that back); a stand-in drawn before any row is measured takes the rows' estimate.
    const first = document.querySelector('[data-index="0"]') as HTMLElement
    const box = document.querySelector('.kst-refresh-box') as HTMLElement
    await expect
      .poll(() => Math.round(Number.parseFloat(box.style.getPropertyValue('--kst-row-size'))))
      .toBe(Math.round(first.getBoundingClientRect().height))
    // The box of each stand-in seen, by its row's index: its height and where it is placed.
    const standIns = new Map<string, string>()
    const place = (item: HTMLElement) => `${item.getBoundingClientRect().height} at ${item.style.top}`
    for (let i = 0; i < 8; i++) {
      scrollEl.scrollTop += 1500
      await frame()
      for (const el of document.querySelectorAll('[data-stand-in]')) {
        const item = el.closest('[data-index]') as HTMLElement
        expect(el.textContent).toMatch(/^患者\d+$/)
        standIns.set(item.dataset.index as string, place(item))
      }
    }
    expect(standIns.size).toBeGreaterThan(0)
    await expect.poll(() => document.querySelectorAll('[data-stand-in]').length).toBe(0)
    const now = [...standIns.keys()].flatMap((index) => {
      const item = document.querySelector<HTMLElement>(`[data-index="${index}"]`)
      return item ? [[index, place(item), item.querySelector('[data-testid="row-preview"]')?.textContent]] : []
    })
    expect(now.length).toBeGreaterThan(0)
    expect(now).toEqual(now.map(([index]) => [index, standIns.get(index as string), `第${Number(index)}条消息`]))
  })

  it.each([
    ['its name', '张三', '张三'],
    ['"暂未完善" without a name', '', '暂未完善'],
  ])('a stand-in shows %s and a tap on it opens its conversation', async (_case, name, shown) => {
    const onTap = vi.fn()
    await render(
      <RowShown.Provider value={false}>
        <ImListRow item={{ imId: 3001, patientName: name }} customId={0} draft="" onTap={onTap} />
      </RowShown.Provider>,
    )
    await userEvent.click(page.getByText(shown, { exact: true }))
    expect(onTap).toHaveBeenCalledWith(3001)
  })
})
