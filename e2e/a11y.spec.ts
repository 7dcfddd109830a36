import { expect, test, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { loadConfig } from '../sandbox/config'
import { topPage } from './support/app'
import { expectHitArea } from './support/hit-area'
import { standsStill } from './support/steps'
import { openTourPage, tour, type TourEntry } from './support/tour'

// The accessibility engine over every page as its journey leaves it at phone size: no critical
// or serious fault of WCAG 2.x A/AA or of the engine's best practice. The moderate ones still
// found are fixed; the few that stay are listed below and in the README ("Accessibility").

const engine = readFileSync('node_modules/axe-core/axe.min.js', 'utf8')

/** Faults that stay, by page and rule, each listed in the README with why: none at the moment. */
const KNOWN = new Set<string>()

interface Fault {
  id: string
  impact: string | null
  help: string
  nodes: { target: unknown[]; failureSummary?: string; html: string }[]
}

async function check(page: Page): Promise<Fault[]> {
  // Through the browser's protocol, which the page's Content-Security-Policy does not govern.
  await page.evaluate(`${engine};0`)
  return page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: Fault[] }> } }
    ).axe
    const r = await axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
      },
      resultTypes: ['violations'],
    })
    return r.violations
  })
}

const readable = (faults: Fault[]) =>
  faults
    .map(
      (f) =>
        `${f.impact} ${f.id}: ${f.help}\n` +
        f.nodes
          .slice(0, 6)
          .map(
            (n) => `    ${n.target.join(' ')}\n      ${(n.failureSummary ?? '').replace(/\n/g, '\n      ')}`,
          )
          .join('\n') +
        (f.nodes.length > 6 ? `\n    … ${f.nodes.length - 6} more` : ''),
    )
    .join('\n')

/** No critical, serious or moderate fault left on the page as it is now. */
async function expectNoFaults(page: Page, where: string) {
  const faults = (await check(page)).filter((f) => f.impact !== 'minor')
  expect(readable(faults), `faults on ${where}`).toBe('')
}

const stop = (name: string) => tour.find((e) => e.name === name)!

test.use({ viewport: { width: 390, height: 844 } })

for (const entry of tour) {
  test(`${entry.name} (${entry.path}) passes the accessibility engine`, async ({ page, request }) => {
    await openTourPage(page, request, entry)
    const faults = (await check(page)).filter((f) => !KNOWN.has(`${entry.path} ${f.id}`))
    const serious = faults.filter((f) => f.impact === 'critical' || f.impact === 'serious')
    const moderate = faults.filter((f) => f.impact === 'moderate')
    expect(readable(serious), `serious faults on ${entry.path}`).toBe('')
    expect(readable(moderate), `moderate faults on ${entry.path}`).toBe('')
  })
}

test.describe('beyond the first look', () => {
  test('the buying sheet: named − and +, a labelled quantity without "Infinity", chips and coupons of 44 px', async ({
    page,
    request,
  }) => {
    await openTourPage(page, request, stop('shopTwo'))
    const buy = topPage(page).getByRole('button', { name: '立即抢购' })
    await buy.tap()
    const sheet = page.getByRole('dialog', { name: '选择规格' })
    await standsStill(sheet)
    // The focus moves into the sheet, and back to "立即抢购" when it closes.
    await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    const quantity = sheet.getByRole('spinbutton', { name: '数量' })
    await expect(quantity).toHaveValue('1')
    await sheet.getByRole('button', { name: '增加数量' }).tap()
    await expect(quantity).toHaveValue('2')
    await sheet.getByRole('button', { name: '减少数量' }).tap()
    await expect(quantity).toHaveValue('1')
    expect(await quantity.getAttribute('aria-valuemax')).not.toBe('Infinity')
    for (const chip of await sheet.getByRole('radio').all()) await expectHitArea(page, chip, 'spec chip')
    await expectNoFaults(page, 'the spec sheet')

    await page.goBack()
    await expect(sheet).toBeHidden()
    await expect(buy).toBeFocused()
    // Its mask fades out after it: a tap meanwhile would land on the mask.
    await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
    await topPage(page).getByRole('button', { name: '领券' }).tap()
    const coupons = page.getByRole('dialog', { name: '优惠券' })
    await standsStill(coupons)
    const collect = coupons.getByRole('button', { name: '立即领取' }).first()
    await expectHitArea(page, collect, '立即领取')
    // A collected coupon offers "立即使用".
    await collect.tap()
    await expectHitArea(page, coupons.getByRole('button', { name: '立即使用' }).first(), '立即使用')
    await expectNoFaults(page, 'the coupons')
  })

  test("the product's buying sheet is a named dialog with a named stepper", async ({ page, request }) => {
    await openTourPage(page, request, stop('shopDetail'))
    await topPage(page).getByRole('button', { name: '立即抢购' }).tap()
    const sheet = page.getByRole('dialog', { name: '购买商品' })
    await standsStill(sheet)
    await expect(sheet.getByRole('spinbutton', { name: '购买数量' })).toHaveValue('1')
    await expect(sheet.getByRole('button', { name: '增加购买数量' })).toBeVisible()
    await expectNoFaults(page, 'the buying sheet')
  })

  test('the picture preview: a named close of 44 px, pictures with words', async ({ page, request }) => {
    await openTourPage(page, request, stop('hotelDetail'))
    await topPage(page)
      .getByRole('button', { name: /^查看.+图片$/ })
      .first()
      .tap()
    const preview = page.getByRole('dialog', { name: '图片预览' })
    await standsStill(preview)
    await expect(preview.getByRole('img', { name: /^图片 1\/\d+$/ })).toBeVisible()
    const close = preview.getByRole('button', { name: '关闭' })
    await expectHitArea(page, close, 'preview close')
    await expectNoFaults(page, 'the picture preview')
    await close.tap()
    await expect(preview).toBeHidden()
  })

  test('a translucent page is modal: the page and the tab bar beneath are out of reach', async ({
    page,
    request,
  }) => {
    await openTourPage(page, request, stop('update'))
    await expect(topPage(page)).toHaveAttribute('role', 'dialog')
    await expect(topPage(page)).toHaveAttribute('aria-modal', 'true')
    await expect(page.locator('section.hl-page[data-route="pages/index/index"]')).toHaveAttribute('inert', '')
    await expect(page.locator('.hl-tabbar')).toHaveAttribute('inert', '')
  })

  test("small controls reach 44 px: 查看核销, 获取验证码, 收藏's 查看 and the desk's 退出", async ({
    page,
    request,
  }) => {
    await openTourPage(page, request, stop('writeView'))
    await expectHitArea(page, topPage(page).getByRole('button', { name: '查看核销' }).first(), '查看核销')
    await openTourPage(page, request, stop('quotaOpen'))
    await expectHitArea(page, topPage(page).getByRole('button', { name: '获取验证码' }), '获取验证码')
    const collected: TourEntry = {
      ...stop('collection'),
      steps: async (c) => {
        await c.main('Hotel/collect', { id: 1 })
        return [{ to: '/user/collection/index' }]
      },
      shows: '海湾国际大酒店',
    }
    await openTourPage(page, request, collected)
    await expectHitArea(page, topPage(page).getByRole('button', { name: '查看' }).first(), '收藏 查看')

    const merchant = loadConfig({}).merchant
    await page.goto('/merchant')
    await page.getByLabel('商户账号').fill(merchant.name)
    await page.getByLabel('密码').fill(merchant.password)
    await page.getByRole('button', { name: '登录' }).click()
    await expectHitArea(page, page.getByRole('button', { name: '退出' }), '退出')
  })
})
