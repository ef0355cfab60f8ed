/*
 * Checks the profession choice without drawing a page: taps are replayed as direct calls on a
 * fresh state, and its fields are read afterwards. The first group covers what is chosen, what the
 * third button shows and where the wheel opens. The later tests replace the RouterConfig calls
 * with spies to follow the move to step 2, the completion callback and repeated taps. The login
 * flag goes through SpUtil, which is set up once over memory stores.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { RouterConfig } from '../../configs/RouterConfig'
import { MemoryPreferencesStore, setPreferencesStore } from '../../native/PreferencesStore'
import { MemorySecureStore, setSecureStore } from '../../native/SecureStore'
import { staticContext } from '../../stack/PageContext'
import { SpUtil } from '../../utils/SpUtil'
import { LoginSelectRoleState } from './LoginSelectRoleState'

/** A promise the test opens when it likes. */
function gate() {
  // The promise executor runs at once, so this empty function is already replaced by the real
  // resolver when gate returns.
  let open: () => void = () => {}
  const done = new Promise<void>((resolve) => {
    open = resolve
  })
  return { done, open: () => open() }
}
/** Lets every pending continuation run (microtasks only, whatever the timers). */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/**
 * No id equals its position in its list: wheel row 1 has id 4, button 1 has id 2. A state that
 * took the index for the role's id would fail the table below.
 */
const roles = {
  result: 1,
  data: {
    docList: [
      { id: 1, name: '医生' },
      { id: 2, name: '护士' },
    ],
    otherList: [
      { id: 3, name: '药师' },
      { id: 4, name: '营养师' },
      { id: 5, name: '康复治疗师' },
    ],
  },
}

/**
 * A turn step carries the wheel row in its name; the type accepts any number, so keeping it within
 * the list is up to the test.
 */
type Step = 'doc0' | 'doc1' | 'other' | `turn${number}` | 'confirm' | 'cancel' | 'outside'

/**
 * Each call starts from a new state with nothing chosen. Whatever is not matched by name is taken
 * as a turn: "turn2" loses its first four characters and becomes row 2. A turn moves only the
 * wheel, so a role appears just with a later confirm.
 */
function run(steps: Step[], data: Record<string, unknown> = roles) {
  const state = new LoginSelectRoleState(staticContext('LoginSelectRole'), { data, voidCallback: () => {} })
  for (const step of steps) {
    if (step === 'doc0') state._roleDoctorNurse(0)
    else if (step === 'doc1') state._roleDoctorNurse(1)
    else if (step === 'other') state._roleOthers()
    else if (step === 'confirm') state.confirmPicker()
    else if (step === 'cancel') state.cancelPicker()
    else if (step === 'outside') state.dismissPicker()
    else state.onPickerIndex(Number(step.slice(4)))
  }
  return state
}

// The memory stores are put in place before SpUtil is first asked for its instance; the completion
// test reads the login flag back through it.
beforeAll(async () => {
  setPreferencesStore(new MemoryPreferencesStore())
  setSecureStore(new MemorySecureStore())
  await SpUtil.getInstance()
})

// Undoes the spies of the test before, so each test counts only its own RouterConfig calls.
beforeEach(() => vi.restoreAllMocks())

describe('the choice as tap sequences', () => {
  // In the row that forgets the profession, turn2 and confirm give role 5; doc0 then empties
  // otherName, so the label falls back and the role is 1. A further tap on the third button finds
  // no confirmed name and sets the role to null.
  it.each<[string, Step[], number | null, string, string, number | null]>([
    // name, taps, roleId, roleName, the third button's text, highlighted button
    ['nothing yet', [], null, '', '其他职业', null],
    ['a role button', ['doc1'], 2, '护士', '其他职业', 1],
    ['"其他职业" after a role button, nothing confirmed', ['doc0', 'other'], null, '', '其他职业', 2],
    ['"取消" keeps it inert and highlighted', ['doc0', 'other', 'turn1', 'cancel'], null, '', '其他职业', 2],
    ['a tap outside changes nothing', ['other', 'turn2', 'outside'], null, '', '其他职业', 2],
    ['a confirmed profession', ['other', 'turn1', 'confirm'], 4, '营养师', '营养师', 2],
    ['tapping it again keeps the profession', ['other', 'turn1', 'confirm', 'other'], 4, '营养师', '营养师', 2],
    ['"取消" then keeps it too', ['other', 'turn1', 'confirm', 'other', 'turn2', 'cancel'], 4, '营养师', '营养师', 2],
    ['a role button forgets the profession', ['other', 'turn2', 'confirm', 'doc0'], 1, '医生', '其他职业', 0],
    [
      '…and "其他职业" is inert until confirmed anew',
      ['other', 'turn2', 'confirm', 'doc0', 'other'],
      null,
      '',
      '其他职业',
      2,
    ],
  ])('%s', (_name, steps, roleId, roleName, otherLabel, selectIndex) => {
    const state = run(steps)
    expect(state.roleId).toBe(roleId)
    // Only roleId decides this: with the third button lit but nothing confirmed, selectIndex is 2
    // and the next step stays closed.
    expect(state.canNext).toBe(roleId !== null)
    expect(state.roleName).toBe(roleName)
    expect(state.otherLabel).toBe(otherLabel)
    expect(state.selectIndex).toBe(selectIndex)
  })

  // At first otherName is empty and is not among the rows, so the search gives -1, which is raised
  // to 0. After row 2 is confirmed its name is found at 2, and the wheel reopens there.
  it('opens the wheel on the confirmed profession, on the first row otherwise', () => {
    const state = run(['other'])
    expect(state.pickerIndex).toBe(0)
    state.onPickerIndex(2)
    state.confirmPicker()
    state._roleOthers()
    expect(state.isPickerOpen).toBe(true)
    expect(state.pickerIndex).toBe(2)
  })

  // Here doc1 finds no entry and returns before touching selectIndex, the next tap sets it to 2,
  // and confirm reads row 0 of an empty list, so it just closes the sheet. The text given as
  // otherList is read as an empty list.
  it('stays usable without roles: a missing button and "确认" on an empty wheel do nothing', () => {
    const state = run(['doc1', 'other', 'confirm'], {
      result: 1,
      data: { docList: [{ id: 1, name: '医生' }], otherList: 'x' },
    })
    expect(state.docName(1)).toBe('')
    expect(state.selectIndex).toBe(2)
    expect(state.roleId).toBeNull()
    expect(state.isPickerOpen).toBe(false)
    expect(state.otherNames).toEqual([])
  })
})

describe('next and completion', () => {
  it('"下一步" opens step 2 only with a role; completion stores the login, runs the opener and closes one page', async () => {
    const order: string[] = []
    const goto = vi.spyOn(RouterConfig, 'gotoPersonInfo').mockResolvedValue()
    const pop = vi.spyOn(RouterConfig, 'pop').mockImplementation(async () => {
      order.push('pop')
      return true
    })
    const state = new LoginSelectRoleState(staticContext('LoginSelectRole'), {
      data: roles,
      // Records the flag as it reads at the moment the opener runs. _onComplete does not wait for
      // the store, so "login:true" shows that the flag can be read before the write has been
      // awaited.
      voidCallback: () => order.push(`login:${SpUtil.getIsLogin()}`),
    })
    await state._submitNext()
    expect(goto).not.toHaveBeenCalled()
    state._roleDoctorNurse(0)
    await state._submitNext()
    expect(goto).toHaveBeenCalledWith(expect.anything(), expect.any(Function), 1, '医生')
    // The spy never finishes the registration itself, so the test takes the completion function
    // from the second argument and calls it as the last step would.
    const complete = goto.mock.calls[0]?.[1]
    complete?.()
    expect(order).toEqual(['login:true', 'pop'])
    expect(pop).toHaveBeenCalledTimes(1)
  })
})

it('"下一步" tapped again while step 2 loads opens it once; once it came in a tap opens it again', async () => {
  const g = gate()
  const next = vi.spyOn(RouterConfig, 'gotoPersonInfo').mockImplementation(() => g.done)
  const state = run(['doc0'])
  // Both taps come while the gate is closed, so the first still holds the action and the second is
  // dropped. The gate stays open afterwards, which lets the third tap finish at once and count as
  // a second opening.
  const taps = [state._submitNext(), state._submitNext()]
  g.open()
  await Promise.all(taps)
  expect(next).toHaveBeenCalledTimes(1)
  await state._submitNext()
  expect(next).toHaveBeenCalledTimes(2)
})
