import { expect, test, type Locator } from '@playwright/test'
import { fault, newUser, openSignedIn, seedStorage, today, topPage } from './support/app'
import { openHandbookTab } from './support/handbook'
import { expectHitArea } from './support/hit-area'
import { standsStill } from './support/steps'

test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.27415, longitude: 120.15507 } })

type Box = { x: number; y: number; width: number; height: number }
const box = async (l: Locator): Promise<Box> => {
  const b = await l.boundingBox()
  expect(b, 'element has a box').not.toBeNull()
  return b!
}
/** `inner` lies within `outer` (half a pixel of rounding allowed). */
function expectInside(inner: Box, outer: Box, what: string) {
  const e = 0.5
  expect(inner.x, `${what}: left`).toBeGreaterThanOrEqual(outer.x - e)
  expect(inner.y, `${what}: top`).toBeGreaterThanOrEqual(outer.y - e)
  expect(inner.x + inner.width, `${what}: right`).toBeLessThanOrEqual(outer.x + outer.width + e)
  expect(inner.y + inner.height, `${what}: bottom`).toBeLessThanOrEqual(outer.y + outer.height + e)
}

test.describe('on a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: true })

  test('the attachment sheet, its mask, a toast and a dialog stay inside the phone frame', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request)
    const frame = await box(page.locator('.hl-app'))
    expect(frame.width).toBeLessThan(500)
    await openHandbookTab(page)
    await topPage(page).getByText('警务工作手册').tap()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/book-details/index')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/book-details/index')
    await topPage(page)
      .getByRole('button', { name: /^1\.民警日常行为规范/ })
      .tap()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/book-info/index')
    await topPage(page).getByRole('button', { name: '下载附件' }).tap()
    const sheet = page.getByRole('dialog', { name: '附件' })
    await expect(sheet).toBeVisible()
    await standsStill(sheet)
    expectInside(await box(sheet), frame, 'sheet')
    const mask = page.locator('.van-overlay').last()
    await expect(mask).toBeVisible()
    expectInside(await box(mask), frame, 'mask')
  })

  test('the picture preview stays inside the phone frame', async ({ page, request }) => {
    await openSignedIn(page, request)
    const frame = await box(page.locator('.hl-app'))
    await topPage(page).getByText('食堂订餐').tap()
    const canteen = page.locator('section.hl-page[data-route="index/canteen/index"]')
    await canteen.getByRole('tab', { name: '食堂' }).tap()
    await canteen.getByRole('button', { name: '查看食堂图片1' }).tap()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    expectInside(await box(preview), frame, 'preview')
  })

  test('toasts and dialogs of the host', async ({ page }) => {
    await page.goto('/?fixture=start')
    const frame = await box(page.locator('.hl-app'))
    await page.getByRole('button', { name: '提示' }).tap()
    const toast = page.locator('.van-toast').filter({ hasText: '保存成功' })
    await expect(toast).toBeVisible()
    expectInside(await box(toast), frame, 'toast')
    expect(await toast.evaluate((t) => !!t.closest('.hl-app'))).toBe(true)
    await page.getByRole('button', { name: '对话框' }).tap()
    const dialog = page.getByRole('dialog').filter({ hasText: '确定吗?' })
    await expect(dialog).toBeVisible()
    expectInside(await box(dialog), frame, 'dialog')
  })
})

for (const [width, height] of [
  [360, 640],
  [390, 844],
]) {
  test.describe(`at ${width}×${height}`, () => {
    test.use({ viewport: { width, height } })

    test('canteen order cards fit their pictures and the "+N" box; an empty list shows its empty state', async ({
      page,
      request,
    }) => {
      const foods = ['清蒸鲈鱼', '红烧肉', '酱香烤鸭(半只)', '米饭', '紫菜汤'].map((name, i) => ({
        img_url: `/assets/canteen/food-${i + 1}.svg`,
        name,
        price: '12.50',
        number: 1,
      }))
      let withOrder = true
      await page.route('**/main/api/food_order_list/index', async (route) => {
        const data = withOrder
          ? [
              {
                order_id: 1,
                status_text: '待取餐',
                update_time: '2026-12-24 11:04',
                order_price: '62.50',
                PsFoodOrderDetail: foods,
              },
            ]
          : []
        await route.fulfill({ json: { code: 1, msg: 'success', data } })
      })
      await openSignedIn(page, request)
      await page.locator('.hl-tabbar').getByText('我的').tap()
      await topPage(page).getByText('全部订单').tap()
      await expect(topPage(page)).toHaveAttribute('data-route', 'user/order-list/index')
      const list = topPage(page)
      await list.getByRole('tab', { name: '点餐订单' }).tap()
      const card = list.locator('article.order')
      await expect(card).toHaveCount(1)
      const cardBox = await box(card)
      const pictures = card.locator('.pic')
      await expect(pictures).toHaveCount(3)
      for (let i = 0; i < 3; i++) expectInside(await box(pictures.nth(i)), cardBox, `picture ${i + 1}`)
      const more = card.getByTestId('more-foods')
      await expect(more).toHaveText('+2')
      const third = await box(pictures.nth(2).locator('.my-image'))
      const moreBox = await box(more)
      expect(Math.abs(moreBox.width - third.width)).toBeLessThan(1)
      expect(Math.abs(moreBox.height - third.height)).toBeLessThan(1)

      withOrder = false
      await list.getByRole('tab', { name: '惠警订单' }).tap()
      await list.getByRole('tab', { name: '点餐订单' }).tap()
      await expect(list.getByRole('status').filter({ hasText: '暂无订单' })).toBeVisible()
      await expect(list.getByText('没有更多了')).toHaveCount(0)
    })

    test('the canteen bar turns opaque over scrolled content; opening-hours ranges never break', async ({
      page,
      request,
    }) => {
      await openSignedIn(page, request)
      await topPage(page).getByText('食堂订餐').tap()
      const canteen = page.locator('section.hl-page[data-route="index/canteen/index"]')
      await expect(canteen.getByRole('heading', { name: '市局机关食堂' })).toBeVisible()
      for (const range of await canteen.locator('.hours').all()) {
        const lines = await range.evaluate((el) => el.getClientRects().length)
        expect(lines, await range.innerText()).toBe(1)
      }
      await expect(canteen.locator('.hours')).not.toHaveCount(0)
      const bar = canteen.locator('header.hl-bar')
      const background = () => bar.evaluate((el) => getComputedStyle(el).backgroundColor)
      expect(await background()).toBe('rgba(0, 0, 0, 0)')
      await canteen.locator('.hl-page-body').evaluate((el) => el.scrollTo(0, 120))
      await expect.poll(background).toBe('rgb(255, 255, 255)')
      await canteen.locator('.hl-page-body').evaluate((el) => el.scrollTo(0, 0))
      await expect.poll(background).toBe('rgba(0, 0, 0, 0)')
    })
  })
}

test('small controls have 44 px hit areas', async ({ page, request }) => {
  await page.goto('/')
  const login = topPage(page)
  await expectHitArea(page, login.getByRole('button', { name: '《用户协议》' }), '用户协议')
  await expectHitArea(page, login.getByRole('button', { name: '《隐私政策》' }), '隐私政策')

  const demo = await newUser(request)
  await seedStorage(page, { token: demo.token, adDay: today() })
  await page.goto('/')
  await openHandbookTab(page)
  await expectHitArea(page, topPage(page).locator('button.search'), 'handbook search look-alike')
  await topPage(page).getByText('警务工作手册').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/book-details/index')
  await expectHitArea(page, topPage(page).getByRole('button', { name: '搜索' }), '搜索')
  await topPage(page)
    .getByRole('button', { name: /^1\.民警日常行为规范/ })
    .tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/book-info/index')
  await topPage(page).getByRole('button', { name: '下载附件' }).tap()
  const sheet = page.getByRole('dialog', { name: '附件' })
  await expectHitArea(page, sheet.locator('.down-btn').first(), 'attachment button')
})

test('a handbook search without hits shows the empty state', async ({ page, request }) => {
  await openSignedIn(page, request)
  await openHandbookTab(page)
  await topPage(page).getByText('警务工作手册').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/book-details/index')
  const contents = topPage(page)
  await contents.getByPlaceholder('请输入手册名称').fill('没有这样的手册')
  await contents.getByRole('button', { name: '搜索' }).tap()
  await expect(contents.getByRole('status').filter({ hasText: '没有找到相关手册' })).toBeVisible()
  await expect(contents.locator('svg[data-picture="search"]')).toBeVisible()
})

test('the binding-mode login page says why it opened', async ({ page, request }) => {
  const demo = await newUser(request)
  await fault(request, 'main:user/index', 'code20', { token: demo.token, times: 1 })
  await seedStorage(page, { token: demo.token, adDay: today() })
  await page.goto('/')
  const login = page.locator('section.hl-page[data-route="pages/login/index"]')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/index')
  await expect(login.getByRole('note')).toHaveText('请先验证手机号')
  await expect(page.locator('.hl-bar-title').filter({ hasText: '绑定手机号' })).toBeVisible()
})

test('the privacy policy window shows the page title in its bar', async ({ page, request }) => {
  await openSignedIn(page, request)
  await page.locator('.hl-tabbar').getByText('我的').tap()
  await topPage(page).getByRole('button', { name: '设置' }).first().tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'user/set-up/index')
  await topPage(page).getByText('隐私政策').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'user/privacy/index')
  await topPage(page).getByText('隐私政策').last().tap()
  await expect(page.locator('.hl-web-title')).toHaveText('和岚平台隐私政策')
})

test('"充值" and "获取验证码" have 44 px hit areas', async ({ page, request }) => {
  await openSignedIn(page, request)
  await page.locator('.hl-tabbar').getByText('我的').tap()
  await expectHitArea(page, topPage(page).getByRole('button', { name: '充值' }), '充值')

  const needsPhone = await newUser(request, { need_mobile_login: 1 })
  await seedStorage(page, { token: needsPhone.token, adDay: today() })
  await page.goto('/')
  await page.locator('.hl-tabbar').getByText('我的').tap()
  await topPage(page).getByRole('button', { name: '验证手机号' }).tap()
  await expectHitArea(page, page.getByRole('button', { name: '获取验证码' }), '获取验证码')
})

test('the travel filters and the service shop\'s "拨打" and "导航" have 44 px hit areas', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request)
  await topPage(page).getByRole('button', { name: '畅游青屿' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/travel/index')
  const bar = topPage(page).getByRole('toolbar', { name: '筛选' })
  for (const b of await bar.getByRole('button').all()) await expectHitArea(page, b, 'travel filter')
  await page.goBack()
  await topPage(page, 'pages/index/index').getByRole('button', { name: '家政特惠' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'index/shop-two/index')
  for (const name of ['拨打', '导航']) {
    await expectHitArea(page, topPage(page).getByRole('button', { name, exact: true }), name)
  }
})

test('the quantity stepper of the buying sheet has 44 px hit areas', async ({ page, request }) => {
  await openSignedIn(page, request)
  await topPage(page).getByRole('button', { name: '家政特惠' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'index/shop-two/index')
  await topPage(page).getByRole('button', { name: '立即抢购' }).tap()
  const sheet = page.getByRole('dialog', { name: '选择规格' })
  await expectHitArea(page, sheet.locator('.van-stepper__plus'), 'plus')
  await sheet.locator('.van-stepper__plus').tap()
  await expect(sheet.locator('.van-stepper__input')).toHaveValue('2')
  await expectHitArea(page, sheet.locator('.van-stepper__minus'), 'minus')
})

test('a toast is white on dark, readable over the page', async ({ page, request }) => {
  await openSignedIn(page, request)
  await topPage(page).getByRole('button', { name: '更多服务' }).tap()
  const toast = page.locator('.van-toast').filter({ hasText: '正在对接中...' })
  await expect(toast).toBeVisible()
  const colours = await toast.evaluate((el) => [
    getComputedStyle(el).backgroundColor,
    getComputedStyle(el).color,
  ])
  expect(colours).toEqual(['rgba(0, 0, 0, 0.7)', 'rgb(255, 255, 255)'])
})
