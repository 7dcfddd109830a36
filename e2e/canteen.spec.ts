import { expect, test } from '@playwright/test'
import { openSignedIn, topPage } from './support/app'

test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.27415, longitude: 120.15507 } })

test('the road of one canteen pre-order: menu, cart, confirmation, order detail, my orders, cancel', async ({
  page,
  request,
}) => {
  const { token } = await openSignedIn(page, request)

  // Home tab → the canteen entry of "从优待警".
  const home = topPage(page, 'pages/index/index')
  await expect(home.getByText('从优待警')).toBeVisible()
  await home.getByText('食堂订餐').tap()
  const canteen = topPage(page, 'index/canteen/index')
  await expect(canteen.getByRole('heading', { name: '市局机关食堂' })).toBeVisible()
  await expect(canteen.getByRole('article', { name: '酱香烤鸭(半只)' })).toBeVisible()

  // A type-1 dish asks for its dish type on the first unit.
  await canteen.getByRole('tab', { name: '荤菜' }).tap()
  await canteen.getByRole('button', { name: '添加红烧肉' }).tap()
  const question = page.getByRole('dialog', { name: '请选择菜品类型' })
  await expect(question).toBeVisible()
  await question.getByText('熟食').tap()
  await expect(question).toBeHidden()
  const pork = canteen.getByRole('article', { name: '红烧肉' })
  await expect(pork.getByText('熟食')).toBeVisible()

  // A second category, no question.
  await canteen.getByRole('tab', { name: '主食' }).tap()
  await canteen.getByRole('button', { name: '添加米饭' }).tap()
  await canteen.getByRole('button', { name: '添加米饭' }).tap()
  const footer = canteen.locator('.bar')
  await expect(footer.locator('.badge')).toHaveText('3')
  await expect(footer.locator('.hl-money')).toHaveText('￥14.50')

  // The cart lists the newest food first.
  await footer.getByRole('button', { name: '已点菜品' }).tap()
  await expect(canteen.locator('.cart-row .cart-name')).toHaveText([/^米饭/, /^红烧肉\s*熟食$/])
  await page.goBack()
  await expect(canteen.locator('.cart-row').first()).toBeHidden()
  await expect(canteen).toBeVisible()

  // "去下单" → the confirmation.
  await footer.getByRole('button', { name: '去下单' }).tap()
  const confirm = topPage(page, 'index/confirm/index')
  await expect(confirm.getByRole('heading', { name: '一楼3号取餐窗口' })).toBeVisible()
  await expect(confirm.locator('.food')).toHaveCount(2)
  await expect(confirm.locator('.paid .hl-money')).toHaveText('￥14.50')
  await confirm.getByRole('radio', { name: '堂食' }).tap()
  await confirm.getByPlaceholder('请输入6位短号').fill('661234')
  await confirm.getByRole('button', { name: '立即预约' }).tap()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('确定使用手机号 【661234】 在 【市局机关食堂】 选择 【堂食】吗?')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(dialog).toContainText('预约成功')
  await dialog.getByRole('button', { name: '确定' }).tap()

  // The order detail, in the confirmation's place, with the sandbox's pickup number.
  const detail = topPage(page, 'user/order-detail/index')
  await expect(detail.getByTestId('order-status')).toHaveText('已预约')
  const id = new URL(page.url()).searchParams.get('id')
  const stored = await request.post('/main/api/food_order_list/read', {
    headers: { token },
    data: { order_id: Number(id) },
  })
  const order = (await stored.json()).data
  expect(order.receive_meal_sn).toMatch(/^[A-Z]\d{3}$/)
  await expect(detail.getByTestId('meal-sn')).toHaveText(order.receive_meal_sn)
  // The way of eating chosen stands out, in bold, from the one not chosen.
  const weight = (text: string) =>
    detail.getByText(text, { exact: true }).evaluate((el) => Number(getComputedStyle(el).fontWeight))
  expect(await weight('堂食')).toBeGreaterThan(await weight('外带'))

  // Back lands on the canteen page, with an empty cart.
  await topPage(page).getByRole('button', { name: '返回' }).tap()
  await expect(canteen).toBeVisible()
  await expect(footer.locator('.badge')).toHaveCount(0)
  await expect(footer.locator('.hl-money')).toHaveText('￥0')
  await expect(canteen.getByRole('article', { name: '米饭' }).locator('.count')).toHaveCount(0)

  // "我的预约单" lists the order; open it and cancel it.
  await canteen.getByRole('button', { name: '我的预约单' }).tap()
  const list = topPage(page, 'user/order-list/index')
  await expect(list.getByRole('tab', { name: '点餐订单' })).toHaveAttribute('aria-selected', 'true')
  const row = list.locator('article.order')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('红烧肉')
  await expect(row).toContainText('¥14.50')
  await row.tap()
  await expect(detail.getByTestId('meal-sn')).toHaveText(order.receive_meal_sn)
  await detail.getByRole('button', { name: '取消预约' }).tap()
  await expect(dialog).toContainText('确认取消订单吗？取消后无法恢复~')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(detail.getByTestId('order-status')).toHaveText('已取消')
  await expect(detail.getByRole('button', { name: '取消预约' })).toHaveCount(0)
})

test('on a short screen the header is compact and the first dishes show without scrolling', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 360, height: 640 })
  await openSignedIn(page, request)
  await topPage(page, 'pages/index/index').getByText('食堂订餐').tap()
  const canteen = topPage(page, 'index/canteen/index')
  const dishes = canteen.getByRole('article')
  await expect(dishes.nth(2)).toBeVisible()
  await expect.poll(async () => Math.round((await canteen.boundingBox())?.x ?? -1)).toBe(0)
  const bar = (await canteen.locator('.bar').boundingBox())!
  for (let i = 0; i < 3; i++) {
    const box = (await dishes.nth(i).boundingBox())!
    expect(box.y + box.height, `dish ${i + 1} ends above the bar`).toBeLessThanOrEqual(bar.y)
  }
  const card = (await canteen.locator('.head-card').boundingBox())!
  expect(card.y + card.height).toBeLessThan(640 / 3)
})
