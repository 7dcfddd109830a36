import { expect, test, type APIRequestContext } from '@playwright/test'
import { openAddresses, openSignedIn, topPage, type DemoUser } from './support/app'
import { look } from './support/steps'

test.use({
  viewport: { width: 390, height: 844 },
  permissions: ['geolocation'],
  geolocation: { latitude: 36.0671, longitude: 120.3826 },
})

/** The account's addresses as the sandbox keeps them. */
async function storedAddresses(request: APIRequestContext, demo: DemoUser) {
  const res = await request.post('/main/api/UserAddress/index', { headers: { token: demo.token } })
  const body = (await res.json()) as { data: { real_name: string; mobile: string; address: string }[] | null }
  return body.data ?? []
}

test('a pasted address fills the contact and the number, the place search starts from the rest, and nothing is kept before "确定"', async ({
  page,
  request,
}) => {
  const demo = await openSignedIn(page, request)
  const before = await storedAddresses(request, demo)
  const list = await openAddresses(page)
  await list.getByRole('button', { name: '新增地址' }).tap()
  const editor = topPage(page, 'user/address-detail/index')

  const paste = editor.getByRole('textbox', { name: '粘贴识别' })
  await expect(editor.getByRole('button', { name: '识别' })).toBeDisabled()
  await paste.fill('收货人：张三\n电话：+86 138 1234 5678\n地址：青屿市海湾区中山路18号3单元')
  await look(page, 'address-paste')
  let saves = 0
  page.on('request', (r) => void (r.url().endsWith('UserAddress/save') && saves++))
  await editor.getByRole('button', { name: '识别' }).tap()

  const chooser = page.getByRole('dialog', { name: '选择位置' })
  await expect(chooser.getByRole('searchbox', { name: '搜索地点' })).toHaveValue(
    '青屿市海湾区中山路18号3单元',
  )
  const places = chooser.locator('.hl-chooser-place')
  await expect(places.first()).toBeVisible()
  for (const address of await places.locator('.hl-chooser-address').allTextContents())
    expect(address).toMatch(/ \| 中山路\d+号$/)
  await look(page, 'address-paste-chooser')
  const pick = places.first()
  const placeName = (await pick.locator('.hl-chooser-name').textContent())!
  await pick.tap()
  await chooser.getByRole('button', { name: '确定' }).tap()
  await expect(chooser).toHaveCount(0)

  await expect(editor.getByPlaceholder('请输入姓名')).toHaveValue('张三')
  await expect(editor.getByPlaceholder('请输入手机号码')).toHaveValue('13812345678')
  await expect(editor.locator('.place-name')).toHaveText(placeName)
  await expect(editor.getByPlaceholder('请输入详细地址')).toHaveValue('中山路18号3单元')
  await look(page, 'address-paste-filled')
  expect(saves).toBe(0)
  expect(await storedAddresses(request, demo)).toEqual(before)

  await editor.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'user/address/index')
  await expect(list.locator('.row').filter({ hasText: '张三' })).toContainText('13812345678')
  const after = await storedAddresses(request, demo)
  expect(after).toHaveLength(before.length + 1)
  expect(after).toContainEqual(
    expect.objectContaining({ real_name: '张三', mobile: '13812345678', address: '中山路18号3单元' }),
  )
})
