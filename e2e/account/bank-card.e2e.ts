import { expect, type Page, test } from '@playwright/test'
import { platform } from '../platform'
import { pressBack, seedPreferences } from '../session'

// "银行卡" from the account tab: the bound card with its number masked, an edit, the unbinding,
// and a first card bound from the empty form, which the card page then replaces.

const me = (page: Page) => page.locator('[data-tab-page="2"]')
const cardPage = (page: Page) => page.getByTestId('card-page')
const form = (page: Page) => page.getByTestId('card-edit-page')
const NUMBER = '6217001234567890126'

test.beforeEach(async ({ page, request }) => {
  await platform.reset(request)
  await seedPreferences(page)
})

test('the masked card, an edit, the unbinding, then a first card from the empty form', async ({ page, request }) => {
  await page.clock.install()
  await page.goto('/')
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  const entry = me(page).getByTestId('account-entry').filter({ hasText: '银行卡' })
  await entry.click()

  await expect(cardPage(page).getByTestId('bank-name')).toHaveText('中国建设银行')
  await expect(cardPage(page).getByTestId('card-number')).toHaveText('6217  ****  ****  ****  ****  0126')
  await expect(cardPage(page).getByTestId('card-holder')).toHaveText('持卡人：李明华')
  expect(await page.content()).not.toContain(NUMBER.slice(4, 15))

  // The edit form holds the whole number; the branch is saved trimmed and the card page reloads.
  await page.clock.runFor(1000)
  await cardPage(page).getByTestId('bank-card').click()
  await expect(form(page).getByTestId('card-number-field')).toHaveValue(NUMBER)
  await expect(form(page).getByTestId('region-field')).toHaveText('浙江省杭州市西湖区')
  await form(page).getByTestId('branch-field').fill('  江干支行  ')
  await form(page).getByTestId('card-save').click()
  await expect(form(page)).toHaveCount(0)
  await expect.poll(async () => (await platform.received(request, 'getBankCard')).length).toBe(2)
  const [saved] = await platform.received(request, 'addBankCard')
  expect(saved).toMatchObject({
    number: NUMBER,
    subbranch: '江干支行',
    areaCode: '330106',
    address: '浙江省杭州市西湖区',
  })
  expect(typeof saved?.cardId).toBe('number')

  await cardPage(page).getByRole('button', { name: '解绑银行卡' }).click()
  await expect(page.locator('[data-dialog-content]')).toHaveText('解绑后平台将无法发放薪资\n确认解除绑定？')
  await page.locator('[data-dialog-ok]').click()
  await expect(cardPage(page)).toHaveCount(0)
  await expect(me(page).getByTestId('doctor-name')).toBeVisible()
  const [unbound] = await platform.received(request, 'delBankCard')
  expect(typeof unbound?.id).toBe('number')

  // No card now: the empty form.
  await page.clock.runFor(1000)
  await entry.click()
  await expect(form(page).getByTestId('card-number-field')).toHaveValue('')
  await expect(form(page).getByTestId('region-field')).toHaveText('请选择')
  await form(page).getByTestId('card-save').click()
  await expect(page.locator('[data-toast]')).toHaveText('请填写银行卡号')

  await form(page).getByTestId('card-number-field').fill('6222-0212 3456')
  await expect(form(page).getByTestId('card-number-field')).toHaveValue('622202123456')
  await form(page).getByTestId('bank-field').fill('中国工商银行')
  await form(page).getByTestId('region-field').click()
  const sheet = page.getByTestId('region-sheet')
  await sheet.getByRole('listitem').filter({ hasText: '浙江省' }).click()
  await sheet.getByRole('listitem').filter({ hasText: '杭州市' }).click()
  await sheet.getByRole('listitem').filter({ hasText: '滨江区' }).click()
  await expect(sheet).toHaveCount(0)
  await expect(form(page).getByTestId('region-field')).toHaveText('浙江省杭州市滨江区')
  await form(page).getByTestId('branch-field').fill('滨江支行')
  await form(page).getByTestId('card-save').click()

  // The card page takes the form's place: back leads to the account tab.
  await expect(cardPage(page).getByTestId('card-number')).toHaveText('622  ****  ****  ****  ****  456')
  await expect(form(page)).toHaveCount(0)
  await pressBack(page)
  await expect(cardPage(page)).toHaveCount(0)
  await expect(me(page).getByTestId('doctor-name')).toBeVisible()
})
