/*
 * Renders the doctor picker in a real browser with a stubbed doctor list, to check that awkward
 * ids still give distinct React keys and that a tap reports the right row.
 */
import '@ionic/react/css/core.css'
import { IonApp, setupIonicReact } from '@ionic/react'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { staticContext } from '../../../stack/PageContext'
import { SelectReminderList } from './SelectReminderList'
import { defaultSelectReminderApi } from './SelectReminderListState'

beforeAll(() => setupIonicReact({ mode: 'ios' }))
afterEach(() => vi.restoreAllMocks())

describe('"选择提醒人"', () => {
  it('draws rows without a "doctorId", or with one twice, each under a key of its own, and picks the row tapped', async () => {
    // The keys come out as row:0, row:1, doctor:7 and row:3: a missing id and a repeated one both
    // fall back to the row's place.
    const doctors = [
      { docName: '李医生', titleName: '主治医师' },
      { docName: '周医生', titleName: '护士' },
      { doctorId: 7, docName: '王医生', titleName: '主任医师' },
      { doctorId: 7, docName: '王医生', titleName: '主任医师' },
    ]
    // The component passes no api, so its state uses this default object; replacing the method on
    // it is enough to reach the load.
    vi.spyOn(defaultSelectReminderApi, 'loadDoctors').mockResolvedValue({ result: 1, data: doctors })
    // React reports duplicate keys through `console.error`, so the spy has to be in place before
    // the render.
    const errors = vi.spyOn(console, 'error')
    const pick = vi.fn()
    await render(
      <IonApp>
        <div className="ion-page">
          <SelectReminderList ctx={staticContext('ChatPage')} imId={3001} pickValueChanged={pick} onClose={vi.fn()} />
        </div>
      </IonApp>,
    )
    const rows = page.getByTestId('reminder-row')
    await expect
      .poll(() => rows.elements().map((el) => el.textContent?.trim()))
      .toEqual(['李医生主治医师', '周医生护士', '王医生主任医师', '王医生主任医师'])
    expect(errors.mock.calls.filter((c) => String(c[0]).includes('same key'))).toEqual([])
    // Taps one of the rows without an id, which only its place in the list identifies.
    await rows.nth(1).click()
    expect(pick).toHaveBeenCalledWith(doctors[1])
  })
})
