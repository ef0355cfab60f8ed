/*
 * Mounts the phrase editor in a real browser to check its 500-character limit where state tests
 * cannot reach: on the actual textarea, with composition events. Each test fills the field, then
 * reads back its value or the counter.
 */
import '@ionic/react/css/core.css'
import { IonApp, setupIonicReact } from '@ionic/react'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { EditAddCommLanguage } from './EditAddCommLanguage'

beforeAll(() => setupIonicReact({ mode: 'ios' }))

async function editor(message: string) {
  await render(
    <IonApp>
      <div className="ion-page">
        <EditAddCommLanguage
          tags={[]}
          phrase={{ id: 1, message, tagIds: [] }}
          submit={vi.fn(async () => true)}
          onClose={vi.fn()}
        />
      </div>
    </IonApp>,
  )
  // Waiting for the value ensures that the sheet is mounted and filled before a test takes hold of
  // the raw element.
  const input = page.getByTestId('edit-phrase-input')
  await expect.element(input).toHaveValue(message)
  return input.element() as HTMLTextAreaElement
}

/** What an input method does to the field: sets its text and reports it, composing or not. */
function imeInput(field: HTMLTextAreaElement, value: string, composing: boolean) {
  // React tracks a field's value through a property on the element itself. Calling the prototype's
  // setter bypasses that, so the following input event counts as a change.
  Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set?.call(field, value)
  field.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: composing }))
}

const counter = () => page.getByTestId('edit-phrase-sheet').getByText(/\/500$/)

describe('the phrase editor', () => {
  it('counts an emoji as one character', async () => {
    const field = await editor('')
    // The emoji takes two UTF-16 units, so `length` would give 501 here.
    await userEvent.fill(field, `${'字'.repeat(499)}😀`)
    await expect.element(counter()).toHaveTextContent('500/500')
  })

  it('lets pinyin compose past the limit and cuts what the input method commits', async () => {
    const base = '字'.repeat(498)
    const field = await editor(base)
    field.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }))
    imeInput(field, `${base}nihao`, true)
    await expect.element(field).toHaveValue(`${base}nihao`)
    // 498 plus three characters is 501, still uncut because composition is open; its end trims the
    // text to 500 and drops 啊.
    imeInput(field, `${base}你好啊`, true)
    field.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '你好啊' }))
    await expect.element(field).toHaveValue(`${base}你好`)
    await expect.element(counter()).toHaveTextContent('500/500')
  })
})
