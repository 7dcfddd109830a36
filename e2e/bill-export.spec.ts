import { readFile } from 'node:fs/promises'
import { expect, test, type APIRequestContext, type Download, type Page } from '@playwright/test'
import { openSignedIn, topPage } from './support/app'
import { back, shot } from './support/handbook'

test.use({
  viewport: { width: 390, height: 844 },
  permissions: ['geolocation'],
  geolocation: { latitude: 36.0671, longitude: 120.3826 },
})

interface MonthReply {
  result: { day: string; lists: { trade_type: string; money: string; time: string }[] }[]
}

/** [year, month] of the month `back` months before this one, in the service's zone. */
function monthsAgo(back: number): [string, string] {
  const [y, m] = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' })
    .format(new Date())
    .split('-')
    .map(Number)
  const i = y! * 12 + (m! - 1) - back
  return [String(Math.floor(i / 12)), String((i % 12) + 1).padStart(2, '0')]
}

const cents = (money: string) => Math.round(Number(money) * 100)
const yuan = (c: number) => (c / 100).toFixed(2)

/** The sandbox's entries of a month as CSV lines ("2026-11-05,12:30,食堂订餐,23.50"). */
async function entryLines(request: APIRequestContext, token: string, [year, month]: [string, string]) {
  const res = await request.post('/main/api/UserBill/month', { headers: { token }, data: { year, month } })
  const { data } = (await res.json()) as { data: MonthReply }
  return data.result.flatMap((d) =>
    d.lists.map((e) => {
      const [, mm, dd] = /^(\d+)月(\d+)日$/.exec(d.day)!
      return {
        line: `${year}-${mm}-${dd},${e.time},${e.trade_type},${e.money}`,
        type: e.trade_type,
        money: e.money,
      }
    }),
  )
}

/** The file's bytes: a byte order mark, the header, then the entries oldest first. */
async function csvLines(download: Download) {
  const bytes = await readFile((await download.path())!)
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
  const text = bytes.subarray(3).toString('utf8')
  expect(text.endsWith('\r\n')).toBe(true)
  const [header, ...rows] = text.slice(0, -2).split('\r\n')
  expect(header).toBe('日期,时间,类型,金额')
  const stamps = rows.map((r) => r.split(',').slice(0, 2).join(' '))
  expect(stamps).toEqual([...stamps].sort())
  return rows
}

async function download(page: Page, take: () => Promise<void>) {
  const [file] = await Promise.all([page.waitForEvent('download'), take()])
  return file
}

test('a month and a year taken away: the CSV bytes, the print view and the summary by kind', async ({
  page,
  request,
}) => {
  // The browser's print dialog is the platform's; the journey counts the asks instead.
  await page.addInitScript(() => {
    const w = window as unknown as { printed: number }
    w.printed = 0
    window.print = () => void w.printed++
  })
  const { token } = await openSignedIn(page, request)
  const month = monthsAgo(1)
  const [year, mm] = month
  const entries = await entryLines(request, token, month)
  const before = await entryLines(request, token, monthsAgo(2))
  expect(entries.length).toBeGreaterThan(0)

  await page.locator('.hl-tabbar').getByText('我的').tap()
  await topPage(page).getByRole('button', { name: '我的账单' }).tap()
  const overview = topPage(page, 'user/bill/index')
  await overview.locator('.bill-pick').tap()
  await page.locator('.van-picker').getByText(`${year}年`, { exact: true }).tap()
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).tap()
  await expect(overview.locator('.year-title')).toHaveText([`${year}年`])
  await overview
    .locator('.card')
    .filter({ hasText: `${mm}月账单` })
    .tap()
  const monthPage = topPage(page, 'user/bill-month/index')
  await expect(monthPage.locator('.card').first()).toBeVisible()

  // The summary: each kind this month against the month before, and the totals.
  const sum = (list: typeof entries, type?: string) =>
    list.filter((e) => !type || e.type === type).reduce((s, e) => s + cents(e.money), 0)
  const summary = monthPage.getByTestId('kind-summary')
  for (const type of new Set(entries.map((e) => e.type))) {
    const row = summary
      .locator('tbody tr:not(.total)')
      .filter({ has: page.getByRole('rowheader', { name: type }) })
    const d = sum(entries, type) - sum(before, type)
    await expect(row.locator('td')).toHaveText([
      yuan(sum(entries, type)),
      yuan(sum(before, type)),
      d === 0 ? '持平' : `${d > 0 ? '+' : '-'}${yuan(Math.abs(d))}`,
    ])
  }
  await expect(summary.locator('tr.total td').first()).toHaveText(yuan(sum(entries)))
  await shot(page, 'bill-month-summary')

  // The month's file: named for the month, one row per entry of the sandbox.
  const monthFile = await download(page, () => monthPage.getByRole('button', { name: '导出CSV' }).tap())
  expect(monthFile.suggestedFilename()).toBe(`账单-${year}-${mm}.csv`)
  expect((await csvLines(monthFile)).sort()).toEqual(entries.map((e) => e.line).sort())

  // The print view: title, period, every entry and the total, and nothing of the app around it.
  await monthPage.getByRole('button', { name: '打印' }).tap()
  expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1)
  const sheet = page.getByTestId('bill-print')
  await expect(sheet).toBeHidden()
  await page.emulateMedia({ media: 'print' })
  await expect(sheet).toBeVisible()
  await expect(sheet.getByRole('heading', { level: 1 })).toHaveText('和岚app 饭卡备用金账单')
  await expect(sheet).toContainText(`账期：${year}年${mm}月`)
  await expect(sheet.locator('tbody tr')).toHaveCount(entries.length)
  await expect(sheet.locator('tfoot')).toHaveText(`合计（${entries.length}笔）${yuan(sum(entries))}`)
  await expect(monthPage).toBeHidden()
  await expect(page.locator('.hl-tabbar')).toBeHidden()
  await shot(page, 'bill-print')
  await page.emulateMedia({ media: 'screen' })
  await expect(monthPage).toBeVisible()

  // The year's file: every entry of each of its months.
  await back(page)
  const months = await overview.locator('.card-title').allTextContents()
  let yearEntries: string[] = []
  for (const m of months) {
    const n = /(\d+)月账单/.exec(m)![1]!
    yearEntries = yearEntries.concat((await entryLines(request, token, [year, n])).map((e) => e.line))
  }
  const yearFile = await download(page, () => overview.getByRole('button', { name: '导出CSV' }).tap())
  expect(yearFile.suggestedFilename()).toBe(`账单-${year}.csv`)
  expect((await csvLines(yearFile)).sort()).toEqual(yearEntries.sort())

  // Only the page shown is printed: the year's view, once drawn.
  await overview.getByRole('button', { name: '打印' }).tap()
  await expect.poll(() => page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(2)
  await page.emulateMedia({ media: 'print' })
  await expect(sheet).toHaveCount(1)
  await expect(sheet).toContainText(`账期：${year}年`)
  await expect(sheet.locator('tbody tr')).toHaveCount(yearEntries.length)
})
