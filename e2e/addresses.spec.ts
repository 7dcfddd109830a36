import { expect, test } from '@playwright/test'
import { openAddresses, openSignedIn, stored, topPage } from './support/app'
import { shot } from './support/handbook'
import { look } from './support/steps'

test.use({
  viewport: { width: 390, height: 844 },
  permissions: ['geolocation'],
  geolocation: { latitude: 36.0671, longitude: 120.3826 },
})

test('an address with a place from the chooser is added, edited, and the list follows', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request)
  const list = await openAddresses(page)
  await list.getByRole('button', { name: '新增地址' }).tap()

  const editor = topPage(page)
  await expect(editor).toHaveAttribute('data-route', 'user/address-detail/index')
  await editor.getByPlaceholder('请输入姓名').fill('李雷')
  await editor.getByPlaceholder('请输入手机号码').fill('13912345678')
  await expect(editor.getByText('请选择地址')).toBeVisible()
  await look(page, 'address-detail-new')
  await editor.getByText('地址', { exact: true }).tap()

  const chooser = page.getByRole('dialog', { name: '选择位置' })
  // The nearby places, nearest first, under a map picture of the position.
  const nearby = chooser.locator('.hl-chooser-place')
  await expect(nearby.first()).toBeVisible()
  expect(await nearby.count()).toBeGreaterThan(5)
  await expect(nearby.first().locator('.hl-chooser-address')).toHaveText(/^\d+m \| .+/)
  await expect(nearby.first()).toHaveAttribute('aria-pressed', 'true')
  const map = chooser.getByRole('img', { name: '地图' })
  await expect
    .poll(() => map.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
    .toBeGreaterThan(0)
  await shot(page, 'place-chooser')
  // Cancelling changes nothing.
  await chooser.getByRole('button', { name: '取消' }).tap()
  await expect(chooser).toHaveCount(0)
  await expect(editor.getByText('请选择地址')).toBeVisible()

  await editor.getByText('地址', { exact: true }).tap()
  await chooser.getByRole('searchbox', { name: '搜索地点' }).fill('海湾花园')
  await chooser.getByRole('searchbox', { name: '搜索地点' }).press('Enter')
  const hit = chooser.getByRole('button', { name: /海湾花园/ })
  await expect(hit).toHaveCount(1)
  await hit.tap()
  await expect(hit).toHaveAttribute('aria-pressed', 'true')
  await shot(page, 'place-chooser-search')
  await chooser.getByRole('button', { name: '确定' }).tap()
  await expect(chooser).toHaveCount(0)
  await expect(editor.locator('.place-name')).toHaveText('海湾花园')
  const detail = editor.getByPlaceholder('请输入详细地址')
  await expect(detail).toHaveValue(/^.+路\d+号$/)
  await detail.fill(`${await detail.inputValue()}3号楼501`)
  await look(page, 'address-detail-filled')
  await editor.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('操作成功')).toBeVisible()

  await expect(topPage(page)).toHaveAttribute('data-route', 'user/address/index')
  expect(await stored(page, 'reloadAddress')).toBe('')
  const row = list.locator('.row').filter({ hasText: '李雷' })
  await expect(row).toContainText('13912345678')
  await expect(row).toContainText('3号楼501')
  await look(page, 'address-list')

  await row.getByRole('button', { name: '编辑李雷的地址' }).tap()
  const again = topPage(page)
  await expect(again.getByPlaceholder('请输入姓名')).toHaveValue('李雷')
  await again.getByPlaceholder('请输入手机号码').fill('13700001111')
  await again.getByRole('button', { name: '确定' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'user/address/index')
  await expect(list.locator('.row')).toHaveCount(1)
  await expect(row).toContainText('13700001111')
})

test('a phone number that is not one is refused with the reason, and nothing is kept', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request)
  await (await openAddresses(page)).getByRole('button', { name: '新增地址' }).tap()
  const editor = topPage(page)
  await expect(editor).toHaveAttribute('data-route', 'user/address-detail/index')
  await editor.getByPlaceholder('请输入姓名').fill('李雷')
  await editor.getByPlaceholder('请输入手机号码').fill('2391234')
  await editor.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('请输入正确的11位手机号码')).toBeVisible()
  await expect(editor.getByPlaceholder('请输入姓名')).toHaveValue('李雷')
  await expect(topPage(page)).toHaveAttribute('data-route', 'user/address-detail/index')
  await topPage(page).getByRole('button', { name: '返回' }).tap()
  await expect(topPage(page).locator('.row')).toHaveCount(0)
})
