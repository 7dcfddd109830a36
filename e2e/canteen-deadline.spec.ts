import { expect, test, type APIRequestContext } from '@playwright/test'
import { openSignedIn, today, topPage } from './support/app'
import { ownSandbox } from './support/own-sandbox'

// A sandbox of its own: its clock is set to the times this journey needs, which would move the
// other journeys' days.
const { origin } = ownSandbox(27, {})
test.use({
  baseURL: origin,
  permissions: ['geolocation'],
  geolocation: { latitude: 30.27415, longitude: 120.15507 },
})

const setSandboxClock = async (request: APIRequestContext, time: string) => {
  const res = await request.post('/__admin/clock', { data: { at: `${today()} ${time}` } })
  expect(res.ok(), await res.text()).toBeTruthy()
}

test("the canteen's cut-off counts down by the sandbox's time on a phone whose clock is five hours behind", async ({
  page,
  request,
}) => {
  // The phone says 09:40 while the canteen's clock says 14:40.
  const phoneTime = Date.parse(`${today()}T14:40:00+08:00`) - 5 * 3600_000
  await page.clock.install({ time: phoneTime })
  await setSandboxClock(request, '14:40:00')
  await openSignedIn(page, request)
  expect(await page.evaluate(() => new Date().getHours())).toBe(9)

  const home = topPage(page, 'pages/index/index')
  await home.getByText('食堂订餐').tap()
  const canteen = topPage(page, 'index/canteen/index')
  await expect(canteen.getByRole('status', { name: '截单时间' })).toHaveText('距16:00截单还有 1小时20分')

  // The confirmation counts down too.
  await canteen.getByRole('tab', { name: '主食' }).tap()
  await canteen.getByRole('button', { name: '添加米饭' }).tap()
  await setSandboxClock(request, '14:40:00')
  await canteen.locator('.bar').getByRole('button', { name: '去下单' }).tap()
  const confirm = topPage(page, 'index/confirm/index')
  await expect(confirm.getByRole('status', { name: '截单时间' })).toHaveText('距16:00截单还有 1小时20分')

  // Stored: the order's detail counts down to its cut-off.
  await confirm.getByRole('radio', { name: '外带' }).tap()
  await confirm.getByPlaceholder('请输入6位短号').fill('661234')
  await confirm.getByRole('button', { name: '立即预约' }).tap()
  const dialog = page.getByRole('dialog')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(dialog).toContainText('预约成功')
  await setSandboxClock(request, '14:40:00')
  await dialog.getByRole('button', { name: '确定' }).tap()
  const detail = topPage(page, 'user/order-detail/index')
  await expect(detail.getByTestId('order-status')).toHaveText('已预约')
  await expect(detail.getByRole('status', { name: '截单时间' })).toHaveText('距16:00截单还有 1小时20分')

  // 40 minutes before the cut-off the home tab reminds, and the reminder opens the order.
  await setSandboxClock(request, '15:20:00')
  await detail.getByRole('button', { name: '返回' }).tap()
  await canteen.getByRole('button', { name: '返回' }).tap()
  const reminder = home.getByRole('button', { name: '今日预订将于16:00截单' })
  await expect(reminder).toBeVisible()
  await reminder.tap()
  await expect(detail.getByRole('status', { name: '截单时间' })).toHaveText('距16:00截单还有 40分')

  // Past the cut-off: no reminder; the order must be paid and cannot be cancelled.
  await setSandboxClock(request, '16:05:00')
  await topPage(page).getByRole('button', { name: '返回' }).tap()
  await expect(home.getByText('从优待警')).toBeVisible()
  await home.getByText('食堂订餐').tap()
  await expect(canteen.getByRole('status', { name: '截单时间' })).toHaveText('今日已截单，现在预订计入明日')
  await expect(reminder).toHaveCount(0)
  await canteen.getByRole('button', { name: '我的预约单' }).tap()
  await topPage(page, 'user/order-list/index').locator('article.order').tap()
  await expect(detail.getByRole('status', { name: '截单时间' })).toHaveText('已截单，需线下付款')
  await detail.getByRole('button', { name: '取消预约' }).tap()
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('已过16:00截单时间，无法取消，需线下付款')).toBeVisible()
  await expect(detail.getByTestId('order-status')).toHaveText('已预约')
})
